// Tolerant reading of decoded JSON answers: every reader takes the value it expects or a default,
// and never throws on a missing or mistyped key.

export type JsonObject = Record<string, unknown>;

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value stored under `key`, or undefined. Only own keys count, so "__proto__", "constructor"
 * or "toString" never answer from the prototype.
 */
export function field(obj: JsonObject, key: string): unknown {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A key is absent when it is missing or holds JSON null. */
export function isAbsent(obj: JsonObject, key: string): boolean {
  const value = field(obj, key);
  return value === undefined || value === null;
}

/** The value when it is a JSON string, else "". */
export function readString(obj: JsonObject, key: string): string {
  const value = field(obj, key);
  return typeof value === 'string' ? value : '';
}

/** The value when it is a non-empty JSON string, else null. */
export function readOptionalString(obj: JsonObject, key: string): string | null {
  const value = field(obj, key);
  return typeof value === 'string' && value !== '' ? value : null;
}

// Numeric text must be a plain decimal number from end to end; surrounding white space is allowed
// because the server's integer fields are read that way. Hex, "Infinity", "NaN", "12abc" and the
// empty text are refused.
const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function exactInteger(n: number): number | null {
  // `+ 0` turns the -0 of truncating a small negative fraction into 0.
  const whole = Math.trunc(n) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

/**
 * An integer from a JSON number (truncated toward zero) or from a decimal integer text ("12",
 * " -3 "); a fraction in text form ("1.5") is refused. Integers JS cannot hold exactly are refused.
 */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? exactInteger(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return INTEGER_TEXT.test(text) ? exactInteger(Number(text)) : null;
}

/** A real number from a JSON number or from a decimal text ("1.5", "2e3", ".5"). */
export function asDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** `asInt` of the value under `key`, else `fallback`. */
export function readInt(obj: JsonObject, key: string, fallback = 0): number {
  return asInt(field(obj, key)) ?? fallback;
}

/** `asInt` of the value under `key`, else null. */
export function readOptionalInt(obj: JsonObject, key: string): number | null {
  return asInt(field(obj, key));
}

/** `asDouble` of the value under `key`, else `fallback`. */
export function readDouble(obj: JsonObject, key: string, fallback = 0): number {
  return asDouble(field(obj, key)) ?? fallback;
}

/** The value when it is a JSON number, else null; for the fields that refuse numeric text. */
export function readJsonNumber(obj: JsonObject, key: string): number | null {
  const value = field(obj, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** `readJsonNumber` truncated toward zero. */
export function readJsonInt(obj: JsonObject, key: string): number | null {
  const n = readJsonNumber(obj, key);
  return n === null ? null : exactInteger(n);
}

/**
 * The value when it is a JSON boolean, else `fallback`. With the default fallback only JSON true
 * reads as true; a fallback of true reads everything but JSON false as true.
 */
export function readBool(obj: JsonObject, key: string, fallback = false): boolean {
  const value = field(obj, key);
  return typeof value === 'boolean' ? value : fallback;
}

/** The member whose name equals the value exactly (case-sensitive), else null. */
export function asEnum<T extends string>(value: unknown, members: readonly T[]): T | null {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
    ? (value as T)
    : null;
}

/** `asEnum` of the value under `key`, else `fallback`. */
export function readEnum<T extends string>(
  obj: JsonObject,
  key: string,
  members: readonly T[],
  fallback: T,
): T {
  return asEnum(field(obj, key), members) ?? fallback;
}

/** The value when it is a JSON object, else an empty object. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const value = field(obj, key);
  return isJsonObject(value) ? value : {};
}

/** The object elements of the array under `key`, in order; other elements are skipped. */
export function readObjectList(obj: JsonObject, key: string): JsonObject[] {
  const value = field(obj, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

// Date, then optionally a "T" or space, hours and minutes, seconds, a fraction of a second of any
// length, and a zone: "Z" or an offset written ±HH:MM or ±HHMM.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * A strict ISO-8601 date or date-time, unlike `Date.parse`, which accepts other forms and rolls
 * over out-of-range fields. A text without a zone is device-local time; a date alone is local
 * midnight. Fractions of a second are kept to the millisecond (truncated). Hour 24 and leap
 * seconds are refused. Null for anything else.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear/setUTCFullYear, because the Date constructors map years 0–99 to 1900–1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millisecond);
  return date;
}

/** The instant of the JSON string under `key` (see `parseIsoDateTime`), else null. */
export function readDate(obj: JsonObject, key: string): Date | null {
  const value = field(obj, key);
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/**
 * The value when it is a JSON string, null when the key is absent. Any other value throws a
 * `TypeError`: for the paging cursors, where guessing would page wrongly or forever.
 */
export function readStrictOptionalString(obj: JsonObject, key: string): string | null {
  const value = field(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a string`);
  return value;
}

/** The string elements of the array under `key`, in order, empty ones kept; else an empty list. */
export function readStringList(obj: JsonObject, key: string): string[] {
  const value = field(obj, key);
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** One page of a cursor-paged list. */
export interface CursorPage<T> {
  readonly items: T[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/**
 * A cursor-paged answer: the object elements of `items` read in order, others skipped; a strict
 * `next_cursor` (see `readStrictOptionalString`); `has_more` true only when it is JSON true.
 */
export function readCursorPage<T>(
  json: JsonObject,
  readItem: (item: JsonObject) => T,
): CursorPage<T> {
  return {
    items: readObjectList(json, 'items').map((item) => readItem(item)),
    nextCursor: readStrictOptionalString(json, 'next_cursor'),
    hasMore: readBool(json, 'has_more'),
  };
}
