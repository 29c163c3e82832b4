/*
 * Joins the post detail state to the browser and to React. The screen creates one state, one
 * scroll view and one route holder on its first drawing and keeps them; observables trigger the
 * redraws, and PostDetailContent does the drawing. The state reaches dialogs, sharing, navigation
 * and scrolling only through the environment and scroller built here. After each drawing the
 * latest route and props are stored first, in a layout effect, before the passive effects attach
 * the scroll view and advance the opening focus.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { AppLinks } from '../../../data/app_links';
import type { MediaAsset } from '../../../domain/models';
import { sha256Hex } from '../../../platform/digest';
import { browserImagePicker } from '../../../platform/image_picker';
import { platformShare } from '../../../platform/share';
import { AppMotion } from '../../../theme/app_motion';
import { rootNavigator, type AppRoute } from '../../../ui/app_navigator';
import { useAppRoute } from '../../../ui/app_navigator_view';
import type { IonContentScroller } from '../../../ui/ion_content_scroller';
import { ListWindow } from '../../../ui/list_window';
import { useObservable } from '../../../ui/use_observable';
import { LIST_WINDOW_TASKS } from '../../../ui/windowed_list';
import { alignedOffset, WindowedReveal } from '../../../ui/windowed_reveal';
import { showCommentThread } from '../../comments/comment_thread/comment_thread_screen';
import { MediaGalleryScreen } from '../media_gallery/media_gallery_screen';
import { PostDetailContent } from './post_detail_content';
import {
  chooseCommentAction,
  choosePostAction,
  confirmDeletePost,
  editCommentText,
  editPostTexts,
} from './post_detail_dialogs';
import type { PostDetailScreenProps } from './post_detail_screen_props';
import {
  PostDetailState,
  type PostDetailEnvironment,
  type PostDetailScroller,
} from './post_detail_state';

export type { PostDetailScreenProps } from './post_detail_screen_props';

const imagePicker = browserImagePicker();

/** The screen's route as last drawn, for the screen to leave by itself. */
class RouteHolder {
  constructor(private route: AppRoute | null) {}

  set(route: AppRoute | null): void {
    this.route = route;
  }

  pop(): void {
    // Does nothing while there is no route.
    this.route?.pop();
  }
}

/**
 * Takes the holder and not a route, because the environment is built once while the route may
 * change with later drawings; close looks it up at the moment of leaving.
 */
function environmentFor(route: RouteHolder): PostDetailEnvironment {
  return {
    afterNextFrame: (callback) => {
      // The wrapper keeps the frame's timestamp from reaching the callback as an argument.
      requestAnimationFrame(() => callback());
    },
    motionDuration: (ms) => AppMotion.duration(ms),
    chooseCommentAction,
    choosePostAction,
    editCommentText,
    editPostTexts,
    confirmDeletePost,
    share: platformShare,
    postLink: (postId) => AppLinks.post(postId),
    openThread: showCommentThread,
    openGallery: (media: readonly MediaAsset[], index: number) => {
      void rootNavigator.push(<MediaGalleryScreen media={media} initialIndex={index} />);
    },
    pickImage: () => imagePicker.pickImage(),
    readBytes: async (file) => new Uint8Array(await file.arrayBuffer()),
    sha256Hex,
    close: () => route.pop(),
  };
}

/** The page's scroll view for the state; floors are revealed built or not. */
class PostDetailScrollView implements PostDetailScroller {
  private scroller: IonContentScroller | null = null;
  private header: HTMLDivElement | null = null;
  /** The floors' list element, for the windowed list. */
  readonly list: { current: HTMLDivElement | null } = { current: null };
  private readonly floorReveal: WindowedReveal;

  constructor(
    readonly floorWindow: ListWindow,
    floors: () => readonly { readonly id: string }[],
  ) {
    // The scroller is passed as a function because it is still null here and is replaced whenever
    // the page attaches or goes.
    this.floorReveal = new WindowedReveal(floorWindow, floors, this.list, () => this.scroller);
  }

  /** The header's ref. */
  readonly attachHeader = (element: HTMLDivElement | null): void => {
    this.header = element;
  };

  /** The page's scroller, from the page once shown; none once gone. */
  attachScroller(scroller: IonContentScroller | null, onScroll: () => void): void {
    this.scroller = scroller;
    // Once the page is gone, metrics gives null and revealHeader gives false, since both read the
    // scroller cleared above.
    if (scroller === null) {
      this.floorWindow.disconnect();
      return;
    }
    // The floor window reads the viewport's place after a frame; a scroll only asks it to.
    scroller.onScroll(() => this.floorWindow.requestStep());
    scroller.onScroll(onScroll);
    // The window connects only if the scroller reports itself attached. The list element is read
    // at each call, so it may be mounted after this point.
    void scroller.ready.then((attached) => {
      if (attached) this.floorWindow.connect(() => scroller.regionOf(this.list.current));
    });
  }

  metrics() {
    return this.scroller?.metrics() ?? null;
  }

  revealHeader(alignment: number, durationMs: number): boolean {
    const { scroller, header } = this;
    const metrics = scroller?.metrics();
    const region = scroller?.regionOf(header);
    // False means that no scroll was started, because the page or its header is not there to
    // measure.
    if (!scroller || !metrics || !region || !header) return false;
    // The region is the viewport's place relative to the header. At offset 500 with a region from
    // 200 to 1000, the header starts at 500 - 200 = 300 in the content and the viewport is 800
    // high.
    const top = metrics.offset - region.top;
    const viewport = region.bottom - region.top;
    scroller.animateTo(
      alignedOffset(top, header.offsetHeight, viewport, alignment, metrics.maxScrollExtent),
      durationMs,
    );
    return true;
  }

  revealFloor(floorId: string, alignment: number, durationMs: number): boolean {
    return this.floorReveal.reveal(floorId, alignment, durationMs);
  }

  close(): void {
    this.floorReveal.close();
  }
}

/**
 * One post with its poll, statistics and floors, and the reply bar under them. Redrawn from the
 * post, the comments, the interactions and the post's own like and bookmark notifier.
 */
export function PostDetailScreen(props: PostDetailScreenProps) {
  const route = useAppRoute();
  const [routeHolder] = useState(() => new RouteHolder(route));
  const { postDetailController, commentsController, interactionController } = props;
  // The initializer runs once, so the window and its measurements outlive redraws. The items are
  // read through a function, so a reveal searches the floors of that moment and not those of the
  // first drawing.
  const [scrollView] = useState(
    () =>
      new PostDetailScrollView(new ListWindow(LIST_WINDOW_TASKS), () => commentsController.items),
  );
  const [state] = useState(() => new PostDetailState(props, environmentFor(routeHolder)));
  useObservable(state);
  useObservable(postDetailController);
  useObservable(commentsController);
  useObservable(interactionController);
  useObservable(interactionController.interactionsFor(postDetailController.postId));

  // Without a dependency list this runs after every commit, and layout effects precede passive
  // ones, so the focus step below already works with the new props.
  useLayoutEffect(() => {
    routeHolder.set(route);
    state.setProps(props);
  });

  // Declared before the focus effect because effects run in order: on the first drawing the state
  // has its scroller before it tries to move the focus.
  useEffect(() => {
    state.attach(scrollView);
    return () => {
      scrollView.close();
      state.detach();
    };
  }, [state, scrollView]);

  // Every drawing of the loaded post may move the opening focus on.
  useEffect(() => state.advanceFocus());

  // Keeps one identity across redraws, as scrollView and state never change after the first
  // drawing.
  const onScroller = useCallback(
    (scroller: IonContentScroller | null) => scrollView.attachScroller(scroller, state.onScroll),
    [scrollView, state],
  );

  return (
    <PostDetailContent
      state={state}
      props={props}
      floorWindow={scrollView.floorWindow}
      floorList={scrollView.list}
      onHeader={scrollView.attachHeader}
      onScroller={onScroller}
    />
  );
}
