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

/** What its author writes of a post; the rest of a new post's row is fixed. */
export type AuthoredPostFields = Pick<
  PostsTable,
  'id' | 'author_id' | 'community_id' | 'type' | 'title' | 'content' | 'topic'
>;

/** The row of a post published at `at`, with nothing counted yet. */
export function publishedPostRow(fields: AuthoredPostFields, at: string): PostsTable {
  return {
    ...fields,
    publication_status: 'published',
    moderation_status: 'normal',
    comment_count: 0,
    like_count: 0,
    bookmark_count: 0,
    view_count: 0,
    share_count: 0,
    is_featured: 0,
    extra_tag: null,
    recommendation_position: null,
    created_at: at,
    updated_at: at,
    published_at: at,
    activity_at: at,
    last_comment_at: null,
  };
}
