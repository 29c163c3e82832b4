/*
 * Checks where a reveal scrolls to and how it corrects itself afterwards, with plain arithmetic in
 * place of layout. The fixture joins a real ListWindow to a fake scroll view whose content height
 * is summed from the window's heights, so a call to setHeight moves rows and changes the scroll
 * extent together. Fake timers step through the settling rounds, and the recorded moves show which
 * rounds really scrolled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListWindow } from './list_window';
import { WindowedReveal, type RevealScroller } from './windowed_reveal';

const LIST_TOP = 200;
const VIEWPORT = 600;
const ESTIMATE = 100;

/** A scroll view over a list that starts 200 px down its content. */
class FakeScroller implements RevealScroller {
  offset = 0;
  readonly moves: [offset: number, durationMs: number][] = [];

  constructor(private readonly contentHeight: () => number) {}

  metrics() {
    return { offset: this.offset, maxScrollExtent: this.contentHeight() - VIEWPORT };
  }

  regionOf() {
    // Measured from the list's top, so it is negative while the list starts below the viewport's
    // top: at offset 0 the region runs from −200 to 400.
    const top = this.offset - LIST_TOP;
    return { top, bottom: top + VIEWPORT };
  }

  animateTo(offset: number, durationMs: number) {
    this.moves.push([offset, durationMs]);
    // The move lands at once whatever its duration, so a later round sees a difference only if
    // heights have changed.
    this.offset = offset;
  }
}

function fixture(count: number) {
  const items = Array.from({ length: count }, (_, index) => ({ id: `r${index}` }));
  // The window's tasks never run, so heights stay at the 100 px estimate until a test sets them.
  const listWindow = new ListWindow({ afterNextFrame: () => {}, nextTask: () => {} }, ESTIMATE);
  const listHeight = () => items.reduce((sum, item) => sum + listWindow.heightOf(item.id), 0);
  const scroller = new FakeScroller(() => LIST_TOP + listHeight());
  // An empty object will do, since the fake's regionOf never looks at the list element.
  const list = { current: {} as HTMLElement };
  let attached: RevealScroller | null = scroller;
  const reveal = new WindowedReveal(
    listWindow,
    () => items,
    list,
    () => attached,
  );
  return { items, listWindow, scroller, reveal, detach: () => (attached = null) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WindowedReveal', () => {
  it.each([
    // 200 + 30 × 100, less 30 % of the 500 px left around the row.
    { name: 'an item out of reach, by the estimates', id: 'r30', count: 50, offset: 3050 },
    { name: 'the first item, held at the top', id: 'r0', count: 50, offset: 50 },
    // The list ends 200 + 10 × 100 down: the scroll stops at 1200 − 600.
    { name: 'an item near the end, held at the end', id: 'r9', count: 10, offset: 600 },
  ])('scrolls to $name', ({ id, count, offset }) => {
    const { scroller, reveal } = fixture(count);
    // For r0 the sum is 200 − 0.3 × 500 = 50. For r9 it is 1100 − 150 = 950, cut to the extent of
    // 600.
    expect(reveal.reveal(id, 0.3, 200)).toBe(true);
    expect(scroller.moves).toEqual([[offset, 200]]);
  });

  it('reveals nothing for an item not listed or a scroll view not there', () => {
    const listed = fixture(5);
    expect(listed.reveal.reveal('r99', 0.3, 200)).toBe(false);
    listed.detach();
    expect(listed.reveal.reveal('r1', 0.3, 200)).toBe(false);
    expect(listed.scroller.moves).toEqual([]);
  });

  it('follows the item while the rows built around it change its place, then rests', () => {
    const { listWindow, scroller, reveal } = fixture(50);
    reveal.reveal('r30', 0, 200);
    expect(scroller.offset).toBe(3200);

    // The rows above it come out shorter than estimated.
    for (let index = 20; index < 30; index += 1) listWindow.setHeight(`r${index}`, 60);
    // The first correction is due 120 ms after the 200 ms scroll. Ten rows, each 40 px shorter,
    // bring the target from 3200 to 2800, reached without animation.
    vi.advanceTimersByTime(320);
    expect(scroller.moves.at(-1)).toEqual([2800, 0]);

    // Nothing moved since: no jump; and after the last round nothing more is done.
    vi.advanceTimersByTime(10_000);
    expect(scroller.moves).toHaveLength(2);
    listWindow.setHeight('r0', 300);
    vi.advanceTimersByTime(10_000);
    expect(scroller.moves).toHaveLength(2);
  });

  it('stops following once closed or when another reveal starts', () => {
    const { listWindow, scroller, reveal } = fixture(50);
    reveal.reveal('r30', 0, 200);
    reveal.close();
    // This would push r30 down by 200 px, but closing has cleared the timer that would have
    // noticed. The height stays for the second half of the test.
    listWindow.setHeight('r0', 300);
    vi.advanceTimersByTime(10_000);
    expect(scroller.moves).toEqual([[3200, 200]]);

    reveal.reveal('r10', 0, 200);
    reveal.reveal('r20', 0, 200);
    listWindow.setHeight('r1', 300);
    vi.advanceTimersByTime(320);
    // 200 + 300 + 300 + 18 × 100: the later item is followed.
    expect(scroller.moves.at(-1)).toEqual([2600, 0]);
  });
});
