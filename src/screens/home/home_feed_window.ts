import { Observable } from '../../utils/observable';

/** The space a post holds until its card has been built and measured, margins included. */
export const FEED_CARD_ESTIMATE_PX = 300;
/**
 * Posts are in reach this far above and below the viewport. Below it is more: paging starts
 * 600 px before the end, and the page that arrives is built, one card a frame, before it is seen.
 */
export const FEED_WINDOW_BEHIND_PX = 1000;
export const FEED_WINDOW_AHEAD_PX = 2000;

/** The posts in reach of the viewport, and the space that stands in for the others. */
export interface FeedWindowRange {
  /** Index of the first post in reach. */
  readonly start: number;
  /** One past the index of the last post in reach; equal to `start` when none is. */
  readonly end: number;
  /** Height of the posts before `start`. */
  readonly before: number;
  /** Height of the posts from `end` on. */
  readonly after: number;
}

/**
 * The posts that overlap the stretch of the list from `top` − behind to `bottom` + ahead, in
 * pixels from the list's top, given every post's height in list order.
 */
export function feedWindowRange(
  heights: readonly number[],
  top: number,
  bottom: number,
): FeedWindowRange {
  const from = top - FEED_WINDOW_BEHIND_PX;
  const to = bottom + FEED_WINDOW_AHEAD_PX;
  // Offsets only grow, so the posts above the stretch come first and those below it last.
  let start = 0;
  let end = 0;
  let before = 0;
  let after = 0;
  let offset = 0;
  heights.forEach((height, index) => {
    if (offset + height <= from) {
      start = index + 1;
      before += height;
    } else if (offset < to) {
      end = index + 1;
    } else {
      after += height;
    }
    offset += height;
  });
  return { start, end: Math.max(start, end), before, after };
}

interface Listed {
  readonly id: string;
}

export interface FeedWindowTasks {
  /** Runs `callback` in a task of its own once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Runs `callback` in a task of its own soon, frame or not. */
  nextTask(callback: () => void): void;
}

export interface FeedRegion {
  /** Pixels from the list's top to the viewport's top; negative while the list starts below it. */
  readonly top: number;
  readonly bottom: number;
}

/**
 * Which cards of the home feed are built. Only posts in reach of the viewport have cards, and
 * they are built one at a time, nearest to the viewport first, in a task of their own after a
 * frame: a page of cards built together costs a phone several frames of layout in one task, and
 * each card in the page, with its Ionic icons and ripples, makes every later style and paint pass
 * dearer. A post out of reach, or waiting for its turn, holds its measured height, or an estimate
 * until it has been built once.
 *
 * The viewport's place is read in those tasks too, right after a frame, when the layout is
 * still clean and reading positions costs nothing; scrolls and measures only ask for a step.
 */
export class HomeFeedWindow extends Observable {
  private readonly heights = new Map<string, number>();
  /** Posts whose cards stay built while they are in reach. */
  private readonly built = new Set<string>();
  private posts: readonly Listed[] = [];
  private region: FeedRegion = { top: 0, bottom: 0 };
  private readRegion: (() => FeedRegion | null) | null = null;
  /** The range last shown; none before the list was first shown. */
  private shown: FeedWindowRange | null = null;
  private stepRequested = false;

  constructor(private readonly tasks: FeedWindowTasks) {
    super();
  }

  rangeFor(posts: readonly Listed[]): FeedWindowRange {
    const heights = posts.map((post) => this.heightOf(post.id));
    return feedWindowRange(heights, this.region.top, this.region.bottom);
  }

  isBuilt(postId: string): boolean {
    return this.built.has(postId);
  }

  heightOf(postId: string): number {
    return this.heights.get(postId) ?? FEED_CARD_ESTIMATE_PX;
  }

  /** `readRegion` tells where the viewport is, or none while the list is not laid out. */
  connect(readRegion: () => FeedRegion | null): void {
    this.readRegion = readRegion;
    this.requestStep();
  }

  disconnect(): void {
    this.readRegion = null;
  }

  /**
   * The list shows `posts`: posts out of reach give up their cards, and a step is asked for while
   * a post in reach has none.
   */
  follow(posts: readonly Listed[]): void {
    this.posts = posts;
    const range = this.rangeFor(posts);
    this.shown = range;
    const inReach = new Set(posts.slice(range.start, range.end).map((post) => post.id));
    for (const postId of this.built) {
      if (!inReach.has(postId)) this.built.delete(postId);
    }
    if (this.built.size < inReach.size) this.requestStep();
  }

  /** A built card's height, its margins included. */
  setHeight(postId: string, height: number): void {
    if (this.heights.get(postId) === height) return;
    this.heights.set(postId, height);
    this.requestStep();
  }

  /** The viewport may have moved: the next step looks again. */
  requestStep(): void {
    if (this.stepRequested) return;
    this.stepRequested = true;
    this.tasks.afterNextFrame(this.step);
  }

  /**
   * Takes the viewport's place and redraws when other posts came into reach; then builds the
   * nearest post without a card, in a task of its own when the redraw took this one.
   */
  private readonly step = (): void => {
    this.stepRequested = false;
    const region = this.readRegion?.();
    if (region) this.region = region;
    const { shown } = this;
    if (shown === null) return;
    const range = this.rangeFor(this.posts);
    if (range.start === shown.start && range.end === shown.end) {
      this.buildNext();
      return;
    }
    this.notify();
    this.tasks.nextTask(this.buildNext);
  };

  private readonly buildNext = (): void => {
    const nearest = this.nearestUnbuilt(this.rangeFor(this.posts));
    if (nearest === undefined) return;
    this.built.add(nearest);
    this.notify();
  };

  /** The post in reach without a card that is nearest to the viewport; the first of a tie. */
  private nearestUnbuilt({ start, end }: FeedWindowRange): string | undefined {
    const { top, bottom } = this.region;
    let offset = 0;
    let nearest: { readonly id: string; readonly distance: number } | undefined;
    this.posts.forEach((post, index) => {
      const height = this.heightOf(post.id);
      if (index >= start && index < end && !this.built.has(post.id)) {
        const distance = Math.max(0, offset - bottom, top - (offset + height));
        if (nearest === undefined || distance < nearest.distance) {
          nearest = { id: post.id, distance };
        }
      }
      offset += height;
    });
    return nearest?.id;
  }
}
