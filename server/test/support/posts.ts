import type { ForumDb } from '../../src/db/database.js';
import { publishedPostRow, type PostsTable } from '../../src/db/tables/posts.js';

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
      ...publishedPostRow(
        {
          id: post.id,
          title: post.title,
          author_id: 'user-1',
          community_id: 'community-daily',
          type: 'normal',
          content: '',
          topic: null,
        },
        at,
      ),
      ...fields,
    })
    .execute();
  return post.id;
}
