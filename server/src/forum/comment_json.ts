import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CommentRow } from '../db/tables/comments.js';
import { attachedMedia, type MediaJson } from '../media/media_json.js';
import { authorsById, unknownAuthor, type AuthorJson } from './authors.js';
import { can, isModerator, type Viewer } from './viewer.js';
import { arrayRuns, bytesByFlags } from './json_bytes.js';

/** Replies shown under each top-level comment of a page. */
export const REPLY_PREVIEW_COUNT = 3;

export interface CommentJson {
  id: string;
  post_id: string;
  root_id: string | null;
  parent_id: string | null;
  reply_to_user_id: string | null;
  reply_to_user: AuthorJson | null;
  author: AuthorJson;
  content: string;
  media: MediaJson[];
  sticker_id: string | null;
  like_count: number;
  dislike_count: number;
  reply_count: number;
  floor: number | null;
  publication_status: string;
  moderation_status: string;
  created_at: string;
  updated_at: string;
  viewer_state: {
    has_liked: boolean;
    has_disliked: boolean;
    can_edit: boolean;
    can_delete: boolean;
  };
  reply_preview: CommentJson[];
}

/** Only the author edits and deletes a comment. */
export function isCommentAuthor(viewer: Viewer, comment: Pick<CommentRow, 'author_id'>): boolean {
  return viewer.user?.id === comment.author_id;
}

/**
 * A deleted comment stays as a placeholder that keeps its floor and its replies; one hidden or
 * rejected by moderation shows its text to its author and moderators only.
 */
function isWithheld(viewer: Viewer, comment: CommentRow): boolean {
  if (comment.publication_status === 'deleted') return true;
  const moderated =
    comment.moderation_status === 'hidden' || comment.moderation_status === 'rejected';
  return moderated && !isCommentAuthor(viewer, comment) && !isModerator(viewer);
}

/** The oldest published replies of each thread, in order. */
async function replyPreviews(
  executor: Kysely<Database>,
  rootIds: string[],
): Promise<Map<string, CommentRow[]>> {
  const previews = new Map<string, CommentRow[]>();
  if (rootIds.length === 0) return previews;
  const rows = await executor
    .selectFrom((eb) =>
      eb
        .selectFrom('comments')
        .selectAll()
        .select(
          sql<number>`row_number() over (partition by root_id order by created_at, id)`.as('rank'),
        )
        .where('root_id', 'in', rootIds)
        .where(sql<boolean>`root_id is not null and publication_status = 'published'`)
        .as('ranked'),
    )
    .selectAll()
    .where('rank', '<=', REPLY_PREVIEW_COUNT)
    .orderBy('root_id')
    .orderBy('rank')
    .execute();
  for (const { rank: _rank, ...reply } of rows) {
    if (reply.root_id === null) continue;
    const list = previews.get(reply.root_id) ?? [];
    list.push(reply);
    previews.set(reply.root_id, list);
  }
  return previews;
}

async function reactionsOf(
  executor: Kysely<Database>,
  viewer: Viewer,
  commentIds: string[],
): Promise<Map<string, 'like' | 'dislike'>> {
  if (!viewer.user || commentIds.length === 0) return new Map();
  const rows = await executor
    .selectFrom('comment_reactions')
    .select(['comment_id', 'kind'])
    .where('user_id', '=', viewer.user.id)
    .where('comment_id', 'in', commentIds)
    .execute();
  return new Map(rows.map((row) => [row.comment_id, row.kind]));
}

/** A comment as every viewer who may see it sees it: all but its viewer state and previews. */
type PublicCommentJson = Omit<CommentJson, 'viewer_state' | 'reply_preview'>;
type CommentViewerStateJson = CommentJson['viewer_state'];

/** What the answers for a list of comments are made from, read once for all of them. */
interface CommentSources {
  previews: Map<string, CommentRow[]>;
  users: ReadonlyMap<string, AuthorJson>;
  media: Map<string, MediaJson[]>;
  reactions: Map<string, 'like' | 'dislike'>;
}

/**
 * The reads behind the answers for these comments. Authors and pictures are read for the
 * comments `needsParts` keeps (all by default), with the previews of every top-level one.
 */
async function commentSources(
  executor: Kysely<Database>,
  comments: readonly CommentRow[],
  viewer: Viewer,
  needsParts: (comment: CommentRow) => boolean = () => true,
): Promise<CommentSources> {
  const previews = await replyPreviews(
    executor,
    comments
      .filter((comment) => comment.floor !== null && comment.reply_count > 0)
      .map((c) => c.id),
  );
  const all = [...comments, ...[...previews.values()].flat()];
  const missing = all.filter(needsParts);
  const users = await authorsById(
    executor,
    missing.flatMap((comment) => [
      comment.author_id,
      comment.reply_to_user_id ?? comment.author_id,
    ]),
  );
  const media = await attachedMedia(
    executor,
    'comment',
    missing.map((comment) => comment.id),
  );
  const reactions = await reactionsOf(
    executor,
    viewer,
    all.map((comment) => comment.id),
  );
  return { previews, users, media, reactions };
}

function publicCommentJson(
  comment: CommentRow,
  withheld: boolean,
  { users, media }: CommentSources,
): PublicCommentJson {
  const replyTo = comment.reply_to_user_id;
  return {
    id: comment.id,
    post_id: comment.post_id,
    root_id: comment.root_id,
    parent_id: comment.parent_id,
    reply_to_user_id: replyTo,
    reply_to_user: replyTo === null ? null : (users.get(replyTo) ?? unknownAuthor(replyTo)),
    author: users.get(comment.author_id) ?? unknownAuthor(comment.author_id),
    content: withheld ? '' : comment.content,
    media: withheld ? [] : (media.get(comment.id) ?? []),
    sticker_id: withheld ? null : comment.sticker_id,
    like_count: comment.like_count,
    dislike_count: comment.dislike_count,
    reply_count: comment.reply_count,
    floor: comment.floor,
    publication_status: comment.publication_status,
    moderation_status: comment.moderation_status,
    created_at: comment.created_at,
    updated_at: comment.updated_at,
  };
}

function commentViewerState(
  comment: CommentRow,
  viewer: Viewer,
  { reactions }: CommentSources,
): CommentViewerStateJson {
  const reaction = reactions.get(comment.id);
  const mayChange = isCommentAuthor(viewer, comment) && comment.publication_status !== 'deleted';
  return {
    has_liked: reaction === 'like',
    has_disliked: reaction === 'dislike',
    // Editing takes the right of writing, which a ban takes away; a mute shows in the account.
    can_edit: mayChange && can(viewer, 'can_comment'),
    can_delete: mayChange,
  };
}

/** The answers for these comments, in their order, top-level ones with their reply previews. */
export async function commentsJson(
  executor: Kysely<Database>,
  comments: readonly CommentRow[],
  viewer: Viewer,
): Promise<CommentJson[]> {
  const sources = await commentSources(executor, comments, viewer);
  const toJson = (comment: CommentRow, preview: CommentJson[]): CommentJson => ({
    ...publicCommentJson(comment, isWithheld(viewer, comment), sources),
    viewer_state: commentViewerState(comment, viewer, sources),
    reply_preview: preview,
  });
  return comments.map((comment) =>
    toJson(
      comment,
      (sources.previews.get(comment.id) ?? []).map((reply) => toJson(reply, [])),
    ),
  );
}

/** The UTF-8 of a comment's public part without its closing brace, as shown and as withheld. */
interface KeptParts {
  shown?: Buffer;
  withheld?: Buffer;
}

/**
 * Public parts kept with the row they were made from. A read's rows stay the same frozen objects
 * until the next write drops them (see the database's read cache), so a part kept with its row
 * is as current as the row, its author and its pictures.
 */
const keptParts = new WeakMap<CommentRow, KeptParts>();

const CLOSE_BRACE = Buffer.from('}');
/** Every viewer state as the bytes between a comment's public part and its previews. */
const viewerStateBytes = bytesByFlags<CommentViewerStateJson>(
  (state) => `,"viewer_state":${JSON.stringify(state)},"reply_preview":`,
);

/**
 * The same answers as `commentsJson`, as the UTF-8 of a JSON array. A page is mostly the public
 * parts of its comments: kept encoded, they are neither serialised nor encoded again until they
 * change.
 */
export async function commentsJsonBytes(
  executor: Kysely<Database>,
  comments: readonly CommentRow[],
  viewer: Viewer,
): Promise<Buffer> {
  const variant = (comment: CommentRow) => (isWithheld(viewer, comment) ? 'withheld' : 'shown');
  const sources = await commentSources(
    executor,
    comments,
    viewer,
    (comment) => keptParts.get(comment)?.[variant(comment)] === undefined,
  );
  const runs = (comment: CommentRow, previews: readonly CommentRow[]): Buffer[] => {
    const parts = keptParts.get(comment) ?? {};
    keptParts.set(comment, parts);
    const withheld = variant(comment);
    parts[withheld] ??= Buffer.from(
      JSON.stringify(publicCommentJson(comment, withheld === 'withheld', sources)).slice(0, -1),
    );
    return [
      parts[withheld],
      viewerStateBytes(commentViewerState(comment, viewer, sources)),
      ...arrayRuns(previews.map((reply) => runs(reply, []))),
      CLOSE_BRACE,
    ];
  };
  return Buffer.concat(
    arrayRuns(comments.map((comment) => runs(comment, sources.previews.get(comment.id) ?? []))),
  );
}
