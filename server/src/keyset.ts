import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { cutPage, decodeCursor, encodeCursor } from './forum/cursor.js';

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
