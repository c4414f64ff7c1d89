// Strict readers of the chat's JSON forms: a missing required value or a value of the
// wrong type fails the read with a TypeError; optional values may be missing or null.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  const found = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, not ${found}`);
}

type Check<T> = (value: unknown) => value is T;

export const isText: Check<string> = (v): v is string => typeof v === 'string';
export const isBool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
export const isNumber: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
export const isInteger: Check<number> = (v): v is number => typeof v === 'number' && Number.isSafeInteger(v);
export const isList: Check<unknown[]> = (v): v is unknown[] => Array.isArray(v);

const names = new Map<Check<unknown>, string>([
  [isText as Check<unknown>, 'a text'],
  [isBool as Check<unknown>, 'a boolean'],
  [isNumber as Check<unknown>, 'a number'],
  [isInteger as Check<unknown>, 'an integer'],
  [isList as Check<unknown>, 'a list'],
  [isJsonMap as Check<unknown>, 'an object'],
]);

export function required<T>(json: JsonMap, key: string, check: Check<T>): T {
  const value = json[key];
  if (!check(value)) fail(key, names.get(check as Check<unknown>) ?? 'valid', value);
  return value;
}

export function optional<T>(json: JsonMap, key: string, check: Check<T>): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) fail(key, names.get(check as Check<unknown>) ?? 'valid', value);
  return value;
}

/** Puts a key only when the value is present, so absent optional fields leave no key behind. */
export function put(json: JsonMap, key: string, value: unknown): void {
  if (value !== undefined) json[key] = value;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') return Boolean(a.equals(b));
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && deepEqual(a[key], b[key]));
  }
  return false;
}
