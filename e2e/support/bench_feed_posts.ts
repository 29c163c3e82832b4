import type { ForumDb } from '../../server/src/db/database';
import { insertPost } from '../../server/test/support/posts';
import { startTestServer } from '../../server/test/support/test_app';
import { reservePort } from './app_server';
import { serveBenchApp } from './bench_app';

/** The board the home feed opens on. */
export const FEED_COMMUNITY_ID = 'community-campus';
/** One gesture down the feed; the feed asks for the next page within 600 px of its end. */
export const FEED_SWIPE_PX = 1500;
export const FEED_SWIPE_PX_PER_SECOND = 3000;
const AUTHORS = Array.from({ length: 11 }, (_, index) => `user-${index + 1}`);
const POST_SPACING_MS = 60_000;

/**
 * The bench posts, older than the seed content so the sample posts stay on top; every third
 * carries one to four of the seeded pictures, which posts may share.
 */
export async function seedFeedPosts(db: ForumDb, now: Date, count: number): Promise<void> {
  const pictures = (
    await db.selectFrom('post_media').select('media_id').distinct().orderBy('media_id').execute()
  ).map((row) => row.media_id);
  const newest = now.getTime() - 3 * 24 * 3_600_000;
  await db.transaction().execute(async (trx) => {
    const posts: string[] = [];
    for (let index = 0; index < count; index += 1) {
      posts.push(
        await insertPost(trx, {
          id: `bench-feed-post-${index}`,
          title: `压测帖子 ${index}`,
          at: new Date(newest - index * POST_SPACING_MS).toISOString(),
          author_id: AUTHORS[index % AUTHORS.length] ?? 'user-1',
          community_id: FEED_COMMUNITY_ID,
          content: `第 ${index} 篇压测帖子的正文，用来填满信息流。`.repeat(1 + (index % 4)),
          comment_count: index % 40,
          like_count: index % 50,
          view_count: index % 400,
          is_featured: index % 97 === 0 ? 1 : 0,
        }),
      );
    }
    const media = posts.flatMap((postId, index) =>
      index % 3 !== 0 || pictures.length === 0
        ? []
        : Array.from({ length: Math.min(1 + (index % 4), pictures.length) }, (_, position) => ({
            post_id: postId,
            media_id: pictures[(index + position) % pictures.length] ?? '',
            position,
          })),
    );
    for (let start = 0; start < media.length; start += 1000) {
      await trx
        .insertInto('post_media')
        .values(media.slice(start, start + 1000))
        .execute();
    }
    await trx
      .updateTable('communities')
      .set((eb) => ({ post_count: eb('post_count', '+', count) }))
      .where('id', '=', FEED_COMMUNITY_ID)
      .execute();
  });
}

/**
 * The forum server with `posts` bench posts in the feed's board, the app built into `outDir`
 * against it, and a browser; all three join `servers`, which the benchmark closes in reverse.
 */
export async function serveFeedBench(
  outDir: string,
  posts: number,
  servers: { close(): Promise<unknown> }[],
) {
  // The server must allow the app's origin before the app is served, so the port comes first.
  const appPort = await reservePort();
  const api = await startTestServer({ config: { corsOrigins: [`http://127.0.0.1:${appPort}`] } });
  servers.push(api);
  await seedFeedPosts(api.app.db, api.clock.now(), posts);
  const { app, browser } = await serveBenchApp(outDir, api, appPort, servers);
  return { api, app, browser };
}
