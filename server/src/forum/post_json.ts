import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PostRow } from '../db/tables/posts.js';
import { attachedMedia, type MediaJson } from '../media/media_json.js';
import { authorsById, unknownAuthor, type AuthorJson } from './authors.js';
import { can, isModerator, type Viewer } from './viewer.js';
import { arrayRuns, bytesByFlags } from './json_bytes.js';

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

/** Editing takes the rights of writing too: an author who may not publish (banned) may not edit. */
export function mayEditPost(viewer: Viewer, post: Pick<PostRow, 'author_id'>): boolean {
  return isModerator(viewer) || (viewer.user?.id === post.author_id && can(viewer, 'can_publish'));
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

/** A post as every viewer sees it: all but `viewer_state`. */
type PublicPostJson = Omit<PostJson, 'viewer_state'>;

interface PublicPost {
  json: PublicPostJson;
  /** The UTF-8 of `json` without its closing brace, made on first use. */
  openBytes?: Buffer;
}

/**
 * Public parts kept with the row they were made from, for each form of the text. A read's rows
 * stay the same frozen objects until the next write drops them (see the database's read cache),
 * so a part kept with its row is as current as the row.
 */
const publicParts = {
  details: new WeakMap<PostRow, PublicPost>(),
  preview: new WeakMap<PostRow, PublicPost>(),
};

interface PostJsonOptions {
  details: boolean;
  /** The names of the posts' communities when the caller has them already. */
  communities?: ReadonlyMap<string, CommunityName>;
}

async function publicPosts(
  executor: Kysely<Database>,
  posts: readonly PostRow[],
  options: PostJsonOptions,
): Promise<PublicPost[]> {
  const kept = publicParts[options.details ? 'details' : 'preview'];
  const missing = posts.filter((post) => !kept.has(post));
  if (missing.length > 0) {
    const authors = await authorsById(
      executor,
      missing.map((post) => post.author_id),
    );
    const communities =
      options.communities ??
      (await communityNames(
        executor,
        missing.map((post) => post.community_id),
      ));
    const media = await attachedMedia(
      executor,
      'post',
      missing.map((post) => post.id),
    );
    for (const post of missing) {
      const community = communities.get(post.community_id);
      kept.set(post, {
        json: {
          id: post.id,
          type: post.type,
          title: post.title,
          ...(options.details
            ? { content: post.content }
            : { content_preview: preview(post.content) }),
          topic: post.topic,
          author: authors.get(post.author_id) ?? unknownAuthor(post.author_id),
          community: {
            id: post.community_id,
            slug: community?.slug ?? '',
            name: community?.name ?? '',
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
          media: media.get(post.id) ?? [],
        },
      });
    }
  }
  return posts.map((post) => {
    const part = kept.get(post);
    if (!part) throw new Error(`post ${post.id} has no public part`);
    return part;
  });
}

async function viewerStates(
  executor: Kysely<Database>,
  posts: readonly PostRow[],
  viewer: Viewer,
): Promise<PostViewerStateJson[]> {
  const ids = posts.map((post) => post.id);
  const liked = await viewerPostIds(executor, viewer, ids, 'post_likes');
  const bookmarked = await viewerPostIds(executor, viewer, ids, 'bookmark_items');
  return posts.map((post) => {
    return {
      has_liked: liked.has(post.id),
      has_bookmarked: bookmarked.has(post.id),
      can_edit: mayEditPost(viewer, post),
      can_delete: mayChangePost(viewer, post),
    };
  });
}

/** The answers for these posts, in their order, as this viewer sees them. */
export async function postsJson(
  executor: Kysely<Database>,
  posts: readonly PostRow[],
  viewer: Viewer,
  options: PostJsonOptions,
): Promise<PostJson[]> {
  const parts = await publicPosts(executor, posts, options);
  const states = await viewerStates(executor, posts, viewer);
  return parts.map(({ json }, index) => ({
    ...json,
    viewer_state: states[index] as PostViewerStateJson,
  }));
}

/** Every viewer state as the bytes that close a post's JSON. */
const viewerStateBytes = bytesByFlags<PostViewerStateJson>(
  (state) => `,"viewer_state":${JSON.stringify(state)}}`,
);

/** Each post's JSON as two byte runs: its public part, kept encoded, and its viewer state. */
async function encodedPosts(
  executor: Kysely<Database>,
  posts: readonly PostRow[],
  viewer: Viewer,
  options: PostJsonOptions,
): Promise<Buffer[][]> {
  const parts = await publicPosts(executor, posts, options);
  const states = await viewerStates(executor, posts, viewer);
  return parts.map((part, index) => {
    part.openBytes ??= Buffer.from(JSON.stringify(part.json).slice(0, -1));
    return [part.openBytes, viewerStateBytes(states[index] as PostViewerStateJson)];
  });
}

/**
 * The same answers as `postsJson`, as the UTF-8 of a JSON array. A feed page is mostly the public
 * parts of its posts: kept encoded, they are neither serialised nor encoded again until they change.
 */
export async function postsJsonBytes(
  executor: Kysely<Database>,
  posts: readonly PostRow[],
  viewer: Viewer,
  options: PostJsonOptions,
): Promise<Buffer> {
  return Buffer.concat(arrayRuns(await encodedPosts(executor, posts, viewer, options)));
}

/** The answer for one post as `postsJson` makes it, as UTF-8 JSON. */
export async function postJsonBytes(
  executor: Kysely<Database>,
  post: PostRow,
  viewer: Viewer,
  options: PostJsonOptions,
): Promise<Buffer> {
  const [encoded = []] = await encodedPosts(executor, [post], viewer, options);
  return Buffer.concat(encoded);
}
