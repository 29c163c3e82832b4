import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from '../db/schema.js';

/** Whether a row of `table` names the media record of the outer query in `column`. */
function usedIn(table: keyof Database, column: string, condition = sql``): RawBuilder<SqlBool> {
  return sql<SqlBool>`exists (select 1 from ${sql.table(table)} where ${sql.ref(
    `${table}.${column}`,
  )} = media_assets.id ${condition})`;
}

/**
 * Every place that uses a media record, for a query over `media_assets`. Media in use cannot be
 * deleted by its owner, does not count against the upload quota, and is never swept.
 */
export const MEDIA_IN_USE = sql<SqlBool>`(${sql.join(
  [
    usedIn('post_media', 'media_id'),
    usedIn('comment_media', 'media_id'),
    usedIn('users', 'avatar_media_id'),
    usedIn('users', 'background_media_id'),
    usedIn('appeal_media', 'media_id'),
    usedIn('ranking_toys', 'cover_media_id'),
    usedIn('ranking_toys', 'hero_media_id'),
    // A product's cover while its submission waits for review, and once it is listed.
    usedIn(
      'ranking_toy_submissions',
      'cover_media_id',
      sql`and ranking_toy_submissions.status != 'rejected'`,
    ),
  ],
  sql` or `,
)})`;
