/**
 * Reading a long post on a phone: starts the forum server with a post of 2,000 floors, the first
 * of which has 500 replies, builds the app against it and, in headless Chromium at a phone
 * viewport with the CPU slowed fourfold, taps the post's card in the feed, scrolls its floors to
 * the end, then opens the first floor's thread and scrolls it to its last reply. Reports the time
 * from the tap to the post's text, the longest main-thread task and the tasks over 50 ms of each
 * scroll, and the JavaScript heap at the end, after a garbage collection.
 *
 * Run with `npm run bench:post`; `BENCH_FLOORS` and `BENCH_REPLIES` set the sizes (2,000 and 500
 * by default).
 */
import type { CDPSession, Page } from 'playwright-core';
import { insertPost } from '../server/test/support/posts';
import { startTestServer } from '../server/test/support/test_app';
import { acceptRulesBeforehand } from './support/app_page';
import { buildApp, reservePort, startAppServer } from './support/app_server';
import { launchBrowser, newPhoneContext } from './support/browser';
import { insertFloors, insertReplies } from './support/comment_rows';

const OUT_DIR = 'dist/bench-post';
const FLOORS = Number(process.env.BENCH_FLOORS ?? 2000);
const REPLIES = Number(process.env.BENCH_REPLIES ?? 500);
const POST_ID = 'bench-long-post';
const POST_TITLE = '压测：两千层的长帖';
/** The board the home feed opens on. */
const COMMUNITY_ID = 'community-campus';
/** A mid-range phone runs scripts about four times slower than this machine. */
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const TARGET_TEXT_MS = 1000;
const TARGET_LONGEST_TASK_MS = 100;
const TARGET_HEAP_BYTES = 100 * 1024 * 1024;
const SWIPE_PX = 3000;
const SWIPE_PX_PER_SECOND = 6000;
/** Gestures in a row that bring nothing new before a scroll gives up. */
const STALLED_SWIPES = 20;

// Long tasks, counted from the page's first script on. A script text, not a function: the
// TypeScript runner would add its own helpers to a function's source.
const PROBE_SCRIPT = `
  window.benchProbe = { tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.benchProbe.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
`;

interface Task {
  readonly start: number;
  readonly duration: number;
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchProbe: { tasks: Task[] } }).benchProbe.tasks);

const pageTime = (page: Page) => page.evaluate(() => performance.now());

/**
 * Taps the card and waits, in the page, for the frame that shows the post's text: a Playwright
 * locator would walk the document and add tasks of its own.
 */
const tapToText = (page: Page, title: string) =>
  page.evaluate(
    (title) =>
      new Promise<number>((resolve, reject) => {
        const card = [...document.getElementsByClassName('forum-post-title')].find(
          (element) => element.textContent === title,
        );
        if (!(card instanceof HTMLElement)) {
          reject(new Error('the card is not in the feed'));
          return;
        }
        const tappedAt = performance.now();
        const observer = new MutationObserver(() => {
          if (document.getElementsByClassName('post-detail-text').length === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tappedAt));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        card.click();
      }),
    title,
  );

/** How far a scroll has come: the floors listed and whether the end is shown, or the replies. */
const floorProgress = (page: Page) =>
  page.evaluate(() => {
    const detail = document.getElementsByClassName('post-detail')[0];
    const item = detail?.getElementsByClassName('app-list-item')[0];
    return {
      count: Number(item?.getAttribute('aria-setsize') ?? 0),
      done: (detail?.getElementsByClassName('app-list-footer-end').length ?? 0) > 0,
    };
  });

/** The replies listed, and whether the last of `wanted` has its row. */
const replyProgress = (page: Page, wanted: number) =>
  page.evaluate((wanted) => {
    const thread = document.querySelector('[data-testid="comment-thread"]');
    const items = thread?.getElementsByClassName('app-list-item') ?? [];
    const last = items[items.length - 1];
    const count = Number(last?.getAttribute('aria-setsize') ?? 0);
    const lastBuilt =
      last?.getAttribute('aria-posinset') === String(wanted) &&
      last.getElementsByClassName('thread-reply').length > 0;
    return { count, done: count >= wanted && lastBuilt };
  }, wanted);

/** Wheel gestures down the middle of the screen until `progress` says done or nothing moves. */
async function scrollUntil(
  cdp: CDPSession,
  progress: () => Promise<{ count: number; done: boolean }>,
): Promise<number> {
  let state = await progress();
  let stalled = 0;
  while (!state.done && stalled < STALLED_SWIPES) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 560,
      yDistance: -SWIPE_PX,
      speed: SWIPE_PX_PER_SECOND,
      gestureSourceType: 'mouse',
    });
    const previous = state;
    state = await progress();
    stalled = state.count > previous.count || state.done ? 0 : stalled + 1;
  }
  return state.count;
}

interface ScrollFigures {
  readonly longest: number;
  readonly over: number;
  readonly seconds: number;
}

function figures(tasks: readonly Task[], from: number, to: number): ScrollFigures {
  const inside = tasks.filter((task) => task.start >= from && task.start < to);
  return {
    longest: Math.max(0, ...inside.map((task) => task.duration)),
    over: inside.filter((task) => task.duration > LONG_TASK_MS).length,
    seconds: (to - from) / 1000,
  };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

function report(name: string, shown: string, scroll: ScrollFigures): void {
  console.log(`  ${name}: ${shown} in ${scroll.seconds.toFixed(1)} s`);
  console.log(
    `    longest main-thread task: ${scroll.longest.toFixed(0)} ms ` +
      `(target ≤ ${TARGET_LONGEST_TASK_MS} ms: ${verdict(scroll.longest <= TARGET_LONGEST_TASK_MS)})`,
  );
  console.log(`    tasks over ${LONG_TASK_MS} ms: ${scroll.over}`);
}

async function main(): Promise<void> {
  // The server must allow the app's origin before the app is served, so the port comes first.
  const appPort = await reservePort();
  const api = await startTestServer({ config: { corsOrigins: [`http://127.0.0.1:${appPort}`] } });
  const servers: { close(): Promise<unknown> }[] = [api];
  try {
    const now = api.clock.now();
    await insertPost(api.app.db, {
      id: POST_ID,
      title: POST_TITLE,
      at: now.toISOString(),
      community_id: COMMUNITY_ID,
      content: '两千层楼的长帖，用来测楼层列表和回复详情的滚动。',
    });
    const from = new Date(now.getTime() - 7 * 24 * 3_600_000);
    const [firstFloor] = await insertFloors(api.app.db, POST_ID, FLOORS, from);
    if (firstFloor === undefined) throw new Error('no floors');
    await insertReplies(api.app.db, POST_ID, firstFloor, REPLIES, from);

    console.log(`Building into ${OUT_DIR} …`);
    await buildApp(OUT_DIR, { APP_ENV: 'development', API_BASE_URL: api.baseUrl });
    const app = await startAppServer({ outDir: OUT_DIR, port: appPort });
    servers.push(app);
    const browser = await launchBrowser();
    servers.push(browser);

    const context = await newPhoneContext(browser);
    await acceptRulesBeforehand(context);
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(app.url, { waitUntil: 'load' });
    await page.locator('.forum-post-title', { hasText: POST_TITLE }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');

    const textMs = await tapToText(page, POST_TITLE);
    await page.locator('.post-detail-floor').first().waitFor();
    await page.waitForLoadState('networkidle');

    const floorsFrom = await pageTime(page);
    const floors = await scrollUntil(cdp, () => floorProgress(page));
    const floorsTo = await pageTime(page);

    // Back at the top, the first floor's thread opens from its reply lines.
    await page.evaluate(async () => {
      const content = document.querySelector(
        'ion-content:has(.post-detail)',
      ) as HTMLIonContentElement;
      (await content.getScrollElement()).scrollTo({ top: 0 });
    });
    await page.getByText(`展开 ${REPLIES} 条回复 ›`).click();
    await page.locator('.thread-reply').first().waitFor({ timeout: 30_000 });
    const threadFrom = await pageTime(page);
    const replies = await scrollUntil(cdp, () => replyProgress(page, REPLIES));
    const threadTo = await pageTime(page);

    const tasks = await longTasks(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    console.log('');
    console.log(
      `Post detail, 390×844, CPU ×${CPU_SLOWDOWN}, API mode on loopback, ` +
        `${FLOORS} floors, ${REPLIES} replies in the first floor's thread`,
    );
    console.log(
      `  card tap to the post's text: ${textMs.toFixed(0)} ms ` +
        `(target ≤ ${TARGET_TEXT_MS} ms: ${verdict(textMs <= TARGET_TEXT_MS)})`,
    );
    report(
      'floors scrolled to the end',
      `${floors} of ${FLOORS} floors${floors < FLOORS ? ' (THE LIST STOPPED GROWING)' : ''}`,
      figures(tasks, floorsFrom, floorsTo),
    );
    report(
      'thread scrolled to its last reply',
      `${replies} of ${REPLIES} replies${replies < REPLIES ? ' (THE THREAD STOPPED GROWING)' : ''}`,
      figures(tasks, threadFrom, threadTo),
    );
    console.log(
      `  JavaScript heap after GC: ${mb(heap.usedSize)} used of ${mb(heap.totalSize)} ` +
        `(target < ${mb(TARGET_HEAP_BYTES)}: ${verdict(heap.usedSize < TARGET_HEAP_BYTES)})`,
    );
    console.log(`  DOM elements at the end: ${domNodes}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  } finally {
    for (const server of servers.reverse()) await server.close();
  }
}

await main();
