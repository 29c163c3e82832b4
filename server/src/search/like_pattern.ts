import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** `%`, `_` and the escape character itself, taken literally after a backslash. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * True when any of the columns contains `text` as it was typed: the text travels as a bound
 * parameter with its wildcards escaped, so it can neither change the statement nor widen the
 * match. SQLite compares ASCII letters without regard to case.
 */
export function containsText(columns: readonly string[], text: string): RawBuilder<SqlBool> {
  // SQLite's LIKE reads a pattern only up to a NUL, which would make "%a\0b%" match every row;
  // names refuse control characters, so such a search finds nothing instead.
  if (text.includes('\u0000')) return sql<SqlBool>`0`;
  const pattern = `%${escapeLike(text)}%`;
  const tests = columns.map((column) => sql`${sql.ref(column)} like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`;
}
