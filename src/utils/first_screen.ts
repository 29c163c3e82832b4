import { whenIdle } from './when_idle';

/** The longest the first screen keeps deferred work waiting, should a hold never be released. */
export const FIRST_SCREEN_CAP_MS = 10_000;

/**
 * Work that would share the network with what the first screen shows (the member text's font
 * files) waits here: until an idle moment after start at which nothing the first screen is
 * loading (its feed page, its leading pictures) holds it. Once run, the wait is
 * over for good: later holds do nothing and later work runs at once.
 */
export class FirstScreenWait {
  private holds = 0;
  private idle = false;
  private waiting: (() => void)[] | null = [];
  private started = false;

  constructor(
    private readonly waitForIdle: (run: () => void) => void = whenIdle,
    private readonly capMs = FIRST_SCREEN_CAP_MS,
  ) {}

  get over(): boolean {
    return this.waiting === null;
  }

  /**
   * Keeps the work waiting until the answer is called (once counts). A release is weighed at the
   * next idle moment, so that a hold taken by the work it set off (the pictures of a feed page
   * that replaces its skeleton, rendered a task later) keeps the work waiting.
   */
  hold(): () => void {
    if (this.over) return () => {};
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.waitForIdle(() => this.settle());
    };
  }

  after(run: () => void): void {
    if (this.waiting === null) {
      run();
      return;
    }
    this.waiting.push(run);
    if (this.started) return;
    this.started = true;
    this.waitForIdle(() => {
      this.idle = true;
      this.settle();
    });
    setTimeout(() => this.finish(), this.capMs);
  }

  /** Runs the waiting work now: the member has moved on from the first screen. */
  end(): void {
    this.finish();
  }

  private settle(): void {
    if (this.idle && this.holds === 0) this.finish();
  }

  private finish(): void {
    const runs = this.waiting;
    if (runs === null) return;
    this.waiting = null;
    for (const run of runs) run();
  }
}

/** The app's one wait. */
export const firstScreen = new FirstScreenWait();
