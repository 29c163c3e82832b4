import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PostRow } from '../db/tables/posts.js';
import { attachedMedia, type MediaJson } from '../media/media_json.js';
import { authorsById, unknownAuthor, type AuthorJson } from './authors.js';
import { isModerator, type Viewer } from './viewer.js';

/** Feed cards without details carry the start of the text only. */
export const CONTENT_PREVIEW_LENGTH = 120;

export interface PostViewerStateJson {
  has_liked: boolean;
  has_bookmarked: boolean;
  can_edit: boolean;
  can_delete: boolean;
}

export interface PostJson {
  id: string;
  type: string;
  title: string;
  /** The whole text; sent with details. */
  content?: string;
  /** The start of the text; sent without details. */
  content_preview?: string;
  topic: string | null;
  author: AuthorJson;
  community: { id: string; slug: string; name: string };
  publication_status: string;
  moderation_status: string;
  comment_count: number;
  like_count: number;
  bookmark_count: number;
  view_count: number;
  share_count: number;
  is_featured: boolean;
  extra_tag: string | null;
  is_recommended: boolean;
  recommendation_position: number | null;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  activity_at: string | null;
  last_comment_at: string | null;
  viewer_state: PostViewerStateJson;
  media: MediaJson[];
}

interface CommunityName {
  slug: string;
  name: string;
}

async function communityNames(
  executor: Kysely<Database>,
  ids: Iterable<string>,
): Promise<Map<string, CommunityName>> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return new Map();
  const rows = await executor
    .selectFrom('communities')
    .select(['id', 'slug', 'name'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.id, { slug: row.slug, name: row.name }]));
}

function preview(content: string): string {
  if (content.length <= CONTENT_PREVIEW_LENGTH) return content;
  // By code points, so that a character outside the BMP is never cut in half.
  return Array.from(content).slice(0, CONTENT_PREVIEW_LENGTH).join('');
}

/** Whether the viewer may edit and delete the post: its author, or a moderator. */
export function mayChangePost(viewer: Viewer, post: Pick<PostRow, 'author_id'>): boolean {
  return viewer.user?.id === post.author_id || isModerator(viewer);
}

/** The posts among `postIds` that the viewer liked, or put into any of their bookmark folders. */
async function viewerPostIds(
  executor: Kysely<Database>,
  viewer: Viewer,
  postIds: string[],
  table: 'post_likes' | 'bookmark_items',
): Promise<Set<string>> {
  if (!viewer.user || postIds.length === 0) return new Set();
  const rows = await executor
    .selectFrom(table)
    .select('post_id')
    .where('user_id', '=', viewer.user.id)
    .where('post_id', 'in', postIds)
    .execute();
  return new Set(rows.map((row) => row.post_id));
}

/** The answers for these posts, in their order, as this viewer sees them. */
export async function postsJson(
  executor: Kysely<Database>,
  posts: readonly PostRow[],
  viewer: Viewer,
  options: {
    details: boolean;
    /** The names of the posts' communities when the caller has them already. */
    communities?: ReadonlyMap<string, CommunityName>;
  },
): Promise<PostJson[]> {
  const ids = posts.map((post) => post.id);
  const authors = await authorsById(
    executor,
    posts.map((post) => post.author_id),
  );
  const communities =
    options.communities ??
    (await communityNames(
      executor,
      posts.map((post) => post.community_id),
    ));
  const media = await attachedMedia(executor, 'post', ids);
  const liked = await viewerPostIds(executor, viewer, ids, 'post_likes');
  const bookmarked = await viewerPostIds(executor, viewer, ids, 'bookmark_items');
  return posts.map((post) => {
    const mayChange = mayChangePost(viewer, post);
    return {
      id: post.id,
      type: post.type,
      title: post.title,
      ...(options.details ? { content: post.content } : { content_preview: preview(post.content) }),
      topic: post.topic,
      author: authors.get(post.author_id) ?? unknownAuthor(post.author_id),
      community: {
        id: post.community_id,
        slug: communities.get(post.community_id)?.slug ?? '',
        name: communities.get(post.community_id)?.name ?? '',
      },
      publication_status: post.publication_status,
      moderation_status: post.moderation_status,
      comment_count: post.comment_count,
      like_count: post.like_count,
      bookmark_count: post.bookmark_count,
      view_count: post.view_count,
      share_count: post.share_count,
      is_featured: post.is_featured === 1,
      extra_tag: post.extra_tag,
      is_recommended: post.recommendation_position !== null,
      recommendation_position: post.recommendation_position,
      created_at: post.created_at,
      updated_at: post.updated_at,
      published_at: post.published_at,
      activity_at: post.activity_at,
      last_comment_at: post.last_comment_at,
      viewer_state: {
        has_liked: liked.has(post.id),
        has_bookmarked: bookmarked.has(post.id),
        can_edit: mayChange,
        can_delete: mayChange,
      },
      media: media.get(post.id) ?? [],
    };
  });
}
