/*
 * Checks the range arithmetic of a windowed list on plain numbers, then drives a `ListWindow`
 * through frames that the test runs by hand. `windowOver` holds the two task queues in arrays, so
 * no card is built until `frame` is called. Its subscriber answers a redraw with `follow`, which
 * drops cards out of reach and asks for a further step while posts still wait for one.
 */
import { describe, expect, it } from 'vitest';
import {
  LIST_ITEM_ESTIMATE_PX,
  listWindowRange,
  ListWindow,
  type ListRegion,
  type ListWindowRange,
} from './list_window';

describe('listWindowRange', () => {
  interface RangeCase {
    readonly name: string;
    readonly heights: readonly number[];
    readonly region: readonly [number, number];
    readonly range: ListWindowRange;
  }

  const twenty = Array<number>(20).fill(300);

  it.each<RangeCase>([
    {
      name: 'a short list is in reach as a whole',
      heights: [300, 300],
      region: [0, 800],
      range: { start: 0, end: 2, before: 0, after: 0 },
    },
    {
      // In reach: from 1000 above to 2000 below the viewport, 1500 to 5300.
      name: 'posts beyond reach on both sides stand in as space',
      heights: twenty,
      region: [2500, 3300],
      range: { start: 5, end: 18, before: 1500, after: 600 },
    },
    {
      name: 'a viewport past the end of a list that shrank',
      heights: [300, 300],
      region: [5000, 5800],
      range: { start: 2, end: 2, before: 600, after: 0 },
    },
    {
      name: 'a list that starts far below the viewport',
      heights: [300],
      region: [-3500, -2700],
      range: { start: 0, end: 0, before: 0, after: 300 },
    },
  ])('$name', ({ heights, region, range }) => {
    // For the shrunk list both posts end by 600, above the stretch that starts at 5000 − 1000 =
    // 4000, so `start` moves to 2 while `end` is left at 0; raising `end` to `start` keeps the
    // range empty instead of reversed.
    expect(listWindowRange(heights, region[0], region[1])).toEqual(range);
  });
});

/** A window over posts p0…p(n−1) whose steps and notifications the test runs by hand. */
function windowOver(count: number, region: ListRegion) {
  const posts = Array.from({ length: count }, (_, index) => ({ id: `p${index}` }));
  const afterFrame: (() => void)[] = [];
  const soon: (() => void)[] = [];
  const feedWindow = new ListWindow({
    afterNextFrame: (callback) => afterFrame.push(callback),
    nextTask: (callback) => soon.push(callback),
  });
  let place = region;
  let redraws = 0;
  // As the list view does: every redraw shows the posts again.
  feedWindow.subscribe(() => {
    redraws += 1;
    feedWindow.follow(posts);
  });
  // Connecting only queues a step, so the `follow` below still works with the initial region of 0
  // to 0. The region passed in counts from the first `frame` on.
  feedWindow.connect(() => place);
  feedWindow.follow(posts);
  return {
    feedWindow,
    posts,
    redraws: () => redraws,
    moveTo: (next: ListRegion) => {
      place = next;
      feedWindow.requestStep();
    },
    /** Runs what waits for the next frame, then the tasks that queued. */
    frame: () => {
      // `splice(0)` empties the queue before its callbacks run, so a step requested by a redraw
      // waits for the next call. Looping over the live array would run it within this same frame.
      for (const run of afterFrame.splice(0)) run();
      for (const run of soon.splice(0)) run();
    },
    built: () => posts.filter((post) => feedWindow.isBuilt(post.id)).map((post) => post.id),
    pending: () => afterFrame.length + soon.length,
  };
}

describe('ListWindow', () => {
  it('builds one card a frame, nearest to the viewport first, until every post in reach has one', () => {
    // Posts of the estimated 300 px; the viewport shows p2, and p0…p9 are in reach.
    const list = windowOver(12, { top: 650, bottom: 850 });
    const order: string[] = [];
    for (let frame = 0; frame < 12; frame++) {
      const before = list.built();
      list.frame();
      order.push(...list.built().filter((id) => !before.includes(id)));
    }

    // p1 and p3 both lie 50 px from the viewport, p0 and p4 both 350 px; in a tie the earlier post
    // wins. Ten frames build the ten posts, and the last two find nothing queued.
    expect(order).toEqual(['p2', 'p1', 'p3', 'p0', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(list.pending()).toBe(0);
  });

  it('gives up the cards of posts that left reach and builds the new ones', () => {
    const list = windowOver(30, { top: 0, bottom: 800 });
    for (let frame = 0; frame < 12; frame++) list.frame();
    expect(list.built()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);

    // Now p6…p19 are in reach, from 3000 − 1000 to 3800 + 2000; p10 is in view.
    list.moveTo({ top: 3000, bottom: 3800 });
    list.frame();

    expect(list.built()).toEqual(['p6', 'p7', 'p8', 'p9', 'p10']);
    expect(list.feedWindow.rangeFor(list.posts)).toMatchObject({ start: 6, end: 20 });
  });

  it('holds the measured height of a post once built, and an estimate before', () => {
    const list = windowOver(3, { top: 0, bottom: 300 });
    list.feedWindow.setHeight('p0', 420);

    expect(list.feedWindow.heightOf('p0')).toBe(420);
    expect(list.feedWindow.heightOf('p1')).toBe(LIST_ITEM_ESTIMATE_PX);
    expect(list.feedWindow.rangeFor(list.posts)).toEqual({
      start: 0,
      end: 3,
      before: 0,
      after: 0,
    });
  });

  it('redraws only when posts come into or leave reach, or a card is built', () => {
    const list = windowOver(30, { top: 0, bottom: 800 });
    for (let frame = 0; frame < 12; frame++) list.frame();
    const redraws = list.redraws();

    list.moveTo({ top: 50, bottom: 850 });
    list.frame();
    expect(list.redraws()).toBe(redraws);

    list.moveTo({ top: 400, bottom: 1200 });
    list.frame();
    // The stretch now ends at 1200 + 2000 = 3200, past p10's top at 3000: one redraw for the new
    // range, one for p10's card. After the smaller move it ended at 2850, so the range stayed 0 to
    // 10.
    expect(list.redraws()).toBe(redraws + 2);
  });
});
