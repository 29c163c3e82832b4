/*
 * Checks when deferred work is let go: at an idle moment without holds, or at the cap. Idle
 * moments are driven by hand, through a queue that the wait fills and becomeIdle empties, while
 * fake timers drive the cap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_CAP_MS, FirstScreenWait } from './first_screen';

describe('FirstScreenWait', () => {
  let idleWork: (() => void)[];
  let wait: FirstScreenWait;
  const run = vi.fn();
  const becomeIdle = () => {
    // The queue is swapped out before it runs, so work queued meanwhile waits for the next idle
    // moment.
    const due = idleWork;
    idleWork = [];
    for (const work of due) work();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    run.mockClear();
    idleWork = [];
    wait = new FirstScreenWait((onIdle) => idleWork.push(onIdle));
  });
  afterEach(() => vi.useRealTimers());

  it('runs at the first idle moment when nothing holds it', () => {
    wait.after(run);
    expect(run).not.toHaveBeenCalled();

    becomeIdle();
    expect(run).toHaveBeenCalledOnce();
    expect(wait.over).toBe(true);
  });

  it('waits for an idle moment without holds, each released once however often it is called', () => {
    const feedPage = wait.hold();
    wait.after(run);
    becomeIdle();

    // The page's pictures are held by the work its release set off, before the next idle moment.
    feedPage();
    const picture = wait.hold();
    // Were this second call counted, the holds would fall to 0 and the work would run at the next
    // idle moment, despite the picture.
    feedPage();
    becomeIdle();
    expect(run).not.toHaveBeenCalled();
    picture();
    expect(run).not.toHaveBeenCalled();
    becomeIdle();
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs after the cap when a hold is never released, and only once', () => {
    wait.hold();
    wait.after(run);
    becomeIdle();

    // The cap is counted from the first call to after, not from the hold.
    vi.advanceTimersByTime(FIRST_SCREEN_CAP_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(FIRST_SCREEN_CAP_MS);
    expect(run).toHaveBeenCalledOnce();
  });

  it('is over for good: later holds keep nothing waiting and later work runs at once', () => {
    // The wait starts looking for an idle moment only once some work is waiting, so an empty task
    // sets it off.
    wait.after(() => {});
    becomeIdle();

    const late = wait.hold();
    wait.after(run);
    expect(run).toHaveBeenCalledOnce();
    late();
  });
});
