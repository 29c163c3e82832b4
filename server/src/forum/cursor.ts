import { ApiError } from '../errors.js';

export type CursorValue = string | number;
export type CursorShape = readonly ('string' | 'integer')[];

/**
 * A keyset position: the sort keys of the last row handed out, under the name of the order they
 * belong to. Opaque to the client (base64url of JSON); the server reads back only values of the
 * expected order and types, and they travel into queries as bound parameters.
 */
export function encodeCursor(order: string, values: readonly CursorValue[]): string {
  return Buffer.from(JSON.stringify([order, ...values])).toString('base64url');
}

export function decodeCursor(cursor: string, order: string, shape: CursorShape): CursorValue[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw new ApiError('INVALID_CURSOR');
  }
  if (!Array.isArray(parsed) || parsed.length !== shape.length + 1 || parsed[0] !== order) {
    throw new ApiError('INVALID_CURSOR');
  }
  const values = parsed.slice(1) as unknown[];
  shape.forEach((type, index) => {
    const value = values[index];
    const fits = type === 'string' ? typeof value === 'string' : Number.isSafeInteger(value);
    if (!fits) throw new ApiError('INVALID_CURSOR');
  });
  return values as CursorValue[];
}

export interface KeysetPage<T> {
  items: T[];
  next_cursor: string | null;
  has_more: boolean;
}

/**
 * The `limit + 1` rows a keyset query fetched, cut to the page: the extra row only tells that more
 * exist, so `has_more` is exact. The cursor is that of the last row handed out.
 */
export function cutPage<Row>(
  rows: Row[],
  limit: number,
  cursorOf: (row: Row) => string,
): { rows: Row[]; next_cursor: string | null; has_more: boolean } {
  if (rows.length <= limit) return { rows, next_cursor: null, has_more: false };
  const kept = rows.slice(0, limit);
  const last = kept[kept.length - 1];
  return { rows: kept, next_cursor: last === undefined ? null : cursorOf(last), has_more: true };
}
