import type { Selectable } from 'kysely';
import type { ModerationStatus } from './posts.js';

export const COMMENTS_TABLE = 'comments';

/**
 * Comments are two levels deep: a reply's root is the top-level comment of its thread, its parent
 * the comment it answers (the root or another reply of the same thread).
 */
export interface CommentsTable {
  id: string;
  post_id: string;
  author_id: string;
  root_id: string | null;
  parent_id: string | null;
  reply_to_user_id: string | null;
  content: string;
  sticker_id: string | null;
  /** Position of a top-level comment in its post; null for replies. */
  floor: number | null;
  like_count: number;
  dislike_count: number;
  /** Replies in the thread of a top-level comment; 0 for replies. */
  reply_count: number;
  publication_status: 'published' | 'deleted';
  moderation_status: ModerationStatus;
  created_at: string;
  updated_at: string;
}

export type CommentRow = Selectable<CommentsTable>;
