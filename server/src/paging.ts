import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { ApiError } from './errors.js';

/*
 * Keyset paging for every list: opaque cursors that name their order, the cut of a page fetched
 * one row long, and the conditions for the rows after a cursor.
 */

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

/**
 * Rows that come after (`key`, `id`) in (key, id) order, ascending or descending: one row-value
 * comparison, which SQLite answers from an index on the two columns.
 */
export function afterKey(
  columns: readonly [key: string, id: string],
  direction: 'asc' | 'desc',
  key: string | number,
  id: string,
): RawBuilder<SqlBool> {
  const [keyColumn, idColumn] = columns;
  const comparison = direction === 'asc' ? sql`>` : sql`<`;
  return sql<SqlBool>`(${sql.ref(keyColumn)}, ${sql.ref(idColumn)}) ${comparison} (${key}, ${id})`;
}

export interface NewestFirstRequest {
  /** Names the list inside its cursors, so that a cursor of another list is refused. */
  order: string;
  limit: number;
  cursor?: string;
}

/**
 * One page of a list in descending (created_at, id) order. `fetch` runs the query with the
 * condition for the rows after the cursor (none on the first page) and `limit + 1` rows, in that
 * order; the extra row only tells whether more follow.
 */
export async function newestFirst<Row extends { created_at: string; id: string }>(
  request: NewestFirstRequest,
  columns: readonly [createdAt: string, id: string],
  fetch: (after: RawBuilder<SqlBool> | null, take: number) => Promise<Row[]>,
): Promise<{ rows: Row[]; next_cursor: string | null; has_more: boolean }> {
  let after: RawBuilder<SqlBool> | null = null;
  if (request.cursor) {
    const [createdAt, id] = decodeCursor(request.cursor, request.order, ['string', 'string']);
    after = afterKey(columns, 'desc', String(createdAt), String(id));
  }
  const rows = await fetch(after, request.limit + 1);
  return cutPage(rows, request.limit, (row) =>
    encodeCursor(request.order, [row.created_at, row.id]),
  );
}

export const MEMBER_PAGE_DEFAULT_LIMIT = 20;
export const MEMBER_PAGE_MAX_LIMIT = 50;

export interface PageRequest {
  limit: number;
  cursor?: string;
}

/** A list ordered by a time and an id that breaks its ties, both text columns. */
export interface TimeOrder {
  /** Names the order inside its cursors, so a cursor of another list is refused. */
  name: string;
  /** Column references, e.g. "comments.created_at". */
  at: string;
  id: string;
  newestFirst: boolean;
}

/**
 * One keyset page of `query` in `order`: the rows strictly after the cursor's row, so that rows
 * added meanwhile never push a page's rows onto the next one. `keyOf` gives a row's time and id
 * for the next cursor; `toItems` turns the page's rows into its answer.
 */
export async function timePage<DB, TB extends keyof DB, Row, Item>(
  query: SelectQueryBuilder<DB, TB, Row>,
  page: PageRequest,
  order: TimeOrder,
  keyOf: (row: Row) => [at: string, id: string],
  toItems: (rows: Row[]) => Promise<Item[]>,
): Promise<KeysetPage<Item>> {
  const direction = order.newestFirst ? 'desc' : 'asc';
  let ordered = query;
  if (page.cursor !== undefined) {
    const [at, id] = decodeCursor(page.cursor, order.name, ['string', 'string']);
    ordered = ordered.where(afterKey([order.at, order.id], direction, String(at), String(id)));
  }
  const rows = (await ordered
    .orderBy(sql.ref(order.at), direction)
    .orderBy(sql.ref(order.id), direction)
    .limit(page.limit + 1)
    .execute()) as Row[];
  const cut = cutPage(rows, page.limit, (row) => encodeCursor(order.name, keyOf(row)));
  return { items: await toItems(cut.rows), next_cursor: cut.next_cursor, has_more: cut.has_more };
}
