import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { openSqliteFile } from '../src/db/database.js';

export const BENCH_POSTS = 100_000;
export const BENCH_COMMENTS = 1_000_000;
/** The post whose comment list the benchmark reads at offset 5,000. */
export const DEEP_THREAD_POST_ID = 'bench-post-deep';
const DEEP_THREAD_COMMENTS = 10_000;
/** Every other bench post with comments gets this many: seven floors and three replies. */
const FLOORS_PER_POST = 7;
const REPLIES_PER_POST = 3;
const COMMUNITIES = ['community-unboxing', 'community-campus', 'community-daily'];
const AUTHORS = Array.from({ length: 11 }, (_, index) => `user-${index + 1}`);
const POST_SPACING_MS = 25_000;

export interface BenchDatabase {
  config: ServerConfig;
  folder: string;
}

/** The administrator log key of the benchmark's throw-away database. */
const BENCH_ADMIN_LOG_KEY = 'bench-admin-log-key-for-a-temporary-database';

/** The server's settings for the benchmark: production mode on a file database in `folder`. */
export function benchConfig(folder: string, memberPassword: string): ServerConfig {
  const base = loadConfig({
    LOG_LEVEL: 'silent',
    SEED_MEMBER_PASSWORD: memberPassword,
    ADMIN_LOG_KEY: BENCH_ADMIN_LOG_KEY,
  });
  return {
    ...base,
    databasePath: path.join(folder, 'forum.sqlite'),
    mediaDir: path.join(folder, 'media'),
  };
}

/**
 * Migrates and seeds the database as a first start does, then adds the bench posts and comments
 * in one transaction through prepared statements. Counts, floors and activity times come out as
 * the server keeps them, so every route reads consistent data.
 */
export async function seedBenchDatabase(config: ServerConfig): Promise<void> {
  const app = await buildApp({ config });
  await app.close();

  const sqlite = openSqliteFile(config.databasePath);
  // One bulk write that is redone from scratch if it fails: no need to wait for the disk.
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('cache_size = -262144');
  const insertPost = sqlite.prepare(`
    insert into posts (id, author_id, community_id, type, title, content, topic, publication_status,
      moderation_status, comment_count, like_count, bookmark_count, view_count, share_count,
      is_featured, extra_tag, recommendation_position, created_at, updated_at, published_at,
      activity_at, last_comment_at)
    values (?, ?, ?, 'normal', ?, ?, null, 'published', 'normal', ?, ?, 0, ?, 0, ?, null, null,
      ?, ?, ?, ?, ?)`);
  const insertComment = sqlite.prepare(`
    insert into comments (id, post_id, author_id, root_id, parent_id, reply_to_user_id, content,
      sticker_id, floor, like_count, dislike_count, reply_count, publication_status,
      moderation_status, created_at, updated_at)
    values (?, ?, ?, ?, ?, ?, ?, null, ?, ?, 0, ?, 'published', 'normal', ?, ?)`);
  const countPosts = sqlite.prepare(
    `update communities set post_count = post_count + ? where id = ?`,
  );

  // Older than the seed content, so the sample posts stay on the first pages.
  const newest = Date.now() - 3 * 24 * 3_600_000;
  const iso = (ms: number) => new Date(ms).toISOString();
  const author = (n: number) => AUTHORS[n % AUTHORS.length] ?? 'user-1';
  const perCommunity = new Map<string, number>();
  let comments = 0;

  const addPost = (id: string, index: number, commentCount: number, floors: number) => {
    const createdAt = newest - index * POST_SPACING_MS;
    const community = COMMUNITIES[index % COMMUNITIES.length] ?? 'community-daily';
    perCommunity.set(community, (perCommunity.get(community) ?? 0) + 1);
    const lastComment = commentCount > 0 ? createdAt + commentCount * 1000 : null;
    insertPost.run(
      id,
      author(index),
      community,
      `压测帖子 ${index}`,
      `第 ${index} 篇压测帖子的正文，用来填满信息流。`.repeat(4),
      commentCount,
      index % 50,
      index % 400,
      index % 97 === 0 ? 1 : 0,
      iso(createdAt),
      iso(createdAt),
      iso(createdAt),
      iso(lastComment ?? createdAt),
      lastComment === null ? null : iso(lastComment),
    );
    for (let floor = 1; floor <= floors; floor += 1) {
      const replies = floor === 1 ? commentCount - floors : 0;
      insertComment.run(
        `${id}-c${floor}`,
        id,
        author(index + floor),
        null,
        null,
        null,
        `第 ${floor} 楼的评论`,
        floor,
        (index + floor) % 30,
        replies,
        iso(createdAt + floor * 1000),
        iso(createdAt + floor * 1000),
      );
    }
    for (let reply = 1; reply <= commentCount - floors; reply += 1) {
      const at = createdAt + (floors + reply) * 1000;
      insertComment.run(
        `${id}-c1-r${reply}`,
        id,
        author(index + reply + 1),
        `${id}-c1`,
        `${id}-c1`,
        author(index + 1),
        `对一楼的第 ${reply} 条回复`,
        null,
        0,
        0,
        iso(at),
        iso(at),
      );
    }
    comments += commentCount;
  };

  sqlite.transaction(() => {
    addPost(DEEP_THREAD_POST_ID, 0, DEEP_THREAD_COMMENTS, DEEP_THREAD_COMMENTS);
    const perPost = FLOORS_PER_POST + REPLIES_PER_POST;
    for (let index = 1; index < BENCH_POSTS; index += 1) {
      const commentCount = comments + perPost <= BENCH_COMMENTS ? perPost : 0;
      addPost(`bench-post-${index}`, index, commentCount, commentCount === 0 ? 0 : FLOORS_PER_POST);
    }
    for (const [community, count] of perCommunity) countPosts.run(count, community);
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = path.resolve(process.argv[2] ?? 'bench-data');
  rmSync(folder, { recursive: true, force: true });
  const started = Date.now();
  await seedBenchDatabase(benchConfig(folder, 'bench-member-password'));
  console.log(`seeded ${folder} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
