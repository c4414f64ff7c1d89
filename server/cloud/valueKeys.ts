// Byte strings that sort as the document database orders values (type first, then value,
// texts by code point, lists element by element, maps key by key), so SQLite can filter
// and order by them with plain BLOB comparisons. Two values are equal exactly when their
// keys are.
import { compareText } from '../../protocol/querySemantics';
import type { DocumentData } from '../../protocol/documents';
import { LocalTimestamp } from '../../protocol/wire';

const NULL = 0x10;
const BOOLEAN = 0x20;
const NUMBER = 0x30;
const TIMESTAMP = 0x40;
const TEXT = 0x50;
const LIST = 0x80;
const MAP = 0x90;
const END = 0x00;
const ENTRY = 0x01;

class KeyWriter {
  private buffer = Buffer.allocUnsafe(64);
  length = 0;

  private room(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + bytes));
    this.buffer.copy(bigger, 0, 0, this.length);
    this.buffer = bigger;
  }

  byte(value: number): void {
    this.room(1);
    this.buffer[this.length++] = value;
  }

  double(value: number): void {
    this.room(8);
    // -0 and 0 are the same number to the database.
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, this.length);
    // Flip the sign bit of positives and every bit of negatives: the bytes then sort as the numbers.
    if (this.buffer[this.length]! & 0x80) for (let i = 0; i < 8; i++) this.buffer[this.length + i] = ~this.buffer[this.length + i]! & 0xff;
    else this.buffer[this.length] = this.buffer[this.length]! | 0x80;
    this.length += 8;
  }

  /** UTF-8 (whose byte order is code point order), a zero byte escaped as 00 FF, ended by 00 00. */
  text(value: string): void {
    const bytes = Buffer.from(value, 'utf8');
    this.room(bytes.length * 2 + 2);
    for (const b of bytes) {
      this.buffer[this.length++] = b;
      if (b === 0) this.buffer[this.length++] = 0xff;
    }
    this.buffer[this.length++] = 0;
    this.buffer[this.length++] = 0;
  }

  value(value: unknown): void {
    if (value === null) return this.byte(NULL);
    if (typeof value === 'boolean') {
      this.byte(BOOLEAN);
      return this.byte(value ? 1 : 0);
    }
    if (typeof value === 'number') {
      this.byte(NUMBER);
      return this.double(value);
    }
    if (value instanceof LocalTimestamp) {
      this.byte(TIMESTAMP);
      return this.double(value.micros);
    }
    if (typeof value === 'string') {
      this.byte(TEXT);
      return this.text(value);
    }
    if (Array.isArray(value)) {
      this.byte(LIST);
      for (const item of value) this.value(item);
      return this.byte(END);
    }
    const map = value as Record<string, unknown>;
    this.byte(MAP);
    for (const key of Object.keys(map).sort(compareText)) {
      this.byte(ENTRY);
      this.text(key);
      this.value(map[key]);
    }
    this.byte(END);
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

export function valueKey(value: unknown): Buffer {
  const writer = new KeyWriter();
  writer.value(value);
  return writer.result();
}

/** Keys longer than this are kept cut short, and marked so; queries that would need them are answered without the index. */
export const MAX_KEY_BYTES = 512;
/** How deep into nested maps fields are indexed ("a.b.c" is three deep). */
export const MAX_FIELD_DEPTH = 3;
/** Writes of a document with more indexed values than this are refused; one stored before is left out of the index as a whole. */
export const MAX_ENTRIES = 1000;

export interface IndexEntry {
  field: string;
  key: Buffer;
  partial: boolean;
}

export interface DocumentIndex {
  fields: IndexEntry[];
  /** One entry per distinct element of each list, for "array-contains". */
  elements: IndexEntry[];
}

function entry(field: string, value: unknown): IndexEntry {
  const key = valueKey(value);
  return key.length > MAX_KEY_BYTES ? { field, key: key.subarray(0, MAX_KEY_BYTES), partial: true } : { field, key, partial: false };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof LocalTimestamp);
}

/**
 * Every value a query's field path can reach in the document (null when there are too many).
 * A key with a dot in it can't be named by a field path, so it is not indexed.
 */
export function indexDocument(data: DocumentData): DocumentIndex | null {
  const fields: IndexEntry[] = [];
  const elements: IndexEntry[] = [];
  const walk = (map: Record<string, unknown>, prefix: string, depth: number): boolean => {
    for (const [key, value] of Object.entries(map)) {
      if (key.includes('.')) continue;
      const field = prefix + key;
      fields.push(entry(field, value));
      if (Array.isArray(value)) {
        const seen = new Set<string>();
        for (const item of value) {
          const element = entry(field, item);
          const id = element.key.toString('latin1');
          if (seen.has(id)) continue;
          seen.add(id);
          elements.push(element);
        }
      } else if (isMap(value) && depth < MAX_FIELD_DEPTH && !walk(value, `${field}.`, depth + 1)) return false;
      if (fields.length + elements.length > MAX_ENTRIES) return false;
    }
    return true;
  };
  return walk(data, '', 1) ? { fields, elements } : null;
}
