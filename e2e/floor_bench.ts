/**
 * What the browser alone costs a phone, set against the app: the home feed's scroll and the
 * start-up of the API home, each over the app and over copies of its pages that run no script of
 * the app's, so that the other benchmarks' figures can be read against what no script could beat.
 * At a phone viewport with the CPU slowed fourfold, against a forum server with 500 extra posts.
 *
 * - Scroll: the same twelve wheel gestures of 1,500 px over the app's feed; over a copy of its
 *   cards with every card built up front; and over the same copy whose cards are built and given
 *   up by a few lines of plain DOM code with the feed's window (1,000 px behind the viewport,
 *   2,000 px ahead, one card a task after a frame).
 * - Start-up: the time to the shell and the main thread's busy time in the 2 s after it, for the
 *   app's home; for a copy of the settled home; and for that copy with the feed's list put in
 *   300 ms after the shell's first frame, as a client that draws the feed once the server answers.
 *
 * Run with `npm run bench:floor`; `BENCH_ROUNDS` sets the interleaved rounds (3 by default).
 */
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { APP_FONT_FAMILY } from '../src/theme/app_font_families';
import { acceptRulesBeforehand } from './support/app_page';
import {
  FEED_SWIPE_PX,
  FEED_SWIPE_PX_PER_SECOND,
  serveFeedBench,
} from './support/bench_feed_posts';
import {
  BUSY_WINDOW_MS,
  CPU_SLOWDOWN,
  LONG_TASK_MS,
  PROBE_SCRIPT,
  SHELL_SELECTOR,
  median,
  pageTime,
  readProbe,
  swipeDown,
  taskFigures,
} from './support/bench_probe';
import { newPhoneContext } from './support/browser';

const OUT_DIR = 'dist/bench-floor';
const POSTS = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SWIPES = 12;
/** Distinct cards copied from the app's feed; the copies repeat them down the column. */
const CARDS_COPIED = 50;
const COPY_SWIPE_PX = 800;
const COPY_SWIPES_AT_MOST = 40;
/** Cards in the copied column, as many as the feed's posts. */
const COPY_CARDS = 500;
/** How long after the shell's first frame the late copy puts in the feed. */
const FEED_ANSWER_MS = 300;
const COPY_PATH = 'floor-copy.html';

// Page scripts are texts, not functions: the TypeScript runner would add its own helpers to a
// function's source.

/** The feed's built cards, by their place in the list, once their pictures are in. */
const COPY_CARDS_SCRIPT = `[...document.getElementsByClassName('app-list-item')]
  .filter((item) => item.getElementsByClassName('forum-post-card').length > 0
    && !item.innerHTML.includes('opacity: 0;'))
  .map((item) => [Number(item.getAttribute('aria-posinset')), item.innerHTML])`;

/** The page's head without its scripts, and the root element's attributes. */
const COPY_HEAD_SCRIPT = `(() => {
  const head = document.head.cloneNode(true);
  head.querySelectorAll('script, link[rel=modulepreload]').forEach((element) => element.remove());
  const root = [...document.documentElement.attributes]
    .map((attribute) => attribute.name + '="' + attribute.value.replace(/"/g, '&quot;') + '"')
    .join(' ');
  return { head: head.innerHTML, root };
})()`;

/**
 * The whole page without its scripts, shadow roots included, each with its constructed
 * stylesheets written out: the copy's custom elements are never defined.
 */
const COPY_DOCUMENT_SCRIPT = `(() => {
  const roots = [];
  const cssOf = (sheets) => sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\\n')).join('\\n');
  const visit = (scope) => {
    for (const element of scope.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      roots.push(element.shadowRoot);
      const style = document.createElement('style');
      style.textContent = cssOf(element.shadowRoot.adoptedStyleSheets);
      element.shadowRoot.prepend(style);
      visit(element.shadowRoot);
    }
  };
  visit(document);
  const style = document.createElement('style');
  style.textContent = cssOf(document.adoptedStyleSheets);
  document.head.append(style);
  document.querySelectorAll('script, link[rel=modulepreload]').forEach((element) => element.remove());
  const root = document.documentElement;
  const attributes = [...root.attributes]
    .map((attribute) => attribute.name + '="' + attribute.value.replace(/"/g, '&quot;') + '"')
    .join(' ');
  return '<!doctype html><html ' + attributes + '>' + root.getHTML({ shadowRoots: roots }) + '</html>';
})()`;

const COLUMN_CSS =
  'html, body { margin: 0; height: 100%; overflow: hidden; }' +
  '#floor-scroller { position: fixed; inset: 0; overflow-y: auto; overscroll-behavior: contain; }';

/**
 * The feed's window in plain DOM code: `window.floorCards` repeated `count` times, each card
 * built in a task of its own after a frame, nearest to the viewport first, and given up out of
 * reach; two spacers hold the other cards' heights.
 */
const WINDOW_SCRIPT = `(() => {
  const cards = window.floorCards;
  const count = ${COPY_CARDS};
  const heights = new Array(count).fill(300);
  const scroller = document.getElementById('floor-scroller');
  const column = document.getElementById('floor-column');
  const before = document.createElement('div');
  const after = document.createElement('div');
  column.append(before, after);
  const built = new Map();
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(() => setTimeout(step, 0));
  };
  const step = () => {
    asked = false;
    for (const [index, element] of built) heights[index] = element.getBoundingClientRect().height;
    const from = scroller.scrollTop - 1000;
    const to = scroller.scrollTop + scroller.clientHeight + 2000;
    let start = 0, end = 0, offset = 0, nearest = -1, nearestDistance = Infinity;
    for (let index = 0; index < count; index += 1) {
      if (offset + heights[index] <= from) start = index + 1;
      else if (offset < to) {
        end = index + 1;
        const distance = Math.max(0, offset - scroller.scrollTop - scroller.clientHeight, scroller.scrollTop - offset - heights[index]);
        if (!built.has(index) && distance < nearestDistance) { nearest = index; nearestDistance = distance; }
      }
      offset += heights[index];
    }
    for (const [index, element] of built) {
      if (index < start || index >= end) { element.remove(); built.delete(index); }
    }
    if (nearest >= 0) {
      const element = document.createElement('div');
      element.className = 'app-list-item';
      element.innerHTML = cards[nearest % cards.length];
      const later = [...built.keys()].filter((index) => index > nearest).sort((a, b) => a - b)[0];
      column.insertBefore(element, later === undefined ? after : built.get(later));
      built.set(nearest, element);
      ask();
    }
    let above = 0, below = 0;
    heights.forEach((height, index) => { if (index < start) above += height; else if (index >= end) below += height; });
    before.style.height = above + 'px';
    after.style.height = below + 'px';
  };
  scroller.addEventListener('scroll', ask, { passive: true });
  ask();
})()`;

/** Calls `floorShellShown` once the shell's bottom bar has been drawn in a frame. */
const SHELL_MARK_SCRIPT = `
  new MutationObserver((records, observer) => {
    const bar = document.querySelector(${JSON.stringify(SHELL_SELECTOR)});
    if (!bar || bar.getClientRects().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => window.floorShellShown(performance.now()));
  }).observe(document, { childList: true, subtree: true });
`;

interface FeedCopy {
  readonly cards: readonly string[];
  readonly head: string;
  readonly root: string;
}

/** A copy of a page, served at `COPY_PATH` on the app's origin so that its links resolve. */
interface Copy {
  readonly kind: 'app' | 'copy';
  readonly html?: string;
}

const throttle = async (context: BrowserContext, appUrl: string, copy: Copy) => {
  await acceptRulesBeforehand(context);
  const url = copy.kind === 'app' ? appUrl : new URL(COPY_PATH, appUrl).toString();
  if (copy.html !== undefined) {
    const body = copy.html;
    await context.route(url, (route) =>
      route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp, url };
};

const taskSeconds = async (cdp: CDPSession) =>
  (await cdp.send('Performance.getMetrics')).metrics.find(
    (metric) => metric.name === 'TaskDuration',
  )?.value ?? 0;

async function copyFeed(browser: Browser, appUrl: string): Promise<FeedCopy> {
  const context = await newPhoneContext(browser);
  try {
    await acceptRulesBeforehand(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.locator('.forum-post-card').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const cards = new Map<number, string>();
    for (let swipe = 0; swipe < COPY_SWIPES_AT_MOST && cards.size < CARDS_COPIED; swipe += 1) {
      for (const [position, html] of (await page.evaluate(COPY_CARDS_SCRIPT)) as [number, string][])
        if (!cards.has(position)) cards.set(position, html);
      await swipeDown(cdp, COPY_SWIPE_PX, FEED_SWIPE_PX_PER_SECOND);
      await page.waitForTimeout(300);
    }
    const { head, root } = (await page.evaluate(COPY_HEAD_SCRIPT)) as {
      head: string;
      root: string;
    };
    const ordered = [...cards].sort((a, b) => a[0] - b[0]).map(([, html]) => html);
    return { cards: ordered, head, root };
  } finally {
    await context.close();
  }
}

/** The copied column: every card built, or none, for the window's script to build. */
function feedCopyHtml(copy: FeedCopy, windowed: boolean): string {
  const items = windowed
    ? ''
    : Array.from(
        { length: COPY_CARDS },
        (_, index) => `<div class="app-list-item">${copy.cards[index % copy.cards.length]}</div>`,
      ).join('');
  const script = windowed
    ? `<script>window.floorCards = ${JSON.stringify(copy.cards).replace(/</g, '\\u003c')};` +
      `${WINDOW_SCRIPT};</script>`
    : '';
  return (
    `<!doctype html><html ${copy.root}><head>${copy.head}<style>${COLUMN_CSS}</style></head>` +
    `<body><div id="floor-scroller"><div id="floor-column" class="home-column">${items}</div>` +
    `</div>${script}</body></html>`
  );
}

interface ScrollFigures {
  readonly fps: number;
  readonly longest: number;
  readonly over: number;
  readonly busyMs: number;
  readonly seconds: number;
}

async function scrollRun(browser: Browser, appUrl: string, copy: Copy): Promise<ScrollFigures> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const { page, cdp, url } = await throttle(context, appUrl, copy);
    await page.goto(url, { waitUntil: 'load' });
    if (copy.kind === 'app') {
      await page.locator('.forum-post-card').first().waitFor();
      // The member text's font declarations come in after the first screen's pictures.
      await page.waitForFunction(
        (family) => [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family),
        APP_FONT_FAMILY,
      );
    }
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const busyBefore = await taskSeconds(cdp);
    const startedAt = await pageTime(page);
    for (let swipe = 0; swipe < SWIPES; swipe += 1) {
      await swipeDown(cdp, FEED_SWIPE_PX, FEED_SWIPE_PX_PER_SECOND);
    }
    const endedAt = await pageTime(page);
    const busyMs = ((await taskSeconds(cdp)) - busyBefore) * 1000;
    const probe = await readProbe(page);
    const { longest, over } = taskFigures(probe.tasks.filter((task) => task.start >= startedAt));
    const frames = probe.frames.filter((at) => at >= startedAt && at <= endedAt).length;
    const seconds = (endedAt - startedAt) / 1000;
    return { fps: frames / seconds, longest, over, busyMs, seconds };
  } finally {
    await context.close();
  }
}

async function copyHome(
  browser: Browser,
  appUrl: string,
): Promise<{ whole: string; late: string }> {
  const context = await newPhoneContext(browser);
  try {
    await acceptRulesBeforehand(context);
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.locator('.forum-post-card').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const whole = (await page.evaluate(COPY_DOCUMENT_SCRIPT)) as string;
    return { whole, late: withLateFeed(whole) };
  } finally {
    await context.close();
  }
}

/** The copied home with the feed's list cut out and put back after the shell's first frame. */
function withLateFeed(whole: string): string {
  const start = whole.indexOf('<div role="list">');
  if (start < 0) throw new Error('the copied home has no feed list');
  const tags = /<\/?div\b/g;
  tags.lastIndex = start;
  let depth = 0;
  let end = -1;
  for (let tag = tags.exec(whole); tag !== null && end < 0; tag = tags.exec(whole)) {
    depth += tag[0] === '<div' ? 1 : -1;
    if (depth === 0) end = whole.indexOf('>', tag.index) + 1;
  }
  const list = JSON.stringify(whole.slice(start, end)).replace(/</g, '\\u003c');
  const putBack =
    `<script>requestAnimationFrame(() => setTimeout(() => {` +
    `document.getElementById('floor-feed').outerHTML = ${list}; }, ${FEED_ANSWER_MS}));</script>`;
  return (
    whole.slice(0, start) +
    '<div id="floor-feed"></div>' +
    whole.slice(end).replace('</body>', `${putBack}</body>`)
  );
}

interface StartFigures {
  readonly shellMs: number;
  readonly busyMs: number;
}

async function startRun(browser: Browser, appUrl: string, copy: Copy): Promise<StartFigures> {
  const context = await newPhoneContext(browser);
  try {
    const { page, cdp, url } = await throttle(context, appUrl, copy);
    let busy: Promise<number> | undefined;
    let shellMs = Number.NaN;
    const shown = new Promise<void>((resolve) =>
      page.exposeBinding('floorShellShown', (_source, at: number) => {
        shellMs = at;
        busy ??= (async () => {
          const before = await taskSeconds(cdp);
          await new Promise((done) => setTimeout(done, BUSY_WINDOW_MS));
          return ((await taskSeconds(cdp)) - before) * 1000;
        })();
        resolve();
      }),
    );
    await page.addInitScript(SHELL_MARK_SCRIPT);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await shown;
    return { shellMs, busyMs: await (busy ?? Promise.resolve(Number.NaN)) };
  } finally {
    await context.close();
  }
}

const spread = (values: readonly number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–` +
  `${Math.max(...values).toFixed(digits)})`;

async function main(): Promise<void> {
  const servers: { close(): Promise<unknown> }[] = [];
  try {
    const { app, browser } = await serveFeedBench(OUT_DIR, POSTS, servers);
    const feed = await copyFeed(browser, app.url);
    const home = await copyHome(browser, app.url);
    const scrollCases: [string, Copy][] = [
      ['the app', { kind: 'app' }],
      ['copy, every card built', { kind: 'copy', html: feedCopyHtml(feed, false) }],
      ['copy, plain DOM window', { kind: 'copy', html: feedCopyHtml(feed, true) }],
    ];
    const startCases: [string, Copy][] = [
      ['the app (API home)', { kind: 'app' }],
      ['copy of the settled home', { kind: 'copy', html: home.whole }],
      [`copy, feed ${FEED_ANSWER_MS} ms after the shell`, { kind: 'copy', html: home.late }],
    ];
    const scrolls = new Map<string, ScrollFigures[]>();
    const starts = new Map<string, StartFigures[]>();
    // Round by round, so that a busy spell of the machine spreads over every case.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [name, copy] of scrollCases)
        scrolls.set(name, [...(scrolls.get(name) ?? []), await scrollRun(browser, app.url, copy)]);
      for (const [name, copy] of startCases)
        starts.set(name, [...(starts.get(name) ?? []), await startRun(browser, app.url, copy)]);
    }

    console.log('');
    console.log(
      `Floors, medians (and ranges) of ${ROUNDS} rounds, 390×844, CPU ×${CPU_SLOWDOWN}, ` +
        `API mode on loopback, ${feed.cards.length} cards copied`,
    );
    console.log(
      `  feed scroll, ${SWIPES} gestures of ${FEED_SWIPE_PX} px at ${FEED_SWIPE_PX_PER_SECOND} px/s:`,
    );
    for (const [name, runs] of scrolls) {
      console.log(
        `    ${name}: ${spread(
          runs.map((run) => run.fps),
          1,
        )} fps, longest task ` +
          `${spread(runs.map((run) => run.longest))} ms, ` +
          `${spread(runs.map((run) => run.over))} tasks over ${LONG_TASK_MS} ms, main thread busy ` +
          `${spread(
            runs.map((run) => run.busyMs / 1000),
            1,
          )} s of ` +
          `${spread(
            runs.map((run) => run.seconds),
            1,
          )} s`,
      );
    }
    console.log(`  start-up:`);
    for (const [name, runs] of starts) {
      console.log(
        `    ${name}: shell ${spread(runs.map((run) => run.shellMs))} ms, busy ` +
          `${spread(runs.map((run) => run.busyMs))} ms in the ${BUSY_WINDOW_MS / 1000} s after it`,
      );
    }
  } finally {
    for (const server of servers.reverse()) await server.close();
  }
}

await main();
