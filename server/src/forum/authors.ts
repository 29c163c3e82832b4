import type { Kysely } from 'kysely';
import { levelFor } from '../accounts/growth.js';
import { KeptUntilWrite } from '../db/caching_statements.js';
import type { Database } from '../db/schema.js';
import { mediaUrl } from '../media/media_files.js';

/** The summary of a user that posts and comments carry. */
export interface AuthorJson {
  id: string;
  username: string;
  nickname: string;
  avatar_url: string | null;
  level: number;
}

/** Author lists by the ids asked for: every comment page asks for the same few again. */
const authorLists = new KeptUntilWrite<ReadonlyMap<string, AuthorJson>>();

/** The users of these ids with their avatars; ids of no user are left out. */
export async function authorsById(
  executor: Kysely<Database>,
  ids: Iterable<string>,
): Promise<ReadonlyMap<string, AuthorJson>> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  return authorLists.get(executor, wanted.join(','), () => readAuthors(executor, wanted));
}

async function readAuthors(
  executor: Kysely<Database>,
  wanted: string[],
): Promise<ReadonlyMap<string, AuthorJson>> {
  const result = new Map<string, AuthorJson>();
  const rows = await executor
    .selectFrom('users')
    .leftJoin('media_variants as thumb', (join) =>
      join.onRef('thumb.media_id', '=', 'users.avatar_media_id').on('thumb.variant', '=', 'thumb'),
    )
    .leftJoin('media_variants as original', (join) =>
      join
        .onRef('original.media_id', '=', 'users.avatar_media_id')
        .on('original.variant', '=', 'original'),
    )
    .select([
      'users.id',
      'users.username',
      'users.nickname',
      'users.experience',
      'users.account_type',
      'thumb.storage_key as thumb_key',
      'original.storage_key as original_key',
    ])
    .where('users.id', 'in', wanted)
    .execute();
  for (const row of rows) {
    const avatarKey = row.thumb_key ?? row.original_key;
    result.set(
      row.id,
      Object.freeze({
        id: row.id,
        username: row.username,
        nickname: row.nickname,
        avatar_url: avatarKey === null ? null : mediaUrl(avatarKey),
        // Guests have no level (see growth); members start at 1.
        level: row.account_type === 'guest' ? 0 : levelFor(row.experience),
      }),
    );
  }
  return result;
}

/** Stands in for an author row that is missing, so that a post or comment always has one. */
export function unknownAuthor(id: string): AuthorJson {
  return { id, username: '', nickname: '', avatar_url: null, level: 0 };
}
