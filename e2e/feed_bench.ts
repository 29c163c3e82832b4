/**
 * Scrolling the home feed on a phone: starts the forum server with 500 extra posts in the
 * default board, builds the app against it and scrolls the feed in headless Chromium at a phone
 * viewport with the CPU slowed fourfold, once the start-up is over, until every one of those
 * posts has been loaded and the card of the last one built. Reports the longest main-thread task and the tasks over 50 ms while
 * scrolling, the frame rate and the JavaScript heap at the end, after a garbage collection.
 *
 * Run with `npm run bench:feed`; `BENCH_POSTS` sets the number of extra posts (500 by default),
 * `BENCH_TRACE` a file for a trace of the scroll.
 */
import { writeFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { APP_FONT_FAMILY } from '../src/theme/app_font_families';
import { acceptRulesBeforehand } from './support/app_page';
import {
  CPU_SLOWDOWN,
  LONG_TASK_MS,
  PROBE_SCRIPT,
  pageTime,
  printHeap,
  printScrollFigures,
  readProbe,
  swipeDown,
  taskFigures,
} from './support/bench_probe';
import {
  FEED_COMMUNITY_ID,
  FEED_SWIPE_PX,
  FEED_SWIPE_PX_PER_SECOND,
  serveFeedBench,
} from './support/bench_feed_posts';
import { newPhoneContext } from './support/browser';

const OUT_DIR = 'dist/bench-feed';
const POSTS = Number(process.env.BENCH_POSTS ?? 500);
/** Gestures in a row that add no card before the run gives up. */
const STALLED_SWIPES = 20;
/** Cards per reported part of the scroll. */
const STRETCH_CARDS = 100;
const CARD_CLASS = 'forum-post-card';
const FEED_ITEM_CLASS = 'app-list-item';
/**
 * Where to write a Chromium trace of the scroll (`BENCH_TRACE`), after which the time inside the
 * long tasks is told by kind of work. Tracing slows the page: its figures are not the targets'.
 */
const TRACE_PATH = process.env.BENCH_TRACE ?? '';
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
];
const TRACE_KINDS_SHOWN = 12;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** The renderer main thread's time inside its tasks over 50 ms, by the event that spent it. */
function longTaskTimeByKind(trace: Buffer): { tasks: number; byKind: [string, number][] } {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = parsed.traceEvents;
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const spans = events
    .filter((event) => event.pid === main?.pid && event.tid === main.tid && event.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const byKind = new Map<string, number>();
  // Open spans, innermost last, each with the time of its children so far.
  const open: { name: string; end: number; dur: number; children: number }[] = [];
  const closeUntil = (at: number) => {
    for (let last = open.at(-1); last && last.end <= at; last = open.at(-1)) {
      open.pop();
      byKind.set(last.name, (byKind.get(last.name) ?? 0) + last.dur - last.children);
    }
  };
  let tasks = 0;
  let taskEnd = -Infinity;
  for (const span of spans) {
    const dur = span.dur ?? 0;
    if (span.ts >= taskEnd) {
      closeUntil(Infinity);
      if (span.name !== 'ThreadControllerImpl::RunTask' || dur <= LONG_TASK_MS * 1000) continue;
      tasks += 1;
      taskEnd = span.ts + dur;
    }
    closeUntil(span.ts);
    const parent = open.at(-1);
    if (parent) parent.children += dur;
    open.push({ name: span.name, end: span.ts + dur, dur, children: 0 });
  }
  closeUntil(Infinity);
  const sorted = [...byKind].sort((a, b) => b[1] - a[1]).slice(0, TRACE_KINDS_SHOWN);
  return { tasks, byKind: sorted };
}

/** A part of the scroll, to show whether the costs grow with the cards already in the feed. */
interface Stretch {
  readonly fromCards: number;
  readonly toCards: number;
  readonly startedAt: number;
  readonly endedAt: number;
}

// By class, not by a Playwright locator: its selector engine walks the whole document in the page
// and would add its own long tasks to the ones measured. The feed builds only the cards near the
// viewport, and each place in the list tells its position and the list's length.
const feedProgress = (page: Page) =>
  page.evaluate(
    ([item, card]) => {
      const items = [...document.getElementsByClassName(item)];
      const posts = Number(items[0]?.getAttribute('aria-setsize') ?? 0);
      const cards = items.filter((item) => item.getElementsByClassName(card).length > 0);
      const positions = cards.map((item) => Number(item.getAttribute('aria-posinset')));
      return { posts, built: cards.length, lastBuilt: posts > 0 && positions.includes(posts) };
    },
    [FEED_ITEM_CLASS, CARD_CLASS] as const,
  );

/**
 * Scrolls the column in smooth wheel gestures until `wanted` posts are in the feed and the card
 * of the last one has been built, or until the feed stops growing. Synthesized touch swipes leave
 * headless Chromium's column where it was.
 */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  wanted: number,
): Promise<{ cards: number; built: number; stretches: Stretch[] }> {
  let progress = await feedProgress(page);
  let stalled = 0;
  const stretches: Stretch[] = [];
  let stretch = { fromCards: progress.posts, startedAt: await pageTime(page) };
  const done = () => progress.posts >= wanted && progress.lastBuilt;
  while (!done() && stalled < STALLED_SWIPES) {
    await swipeDown(cdp, FEED_SWIPE_PX, FEED_SWIPE_PX_PER_SECOND);
    const previous = progress;
    progress = await feedProgress(page);
    const moved = progress.posts > previous.posts || progress.lastBuilt !== previous.lastBuilt;
    stalled = moved ? 0 : stalled + 1;
    if (progress.posts - stretch.fromCards >= STRETCH_CARDS || done()) {
      const endedAt = await pageTime(page);
      stretches.push({ ...stretch, toCards: progress.posts, endedAt });
      stretch = { fromCards: progress.posts, startedAt: endedAt };
    }
  }
  return { cards: progress.posts, built: progress.built, stretches };
}

async function main(): Promise<void> {
  const servers: { close(): Promise<unknown> }[] = [];
  try {
    const { api, app, browser } = await serveFeedBench(OUT_DIR, POSTS, servers);
    const { total } = await api.app.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('community_id', '=', FEED_COMMUNITY_ID)
      .where('publication_status', '=', 'published')
      .executeTakeFirstOrThrow();

    const context = await newPhoneContext(browser);
    await acceptRulesBeforehand(context);
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(app.url, { waitUntil: 'load' });
    await page.locator(`.${CARD_CLASS}`).first().waitFor({ timeout: 30_000 });
    // The start-up is over once the member text's font declarations, put off until the first
    // screen has its pictures, are in: their arrival restyles the page, which is no scrolling.
    await page.waitForFunction(
      (family) => [...document.fonts].some((face) => face.family.replace(/["']/g, '') === family),
      APP_FONT_FAMILY,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');

    if (TRACE_PATH) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const startedAt = await pageTime(page);
    const wanted = Math.min(POSTS, total);
    const { cards: loaded, built, stretches } = await scrollThrough(page, cdp, wanted);
    const endedAt = await pageTime(page);
    const trace = TRACE_PATH ? await browser.stopTracing() : null;

    const probe = await readProbe(page);
    const tasks = probe.tasks.filter((task) => task.start >= startedAt);
    const { longest, over } = taskFigures(tasks);
    const startupLongest = Math.max(
      0,
      ...probe.tasks.filter((task) => task.start < startedAt).map((task) => task.duration),
    );
    const frames = probe.frames.filter((at) => at >= startedAt && at <= endedAt);
    const seconds = (endedAt - startedAt) / 1000;

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

    console.log('');
    console.log(
      `Home feed scroll, 390×844, CPU ×${CPU_SLOWDOWN}, API mode on loopback, ` +
        `${total} posts in the board`,
    );
    console.log(
      `  cards loaded: ${loaded} of ${wanted} wanted` +
        (loaded < wanted ? ' (THE FEED STOPPED GROWING)' : ''),
    );
    printScrollFigures(seconds, longest, over, frames);
    console.log('  by part of the scroll:');
    for (const part of stretches) {
      const inPart = tasks.filter(
        (task) => task.start >= part.startedAt && task.start < part.endedAt,
      );
      const partFrames = frames.filter((at) => at >= part.startedAt && at < part.endedAt).length;
      console.log(
        `    cards ${part.fromCards}–${part.toCards}: longest task ` +
          `${Math.max(0, ...inPart.map((task) => task.duration)).toFixed(0)} ms, ` +
          `${inPart.filter((task) => task.duration > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms, ` +
          `${(partFrames / ((part.endedAt - part.startedAt) / 1000)).toFixed(1)} fps`,
      );
    }
    printHeap(heap);
    console.log(`  DOM elements at the end: ${domNodes}, ${built} cards built`);
    console.log(
      `  longest task before scrolling (start-up, first page): ${startupLongest.toFixed(0)} ms`,
    );
    if (trace) {
      await writeFile(TRACE_PATH, trace);
      const { tasks: traced, byKind } = longTaskTimeByKind(trace);
      console.log(`  traced into ${TRACE_PATH}: ${traced} tasks over ${LONG_TASK_MS} ms, spent on`);
      for (const [kind, micros] of byKind)
        console.log(`    ${(micros / 1000).toFixed(0)} ms ${kind}`);
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  } finally {
    for (const server of servers.reverse()) await server.close();
  }
}

await main();
