/**
 * Cold start on a phone: builds the app, serves it gzipped on loopback and loads it several
 * times in headless Chromium at a phone viewport with the CPU slowed fourfold, each time in a
 * fresh browser context. Reports the median time from navigation to the main shell on screen and
 * the gzip bytes of JavaScript and CSS the first screen loaded.
 *
 * Run with `npm run bench:startup`; `BENCH_RUNS` sets the number of loads (7 by default).
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildApp } from './support/app_server';
import { launchBrowser, newPhoneContext } from './support/browser';

const OUT_DIR = 'dist/bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** A mid-range phone runs scripts about four times slower than this machine. */
const CPU_SLOWDOWN = 4;
const SHELL_SELECTOR = '#main-shell-bottom-bar';
const TARGET_SHELL_MS = 1500;
const TARGET_SCRIPT_BYTES = 250 * 1024;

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

interface LoadResult {
  readonly shellMs: number;
  /** Script and style files requested before the shell showed, with their gzip bytes. */
  readonly firstScreenFiles: readonly { readonly name: string; readonly bytes: number }[];
  readonly firstScreenScriptBytes: number;
  readonly firstScreenStyleBytes: number;
  readonly totalScriptBytes: number;
  readonly totalStyleBytes: number;
}

interface Transfer {
  readonly name: string;
  readonly type: string;
  readonly startedAt: number;
  readonly bytes: number;
}

async function coldLoad(browser: Browser, url: string): Promise<LoadResult> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Marks the first frame painted with the shell's bottom bar laid out. A script text, not a
    // function: the TypeScript runner would add its own helpers to a function's source.
    await page.addInitScript(`
      new MutationObserver((records, observer) => {
        const bar = document.querySelector(${JSON.stringify(SHELL_SELECTOR)});
        if (!bar || bar.getClientRects().length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.shellVisibleAt = performance.now(); });
      }).observe(document, { childList: true, subtree: true });
    `);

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

    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => (window as unknown as { shellVisibleAt?: number }).shellVisibleAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const { shellMs, timeOrigin } = await page.evaluate(() => ({
      shellMs: (window as unknown as { shellVisibleAt: number }).shellVisibleAt,
      timeOrigin: performance.timeOrigin,
    }));
    // Requests started later (the font declarations, loaded after the first render) still land.
    await page.waitForLoadState('networkidle');
    const finished = await Promise.all(transfers);
    const shellAt = timeOrigin + shellMs;
    const counted = (transfer: Transfer, firstScreen: boolean) =>
      (transfer.type === 'script' || transfer.type === 'stylesheet') &&
      (!firstScreen || transfer.startedAt <= shellAt);
    const sum = (type: string, firstScreen: boolean) =>
      finished
        .filter((transfer) => transfer.type === type && counted(transfer, firstScreen))
        .reduce((total, transfer) => total + transfer.bytes, 0);
    return {
      shellMs,
      firstScreenFiles: finished
        .filter((transfer) => counted(transfer, true))
        .map(({ name, bytes }) => ({ name, bytes })),
      firstScreenScriptBytes: sum('script', true),
      firstScreenStyleBytes: sum('stylesheet', true),
      totalScriptBytes: sum('script', false),
      totalStyleBytes: sum('stylesheet', false),
    };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  console.log(`Building into ${OUT_DIR} …`);
  await buildApp(OUT_DIR, {});
  const { url, server } = await startStaticServer(OUT_DIR);
  const browser = await launchBrowser();
  try {
    // One warm-up load, not counted: the first start of Chromium's renderer is slower.
    await coldLoad(browser, url);
    const results: LoadResult[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const result = await coldLoad(browser, url);
      results.push(result);
      console.log(`load ${run}: shell visible after ${result.shellMs.toFixed(0)} ms`);
    }
    const shell = median(results.map((result) => result.shellMs));
    const script = median(results.map((result) => result.firstScreenScriptBytes));
    const style = median(results.map((result) => result.firstScreenStyleBytes));
    const totalScript = median(results.map((result) => result.totalScriptBytes));
    const totalStyle = median(results.map((result) => result.totalStyleBytes));
    const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
    console.log('');
    console.log(`Cold start, ${RUNS} loads, 390×844, CPU ×${CPU_SLOWDOWN}, gzip on loopback`);
    console.log(
      `  navigation → shell visible (median): ${shell.toFixed(0)} ms ` +
        `(target < ${TARGET_SHELL_MS} ms: ${verdict(shell < TARGET_SHELL_MS)})`,
    );
    console.log(
      `  first screen JavaScript (gzip): ${kb(script)} ` +
        `(target < ${kb(TARGET_SCRIPT_BYTES)}: ${verdict(script < TARGET_SCRIPT_BYTES)})`,
    );
    console.log(`  first screen CSS (gzip): ${kb(style)}`);
    console.log(
      `  after the network settles: JavaScript ${kb(totalScript)}, CSS ${kb(totalStyle)}`,
    );
    console.log('  first screen files (last load):');
    for (const file of results.at(-1)?.firstScreenFiles ?? []) {
      console.log(`    ${kb(file.bytes).padStart(9)}  ${file.name}`);
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

await main();
