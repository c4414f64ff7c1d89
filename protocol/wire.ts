// How the local cloud's values travel and are stored as JSON. Timestamps and the
// server-time marker become one-key objects; a map that could be mistaken for one
// of those (any key starting with "$") is wrapped, so every value round-trips.
import type { CloudTimestamp } from './documents';

/**
 * Holds microseconds, so toMillis can return a fraction: 1500 gives 1.5. Comparisons use micros
 * and keep that precision.
 */
export class LocalTimestamp implements CloudTimestamp {
  constructor(readonly micros: number) {}

  toMillis(): number {
    return this.micros / 1000;
  }
}

export class ServerTimestampMarker {}
export const SERVER_TIMESTAMP = new ServerTimestampMarker();

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/**
 * Encodes recursively and throws on what JSON would silently alter: NaN and the infinities would
 * turn into null, and class instances would lose their type.
 */
export function encodeValue(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('numbers must be finite');
    return value;
  }
  if (value instanceof LocalTimestamp) return { $ts: value.micros };
  if (value instanceof ServerTimestampMarker) return { $server: 'timestamp' };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: Record<string, WireValue> = {};
    let escaped = false;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new TypeError(`"${key}" is undefined; leave the key out instead`);
      if (key.startsWith('$')) escaped = true;
      out[key] = encodeValue(item);
    }
    // A map {$ts: 5} leaves as {$map: {$ts: 5}}, so it cannot be read back as a timestamp. Nested
    // maps are wrapped on their own, by their own keys.
    return escaped ? { $map: out } : out;
  }
  throw new TypeError(`unsupported value: ${typeof value}`);
}

/** Reads an encoded value back; `resolveServerTime` gives the time a marker stands for (only the host resolves them). */
export function decodeValue(value: unknown, resolveServerTime?: () => LocalTimestamp): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, resolveServerTime));
  const entries = Object.entries(value as Record<string, unknown>);
  // The special forms have exactly one key. One with the wrong content, such as {$ts: "x"}, falls
  // through to the loop below and is refused like any other unwrapped "$" key.
  if (entries.length === 1) {
    const [key, item] = entries[0]!;
    if (key === '$ts' && typeof item === 'number') return new LocalTimestamp(item);
    if (key === '$server' && item === 'timestamp') {
      if (!resolveServerTime) throw new TypeError('a server time marker is only valid in a write');
      return resolveServerTime();
    }
    if (key === '$map' && item && typeof item === 'object' && !Array.isArray(item)) return decodeMap(item as Record<string, unknown>, resolveServerTime);
  }
  for (const [key] of entries) if (key.startsWith('$')) throw new TypeError(`unexpected key "${key}"`);
  return decodeMap(value as Record<string, unknown>, resolveServerTime);
}

/**
 * Takes keys as they are, "$" included, since a map unwrapped from $map may have them. The values
 * still go through decodeValue and its checks.
 */
function decodeMap(value: Record<string, unknown>, resolveServerTime?: () => LocalTimestamp): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item, resolveServerTime);
  return out;
}

/**
 * Accepts object literals and objects without a prototype; a Date or Map fails here, and
 * encodeValue then throws.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
