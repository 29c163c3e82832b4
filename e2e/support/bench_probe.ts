import type { CDPSession, Page } from 'playwright-core';

/** A mid-range phone runs scripts about four times slower than this machine. */
export const CPU_SLOWDOWN = 4;
export const LONG_TASK_MS = 50;
/** The main shell's bottom bar: the app is on screen once it is drawn. */
export const SHELL_SELECTOR = '#main-shell-bottom-bar';
/** The window after the shell in which the main thread's busy time is summed. */
export const BUSY_WINDOW_MS = 2000;
export const TARGET_LONGEST_TASK_MS = 100;
export const TARGET_HEAP_BYTES = 100 * 1024 * 1024;

// Long tasks and animation frames, counted from the page's first script on. A script text, not a
// function: the TypeScript runner would add its own helpers to a function's source.
export const PROBE_SCRIPT = `
  window.benchProbe = { tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.benchProbe.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const frame = (at) => { window.benchProbe.frames.push(at); requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
`;

export interface ProbeTask {
  readonly start: number;
  readonly duration: number;
}

export interface Probe {
  readonly tasks: readonly ProbeTask[];
  readonly frames: readonly number[];
}

export const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchProbe: Probe }).benchProbe);

export const pageTime = (page: Page) => page.evaluate(() => performance.now());

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');

/** The longest task and the tasks over `LONG_TASK_MS` among `tasks`. */
export function taskFigures(tasks: readonly ProbeTask[]): { longest: number; over: number } {
  return {
    longest: Math.max(0, ...tasks.map((task) => task.duration)),
    over: tasks.filter((task) => task.duration > LONG_TASK_MS).length,
  };
}

/** The report's lines on the main thread while scrolling: longest task, long tasks, frames. */
export function printScrollFigures(
  seconds: number,
  longest: number,
  over: number,
  frames: readonly number[],
): void {
  const gaps = frames.slice(1).map((at, index) => at - (frames[index] ?? at));
  console.log(`  scrolling time: ${seconds.toFixed(1)} s`);
  console.log(
    `  longest main-thread task while scrolling: ${longest.toFixed(0)} ms ` +
      `(target ≤ ${TARGET_LONGEST_TASK_MS} ms: ${verdict(longest <= TARGET_LONGEST_TASK_MS)})`,
  );
  console.log(`  tasks over ${LONG_TASK_MS} ms while scrolling: ${over}`);
  console.log(
    `  frame rate while scrolling: ${(frames.length / seconds).toFixed(1)} fps ` +
      `(longest gap between frames ${Math.max(0, ...gaps).toFixed(0)} ms)`,
  );
}

export function printHeap(heap: { readonly usedSize: number; readonly totalSize: number }): void {
  console.log(
    `  JavaScript heap after GC: ${mb(heap.usedSize)} used of ${mb(heap.totalSize)} ` +
      `(target < ${mb(TARGET_HEAP_BYTES)}: ${verdict(heap.usedSize < TARGET_HEAP_BYTES)})`,
  );
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** One smooth wheel gesture that scrolls the page down by `distancePx`, from near the bottom. */
export const swipeDown = (cdp: CDPSession, distancePx: number, pxPerSecond: number) =>
  cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 700,
    yDistance: -distancePx,
    speed: pxPerSecond,
    gestureSourceType: 'mouse',
  });
