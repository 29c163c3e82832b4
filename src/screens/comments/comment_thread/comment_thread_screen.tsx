import { useCallback } from 'react';
import { showSheet } from '../../../ui/app_overlays';
import { showQuickFeedback } from '../../../ui/app_messenger';
import { CommentThreadContent } from './comment_thread_content';
import type { CommentThreadScreenProps } from './comment_thread_screen_props';
import { CommentThreadState, type ThreadScroller } from './comment_thread_state';
import { THREAD_LOADING_TITLE } from './comment_thread_texts';

/** Where a revealed reply's top comes to rest, as a share of the room left around it. */
const REVEAL_ALIGNMENT = 0.3;
/** A next page starts this close to the end of the replies. */
const LOAD_MORE_DISTANCE_PX = 200;
/** The sheet's height as a share of the screen's. */
export const THREAD_SHEET_HEIGHT = 0.82;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** The sheet's scroll area: a plain element, so every row exists and can be scrolled to. */
export class ElementScroller implements ThreadScroller {
  private _element: HTMLElement | null = null;
  private frame: number | null = null;

  get element(): HTMLElement | null {
    return this._element;
  }

  /** The view's ref: none once the sheet is gone. */
  attach(element: HTMLElement | null): void {
    if (element === null && this.frame !== null) cancelAnimationFrame(this.frame);
    this._element = element;
  }

  revealReply(replyId: string, durationMs: number): boolean {
    const { element } = this;
    const row = element?.querySelector<HTMLElement>(`[data-testid="reply:${CSS.escape(replyId)}"]`);
    if (!element || !row) return false;
    const top =
      row.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    const room = element.clientHeight - row.offsetHeight;
    this.animateTo(top - REVEAL_ALIGNMENT * Math.max(room, 0), durationMs);
    return true;
  }

  scrollToEnd(overshoot: number, durationMs: number): void {
    const { element } = this;
    if (!element) return;
    // The browser clamps the overshoot; it only matters while the list still grows.
    this.animateTo(element.scrollHeight - element.clientHeight + overshoot, durationMs);
  }

  private animateTo(target: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    // The browser clamps a target past the end.
    const to = Math.max(target, 0);
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - start) / durationMs, 1);
      element.scrollTop = from + (to - from) * easeOutCubic(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }
}

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

export interface CommentThreadScreenViewProps {
  state: CommentThreadState;
  scroller: ElementScroller;
  props: CommentThreadScreenProps;
  close: () => void;
}

/** The sheet's content; the state is the opener's, made before and disposed after the sheet. */
export function CommentThreadScreen({
  state,
  scroller,
  props,
  close,
}: CommentThreadScreenViewProps) {
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.attach(element);
    },
    [scroller],
  );
  const onScroll = useCallback(() => {
    const element = scroller.element;
    if (!element) return;
    const left = element.scrollHeight - element.clientHeight - element.scrollTop;
    if (left < LOAD_MORE_DISTANCE_PX) void state.loadMore();
  }, [scroller, state]);
  return (
    <CommentThreadContent
      state={state}
      props={props}
      scrollRef={scrollRef}
      onScroll={onScroll}
      close={close}
    />
  );
}

/** Shows one floor's replies as a sheet; settles once the sheet has closed. */
export async function showCommentThread(props: CommentThreadScreenProps): Promise<void> {
  const scroller = new ElementScroller();
  const state = new CommentThreadState(props, {
    scroller,
    feedback: showQuickFeedback,
    afterNextFrame,
  });
  void state.loadFirstPage();
  try {
    await showSheet(
      (close) => (
        <CommentThreadScreen
          state={state}
          scroller={scroller}
          props={props}
          close={() => close()}
        />
      ),
      { breakpoints: [THREAD_SHEET_HEIGHT], label: THREAD_LOADING_TITLE },
    );
  } finally {
    state.dispose();
  }
}
