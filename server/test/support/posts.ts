import type { ForumDb } from '../../src/db/database.js';
import type { PostsTable } from '../../src/db/tables/posts.js';

/**
 * Writes a published post straight into the database, as a bulk import would: the search index
 * follows through its triggers. `at` orders the posts; the fields given override the defaults.
 */
export async function insertPost(
  db: ForumDb,
  post: Partial<PostsTable> & { id: string; title: string; at: string },
): Promise<string> {
  const { at, ...fields } = post;
  await db
    .insertInto('posts')
    .values({
      author_id: 'user-1',
      community_id: 'community-daily',
      type: 'normal',
      content: '',
      topic: null,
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
      ...fields,
    })
    .execute();
  return post.id;
}
