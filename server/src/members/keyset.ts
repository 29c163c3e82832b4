import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { cutPage, decodeCursor, encodeCursor, type KeysetPage } from '../forum/cursor.js';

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
    const after = sql.raw(order.newestFirst ? '<' : '>');
    ordered = ordered.where(
      sql<SqlBool>`(${sql.ref(order.at)}, ${sql.ref(order.id)}) ${after} (${at}, ${id})`,
    );
  }
  const rows = (await ordered
    .orderBy(sql.ref(order.at), direction)
    .orderBy(sql.ref(order.id), direction)
    .limit(page.limit + 1)
    .execute()) as Row[];
  const cut = cutPage(rows, page.limit, (row) => encodeCursor(order.name, keyOf(row)));
  return { items: await toItems(cut.rows), next_cursor: cut.next_cursor, has_more: cut.has_more };
}
