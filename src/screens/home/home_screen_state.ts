import { Observable } from '../../utils/observable';
import {
  FEED_SORTS,
  forumSectionOfCommunity,
  type Community,
  type FeedSort,
  type LatestOrder,
  type Post,
} from '../../domain/models';
import type { SharePort } from '../../platform/share';
import { AppMotion } from '../../theme/app_motion';
import { runThenSay } from '../../ui/run_then_say';
import type { ScrollMetrics } from '../../ui/ion_content_scroller';
import { isNearListEnd } from '../../ui/windowed_list';
import { showPostMenu, type PostMenuEntry } from '../../widgets/post_menu';
import type { HomeScreenProps } from './home_screen_props';
import {
  API_HOME_FEED_ORDER,
  DEFAULT_HOME_COMMUNITY_ID,
  initialHomeCommunityId,
  selectHomeCommunities,
} from '../../domain/models/home_communities';
import {
  BACK_TO_TOP_OFFSET_PX,
  FEED_START_FALLBACK_OFFSET_PX,
  HOME_SCROLL_MS,
  MAX_VIEWPORT_FILL_ATTEMPTS,
  VIEWPORT_FILL_MAX_EXTENT_PX,
  visibleHomePosts,
} from './home_feed_rules';
import * as texts from './home_texts';

/** What the state reads of the screen's parameters; the root hands in new values on rebuilds. */
export type HomeScreenStateProps = Pick<
  HomeScreenProps,
  | 'store'
  | 'feedController'
  | 'onFeedback'
  | 'onBookmark'
  | 'canModerate'
  | 'platformRepository'
  | 'feedRepository'
  | 'communityRepository'
  | 'onRefreshUnread'
>;

/** The column's scroll view, as far as the state steers it. */
export interface HomeScroller {
  /** None while the scroll view is not attached. */
  metrics(): ScrollMetrics | null;
  animateTo(offset: number, durationMs: number): void;
  /** Brings the sort toolbar to the top of the viewport; false when the toolbar is not built. */
  revealToolbar(durationMs: number): boolean;
}

export interface HomeScreenEnvironment {
  /** Shows the post menu; settles with the chosen entry once the menu has closed, else none. */
  readonly choosePostMenuEntry: (
    entries: readonly PostMenuEntry[],
  ) => Promise<PostMenuEntry | undefined>;
  readonly share: SharePort;
  readonly postLink: (postId: string) => string;
  /** Runs `callback` once the next frame has been laid out. */
  readonly afterNextFrame: (callback: () => void) => void;
}

function feedSortOf(sort: string): FeedSort | null {
  return FEED_SORTS.find((member) => member === sort) ?? null;
}

/**
 * The home screen's state and flow: the community tabs, the sort choices that become the shared
 * feed controller's query, paging on scroll, the filling of a short viewport, refresh and the post
 * menu. The screen's view renders it and hands it the scroll view.
 */
export class HomeScreenState extends Observable {
  communities: readonly Community[];
  /** None for all communities. */
  selectedCommunityId: string | null = DEFAULT_HOME_COMMUNITY_ID;
  selectedSort: FeedSort;
  latestOrder: LatestOrder;
  showBackToTop = false;
  loadingCommunities = false;
  /** True while a page load started by the viewport fill runs. */
  isFillingViewport = false;
  /** Page loads of the viewport fill since the last reset. */
  viewportFillAttempts = 0;

  private props: HomeScreenStateProps;
  private scroller: HomeScroller | null = null;
  private mounted = false;
  private started = false;
  /** API mode: false until a community list has arrived; a refresh then loads it first. */
  private communitiesLoaded: boolean;
  private communityLoad: Promise<void> | null = null;
  private unsubscribeFeed: (() => void) | null = null;

  constructor(
    props: HomeScreenStateProps,
    private readonly environment: HomeScreenEnvironment,
  ) {
    super();
    this.props = props;
    const apiMode = props.feedRepository !== null;
    this.selectedSort = apiMode ? API_HOME_FEED_ORDER.sort : props.store.selectedSort;
    this.latestOrder = apiMode ? API_HOME_FEED_ORDER.latestOrder : 'comment';
    this.communitiesLoaded = props.communityRepository === null;
    this.communities =
      props.communityRepository === null ? selectHomeCommunities(props.store.communities) : [];
  }

  get isApiMode(): boolean {
    return this.props.feedRepository !== null;
  }

  /** The posts the feed shows: in mock mode filtered and ordered here, else the server's. */
  get visiblePosts(): readonly Post[] {
    const { posts } = this.props.feedController.state;
    if (this.isApiMode) return posts;
    return visibleHomePosts(posts, {
      communityId: this.selectedCommunityId,
      sort: this.selectedSort,
      latestOrder: this.latestOrder,
    });
  }

  setProps(props: HomeScreenStateProps): void {
    this.props = props;
  }

  /** The screen is shown; the first time, its start runs. Shown again later, nothing restarts. */
  attach(scroller: HomeScroller): void {
    this.scroller = scroller;
    this.mounted = true;
    this.unsubscribeFeed?.();
    this.unsubscribeFeed = this.props.feedController.subscribe(this.onFeedStateChanged);
    if (this.started) return;
    this.started = true;
    if (this.props.communityRepository !== null) {
      void this.loadCommunities();
    } else {
      this.environment.afterNextFrame(() => {
        if (this.mounted) void this.loadFeed();
      });
    }
  }

  detach(): void {
    this.mounted = false;
    this.scroller = null;
    this.unsubscribeFeed?.();
    this.unsubscribeFeed = null;
  }

  private loadCommunities(): Promise<void> {
    this.communityLoad ??= this.runCommunityLoad().finally(() => {
      this.communityLoad = null;
    });
    return this.communityLoad;
  }

  private async runCommunityLoad(): Promise<void> {
    const repository = this.props.communityRepository;
    if (repository === null) return;
    if (this.mounted) {
      this.loadingCommunities = true;
      this.notify();
    }
    try {
      const result = await repository.getCommunities();
      if (!this.mounted) return;
      this.communities = selectHomeCommunities(result);
      this.selectedCommunityId = initialHomeCommunityId(this.communities);
      this.communitiesLoaded = true;
    } catch {
      // Without the list no feed is asked for: it could not match the tabs.
      if (this.mounted) this.props.onFeedback(texts.COMMUNITIES_LOAD_FAILED);
    } finally {
      if (this.mounted) {
        this.loadingCommunities = false;
        this.notify();
      }
    }
    if (!this.mounted || !this.communitiesLoaded) return;
    this.resetViewportFillAttempts();
    await this.loadFeed();
  }

  private loadFeed(): Promise<void> {
    return this.props.feedController.setQuery(this.selectedCommunityId, {
      sort: this.selectedSort,
      latestOrder: this.latestOrder,
    });
  }

  readonly selectCommunity = (communityId: string): void => {
    this.resetViewportFillAttempts();
    this.selectedCommunityId = communityId;
    this.notify();
    if (!this.isApiMode) this.props.store.selectSection(forumSectionOfCommunity(communityId));
    void this.loadFeed();
  };

  readonly selectSort = (sort: FeedSort): void => {
    this.resetViewportFillAttempts();
    this.selectedSort = sort;
    this.notify();
    if (!this.isApiMode) this.props.store.selectSort(sort);
    void this.loadFeed();
  };

  /** Also for the order already chosen: the query stays, and the toolbar is brought into view. */
  readonly selectLatestOrder = (order: LatestOrder): void => {
    this.resetViewportFillAttempts();
    this.latestOrder = order;
    this.notify();
    void this.loadFeed();
    this.scrollToFeedStart();
  };

  /** Pull-to-refresh and the floating button. */
  readonly refresh = async (): Promise<void> => {
    this.resetViewportFillAttempts();
    const { feedController } = this.props;
    if (!this.communitiesLoaded) {
      // A failed community list is loaded again; its success loads the matching feed.
      await this.loadCommunities();
      if (!this.mounted || !this.communitiesLoaded) return;
    } else {
      await feedController.refresh();
      if (!this.mounted) return;
    }
    // The controller keeps earlier posts after a failed first page and records the error.
    const failed = feedController.state.error != null;
    this.props.onFeedback(failed ? texts.REFRESH_FAILED : texts.REFRESH_UP_TO_DATE);
    await this.props.onRefreshUnread();
  };

  readonly handleFloatingAction = async (): Promise<void> => {
    if (this.showBackToTop && this.scroller?.metrics()) {
      this.scroller.animateTo(0, AppMotion.duration(HOME_SCROLL_MS));
      return;
    }
    await this.refresh();
  };

  readonly requestLoadMore = (): Promise<void> => this.props.feedController.loadMore();

  readonly onScroll = (): void => {
    const metrics = this.scroller?.metrics();
    if (!metrics) return;
    const showBackToTop = metrics.offset > BACK_TO_TOP_OFFSET_PX;
    if (showBackToTop !== this.showBackToTop) {
      this.showBackToTop = showBackToTop;
      this.notify();
    }
    if (isNearListEnd(metrics)) void this.requestLoadMore();
  };

  private readonly onFeedStateChanged = (): void => {
    if (!this.mounted) return;
    this.adoptFeedQuery();
    this.scheduleViewportFill();
  };

  /**
   * A query set by someone else (the root, after a post is published) becomes the selection, so
   * that the mock-mode filter of the old sort does not hide what the new query shows.
   */
  private adoptFeedQuery(): void {
    const { feedController, store } = this.props;
    const { communityId, latestOrder } = feedController;
    if (communityId === null) return;
    const sort = feedSortOf(feedController.sort) ?? this.selectedSort;
    if (
      communityId === this.selectedCommunityId &&
      sort === this.selectedSort &&
      latestOrder === this.latestOrder
    ) {
      return;
    }
    this.selectedCommunityId = communityId;
    this.selectedSort = sort;
    this.latestOrder = latestOrder;
    if (!this.isApiMode && store.selectedSort !== sort) store.selectSort(sort);
    this.notify();
  }

  private scheduleViewportFill(): void {
    this.environment.afterNextFrame(() => {
      if (this.mounted) void this.fillViewportIfNeeded();
    });
  }

  /** One more page while the column is too short to be scrolled towards its end. */
  private async fillViewportIfNeeded(): Promise<void> {
    if (this.isFillingViewport || this.viewportFillAttempts >= MAX_VIEWPORT_FILL_ATTEMPTS) return;
    if (!this.mounted) return;
    const metrics = this.scroller?.metrics();
    if (!metrics) return;
    const { state } = this.props.feedController;
    if (!state.hasMore || state.error != null) return;
    if (state.status === 'loading' || state.status === 'loadingMore') return;
    if (metrics.maxScrollExtent > VIEWPORT_FILL_MAX_EXTENT_PX) return;
    this.isFillingViewport = true;
    this.viewportFillAttempts += 1;
    try {
      await this.requestLoadMore();
    } finally {
      this.isFillingViewport = false;
      this.scheduleViewportFill();
    }
  }

  private resetViewportFillAttempts(): void {
    this.viewportFillAttempts = 0;
  }

  private scrollToFeedStart(): void {
    this.environment.afterNextFrame(() => {
      const { scroller } = this;
      if (!this.mounted || scroller === null) return;
      const duration = AppMotion.duration(HOME_SCROLL_MS);
      if (scroller.revealToolbar(duration)) return;
      if (scroller.metrics()) scroller.animateTo(FEED_START_FALLBACK_OFFSET_PX, duration);
    });
  }

  readonly showPostMenu = (post: Post): Promise<void> => {
    const { environment, props } = this;
    return showPostMenu(post, {
      choose: environment.choosePostMenuEntry,
      share: environment.share,
      postLink: environment.postLink,
      say: props.onFeedback,
      canModerate: props.canModerate,
      isApiMode: this.isApiMode,
      onBookmark: props.onBookmark,
      onToggleRecommendation: (target) => this.toggleRecommendation(target),
      report: (target) => props.platformRepository.report(target),
    });
  };

  private async toggleRecommendation(post: Post): Promise<void> {
    const { platformRepository, feedController } = this.props;
    const recommended = post.isRecommended;
    const changed = await runThenSay(
      (text) => {
        if (this.mounted) this.props.onFeedback(text);
      },
      () =>
        recommended
          ? platformRepository.removeHomeRecommendation(post.id)
          : platformRepository.setHomeRecommendation(post.id),
      {
        success: recommended ? texts.UNRECOMMENDED : texts.RECOMMENDED,
        failure: texts.RECOMMEND_FAILED,
      },
    );
    if (changed && this.mounted) await feedController.refresh();
  }
}
