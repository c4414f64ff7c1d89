// Which resolved addresses the host may fetch a page from on a user's behalf: only
// public unicast ones. A name is judged by what it resolves to, never by how it is
// spelt, so "0x7f.1", "[::ffff:127.0.0.1]" or a name pointing at 10.0.0.5 all fail.
// The special ranges are ipaddr.js's: private, loopback, link-local, carrier-grade
// NAT, multicast, reserved and documentation ranges, and the IPv6 ranges that carry
// or translate another address (NAT64, 6to4, Teredo, SIIT), whose far end can't be
// judged from here.
import net from 'node:net';
import ipaddr from 'ipaddr.js';

/** Whether a resolved address is a public unicast one that a preview may be fetched from. */
export function isPublicAddress(address: string): boolean {
  if (net.isIP(address) === 0) return false;
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    // An IPv4-mapped IPv6 address reaches exactly its IPv4 address: judged as that one.
    parsed = ipaddr.process(address);
  } catch {
    return false;
  }
  return parsed.range() === 'unicast';
}
