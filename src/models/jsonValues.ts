// Lenient readers for members of a server reply: a missing or mistyped member
// gives the caller's default instead of throwing.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or an empty one when the value isn't an object. */
export function asObject(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The list itself, or an empty one when the value isn't a list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A text member; numbers and booleans are taken in their text form, anything else gives the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return fallback;
}

/** A text member that may be absent: null, absent or mistyped gives null. */
export function optionalText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** A comma-separated list of texts, taken as they stand, without empty entries. */
export function commaList(value: unknown): string[] {
  return text(value)
    .split(',')
    .filter((entry) => entry !== '');
}
