/** One page cut from a whole list held in memory. */
export interface OffsetPage<T> {
  readonly items: T[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/**
 * A mock cursor is the decimal offset of the page's first item. Anything else, a negative
 * number included, starts from the beginning.
 */
export function offsetOfCursor(cursor: string | null | undefined): number {
  const text = cursor?.trim() ?? '';
  return /^\+?\d+$/.test(text) ? Number(text) : 0;
}

/** The page at the cursor; one at or past the end is empty. */
export function offsetPage<T>(
  items: readonly T[],
  cursor: string | null | undefined,
  pageSize: number,
): OffsetPage<T> {
  const offset = offsetOfCursor(cursor);
  if (offset >= items.length) return { items: [], nextCursor: null, hasMore: false };
  const end = Math.min(offset + pageSize, items.length);
  const hasMore = end < items.length;
  return { items: items.slice(offset, end), nextCursor: hasMore ? String(end) : null, hasMore };
}
