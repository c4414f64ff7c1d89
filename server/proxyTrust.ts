// Which peers are the school's own reverse proxies (TRUST_PROXY), and who the client
// behind a request is. Only a named proxy's X-Forwarded-For is believed: from anyone
// else the header is the caller's own invention and is ignored.
import net from 'node:net';
import ipaddr from 'ipaddr.js';

/** Names a proxy entry may use for a whole family of ranges. */
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** An entry as a range, or null when it is neither an address, a range nor a name above. */
function rangesOf(entry: string): [ipaddr.IPv4 | ipaddr.IPv6, number][] | null {
  const named = NAMED_RANGES[entry.toLowerCase()];
  if (named) return named.map((range) => ipaddr.parseCIDR(range));
  const [address, bits, extra] = entry.split('/');
  // ipaddr.js also reads "0x7f.1" and other old spellings; a setting takes only the plain ones.
  if (extra !== undefined || !address || net.isIP(address) === 0) return null;
  if (bits === undefined) {
    const parsed = ipaddr.parse(address);
    return [[parsed, parsed.kind() === 'ipv4' ? 32 : 128]];
  }
  if (!/^\d{1,3}$/.test(bits)) return null;
  try {
    return [ipaddr.parseCIDR(`${address}/${bits}`)];
  } catch {
    return null;
  }
}

/** The TRUST_PROXY entries, trimmed; throws with the entry that is not an address, range or name. */
export function readTrustedProxies(raw: string): string[] {
  const entries = raw.split(',').map((part) => part.trim()).filter((part) => part !== '');
  for (const entry of entries) if (!rangesOf(entry)) throw new Error(entry);
  return entries;
}

/** Whether a peer address is one of the named proxies. */
export type ProxyTrust = (address: string) => boolean;

export function proxyTrust(entries: readonly string[]): ProxyTrust {
  const ranges = entries.flatMap((entry) => rangesOf(entry) ?? []);
  if (ranges.length === 0) return () => false;
  return (address) => {
    let parsed: ipaddr.IPv4 | ipaddr.IPv6;
    try {
      parsed = ipaddr.parse(address);
    } catch {
      return false;
    }
    // A dual-stack socket names an IPv4 peer as ::ffff:a.b.c.d.
    const plain = parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress() ? (parsed as ipaddr.IPv6).toIPv4Address() : parsed;
    return ranges.some(([range, bits]) => range.kind() === plain.kind() && plain.match(range, bits));
  };
}

/**
 * The client behind a request: the peer, unless it is a named proxy, in which case the
 * X-Forwarded-For entries are walked from the nearest hop back, as Fastify does, until
 * one that is not a named proxy.
 */
export function clientAddress(peer: string, forwardedFor: string | string[] | undefined, trusted: ProxyTrust): string {
  if (forwardedFor === undefined || !trusted(peer)) return peer;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map((hop) => hop.trim()).filter((hop) => hop !== '');
  let client = peer;
  for (let i = hops.length - 1; i >= 0 && trusted(client); i--) client = hops[i]!;
  return client;
}

/**
 * What limits count an address as: IPv4 as it is, IPv6 by its /64, the network one
 * home or phone is given, so the addresses of one network count once.
 */
export function addressKey(address: string): string {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.process(address);
  } catch {
    return address;
  }
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts;
  return `${parts.slice(0, 4).map((part) => part.toString(16)).join(':')}::/64`;
}
