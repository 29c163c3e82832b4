import { sql } from 'kysely';
import type { ForumDb } from '../../server/src/db/database';

const AUTHORS = Array.from({ length: 8 }, (_, index) => `user-${index + 1}`);
const ROWS_PER_INSERT = 200;

interface CommentRowFields {
  readonly id: string;
  readonly rootId: string | null;
  readonly floor: number | null;
  readonly content: string;
  readonly at: Date;
}

function row(postId: string, index: number, fields: CommentRowFields) {
  const at = fields.at.toISOString();
  return {
    id: fields.id,
    post_id: postId,
    author_id: AUTHORS[index % AUTHORS.length] ?? 'user-1',
    root_id: fields.rootId,
    parent_id: fields.rootId,
    reply_to_user_id: null,
    content: fields.content,
    sticker_id: null,
    floor: fields.floor,
    like_count: index % 7,
    dislike_count: 0,
    reply_count: 0,
    publication_status: 'published' as const,
    moderation_status: 'normal' as const,
    created_at: at,
    updated_at: at,
  };
}

/** The post's comment count takes in what was written behind the server's back. */
async function countOnPost(db: ForumDb, postId: string, count: number): Promise<void> {
  await db
    .updateTable('posts')
    .set((eb) => ({ comment_count: eb('comment_count', '+', count) }))
    .where('id', '=', postId)
    .execute();
}

async function insertRows(db: ForumDb, rows: readonly ReturnType<typeof row>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    await db
      .insertInto('comments')
      .values(rows.slice(start, start + ROWS_PER_INSERT))
      .execute();
  }
}

/**
 * Writes `count` top-level comments after the post's own, a minute apart from `from` on, straight
 * into the database as a bulk import would; their ids are "<post>-floor-<n>". Call it before the
 * post's comments are first asked for: the server keeps the pages it has sent.
 */
export async function insertFloors(
  db: ForumDb,
  postId: string,
  count: number,
  from: Date,
): Promise<string[]> {
  const existing = await db
    .selectFrom('comments')
    .select(sql<number>`coalesce(max(floor), 0)`.as('last'))
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: count }, (_, index) => {
    const floor = Number(existing.last) + index + 1;
    return row(postId, index, {
      id: `${postId}-floor-${floor}`,
      rootId: null,
      floor,
      content: `第 ${floor} 楼：用来把楼层拉长的评论。`.repeat(1 + (index % 3)),
      at: new Date(from.getTime() + index * 60_000),
    });
  });
  await insertRows(db, rows);
  await countOnPost(db, postId, count);
  return rows.map((inserted) => inserted.id);
}

/** Writes `count` replies to the top-level comment `rootId`, as `insertFloors` writes floors. */
export async function insertReplies(
  db: ForumDb,
  postId: string,
  rootId: string,
  count: number,
  from: Date,
): Promise<string[]> {
  const rows = Array.from({ length: count }, (_, index) =>
    row(postId, index, {
      id: `${rootId}-reply-${index + 1}`,
      rootId,
      floor: null,
      content: `第 ${index + 1} 条回复`,
      at: new Date(from.getTime() + index * 60_000),
    }),
  );
  await insertRows(db, rows);
  await db
    .updateTable('comments')
    .set((eb) => ({ reply_count: eb('reply_count', '+', count) }))
    .where('id', '=', rootId)
    .execute();
  await countOnPost(db, postId, count);
  return rows.map((inserted) => inserted.id);
}
