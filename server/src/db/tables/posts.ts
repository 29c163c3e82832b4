import type { Selectable } from 'kysely';

export const POSTS_TABLE = 'posts';

/** Wire values of the post type; the client's `gameShare` travels as "game_share". */
export type PostTypeValue =
  'normal' | 'image' | 'poll' | 'game_share' | 'question' | 'article' | 'video' | 'activity';
export type PublicationStatus = 'draft' | 'published' | 'deleted';
export type ModerationStatus = 'normal' | 'pending' | 'limited' | 'hidden' | 'rejected';

export interface PostsTable {
  id: string;
  author_id: string;
  community_id: string;
  type: PostTypeValue;
  title: string;
  content: string;
  topic: string | null;
  publication_status: PublicationStatus;
  moderation_status: ModerationStatus;
  comment_count: number;
  like_count: number;
  bookmark_count: number;
  view_count: number;
  share_count: number;
  is_featured: number;
  /** Badge text such as "精华". */
  extra_tag: string | null;
  /** Position among the home-page recommendations; null when not recommended. */
  recommendation_position: number | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  activity_at: string | null;
  last_comment_at: string | null;
}

export type PostRow = Selectable<PostsTable>;
