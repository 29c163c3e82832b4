/**
 * Uploading a post's pictures on a phone: starts the forum server, builds the app against it,
 * signs a member in and, in headless Chromium at a phone viewport with the CPU slowed fourfold,
 * picks nine generated JPEGs in the post editor and types into the body meanwhile. Reports the
 * time from the pick until all nine are uploaded, the longest main-thread task and the tasks over
 * 50 ms in that time, and the peak JavaScript heap, sampled while it runs.
 *
 * Run with `npm run bench:editor`. `BENCH_IMAGE_BYTES` sets the size of each picture; by default
 * the largest of which nine stay within the editor's 30 MB for all pictures together.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { SEEDED, signInWithPassword, startTestServer } from '../server/test/support/test_app';
import { acceptRulesBeforehand } from './support/app_page';
import { reservePort } from './support/app_server';
import { serveBenchApp } from './support/bench_app';
import {
  CPU_SLOWDOWN,
  LONG_TASK_MS,
  PROBE_SCRIPT,
  TARGET_LONGEST_TASK_MS,
  mb,
  pageTime,
  readProbe,
  taskFigures,
  verdict,
} from './support/bench_probe';
import { newPhoneContext } from './support/browser';
import { pickPictures, pictureFiles } from './support/pictures';
import { openWithStoredSession } from './support/stored_session';

const OUT_DIR = 'dist/bench-editor';
const PICTURES = 9;
const TOTAL_LIMIT_BYTES = 30 * 1024 * 1024;
const IMAGE_BYTES = Number(
  process.env.BENCH_IMAGE_BYTES ?? Math.floor(TOTAL_LIMIT_BYTES / PICTURES),
);
/** Noise drawn at quality 0.95 takes about three bytes a pixel: this side stays below the size. */
const drawnSide = (bytes: number) => Math.floor(Math.sqrt(bytes / 3.2));
const TARGET_UPLOAD_MS = 10_000;
const HEAP_SAMPLE_MS = 200;
const TYPED = '这次拆箱的几张图，细节都拍到了，做工和包装都很用心。';
const TYPING_DELAY_MS = 120;
const UPLOAD_TIMEOUT_MS = 120_000;

/** The scripts of the longest animation frames, named in the report. */
const FRAMES_NAMED = 5;
// A script text, as the probe's: the frames over the target and what ran in them.
const FRAME_PROBE_SCRIPT = `
  window.benchFrames = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration <= ${TARGET_LONGEST_TASK_MS}) continue;
      window.benchFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          duration: script.duration,
          invoker: script.invoker,
          source: script.sourceURL.split('/').pop() + ':' + script.sourceFunctionName,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
`;

interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly scripts: readonly { duration: number; invoker: string; source: string }[];
}

const COM_MARKER = 0xfe;
const MAX_SEGMENT_DATA = 0xffff - 2;

/**
 * Pads a JPEG to exactly `bytes` with comment segments right after its start marker, which
 * decoders skip; the picture stays a real one.
 */
function paddedJpeg(jpeg: Buffer, bytes: number): Buffer {
  const missing = bytes - jpeg.byteLength;
  if (missing < 0) throw new Error(`the drawn picture is ${jpeg.byteLength} bytes, over ${bytes}`);
  const segments: Buffer[] = [];
  let left = missing;
  while (left > 0) {
    // A segment is at least its marker and length: 4 bytes.
    let data = Math.min(MAX_SEGMENT_DATA, left - 4);
    if (left - (data + 4) > 0 && left - (data + 4) < 4) data -= 4;
    const segment = Buffer.alloc(data + 4, 0x20);
    segment[0] = 0xff;
    segment[1] = COM_MARKER;
    segment.writeUInt16BE(data + 2, 2);
    segments.push(segment);
    left -= data + 4;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** The pictures as files in `directory`: handed over as buffers, a script of the measured page would build them. */
async function benchPictures(page: Page, directory: string): Promise<string[]> {
  const side = drawnSide(IMAGE_BYTES);
  const drawn = await pictureFiles(
    page,
    Array.from({ length: PICTURES }, (_, i) => ({
      name: `IMG_${1001 + i}.jpg`,
      type: 'jpeg' as const,
      side,
    })),
  );
  return Promise.all(
    drawn.map(async (file) => {
      const filePath = path.join(directory, file.name);
      await writeFile(filePath, paddedJpeg(file.buffer, IMAGE_BYTES));
      return filePath;
    }),
  );
}

/** The page time at which all nine tiles show as uploaded; none when one failed. */
function uploadsSettled(page: Page): Promise<number | null> {
  return page
    .waitForFunction(
      (count) => {
        const statuses = [...document.querySelectorAll('.post-editor-tile[data-status]')].map(
          (tile) => (tile as HTMLElement).dataset.status,
        );
        if (statuses.includes('failed')) return -1;
        const done = statuses.filter((status) => status === 'done').length;
        return done === count ? performance.now() : false;
      },
      PICTURES,
      { polling: 100, timeout: UPLOAD_TIMEOUT_MS },
    )
    .then(async (handle) => {
      const at = (await handle.jsonValue()) as number;
      return at < 0 ? null : at;
    });
}

/** Samples the heap until `stop` settles; gives the largest used size seen. */
async function peakHeap(cdp: CDPSession, stop: Promise<unknown>): Promise<number> {
  let peak = 0;
  let stopped = false;
  void stop.finally(() => (stopped = true));
  while (!stopped) {
    const heap = await cdp.send('Runtime.getHeapUsage');
    peak = Math.max(peak, heap.usedSize);
    await new Promise((resolve) => setTimeout(resolve, HEAP_SAMPLE_MS));
  }
  return peak;
}

async function main(): Promise<void> {
  // The server must allow the app's origin before the app is served, so the port comes first.
  const appPort = await reservePort();
  const api = await startTestServer({ config: { corsOrigins: [`http://127.0.0.1:${appPort}`] } });
  // Upload tickets expire by the server's clock, which the client holds against its own.
  api.clock.advanceSeconds((Date.now() - api.clock.now().getTime()) / 1000);
  const directory = await mkdtemp(path.join(tmpdir(), 'bench-editor-'));
  const servers: { close(): Promise<unknown> }[] = [
    { close: () => rm(directory, { recursive: true, force: true }) },
    api,
  ];
  try {
    const { app, browser } = await serveBenchApp(OUT_DIR, api, appPort, servers);

    const drawing = await browser.newPage();
    const files = await benchPictures(drawing, directory);
    await drawing.close();

    const context = await newPhoneContext(browser);
    await acceptRulesBeforehand(context);
    await context.addInitScript(PROBE_SCRIPT);
    await context.addInitScript(FRAME_PROBE_SCRIPT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const session = await signInWithPassword(api.app, SEEDED.memberEmail, SEEDED.memberPassword);
    await openWithStoredSession(page, app.url, {
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
    });
    await page.locator('.bottom-bar-compose').click();
    const editor = page.locator('ion-content.post-editor');
    const body = editor.locator('ion-textarea textarea');
    await page.waitForFunction(
      () => document.querySelector('ion-content.post-editor ion-textarea textarea:not([disabled])'),
      null,
      { timeout: 30_000 },
    );
    await editor.getByRole('button', { name: '添加图片' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('HeapProfiler.collectGarbage');

    const startedAt = await pageTime(page);
    await pickPictures(page, editor.getByRole('button', { name: '添加图片' }), files);
    const settled = uploadsSettled(page);
    const typing = body.pressSequentially(TYPED, { delay: TYPING_DELAY_MS });
    const [peak, doneAt] = await Promise.all([peakHeap(cdp, settled), settled, typing]).then(
      ([heap, at]) => [heap, at] as const,
    );
    const endedAt = await pageTime(page);
    const typed = await body.inputValue();

    const probe = await readProbe(page);
    const tasks = probe.tasks.filter((task) => task.start >= startedAt && task.start <= endedAt);
    const { longest, over } = taskFigures(tasks);
    const uploadMs = doneAt === null ? null : doneAt - startedAt;

    console.log('');
    console.log(
      `Post editor pictures, 390×844, CPU ×${CPU_SLOWDOWN}, API mode on loopback, ` +
        `${PICTURES} JPEGs of ${mb(IMAGE_BYTES)} (${IMAGE_BYTES} bytes) each`,
    );
    console.log(
      uploadMs === null
        ? '  uploads: A PICTURE FAILED'
        : `  time from the pick until all ${PICTURES} are uploaded: ${(uploadMs / 1000).toFixed(2)} s ` +
            `(target ≤ ${TARGET_UPLOAD_MS / 1000} s: ${verdict(uploadMs <= TARGET_UPLOAD_MS)})`,
    );
    console.log(
      `  longest main-thread task: ${longest.toFixed(0)} ms ` +
        `(target ≤ ${TARGET_LONGEST_TASK_MS} ms: ${verdict(longest <= TARGET_LONGEST_TASK_MS)})`,
    );
    console.log(`  tasks over ${LONG_TASK_MS} ms: ${over}`);
    console.log(`  peak JavaScript heap, sampled every ${HEAP_SAMPLE_MS} ms: ${mb(peak)}`);
    console.log(`  typed meanwhile: ${typed === TYPED ? 'every character' : `"${typed}"`}`);
    const frames = (
      await page.evaluate(() => (window as unknown as { benchFrames: LongFrame[] }).benchFrames)
    )
      .filter((frame) => frame.start >= startedAt && frame.start <= endedAt)
      .sort((a, b) => b.duration - a.duration)
      .slice(0, FRAMES_NAMED);
    if (frames.length > 0)
      console.log(`  longest frames over ${TARGET_LONGEST_TASK_MS} ms and their scripts:`);
    for (const frame of frames) {
      const scripts = [...frame.scripts]
        .sort((a, b) => b.duration - a.duration)
        .slice(0, 3)
        .map((script) => `${script.invoker} ${script.source} ${script.duration.toFixed(0)} ms`);
      console.log(
        `    ${frame.duration.toFixed(0)} ms at ${((frame.start - startedAt) / 1000).toFixed(1)} s: ` +
          (scripts.join('; ') || 'no script (style, layout, paint)'),
      );
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  } finally {
    for (const server of servers.reverse()) await server.close();
  }
}

await main();
