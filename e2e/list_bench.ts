/**
 * Scrolling the app's long lists on a phone: starts the forum server, adds each case's rows,
 * builds the app against it and, per case, opens the list in headless Chromium at a phone
 * viewport with the CPU slowed fourfold and scrolls it until every row has been loaded and the
 * last one built. Reports per case the longest main-thread task and the tasks over 50 ms while
 * scrolling, the frame rate and the JavaScript heap at the end, after a garbage collection.
 *
 * Run with `npm run bench:lists`; `BENCH_CASE` keeps the cases whose name holds it, or one of its
 * comma-separated parts; `BENCH_ROWS` sets the rows per case (500 by default). A new list adds one
 * entry to `CASES`.
 * `npm run bench:search-screen` runs the search results alone.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { ForumDb } from '../server/src/db/database';
import {
  RANKING_INTENSITIES,
  RANKING_TOY_CATEGORIES,
} from '../src/domain/repositories/ranking_repository';
import { insertPost } from '../server/test/support/posts';
import { STAFF } from '../server/test/support/staff_accounts';
import {
  SEEDED,
  signInWithPassword,
  startTestServer,
  type TestServer,
} from '../server/test/support/test_app';
import { acceptRulesBeforehand, homeShown, tab } from './support/app_page';
import { buildApp, reservePort, startAppServer, type AppServer } from './support/app_server';
import {
  CPU_SLOWDOWN,
  PROBE_SCRIPT,
  pageTime,
  printHeap,
  printScrollFigures,
  readProbe,
  taskFigures,
} from './support/bench_probe';
import { launchBrowser, newPhoneContext } from './support/browser';
import { openWithStoredSession } from './support/stored_session';

const OUT_DIR = 'dist/bench-lists';
// The whole app, with the root's openers at hand for lists no screen offers yet (the follower lists).
const APP_PAGE = 'e2e/pages/governance.html';
const ROWS = Number(process.env.BENCH_ROWS ?? 500);
const CASE_FILTERS = (process.env.BENCH_CASE ?? '').split(',');
const ROW_SPACING_MS = 60_000;
/** One gesture down the list; the lists ask for their next page within a few hundred px of the end. */
const SWIPE_PX = 1500;
const SWIPE_PX_PER_SECOND = 3000;
/** Gestures in a row that add no row before a case gives up. */
const STALLED_SWIPES = 20;
/** Over the lower half of the phone screen, where both pages and sheets show their lists. */
const DEFAULT_SCROLL_AT = { x: 195, y: 700 } as const;

interface Account {
  readonly email: string;
  readonly password: string;
}

/** One list of the app, filled with many server rows. */
interface ListBenchCase {
  readonly name: string;
  /** Signed in as this seeded account; none to stay signed out. */
  readonly account: Account | null;
  /** Adds `rows` rows to the database, which already holds the seed; answers the rows to reach. */
  seed(db: ForumDb, now: Date, rows: number): Promise<number>;
  /** From the home screen to the list with its first rows on screen. */
  open(page: Page): Promise<void>;
  /**
   * The class of a row. A windowed list builds only the rows near the viewport; there a row's
   * nearest `aria-setsize` and `aria-posinset` tell the list's length and the row's place.
   */
  readonly rowClass: string;
  /** A point over the list for the wheel gestures. */
  readonly scrollAt?: { readonly x: number; readonly y: number };
}

const member: Account = { email: SEEDED.memberEmail, password: SEEDED.memberPassword };
const moderator: Account = STAFF.moderator;
/** The seeded member's id. */
const MEMBER_ID = 'user-2';
/** Another seeded member, whose homepage lists the posts added for it. */
const AUTHOR_ID = 'user-3';
/** The board whose page the community case scrolls. */
const BENCH_COMMUNITY_ID = 'community-daily';

/** `count` posts by `authorId`, older than the seed content, one a minute. */
async function seedOwnPosts(db: ForumDb, now: Date, count: number, authorId: string) {
  const newest = now.getTime() - 3 * 24 * 3_600_000;
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index += 1) {
      await insertPost(trx, {
        id: `bench-list-post-${authorId}-${index}`,
        title: `压测帖子 ${index}`,
        at: new Date(newest - index * ROW_SPACING_MS).toISOString(),
        author_id: authorId,
        community_id: 'community-campus',
        content: `第 ${index} 篇压测帖子的正文。`,
        comment_count: index % 40,
        like_count: index % 50,
      });
    }
  });
}

/** `count` unread notices of `userId`, older than the seed's, one a minute, of every category. */
async function seedNotices(db: ForumDb, now: Date, count: number, userId: string) {
  const newest = now.getTime() - 3 * 24 * 3_600_000;
  const kinds = [
    { type: 'like', category: 'interaction', target_type: 'post' },
    { type: 'comment.replied', category: 'interaction', target_type: 'comment' },
    { type: 'community.announcement', category: 'community', target_type: 'system' },
    { type: 'moderation.action', category: 'moderation', target_type: 'moderation_action' },
  ] as const;
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index += 1) {
      const kind = kinds[index % kinds.length] ?? kinds[0];
      await trx
        .insertInto('notifications')
        .values({
          id: `bench-list-notice-${index}`,
          user_id: userId,
          type: kind.type,
          category: kind.category,
          actor_id: 'user-3',
          target_type: kind.target_type,
          target_id: `bench-target-${index}`,
          target_data: JSON.stringify({ post_id: 'post-u2', content: `第 ${index} 条压测通知` }),
          is_read: index % 3 === 0 ? 1 : 0,
          created_at: new Date(newest - index * ROW_SPACING_MS).toISOString(),
          read_at: null,
        })
        .execute();
    }
  });
}

/** `count` posts in `communityId` by the seeded authors, older than the seed content. */
async function seedCommunityPosts(db: ForumDb, now: Date, count: number, communityId: string) {
  const newest = now.getTime() - 3 * 24 * 3_600_000;
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index += 1) {
      const at = new Date(newest - index * ROW_SPACING_MS).toISOString();
      await insertPost(trx, {
        id: `bench-list-community-post-${index}`,
        title: `板块压测帖子 ${index}`,
        at,
        author_id: `user-${(index % 9) + 1}`,
        community_id: communityId,
        content: `第 ${index} 篇板块压测帖子的正文。`,
        comment_count: index % 40,
        like_count: index % 50,
      });
    }
  });
}

/** `count` new members, each following `userId`, one a minute. */
async function seedFollowers(db: ForumDb, now: Date, count: number, userId: string) {
  const newest = now.getTime() - 3 * 24 * 3_600_000;
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < count; index += 1) {
      const at = new Date(newest - index * ROW_SPACING_MS).toISOString();
      const id = `bench-list-follower-${index}`;
      await trx
        .insertInto('users')
        .values({
          id,
          username: `bench_follower_${index}`,
          nickname: `压测关注者 ${index}`,
          email: null,
          email_verified_at: null,
          password_hash: null,
          account_type: 'email',
          avatar_media_id: null,
          comment_restricted_until: null,
          created_at: at,
          updated_at: at,
          deleted_at: null,
        })
        .execute();
      await trx
        .insertInto('user_follows')
        .values({ follower_id: id, followed_id: userId, created_at: at })
        .execute();
    }
  });
}

/** The ranking answers with its whole list at once: no paging, one windowed list of this many. */
const RANKING_PRODUCTS = 300;

async function listedToys(db: ForumDb): Promise<number> {
  const { total } = await db
    .selectFrom('ranking_toys')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('status', '=', 'listed')
    .executeTakeFirstOrThrow();
  return total;
}

const CASES: readonly ListBenchCase[] = [
  {
    name: '我的发布',
    account: member,
    async seed(db, now, rows) {
      await seedOwnPosts(db, now, rows, MEMBER_ID);
      const { total } = await db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('author_id', '=', MEMBER_ID)
        .where('publication_status', '=', 'published')
        .executeTakeFirstOrThrow();
      return total;
    },
    async open(page) {
      await tab(page, '我的').click();
      await page.locator('.profile-stat-button', { hasText: '我的发布' }).click();
      await page.locator('.profile-list-row').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'profile-list-row',
  },
  {
    name: '排行榜',
    account: null,
    async seed(db, now, rows) {
      const listed = await listedToys(db);
      const count = Math.min(rows, RANKING_PRODUCTS);
      const at = now.toISOString();
      await db
        .insertInto('ranking_toys')
        .values(
          Array.from({ length: count }, (_, index) => ({
            id: `bench-list-toy-${index}`,
            name: `压测玩具 ${index}`,
            merchant: '压测工坊',
            category: RANKING_TOY_CATEGORIES[index % RANKING_TOY_CATEGORIES.length] ?? 'cup',
            release_year: 2025,
            description: `第 ${index} 款压测玩具。`,
            intensity: null,
            tags: JSON.stringify(['压测', `第${index}款`, '耐用']),
            segments: JSON.stringify([RANKING_INTENSITIES[index % RANKING_INTENSITIES.length]]),
            asset_key: null,
            // A seeded post's picture, so that every row loads one.
            cover_media_id: 'media-post-u1-1',
            coupon_url: null,
            source_url: null,
            position: listed + index + 1,
            score: 6 + (index % 40) / 10,
            want_count: index * 7,
            rating_count: index % 90,
            status: 'listed' as const,
            created_at: at,
            updated_at: at,
          })),
        )
        .execute();
      // The first product is the top card, above the rows.
      return listed + count - 1;
    },
    async open(page) {
      await page.getByRole('button', { name: '玩具排行榜', exact: true }).click();
      await page.locator('.ranking-card').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'ranking-card',
  },
  {
    name: '通知中心',
    account: member,
    async seed(db, now, rows) {
      await seedNotices(db, now, rows, MEMBER_ID);
      const { total } = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('user_id', '=', MEMBER_ID)
        .executeTakeFirstOrThrow();
      return total;
    },
    async open(page) {
      await page.getByRole('button', { name: '系统通知' }).click();
      await page.locator('[data-testid^="notification:"]').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'notification-row',
  },
  {
    name: '板块帖子',
    account: member,
    async seed(db, now, rows) {
      await seedCommunityPosts(db, now, rows, BENCH_COMMUNITY_ID);
      // The notice that leads to the community, newer than every other, so first in the list.
      await db
        .insertInto('notifications')
        .values({
          id: 'bench-list-community-event',
          user_id: MEMBER_ID,
          type: 'event',
          category: 'community',
          actor_id: null,
          target_type: 'community',
          target_id: BENCH_COMMUNITY_ID,
          target_data: JSON.stringify({ content: '压测板块活动' }),
          is_read: 0,
          created_at: new Date(now.getTime() + 60_000).toISOString(),
          read_at: null,
        })
        .execute();
      const { total } = await db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('community_id', '=', BENCH_COMMUNITY_ID)
        .where('publication_status', '=', 'published')
        .executeTakeFirstOrThrow();
      return total;
    },
    async open(page) {
      await page.getByRole('button', { name: '系统通知' }).click();
      await page.locator('.notification-row', { hasText: '压测板块活动' }).click();
      await page.locator('.community-page .forum-post-card').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'community-feed-row',
  },
  {
    name: '关注者列表',
    account: member,
    async seed(db, now, rows) {
      await seedFollowers(db, now, rows, MEMBER_ID);
      const { total } = await db
        .selectFrom('user_follows')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('followed_id', '=', MEMBER_ID)
        .executeTakeFirstOrThrow();
      return total;
    },
    async open(page) {
      // The row menus show once the account is known.
      await page.waitForLoadState('networkidle');
      await page.evaluate((userId) => window.openUserRelations(userId, true), MEMBER_ID);
      await page.locator('.relation-row').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'relation-row',
  },
  {
    name: '搜索结果',
    account: null,
    async seed(db, now, rows) {
      await seedOwnPosts(db, now, rows, 'user-1');
      const { total } = await db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('title', 'like', '压测%')
        .where('publication_status', '=', 'published')
        .executeTakeFirstOrThrow();
      // The results list holds the section's header above the posts.
      return total + 1;
    },
    async open(page) {
      await homeShown(page).click();
      await page.locator('ion-segment-button', { hasText: '帖子' }).click();
      await page.locator('ion-searchbar input').fill('压测');
      await page.locator('.search-post-row').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'search-post-row',
  },
  {
    name: '审核中心',
    account: moderator,
    async seed(db, now, rows) {
      // Older than the seeded cases, one a minute, of each target kind in turn.
      const newest = now.getTime() - 3 * 24 * 3_600_000;
      const kinds = ['post', 'comment', 'user'] as const;
      await db.transaction().execute(async (trx) => {
        for (let index = 0; index < rows; index += 1) {
          const at = new Date(newest - index * ROW_SPACING_MS).toISOString();
          await trx
            .insertInto('moderation_cases')
            .values({
              id: `bench-case-${index}`,
              target_type: kinds[index % kinds.length] ?? 'post',
              target_id: `bench-target-${index}`,
              community_id: null,
              account_id: null,
              source: index % 4 === 0 ? 'system' : 'report',
              risk_level: 'low',
              status: index % 5 === 0 ? 'resolved' : 'pending',
              report_count: 1,
              created_at: at,
              updated_at: at,
              resolved_at: null,
              resolved_by: null,
            })
            .execute();
        }
      });
      const { total } = await db
        .selectFrom('moderation_cases')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      return total;
    },
    async open(page) {
      await tab(page, '我的').click();
      await page.locator('.profile-card').filter({ visible: true }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
      await page.locator('ion-item', { hasText: '治理中心' }).filter({ visible: true }).click();
      await page.locator('.governance-entry', { hasText: '审核与用户处罚' }).click();
      await page.locator('.moderation-case-row').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'moderation-case-row',
  },
  {
    name: '个人主页的帖子',
    account: member,
    async seed(db, now, rows) {
      await seedOwnPosts(db, now, rows, AUTHOR_ID);
      const { total } = await db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('author_id', '=', AUTHOR_ID)
        .where('publication_status', '=', 'published')
        .executeTakeFirstOrThrow();
      return total;
    },
    async open(page) {
      await page.waitForLoadState('networkidle');
      await page.evaluate((userId) => window.openUserProfile(userId), AUTHOR_ID);
      await page.locator('.user-profile-card').first().waitFor({ timeout: 30_000 });
    },
    rowClass: 'user-profile-card',
  },
];

// By class, not by a Playwright locator: its selector engine walks the whole document in the page
// and would add its own long tasks to the ones measured.
const listProgress = (page: Page, rowClass: string) =>
  page.evaluate((rowClass) => {
    const rows = [...document.getElementsByClassName(rowClass)];
    const setSize = rows[0]?.closest('[aria-setsize]')?.getAttribute('aria-setsize');
    if (setSize === null || setSize === undefined) {
      return { rows: rows.length, built: rows.length, lastBuilt: true };
    }
    const size = Number(setSize);
    const positions = rows.map((row) =>
      Number(row.closest('[aria-posinset]')?.getAttribute('aria-posinset')),
    );
    return { rows: size, built: rows.length, lastBuilt: size > 0 && positions.includes(size) };
  }, rowClass);

/** Wheel gestures until `wanted` rows are listed and the last built, or the list stops growing. */
async function scrollThrough(page: Page, cdp: CDPSession, bench: ListBenchCase, wanted: number) {
  const at = bench.scrollAt ?? DEFAULT_SCROLL_AT;
  let progress = await listProgress(page, bench.rowClass);
  let stalled = 0;
  const done = () => progress.rows >= wanted && progress.lastBuilt;
  while (!done() && stalled < STALLED_SWIPES) {
    await cdp.send('Input.synthesizeScrollGesture', {
      ...at,
      yDistance: -SWIPE_PX,
      speed: SWIPE_PX_PER_SECOND,
      gestureSourceType: 'mouse',
    });
    const previous = progress;
    progress = await listProgress(page, bench.rowClass);
    const moved = progress.rows > previous.rows || progress.lastBuilt !== previous.lastBuilt;
    stalled = moved ? 0 : stalled + 1;
  }
  return progress;
}

async function openSignedIn(page: Page, api: TestServer, app: AppServer, account: Account | null) {
  const appUrl = new URL(APP_PAGE, app.url).href;
  if (account === null) {
    await page.goto(appUrl, { waitUntil: 'load' });
    return;
  }
  const session = await signInWithPassword(api.app, account.email, account.password);
  await openWithStoredSession(page, appUrl, {
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
  });
}

async function runCase(
  bench: ListBenchCase,
  wanted: number,
  browser: Browser,
  api: TestServer,
  app: AppServer,
): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    await acceptRulesBeforehand(context);
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await openSignedIn(page, api, app, bench.account);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await bench.open(page);
    await page.waitForLoadState('networkidle');

    const startedAt = await pageTime(page);
    const reached = await scrollThrough(page, cdp, bench, wanted);
    const endedAt = await pageTime(page);

    const probe = await readProbe(page);
    const { longest, over } = taskFigures(probe.tasks.filter((task) => task.start >= startedAt));
    const frames = probe.frames.filter((at) => at >= startedAt && at <= endedAt);
    const seconds = (endedAt - startedAt) / 1000;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    console.log('');
    console.log(`${bench.name}, 390×844, CPU ×${CPU_SLOWDOWN}, API mode on loopback`);
    console.log(
      `  rows listed: ${reached.rows} of ${wanted}` +
        (reached.rows < wanted ? ' (THE LIST STOPPED GROWING)' : ''),
    );
    printScrollFigures(seconds, longest, over, frames);
    printHeap(heap);
    console.log(`  DOM elements at the end: ${domNodes}, ${reached.built} rows built`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const cases = CASES.filter((bench) => CASE_FILTERS.some((part) => bench.name.includes(part)));
  if (cases.length === 0) throw new Error(`no list case is named like "${CASE_FILTERS.join()}"`);
  // The server must allow the app's origin before the app is served, so the port comes first.
  const appPort = await reservePort();
  const api = await startTestServer({ config: { corsOrigins: [`http://127.0.0.1:${appPort}`] } });
  const servers: { close(): Promise<unknown> }[] = [api];
  try {
    const wanted: number[] = [];
    for (const bench of cases) wanted.push(await bench.seed(api.app.db, api.clock.now(), ROWS));
    console.log(`Building into ${OUT_DIR} …`);
    await buildApp(OUT_DIR, { APP_ENV: 'development', API_BASE_URL: api.baseUrl }, APP_PAGE);
    const app = await startAppServer({ outDir: OUT_DIR, port: appPort });
    servers.push(app);
    const browser = await launchBrowser();
    servers.push(browser);
    for (const [index, bench] of cases.entries()) {
      await runCase(bench, wanted[index] ?? 0, browser, api, app);
    }
  } finally {
    for (const server of servers.reverse()) await server.close();
  }
}

await main();
