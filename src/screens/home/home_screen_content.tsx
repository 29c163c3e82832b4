/*
 * Draws the home tab and ties one long-lived HomeScreenState to React, Ionic scrolling and the
 * sub-pages. The state, the feed controller and the store are observed, so a change in one of them
 * redraws the screen, while taps and scrolls go back to the state's handlers. homeFeedLayout turns
 * the feed's state and the number of visible posts into the body to show: error, skeleton, empty
 * or posts. The state receives its props in a layout effect and its scroller in a later effect,
 * and is detached when the screen goes.
 */
import { IonContent, IonProgressBar } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonContentScroller } from '../../ui/ion_content_scroller';
import { ListWindow } from '../../ui/list_window';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { lazyScreen } from '../../ui/lazy_screen';
import { openSubPage } from '../../ui/sub_page';
import { useFirstScreenHold } from '../../ui/use_first_screen_hold';
import { useObservable } from '../../ui/use_observable';
import { LIST_WINDOW_TASKS, ListSkeleton, WindowedList } from '../../ui/windowed_list';
import type { Observable } from '../../utils/observable';
import { AppLinks } from '../../data/app_links';
import type { Community, Post } from '../../domain/models';
import { platformShare } from '../../platform/share';
import { ForumPostCard } from '../../widgets/forum_post_card';
import { choosePostMenuEntry } from '../../widgets/post_menu';
import type { HomeScreenProps } from './home_screen_props';
import { FEATURE_TYPE_LABELS, type FeatureType } from './feature_type';
import { homeFeedLayout, latestReplyHint } from './home_feed_rules';
import { HomeFeedToolbar } from './home_feed_toolbar';
import {
  HomeEmptyFeed,
  HomeFeedError,
  HomeFeedPaginationFooter,
  HomeFloatingRefresh,
} from './home_feed_views';
import { HomeFeatureEntries, HomeHeader, HomeSectionTabs } from './home_header';
import { HomeScreenState, type HomeScreenEnvironment } from './home_screen_state';
import { SEARCH_TITLE } from './home_texts';
import './home_screen.css';

/**
 * The state reaches the menu, sharing, links and frame timing through this object, which the
 * state's tests replace with fakes.
 */
const homeEnvironment: HomeScreenEnvironment = {
  choosePostMenuEntry,
  share: platformShare,
  postLink: (postId) => AppLinks.post(postId),
  afterNextFrame: (callback) => {
    // The inner arrow keeps the timestamp that requestAnimationFrame passes from reaching the
    // callback.
    requestAnimationFrame(() => callback());
  },
};

/**
 * The dynamic import lets the bundler split off the search screen; its title is given here, so it
 * is known before the module has loaded.
 */
const SearchPage = lazyScreen(
  () => import('../search/search_screen').then((module) => module.SearchScreen),
  { title: SEARCH_TITLE },
);

/**
 * The element is built from the props and communities at the moment of the tap. Later changes to
 * the home tab's props don't reach the open page through it.
 */
function openSearch(props: HomeScreenProps, communities: readonly Community[]): void {
  void openSubPage(
    <SearchPage
      platformRepository={props.platformRepository}
      rankingRepository={props.rankingRepository}
      communities={communities}
      communityRepository={props.communityRepository}
      onOpenPostById={props.onOpenPostById}
      onOpenUserProfile={props.onOpenUserProfile}
      onOpenCommunity={props.onOpenCommunity}
      isAuthenticated={props.isAuthenticated}
      canComment={props.canComment}
      canLike={props.canLike}
      canVote={props.canVote}
      onRequireAuth={props.onRequireAuth}
      recentSearches={props.recentSearches}
    />,
  );
}

// The feature pages, and the ranking with them, load on the first entry opened.
const LazyFeaturePage = lazyScreen(
  () => import('./feature_page/feature_page').then((module) => module.FeaturePage),
  { title: (props) => FEATURE_TYPE_LABELS[props.type] },
);

/** The home props carry everything a feature page takes. */
function openFeature(type: FeatureType, props: HomeScreenProps): void {
  // As with the search page, the element holds the props as they were at the tap. `type` stands
  // after the spread, so no home prop can replace it.
  void openSubPage(<LazyFeaturePage {...props} type={type} />);
}

/** The cards whose pictures are fetched at high priority: those a phone shows before a scroll. */
const PRIORITY_IMAGE_CARDS = 3;

/**
 * The card callbacks in one object, so that the memoised card compares a single reference instead
 * of six functions. They take the post or user id as an argument, which lets all cards share one
 * set.
 */
interface CardActions {
  readonly onOpenPost: (post: Post) => void;
  readonly onOpenPostFocusComments: (post: Post) => void;
  readonly onLike: (post: Post) => Promise<void>;
  readonly onBookmark: (post: Post) => Promise<void>;
  readonly onMore: (post: Post) => Promise<void>;
  readonly onOpenUserProfile: (userId: string) => void;
}

/**
 * memo compares these props shallowly, so each must keep its identity while nothing has changed.
 * An object or closure made afresh in renderItem would redraw the cards on each render of the
 * screen.
 */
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
  priorityImages: boolean;
}

/**
 * A string is compared by value, so memo notices a change inside the same post object. If
 * likeCount goes from 4 to 5, the fourth element differs and so does the whole string. A further
 * value that a detail can change and the card shows must be added here, or the card goes stale.
 */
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
  priorityImages,
}: HomeFeedCardProps) {
  // shownValues is not read in the body: the card takes its values from the post, and that prop
  // serves memo's comparison alone.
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
      priorityImages={priorityImages}
    />
  );
});

/** The home tab: header, community tabs, feature entries, sort toolbar and the feed. */
export function HomeScreenContent(props: HomeScreenProps) {
  // The initialiser is for the first render, so the same HomeScreenState is kept while the screen
  // is mounted; later props reach it through setProps below.
  const [state] = useState(() => new HomeScreenState(props, homeEnvironment));
  const { feedController, store, interactionController } = props;
  useObservable(state);
  useObservable(feedController);
  useObservable(store);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const feedListRef = useRef<HTMLDivElement>(null);
  // Kept in state because the scroll effect and the list have to work on the same window instance.
  const [feedWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));

  // Without a dependency list this runs after every committed render. Being a layout effect, it
  // also runs before the effect below, so on mount the state has the current props before attach
  // starts the loading.
  useLayoutEffect(() => state.setProps(props));

  // Both dependencies keep their identity while the screen is mounted, so a redraw doesn't tear
  // down the scroller and attach the state again.
  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return;
    const scroller = new IonContentScroller(content);
    // The feed window reads the viewport's place after a frame; a scroll only asks it to.
    scroller.onScroll(() => feedWindow.requestStep());
    // Handed over without its receiver, so onScroll has to stay bound to the state. The same holds
    // for refresh, showPostMenu and the select handlers passed on below.
    scroller.onScroll(state.onScroll);
    // The closures read the scroller and toolbarRef at each call, so the state is handed no DOM
    // element that could go stale.
    state.attach({
      metrics: () => scroller.metrics(),
      animateTo: (offset, durationMs) => scroller.animateTo(offset, durationMs),
      revealToolbar: (durationMs) => scroller.reveal(toolbarRef.current, durationMs),
    });
    // The window is connected only once the scroller reports that it has attached. feedListRef is
    // read at each call because the list is mounted only while the layout's body is 'posts'.
    void scroller.ready.then((attached) => {
      if (attached) feedWindow.connect(() => scroller.regionOf(feedListRef.current));
    });
    // Cuts the window, the scroller and the state loose together. After detach the state drops
    // late answers, as its tests check for a community list and a refresh.
    return () => {
      feedWindow.disconnect();
      scroller.close();
      state.detach();
    };
  }, [state, feedWindow]);

  const { onOpenPost, onOpenPostFocusComments, onLike, onBookmark, onOpenUserProfile } = props;
  // Rebuilt only when one of the callbacks changes. With the whole props object as a dependency,
  // each render by the parent would make a new object and redraw the cards.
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
  // With visible posts p1 to p5 the set holds p1, p2 and p3, so p4 is drawn without priority. With
  // fewer than three posts, slice takes what there is.
  const leadPostIds = useMemo(
    () => new Set(posts.slice(0, PRIORITY_IMAGE_CARDS).map((post) => post.id)),
    [posts],
  );
  const layout = homeFeedLayout(feed, posts.length);
  useFirstScreenHold(layout.body === 'skeleton');

  return (
    <IonContent ref={contentRef} className="home-screen">
      <PullToRefresh onRefresh={state.refresh} />
      <div className="home-column">
        <HomeHeader
          onOpenMyProfile={props.onOpenMyProfile}
          onOpenSearch={() => openSearch(props, state.communities)}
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
        <HomeFeatureEntries onOpen={(type) => openFeature(type, props)} />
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
        {layout.body === 'skeleton' && <ListSkeleton />}
        {layout.body === 'empty' && <HomeEmptyFeed selectedSort={state.selectedSort} />}
        {layout.body === 'posts' && (
          <WindowedList
            listRef={feedListRef}
            listWindow={feedWindow}
            items={posts}
            renderItem={(post) => (
              <HomeFeedCard
                post={post}
                shownValues={shownValuesOf(post)}
                actions={actions}
                hint={latestReplyHint(post, state.selectedSort, state.latestOrder)}
                interactions={interactionController.interactionsFor(post.id)}
                priorityImages={leadPostIds.has(post.id)}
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
