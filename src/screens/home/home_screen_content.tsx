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
import { rootNavigator } from '../../app/app_navigator';
import { useObservable } from '../../app/use_observable';
import type { Observable } from '../../controllers/observable';
import { AppLinks } from '../../data/app_links';
import type { Post } from '../../domain/models';
import { platformShare } from '../../platform/share';
import { AppMotion } from '../../theme/app_motion';
import { ForumPostCard } from '../../widgets/forum_post_card';
import type { HomeScreenProps } from '../home_screen';
import { PlaceholderPage } from '../placeholder_page';
import { FEATURE_TYPE_LABELS, type FeatureType } from './feature_type';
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
import { choosePostMenuEntry } from './home_post_menu';
import {
  HomeScreenState,
  type HomeScreenEnvironment,
  type HomeScroller,
  type HomeScrollMetrics,
} from './home_screen_state';
import { SEARCH_TITLE } from './home_texts';
import './home_screen.css';

const homeEnvironment: HomeScreenEnvironment = {
  choosePostMenuEntry,
  share: platformShare,
  postLink: (postId) => AppLinks.post(postId),
  afterNextFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
};

/** The column's scroll view: Ionic's content element and the scrolling element inside it. */
class IonContentScroller implements HomeScroller {
  private element: HTMLElement | null = null;
  private stopListening: (() => void) | null = null;
  private disconnected = false;

  constructor(
    private readonly content: HTMLIonContentElement,
    private readonly toolbar: RefObject<HTMLDivElement | null>,
  ) {}

  /** The scrolling element is inside the content's shadow root and known only once it is ready. */
  async connect(onScroll: () => void): Promise<void> {
    const element = await this.content.getScrollElement();
    if (this.disconnected) return;
    this.element = element;
    element.addEventListener('scroll', onScroll, { passive: true });
    this.stopListening = () => element.removeEventListener('scroll', onScroll);
  }

  disconnect(): void {
    this.disconnected = true;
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
    const toolbar = this.toolbar.current;
    if (element === null || toolbar === null) return false;
    const top =
      toolbar.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    this.animateTo(top, durationMs);
    return true;
  }
}

function pushPage(page: ReactNode): void {
  void rootNavigator.push(page, { transition: AppMotion.pageRoute });
}

/** Until the search screen and the feature pages are built, placeholders stand in for them. */
function openSearch(): void {
  pushPage(<PlaceholderPage title={SEARCH_TITLE} />);
}

function openFeature(type: FeatureType): void {
  pushPage(<PlaceholderPage title={FEATURE_TYPE_LABELS[type]} />);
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
  actions: CardActions;
  hint: string | null;
  interactions: Observable;
}

/** Redrawn only when its post, hint or actions change; like and bookmark flips redraw the card itself. */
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

/** The home tab: header, community tabs, feature entries, sort toolbar and the feed. */
export function HomeScreenContent(props: HomeScreenProps) {
  const [state] = useState(() => new HomeScreenState(props, homeEnvironment));
  const { feedController, store, interactionController } = props;
  useObservable(state);
  useObservable(feedController);
  useObservable(store);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => state.setProps(props));

  useEffect(() => {
    const content = contentRef.current;
    if (content === null) return;
    const scroller = new IonContentScroller(content, toolbarRef);
    state.attach(scroller);
    void scroller.connect(state.onScroll);
    return () => {
      scroller.disconnect();
      state.detach();
    };
  }, [state]);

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
        {layout.body === 'posts' &&
          posts.map((post) => (
            <HomeFeedCard
              key={post.id}
              post={post}
              actions={actions}
              hint={latestReplyHint(post, state.selectedSort, state.latestOrder)}
              interactions={interactionController.interactionsFor(post.id)}
            />
          ))}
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
