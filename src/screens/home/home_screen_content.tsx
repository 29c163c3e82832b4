import {
  IonContent,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { openSubPage } from '../../ui/sub_page';
import { useObservable } from '../../ui/use_observable';
import type { Observable } from '../../utils/observable';
import { AppLinks } from '../../data/app_links';
import type { Post } from '../../domain/models';
import { platformShare } from '../../platform/share';
import { ForumPostCard } from '../../widgets/forum_post_card';
import { choosePostMenuEntry } from '../../widgets/post_menu';
import type { HomeScreenProps } from './home_screen';
import { PlaceholderPage } from '../placeholder_page';
import { FEATURE_TYPE_LABELS, type FeatureType } from './feature_type';
import { HomeFeedWindow, type FeedWindowTasks } from './home_feed_window';
import { homeFeedLayout, latestReplyHint } from './home_feed_rules';
import { HomeFeedToolbar } from './home_feed_toolbar';
import {
  HomeEmptyFeed,
  HomeFeedError,
  HomeFeedPaginationFooter,
  HomeFeedSkeleton,
  HomeFloatingRefresh,
} from './home_feed_views';
import { HomeFeatureEntries, HomeHeader, HomeSectionTabs } from './home_header';
import {
  HomeScreenState,
  type HomeScreenEnvironment,
  type HomeScroller,
  type HomeScrollMetrics,
} from './home_screen_state';
import { SEARCH_TITLE } from './home_texts';
import './home_screen.css';

/**
 * The feed's cards are built in tasks of their own: a card takes a good share of a phone's
 * frame, and built in the frame's own task it would lengthen that task by as much.
 */
const feedWindowTasks: FeedWindowTasks = {
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => setTimeout(callback, 0));
  },
  nextTask: (callback) => {
    setTimeout(callback, 0);
  },
};

const homeEnvironment: HomeScreenEnvironment = {
  choosePostMenuEntry,
  share: platformShare,
  postLink: (postId) => AppLinks.post(postId),
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
};

interface ColumnParts {
  readonly toolbar: RefObject<HTMLDivElement | null>;
  readonly feedList: RefObject<HTMLDivElement | null>;
}

/**
 * The column's scroll view: Ionic's content element and the scrolling element inside it. It
 * also tells the feed window which stretch of the feed is in view.
 */
class IonContentScroller implements HomeScroller {
  private element: HTMLElement | null = null;
  private stopListening: (() => void) | null = null;
  private disconnected = false;

  constructor(
    private readonly content: HTMLIonContentElement,
    private readonly parts: ColumnParts,
    private readonly feedWindow: HomeFeedWindow,
  ) {}

  /** The scrolling element is inside the content's shadow root and known only once it is ready. */
  async connect(onScroll: () => void): Promise<void> {
    const element = await this.content.getScrollElement();
    if (this.disconnected) return;
    this.element = element;
    const { feedWindow } = this;
    const scrolled = () => {
      feedWindow.requestStep();
      onScroll();
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    this.stopListening = () => element.removeEventListener('scroll', scrolled);
    feedWindow.connect(() => {
      const list = this.parts.feedList.current;
      if (list === null) return null;
      const top = element.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return { top, bottom: top + element.clientHeight };
    });
  }

  disconnect(): void {
    this.disconnected = true;
    this.feedWindow.disconnect();
    this.stopListening?.();
    this.stopListening = null;
    this.element = null;
  }

  metrics(): HomeScrollMetrics | null {
    const { element } = this;
    if (element === null) return null;
    return {
      offset: element.scrollTop,
      maxScrollExtent: Math.max(element.scrollHeight - element.clientHeight, 0),
    };
  }

  animateTo(offset: number, durationMs: number): void {
    // Ionic's own scroll animation follows an ease-out cubic curve.
    void this.content.scrollToPoint(undefined, offset, durationMs);
  }

  revealToolbar(durationMs: number): boolean {
    const { element } = this;
    const toolbar = this.parts.toolbar.current;
    if (element === null || toolbar === null) return false;
    const top =
      toolbar.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    this.animateTo(top, durationMs);
    return true;
  }
}

/** Until the search screen and the feature pages are built, placeholders stand in for them. */
function openSearch(): void {
  void openSubPage(<PlaceholderPage title={SEARCH_TITLE} />);
}

function openFeature(type: FeatureType): void {
  void openSubPage(<PlaceholderPage title={FEATURE_TYPE_LABELS[type]} />);
}

interface CardActions {
  readonly onOpenPost: (post: Post) => void;
  readonly onOpenPostFocusComments: (post: Post) => void;
  readonly onLike: (post: Post) => Promise<void>;
  readonly onBookmark: (post: Post) => Promise<void>;
  readonly onMore: (post: Post) => Promise<void>;
  readonly onOpenUserProfile: (userId: string) => void;
}

interface HomeFeedCardProps {
  post: Post;
  /**
   * The values a closed post detail copies into the listed post, which stays the same object:
   * without them the card would keep showing the old ones.
   */
  shownValues: string;
  actions: CardActions;
  hint: string | null;
  interactions: Observable;
}

function shownValuesOf(post: Post): string {
  return JSON.stringify([
    post.title,
    post.content,
    post.commentCount,
    post.likeCount,
    post.bookmarkCount,
    post.isLiked,
    post.isBookmarked,
  ]);
}

/**
 * Redrawn only when its post, the post's changeable values, hint or actions change; like and
 * bookmark flips redraw the card itself.
 */
const HomeFeedCard = memo(function HomeFeedCard({
  post,
  actions,
  hint,
  interactions,
}: HomeFeedCardProps) {
  return (
    <ForumPostCard
      post={post}
      onTap={() => actions.onOpenPost(post)}
      onCommentTap={() => actions.onOpenPostFocusComments(post)}
      onLike={() => void actions.onLike(post)}
      onBookmark={() => void actions.onBookmark(post)}
      onMore={() => void actions.onMore(post)}
      onOpenUserProfile={actions.onOpenUserProfile}
      hint={hint}
      interactions={interactions}
    />
  );
});

interface HomeFeedItemProps {
  feedWindow: HomeFeedWindow;
  postId: string;
  /** From 1. */
  position: number;
  count: number;
  /** The post's card, or none while it waits for its turn. */
  card: ReactNode | null;
}

/**
 * A post's place in the list: its card, measured for the window with its margins, or a blank
 * card of the post's height.
 */
function HomeFeedItem({ feedWindow, postId, position, count, card }: HomeFeedItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  const built = card !== null;
  useEffect(() => {
    const element = ref.current;
    if (!built || element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize[0]?.blockSize;
      if (height !== undefined) feedWindow.setHeight(postId, height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [feedWindow, postId, built]);
  // Most posts are not in the page: their place and the list's length are told here.
  return (
    <div
      ref={ref}
      className="home-feed-item"
      role="listitem"
      aria-posinset={position}
      aria-setsize={count}
      aria-busy={!built}
    >
      {card ?? (
        <div className="home-feed-card-shell" style={{ height: feedWindow.heightOf(postId) }} />
      )}
    </div>
  );
}

interface HomeFeedListProps {
  listRef: RefObject<HTMLDivElement | null>;
  feedWindow: HomeFeedWindow;
  posts: readonly Post[];
  renderCard: (post: Post) => ReactNode;
}

/** The posts in reach of the viewport; space of the others' heights stands in for the rest. */
function HomeFeedList({ listRef, feedWindow, posts, renderCard }: HomeFeedListProps) {
  useObservable(feedWindow);
  const range = feedWindow.rangeFor(posts);
  useLayoutEffect(() => feedWindow.follow(posts));
  return (
    <div ref={listRef} role="list">
      <div style={{ height: range.before }} aria-hidden="true" />
      {posts.slice(range.start, range.end).map((post, offset) => (
        <HomeFeedItem
          key={post.id}
          feedWindow={feedWindow}
          postId={post.id}
          position={range.start + offset + 1}
          count={posts.length}
          card={feedWindow.isBuilt(post.id) ? renderCard(post) : null}
        />
      ))}
      <div style={{ height: range.after }} aria-hidden="true" />
    </div>
  );
}

/** The home tab: header, community tabs, feature entries, sort toolbar and the feed. */
export function HomeScreenContent(props: HomeScreenProps) {
  const [state] = useState(() => new HomeScreenState(props, homeEnvironment));
  const { feedController, store, interactionController } = props;
  useObservable(state);
  useObservable(feedController);
  useObservable(store);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const feedListRef = useRef<HTMLDivElement>(null);
  const [feedWindow] = useState(() => new HomeFeedWindow(feedWindowTasks));

  useLayoutEffect(() => state.setProps(props));

  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return;
    const parts = { toolbar: toolbarRef, feedList: feedListRef };
    const scroller = new IonContentScroller(content, parts, feedWindow);
    state.attach(scroller);
    void scroller.connect(state.onScroll);
    return () => {
      scroller.disconnect();
      state.detach();
    };
  }, [state, feedWindow]);

  const { onOpenPost, onOpenPostFocusComments, onLike, onBookmark, onOpenUserProfile } = props;
  const actions = useMemo<CardActions>(
    () => ({
      onOpenPost,
      onOpenPostFocusComments,
      onLike,
      onBookmark,
      onMore: state.showPostMenu,
      onOpenUserProfile,
    }),
    [onOpenPost, onOpenPostFocusComments, onLike, onBookmark, onOpenUserProfile, state],
  );

  const feed = feedController.state;
  const posts = state.visiblePosts;
  const layout = homeFeedLayout(feed, posts.length);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state.refresh().finally(() => event.detail.complete());
  };

  return (
    <IonContent ref={contentRef} className="home-screen">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="home-column">
        <HomeHeader
          onOpenMyProfile={props.onOpenMyProfile}
          onOpenSearch={openSearch}
          onShowMessages={props.onShowMessages}
          unreadCount={props.unreadCount}
          currentUser={props.currentUser}
        />
        <HomeSectionTabs
          communities={state.communities}
          selectedCommunityId={state.selectedCommunityId}
          onSelect={state.selectCommunity}
          loadingCommunities={state.loadingCommunities}
        />
        <HomeFeatureEntries onOpen={openFeature} />
        <HomeFeedToolbar
          toolbarRef={toolbarRef}
          selectedSort={state.selectedSort}
          latestOrder={state.latestOrder}
          onSelectSort={state.selectSort}
          onSelectLatestOrder={state.selectLatestOrder}
        />
        <div className="home-loading-line">
          {layout.loadingLine && <IonProgressBar type="indeterminate" />}
        </div>
        {layout.body === 'error' && <HomeFeedError onRetry={() => void feedController.refresh()} />}
        {layout.body === 'skeleton' && <HomeFeedSkeleton />}
        {layout.body === 'empty' && <HomeEmptyFeed selectedSort={state.selectedSort} />}
        {layout.body === 'posts' && (
          <HomeFeedList
            listRef={feedListRef}
            feedWindow={feedWindow}
            posts={posts}
            renderCard={(post) => (
              <HomeFeedCard
                post={post}
                shownValues={shownValuesOf(post)}
                actions={actions}
                hint={latestReplyHint(post, state.selectedSort, state.latestOrder)}
                interactions={interactionController.interactionsFor(post.id)}
              />
            )}
          />
        )}
        {layout.footer && (
          <HomeFeedPaginationFooter
            footer={layout.footer}
            hasCommunity={state.selectedCommunityId !== null}
            onLoadMore={() => void state.requestLoadMore()}
          />
        )}
      </div>
      <div slot="fixed" className="home-floating">
        <HomeFloatingRefresh
          loading={feed.status === 'loading'}
          showBackToTop={state.showBackToTop}
          onPressed={() => void state.handleFloatingAction()}
        />
      </div>
    </IonContent>
  );
}
