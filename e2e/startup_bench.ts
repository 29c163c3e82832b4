/**
 * Cold start on a phone: builds the app twice, over the mock backend and against a forum server
 * on a fresh database, serves each gzipped on loopback and loads it in headless Chromium at a
 * phone viewport with the CPU slowed fourfold, each time in a fresh browser context: the rules
 * gate of a first visit and home with the gate accepted, once on loopback and once under a
 * mobile network. Reports the medians of the time to the main shell on screen, the largest
 * contentful paint, the first feed card, the main thread's busy time in the 2 s after the shell,
 * the gzip bytes of JavaScript and CSS the first screen loaded and the fonts fetched, in all and
 * before the largest paint.
 *
 * Run with `npm run bench:startup`; `BENCH_RUNS` sets the loads of each case (3 by default).
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/test/support/test_app';
import { acceptRulesBeforehand } from './support/app_page';
import { buildApp } from './support/app_server';
import { BUSY_WINDOW_MS, CPU_SLOWDOWN, SHELL_SELECTOR, median } from './support/bench_probe';
import { launchBrowser, newPhoneContext } from './support/browser';

const MOCK_OUT_DIR = 'dist/bench';
const API_OUT_DIR = 'dist/bench-api';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CARD_SELECTOR = '.forum-post-card';

interface NetworkProfile {
  readonly name: string;
  /** For CDP's network emulation; none on loopback. */
  readonly conditions?: {
    readonly latency: number;
    readonly downloadThroughput: number;
    readonly uploadThroughput: number;
  };
}

const NETWORKS: readonly NetworkProfile[] = [
  { name: 'loopback' },
  {
    name: 'mobile',
    // 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, in bytes a second.
    conditions: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 },
  },
];

const TARGETS = {
  loopback: { shellMs: 1200, cardMs: 1800, busyMs: 300 },
  mobile: { lcpMs: 2500 },
  scriptBytes: 200 * 1024,
  fontBytes: 150 * 1024,
} as const;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};
/** Already compressed: sent as they are. */
const UNCOMPRESSED = new Set(['.woff2']);

/** The built files, gzipped once as a static host would keep them. */
async function startStaticServer(root: string): Promise<{ url: string; server: Server }> {
  const cache = new Map<string, { body: Buffer; type: string; gzipped: boolean }>();
  const server = createServer((request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://bench.invalid').pathname;
    const relative = urlPath === '/' ? 'index.html' : decodeURIComponent(urlPath.slice(1));
    const file = path.resolve(root, relative);
    if (!file.startsWith(path.resolve(root) + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    void (async () => {
      let entry = cache.get(file);
      if (!entry) {
        const extension = path.extname(file);
        const raw = await readFile(file);
        const gzipped = !UNCOMPRESSED.has(extension);
        entry = {
          body: gzipped ? gzipSync(raw) : raw,
          type: CONTENT_TYPES[extension] ?? 'application/octet-stream',
          gzipped,
        };
        cache.set(file, entry);
      }
      response.writeHead(200, {
        'Content-Type': entry.type,
        'Content-Length': entry.body.length,
        'Cache-Control': 'no-store',
        ...(entry.gzipped ? { 'Content-Encoding': 'gzip' } : {}),
      });
      response.end(entry.body);
    })().catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, server };
}

type Screen = 'gate' | 'home';

interface LoadResult {
  readonly shellMs: number;
  readonly lcpMs: number;
  /** What the largest paint drew, as tag and class. */
  readonly lcpElement: string;
  /** Undefined when no card showed (the mock board home opens on has no recommended post). */
  readonly cardMs: number | undefined;
  readonly busyMs: number;
  /** Script and style files requested before the shell showed, with their gzip bytes. */
  readonly firstScreenFiles: readonly { readonly name: string; readonly bytes: number }[];
  readonly scriptBytes: number;
  readonly styleBytes: number;
  /** Every font fetched until the network settled. */
  readonly fontBytes: number;
  readonly fontFiles: number;
  /** The fonts asked for before the largest paint, which shared the network with it. */
  readonly fontBytesBeforeLcp: number;
}

interface Transfer {
  readonly name: string;
  readonly type: string;
  readonly startedAt: number;
  readonly bytes: number;
}

interface PageMarks {
  shellAt?: number;
  cardAt?: number;
  lcpAt?: number;
  lcpElement?: string;
}

/**
 * Marks, in the page's own clock, the first frames painted with the shell's bottom bar and with
 * a feed card laid out, and keeps the latest largest-contentful-paint entry. A script text, not a
 * function: the TypeScript runner would add its own helpers to a function's source.
 */
const MARKS_SCRIPT = `
  window.benchMarks = {};
  const watch = (selector, key) => new MutationObserver((records, observer) => {
    const element = document.querySelector(selector);
    if (!element || element.getClientRects().length === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      window.benchMarks[key] = performance.now();
      if (key === 'shellAt') window.benchShellShown?.();
    });
  }).observe(document, { childList: true, subtree: true });
  watch(${JSON.stringify(SHELL_SELECTOR)}, 'shellAt');
  watch(${JSON.stringify(CARD_SELECTOR)}, 'cardAt');
  new PerformanceObserver((list) => {
    const entry = list.getEntries().at(-1);
    if (!entry) return;
    window.benchMarks.lcpAt = entry.startTime;
    const element = entry.element;
    window.benchMarks.lcpElement = element
      ? element.tagName.toLowerCase() + (element.className ? '.' + String(element.className).split(' ')[0] : '')
      : '(removed)';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

async function coldLoad(
  browser: Browser,
  url: string,
  screen: Screen,
  network: NetworkProfile,
): Promise<LoadResult> {
  const context = await newPhoneContext(browser);
  if (screen === 'home') await acceptRulesBeforehand(context);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    if (network.conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...network.conditions,
      });
    }
    // The main thread's task time so far, read when the shell shows and 2 s later.
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    };
    let busyWindow: Promise<number> | undefined;
    const shellShown = new Promise<void>((resolve) =>
      page.exposeBinding('benchShellShown', () => {
        busyWindow ??= (async () => {
          const start = await taskSeconds();
          await new Promise((done) => setTimeout(done, BUSY_WINDOW_MS));
          return ((await taskSeconds()) - start) * 1000;
        })();
        resolve();
      }),
    );
    await page.addInitScript(MARKS_SCRIPT);

    const transfers: Promise<Transfer>[] = [];
    page.on('requestfinished', (request) => {
      transfers.push(
        request.sizes().then((sizes) => ({
          name: new URL(request.url()).pathname,
          type: request.resourceType(),
          startedAt: request.timing().startTime,
          bytes: sizes.responseBodySize,
        })),
      );
    });

    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await Promise.race([
      shellShown,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the shell did not show')), 60_000),
      ),
    ]);
    const busyMs = await (busyWindow ?? Promise.resolve(Number.NaN));
    // Requests started later (the unicode-range declarations, the fonts, pictures) still land.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    const { marks, timeOrigin } = await page.evaluate(() => ({
      marks: (window as unknown as { benchMarks: PageMarks }).benchMarks,
      timeOrigin: performance.timeOrigin,
    }));
    const finished = await Promise.all(transfers);
    const shellMs = marks.shellAt ?? Number.NaN;
    const shellAt = timeOrigin + shellMs;
    const lcpAt = timeOrigin + (marks.lcpAt ?? Number.NaN);
    const firstScreen = finished.filter(
      (transfer) =>
        (transfer.type === 'script' || transfer.type === 'stylesheet') &&
        transfer.startedAt <= shellAt,
    );
    const bytesOf = (transfers: readonly Transfer[], type: string) =>
      transfers
        .filter((transfer) => transfer.type === type)
        .reduce((total, transfer) => total + transfer.bytes, 0);
    return {
      shellMs,
      lcpMs: marks.lcpAt ?? Number.NaN,
      lcpElement: marks.lcpElement ?? '',
      cardMs: marks.cardAt,
      busyMs,
      firstScreenFiles: firstScreen.map(({ name, bytes }) => ({ name, bytes })),
      scriptBytes: bytesOf(firstScreen, 'script'),
      styleBytes: bytesOf(firstScreen, 'stylesheet'),
      fontBytes: bytesOf(finished, 'font'),
      fontFiles: finished.filter((transfer) => transfer.type === 'font').length,
      fontBytesBeforeLcp: bytesOf(
        finished.filter((transfer) => transfer.startedAt <= lcpAt),
        'font',
      ),
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number | undefined) =>
  value === undefined || Number.isNaN(value) ? '—' : `${value.toFixed(0)} ms`;
const over = (value: number | undefined, target: number) =>
  value !== undefined && value > target ? '!' : ' ';

interface Case {
  readonly mode: 'mock' | 'api';
  readonly url: string;
  readonly screen: Screen;
  readonly network: NetworkProfile;
  readonly results: LoadResult[];
}

interface Summary {
  readonly shellMs: number;
  readonly lcpMs: number;
  readonly cardMs: number | undefined;
  readonly busyMs: number;
  readonly scriptBytes: number;
  readonly styleBytes: number;
  readonly fontBytes: number;
  readonly fontFiles: number;
  readonly fontBytesBeforeLcp: number;
}

function summarise(results: readonly LoadResult[]): Summary {
  const of = (pick: (result: LoadResult) => number) => median(results.map(pick));
  const cards = results.flatMap((result) => (result.cardMs === undefined ? [] : [result.cardMs]));
  return {
    shellMs: of((result) => result.shellMs),
    lcpMs: of((result) => result.lcpMs),
    cardMs: cards.length === results.length ? median(cards) : undefined,
    busyMs: of((result) => result.busyMs),
    scriptBytes: of((result) => result.scriptBytes),
    styleBytes: of((result) => result.styleBytes),
    fontBytes: of((result) => result.fontBytes),
    fontFiles: of((result) => result.fontFiles),
    fontBytesBeforeLcp: of((result) => result.fontBytesBeforeLcp),
  };
}

function report(cases: readonly Case[]): void {
  console.log('');
  console.log(
    `Cold start, medians of ${RUNS} loads, 390×844, CPU ×${CPU_SLOWDOWN}, gzip; ` +
      `mobile: 150 ms latency, 1.6 Mbit/s down. "!" marks a figure over its target.`,
  );
  const header = [
    'network ',
    'mode',
    'screen',
    '    shell',
    '      LCP',
    '     card',
    ' busy 2 s',
    '  JS gzip',
    ' CSS gzip',
    '          fonts',
    'fonts by LCP',
  ];
  console.log(`  ${header.join('  ')}`);
  for (const item of cases) {
    if (item.results.length === 0) {
      console.log(
        `  ${item.network.name.padEnd(8)}  ${item.mode.padEnd(4)}  ${item.screen}: no load succeeded`,
      );
      continue;
    }
    const summary = summarise(item.results);
    const loopback = item.network.conditions === undefined;
    const cells = [
      item.network.name.padEnd(8),
      item.mode.padEnd(4),
      item.screen.padEnd(6),
      ms(summary.shellMs).padStart(8) +
        over(summary.shellMs, loopback ? TARGETS.loopback.shellMs : Infinity),
      ms(summary.lcpMs).padStart(8) +
        over(summary.lcpMs, loopback ? Infinity : TARGETS.mobile.lcpMs),
      ms(summary.cardMs).padStart(8) +
        over(summary.cardMs, loopback ? TARGETS.loopback.cardMs : Infinity),
      ms(summary.busyMs).padStart(8) +
        over(summary.busyMs, loopback ? TARGETS.loopback.busyMs : Infinity),
      kb(summary.scriptBytes).padStart(8) + over(summary.scriptBytes, TARGETS.scriptBytes),
      kb(summary.styleBytes).padStart(9),
      `${kb(summary.fontBytes)} in ${summary.fontFiles}`.padStart(14) +
        over(summary.fontBytes, TARGETS.fontBytes),
      kb(summary.fontBytesBeforeLcp).padStart(12),
    ];
    console.log(`  ${cells.join('  ')}`);
  }
  console.log(
    `  targets: loopback shell ≤ ${TARGETS.loopback.shellMs} ms, card ≤ ${TARGETS.loopback.cardMs} ms, ` +
      `busy ≤ ${TARGETS.loopback.busyMs} ms; mobile LCP ≤ ${TARGETS.mobile.lcpMs} ms; ` +
      `JS ≤ ${kb(TARGETS.scriptBytes)}; fonts ≤ ${kb(TARGETS.fontBytes)}`,
  );
  console.log('  largest paint (last load of each case):');
  for (const item of cases) {
    console.log(
      `    ${item.network.name} ${item.mode} ${item.screen}: ${item.results.at(-1)?.lcpElement ?? ''}`,
    );
  }
  const sample = cases.find((item) => item.screen === 'home' && item.mode === 'mock');
  console.log('  first screen files (home, mock, last load):');
  for (const file of sample?.results.at(-1)?.firstScreenFiles ?? []) {
    console.log(`    ${kb(file.bytes).padStart(9)}  ${file.name}`);
  }
}

async function main(): Promise<void> {
  console.log(`Building into ${MOCK_OUT_DIR} and ${API_OUT_DIR} …`);
  await buildApp(MOCK_OUT_DIR, {});
  // The static servers read their files on the first request, so they can listen before the
  // build: the forum server must know the app's origin, and a port merely reserved could be
  // taken by another process in between.
  const mock = await startStaticServer(MOCK_OUT_DIR);
  const apiApp = await startStaticServer(API_OUT_DIR);
  const api: TestServer = await startTestServer({
    config: { corsOrigins: [apiApp.url.replace(/\/$/, '')] },
  });
  await buildApp(API_OUT_DIR, { APP_ENV: 'development', API_BASE_URL: api.baseUrl });
  const browser = await launchBrowser();
  try {
    const cases: Case[] = NETWORKS.flatMap((network) =>
      (['mock', 'api'] as const).flatMap((mode) =>
        (['gate', 'home'] as const).map((screen) => ({
          mode,
          url: mode === 'mock' ? mock.url : apiApp.url,
          screen,
          network,
          results: [],
        })),
      ),
    );
    // One warm-up load, not counted: the first start of Chromium's renderer is slower.
    await coldLoad(browser, mock.url, 'home', { name: 'loopback' });
    // Round by round, so that a busy spell of the machine spreads over every case.
    for (let run = 1; run <= RUNS; run++) {
      for (const item of cases) {
        const name = `load ${run} ${item.network.name} ${item.mode} ${item.screen}`;
        try {
          const result = await coldLoad(browser, item.url, item.screen, item.network);
          item.results.push(result);
          console.log(
            `${name}: shell ${ms(result.shellMs)}, LCP ${ms(result.lcpMs)}, ` +
              `card ${ms(result.cardMs)}, busy ${ms(result.busyMs)}`,
          );
        } catch (error) {
          // One load lost to a busy machine leaves the others' medians.
          console.log(`${name}: failed, not counted (${String(error)})`);
        }
      }
    }
    report(cases);
  } finally {
    await browser.close();
    await new Promise((resolve) => mock.server.close(resolve));
    await new Promise((resolve) => apiApp.server.close(resolve));
    await api.close();
  }
}

await main();
