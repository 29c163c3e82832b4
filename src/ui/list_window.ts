import { Observable } from '../utils/observable';

/** The space an item holds until its view has been built and measured, margins included. */
export const LIST_ITEM_ESTIMATE_PX = 300;
/**
 * Items are in reach this far above and below the viewport. Below it is more: paging starts
 * 600 px before the end, and the page that arrives is built, one view a frame, before it is seen.
 */
export const LIST_WINDOW_BEHIND_PX = 1000;
export const LIST_WINDOW_AHEAD_PX = 2000;

/** The items in reach of the viewport, and the space that stands in for the others. */
export interface ListWindowRange {
  /** Index of the first item in reach. */
  readonly start: number;
  /** One past the index of the last item in reach; equal to `start` when none is. */
  readonly end: number;
  /** Height of the items before `start`. */
  readonly before: number;
  /** Height of the items from `end` on. */
  readonly after: number;
}

/**
 * The items that overlap the stretch of the list from `top` − behind to `bottom` + ahead, in
 * pixels from the list's top, given every item's height in list order.
 */
export function listWindowRange(
  heights: readonly number[],
  top: number,
  bottom: number,
): ListWindowRange {
  const from = top - LIST_WINDOW_BEHIND_PX;
  const to = bottom + LIST_WINDOW_AHEAD_PX;
  // Offsets only grow, so the items above the stretch come first and those below it last.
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

export interface ListWindowTasks {
  /** Runs `callback` in a task of its own once the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
  /** Runs `callback` in a task of its own soon, frame or not. */
  nextTask(callback: () => void): void;
}

export interface ListRegion {
  /** Pixels from the list's top to the viewport's top; negative while the list starts below it. */
  readonly top: number;
  readonly bottom: number;
}

/**
 * Which items of a windowed list have their views built. Only items in reach of the viewport
 * have views, and they are built one at a time, nearest to the viewport first, in a task of their
 * own after a frame: a page of views built together costs a phone several frames of layout in one
 * task, and each view in the page, with its Ionic icons and ripples, makes every later style and
 * paint pass dearer. An item out of reach, or waiting for its turn, holds its measured height, or
 * an estimate until it has been built once.
 *
 * The viewport's place is read in those tasks too, right after a frame, when the layout is
 * still clean and reading positions costs nothing; scrolls and measures only ask for a step.
 */
export class ListWindow extends Observable {
  private readonly heights = new Map<string, number>();
  /** Items whose views stay built while they are in reach. */
  private readonly built = new Set<string>();
  private items: readonly Listed[] = [];
  private region: ListRegion = { top: 0, bottom: 0 };
  private readRegion: (() => ListRegion | null) | null = null;
  /** The range last shown; none before the list was first shown. */
  private shown: ListWindowRange | null = null;
  private stepRequested = false;

  /** `estimatePx` stands in for an item's height until its view has been measured. */
  constructor(
    private readonly tasks: ListWindowTasks,
    private readonly estimatePx = LIST_ITEM_ESTIMATE_PX,
  ) {
    super();
  }

  rangeFor(items: readonly Listed[]): ListWindowRange {
    const heights = items.map((item) => this.heightOf(item.id));
    return listWindowRange(heights, this.region.top, this.region.bottom);
  }

  isBuilt(itemId: string): boolean {
    return this.built.has(itemId);
  }

  heightOf(itemId: string): number {
    return this.heights.get(itemId) ?? this.estimatePx;
  }

  /** Pixels from the list's top to the item's by the heights known now; none when not listed. */
  offsetOf(items: readonly Listed[], itemId: string): number | null {
    let offset = 0;
    for (const item of items) {
      if (item.id === itemId) return offset;
      offset += this.heightOf(item.id);
    }
    return null;
  }

  /** `readRegion` tells where the viewport is, or none while the list is not laid out. */
  connect(readRegion: () => ListRegion | null): void {
    this.readRegion = readRegion;
    this.requestStep();
  }

  disconnect(): void {
    this.readRegion = null;
  }

  /**
   * The list shows `items`: items out of reach give up their views, and a step is asked for while
   * an item in reach has none.
   */
  follow(items: readonly Listed[]): void {
    this.items = items;
    const range = this.rangeFor(items);
    this.shown = range;
    const inReach = new Set(items.slice(range.start, range.end).map((item) => item.id));
    for (const itemId of this.built) {
      if (!inReach.has(itemId)) this.built.delete(itemId);
    }
    if (this.built.size < inReach.size) this.requestStep();
  }

  /** A built view's height, its margins included. */
  setHeight(itemId: string, height: number): void {
    if (this.heights.get(itemId) === height) return;
    this.heights.set(itemId, height);
    this.requestStep();
  }

  /** The viewport may have moved: the next step looks again. */
  requestStep(): void {
    if (this.stepRequested) return;
    this.stepRequested = true;
    this.tasks.afterNextFrame(this.step);
  }

  /**
   * Takes the viewport's place and redraws when other items came into reach; then builds the
   * nearest item without a view, in a task of its own when the redraw took this one.
   */
  private readonly step = (): void => {
    this.stepRequested = false;
    const region = this.readRegion?.();
    if (region) this.region = region;
    const { shown } = this;
    if (shown === null) return;
    const range = this.rangeFor(this.items);
    if (range.start === shown.start && range.end === shown.end) {
      this.buildNext();
      return;
    }
    this.notify();
    this.tasks.nextTask(this.buildNext);
  };

  private readonly buildNext = (): void => {
    const nearest = this.nearestUnbuilt(this.rangeFor(this.items));
    if (nearest === undefined) return;
    this.built.add(nearest);
    this.notify();
  };

  /** The item in reach without a view that is nearest to the viewport; the first of a tie. */
  private nearestUnbuilt({ start, end }: ListWindowRange): string | undefined {
    const { top, bottom } = this.region;
    let offset = 0;
    let nearest: { readonly id: string; readonly distance: number } | undefined;
    this.items.forEach((item, index) => {
      const height = this.heightOf(item.id);
      if (index >= start && index < end && !this.built.has(item.id)) {
        const distance = Math.max(0, offset - bottom, top - (offset + height));
        if (nearest === undefined || distance < nearest.distance) {
          nearest = { id: item.id, distance };
        }
      }
      offset += height;
    });
    return nearest?.id;
  }
}
