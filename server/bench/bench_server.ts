import { fork } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { benchSearch } from './bench_search.js';
import {
  BENCH_COMMENTS,
  BENCH_POSTS,
  benchConfig,
  DEEP_THREAD_POST_ID,
  seedBenchDatabase,
} from './seed_bench_database.js';

/**
 * Load on the forum server at 32 connections, a bounded time per request: GET /api/v1/me,
 * password sign-in, and the reading paths over a database of 100,000 posts and 1,000,000
 * comments. The server runs in a child process so that the load generator does not share its
 * event loop. Sign-in is expected to be bound by scrypt on libuv's thread pool.
 */
const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MEMBER = { email: 'member2@ostrel.test', password: 'bench-member-password' };
/** The deep feed page starts this many posts in, reached by following cursors. */
const DEEP_FEED_POSTS = 2_000;
const FEED_PAGE = 20;
const COMMENT_OFFSET = 5_000;
/** A post with nine pictures, the heaviest post answer of the seed. */
const DETAIL_POST_ID = 'post-image-1';
const P99_TARGET_MS = 20;
/** How much slower than the first comment page the deep one may be at p99. */
const DEEP_COMMENTS_RATIO = 1.5;
/**
 * Pause after each run: autocannon stops sending at the end, but the sign-ins it left in flight
 * still hash (about a second of scrypt on four threads) and write their sessions.
 */
const SETTLE_MS = 2_000;

const folder = mkdtempSync(path.join(tmpdir(), 'forum-bench-'));
const seedStarted = Date.now();
await seedBenchDatabase(benchConfig(folder, MEMBER.password));
console.log(
  `seeded ${BENCH_POSTS} posts and ${BENCH_COMMENTS} comments in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s`,
);

const target = fork(fileURLToPath(new URL('./bench_target.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, BENCH_FOLDER: folder },
});
const port = await new Promise<number>((resolve, reject) => {
  target.once('message', (message) => resolve((message as { port: number }).port));
  target.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}`;
const loginBody = JSON.stringify(MEMBER);
const json = { 'content-type': 'application/json' };

const signIn = await fetch(`${base}/api/v1/auth/login`, {
  method: 'POST',
  headers: json,
  body: loginBody,
});
if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status} ${await signIn.text()}`);
const { access_token: accessToken } = (await signIn.json()) as { access_token: string };
const bearer = { authorization: `Bearer ${accessToken}` };

const feedUrl = (cursor?: string) => {
  const query = new URLSearchParams({ limit: String(FEED_PAGE) });
  if (cursor) query.set('cursor', cursor);
  query.set('sort', 'latest');
  query.set('latest_by', 'comment');
  query.set('include_details', '1');
  return `${base}/api/v1/feed/latest?${query}`;
};

/** Follows the feed's cursors as the client does, to the page that starts `posts` deep. */
async function cursorAt(posts: number): Promise<string> {
  let cursor: string | undefined;
  for (let seen = 0; seen < posts; seen += FEED_PAGE) {
    const page = await fetch(feedUrl(cursor), { headers: bearer });
    const body = (await page.json()) as { next_cursor: string | null };
    if (!body.next_cursor) throw new Error(`the feed ended before ${posts} posts`);
    cursor = body.next_cursor;
  }
  if (!cursor) throw new Error('no cursor');
  return cursor;
}
const deepCursor = await cursorAt(DEEP_FEED_POSTS);
const commentsUrl = (offset: number) =>
  `${base}/api/v1/posts/${DEEP_THREAD_POST_ID}/comments?limit=20&offset=${offset}&sort=asc`;

const runs = [
  { name: 'GET /api/v1/me', url: `${base}/api/v1/me`, headers: bearer },
  {
    name: 'POST /api/v1/auth/login',
    url: `${base}/api/v1/auth/login`,
    method: 'POST' as const,
    headers: json,
    body: loginBody,
  },
  { name: 'feed, first page', url: feedUrl(), headers: bearer },
  { name: `feed, ${DEEP_FEED_POSTS} posts deep`, url: feedUrl(deepCursor), headers: bearer },
  {
    name: 'post with details',
    url: `${base}/api/v1/posts/${DETAIL_POST_ID}?include_details=1`,
    headers: bearer,
  },
  { name: 'comments, first page', url: commentsUrl(0), headers: bearer },
  {
    name: `comments at offset ${COMMENT_OFFSET}`,
    url: commentsUrl(COMMENT_OFFSET),
    headers: bearer,
  },
];

console.log(`forum server benchmark: ${CONNECTIONS} connections, ${SECONDS} s each`);
interface Row {
  request: string;
  'requests/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'non-2xx': number;
  errors: number;
}
const rows: Row[] = [];
for (const { name, ...options } of runs) {
  const result = await autocannon({ ...options, connections: CONNECTIONS, duration: SECONDS });
  rows.push({
    request: name,
    'requests/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'non-2xx': result.non2xx,
    errors: result.errors,
  });
  await sleep(SETTLE_MS);
}
console.table(rows);

const p99 = (name: string) => rows.find((row) => row.request === name)?.['p99 ms'] ?? NaN;
const readRows = rows.slice(2);
const first = p99('feed, first page');
const deep = p99(`feed, ${DEEP_FEED_POSTS} posts deep`);
console.log(
  `reading p99 under ${P99_TARGET_MS} ms: ${readRows.every((row) => row['p99 ms'] < P99_TARGET_MS) ? 'yes' : 'NO'}; ` +
    `deep feed page p99 ${deep} ms against ${first} ms for the first (${(deep / first).toFixed(2)}×, target within 2×)`,
);
const firstComments = p99('comments, first page');
const deepComments = p99(`comments at offset ${COMMENT_OFFSET}`);
const commentRatio = deepComments / firstComments;
console.log(
  `comment page at offset ${COMMENT_OFFSET} p99 ${deepComments} ms against ${firstComments} ms for the first ` +
    `(${commentRatio.toFixed(2)}×, target within ${DEEP_COMMENTS_RATIO}×): ${commentRatio <= DEEP_COMMENTS_RATIO ? 'yes' : 'NO'}`,
);
await benchSearch(base, bearer, { connections: CONNECTIONS, seconds: SECONDS });
target.disconnect();
