import { useCallback } from 'react';
import { showSheet } from '../../../ui/app_overlays';
import { showQuickFeedback } from '../../../ui/app_messenger';
import { ElementScroller, type ScrollMetrics } from '../../../ui/ion_content_scroller';
import { ListWindow } from '../../../ui/list_window';
import { useWindowedScroller } from '../../../ui/use_windowed_scroller';
import { LIST_WINDOW_TASKS } from '../../../ui/windowed_list';
import { WindowedReveal } from '../../../ui/windowed_reveal';
import { CommentThreadContent } from './comment_thread_content';
import type { CommentThreadScreenProps } from './comment_thread_screen_props';
import { CommentThreadState, type ThreadScroller } from './comment_thread_state';
import { THREAD_LOADING_TITLE } from './comment_thread_texts';

/** Where a revealed reply's top comes to rest, as a share of the room left around it. */
const REVEAL_ALIGNMENT = 0.3;
/** A next page starts this close to the end of the replies. */
const LOAD_MORE_DISTANCE_PX = 200;
/** A reply row's height until it has been measured: one line of text under the name. */
const REPLY_ESTIMATE_PX = 110;
/** The sheet's height as a share of the screen's. */
export const THREAD_SHEET_HEIGHT = 0.82;

/**
 * The sheet's scroll area for the state. Only replies in reach of the viewport have rows, so a
 * reply is revealed by its place in the window whether its row is built or not.
 */
export class ThreadScrollView implements ThreadScroller {
  readonly replyWindow = new ListWindow(LIST_WINDOW_TASKS, REPLY_ESTIMATE_PX);
  /** The replies' list element. */
  readonly list: { current: HTMLDivElement | null } = { current: null };
  private scroller: ElementScroller | null = null;
  private readonly replyReveal: WindowedReveal;

  constructor(replies: () => readonly { readonly id: string }[]) {
    this.replyReveal = new WindowedReveal(
      this.replyWindow,
      replies,
      this.list,
      () => this.scroller,
    );
  }

  /** The scroll element's scroller, or none once the sheet is gone. */
  attach(scroller: ElementScroller | null): void {
    this.replyReveal.close();
    this.scroller?.close();
    this.scroller = scroller;
  }

  revealReply(replyId: string, durationMs: number): boolean {
    return this.replyReveal.reveal(replyId, REVEAL_ALIGNMENT, durationMs);
  }

  scrollToEnd(overshoot: number, durationMs: number): void {
    const metrics = this.scroller?.metrics();
    // The browser clamps the overshoot; it only matters while the list still grows.
    if (metrics) this.scroller?.animateTo(metrics.maxScrollExtent + overshoot, durationMs);
  }
}

function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

export interface CommentThreadScreenViewProps {
  state: CommentThreadState;
  scrollView: ThreadScrollView;
  props: CommentThreadScreenProps;
  close: () => void;
}

/** The sheet's content; the state is the opener's, made before and disposed after the sheet. */
export function CommentThreadScreen({
  state,
  scrollView,
  props,
  close,
}: CommentThreadScreenViewProps) {
  const onScroll = useCallback(
    (metrics: ScrollMetrics | null) => {
      if (metrics !== null && metrics.maxScrollExtent - metrics.offset < LOAD_MORE_DISTANCE_PX) {
        void state.loadMore();
      }
    },
    [state],
  );
  const onScroller = useWindowedScroller(scrollView.replyWindow, scrollView.list, onScroll);
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      const scroller = element === null ? null : new ElementScroller(element);
      scrollView.attach(scroller);
      onScroller(scroller);
    },
    [scrollView, onScroller],
  );
  return (
    <CommentThreadContent
      state={state}
      props={props}
      scrollRef={scrollRef}
      replyWindow={scrollView.replyWindow}
      replyList={scrollView.list}
      close={close}
    />
  );
}

/** Shows one floor's replies as a sheet; settles once the sheet has closed. */
export async function showCommentThread(props: CommentThreadScreenProps): Promise<void> {
  const scrollView: ThreadScrollView = new ThreadScrollView(() => state.replies);
  const state: CommentThreadState = new CommentThreadState(props, {
    scroller: scrollView,
    feedback: showQuickFeedback,
    afterNextFrame,
  });
  void state.loadFirstPage();
  try {
    await showSheet(
      (close) => (
        <CommentThreadScreen
          state={state}
          scrollView={scrollView}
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
