/*
 * Draws a community's page: a header with counts and the follow and join buttons, above a windowed
 * list of post cards and status lines. One state object and one list window live as long as the
 * mounted page, which redraws when the state or its feed controller notifies. Mounting loads the
 * community at once and the feed a frame later; scrolling is reported back to the state, which
 * asks for further pages near the end. Follow and join go through the state, while card actions go
 * straight to the callbacks in the props.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Community, Post } from '../../../domain/models';
import type { Observable } from '../../../utils/observable';
import { AppCurves, AppMotion, useReduceMotion } from '../../../theme/app_motion';
import { AppPage } from '../../../ui/app_page';
import { ListWindow } from '../../../ui/list_window';
import { useObservable } from '../../../ui/use_observable';
import { useWindowedScroller } from '../../../ui/use_windowed_scroller';
import { LIST_WINDOW_TASKS, WindowedList } from '../../../ui/windowed_list';
import { AnimatedSwitcher } from '../../../widgets/animated_switcher';
import { ForumPostCard } from '../../../widgets/forum_post_card';
import { COMMUNITY_DETAIL_SCREEN_TITLE } from '../profile_texts';
import type { CommunityDetailScreenProps } from './community_detail_props';
import {
  communityFeedItems,
  FOLLOW_LABEL_SWITCH_MS,
  type CommunityFeedItem,
} from './community_detail_rules';
import { CommunityDetailState } from './community_detail_state';
import * as texts from './community_texts';
import './community_detail.css';

/**
 * The number is printed as it comes, without grouping or shortening: 12000 reads 12000.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="community-stat">
      <span className="community-stat-value">{value}</span>
      <span className="community-stat-label">{label}</span>
    </div>
  );
}

interface CommunityHeaderProps {
  community: Community;
  /**
   * Disables both buttons together, since a follow and a join share one running request.
   */
  busy: boolean;
  /**
   * True for the join button, false for the follow button. It names the button and not the wanted
   * outcome: the state reads the community's current flags, so pressing follow while `isFollowing`
   * is true unfollows.
   */
  onMutate: (join: boolean) => void;
}

/**
 * Keeps no copy of the flags: both labels follow `community`, so a press changes them only once a
 * reloaded community arrives.
 */
export function CommunityHeader({ community, busy, onMutate }: CommunityHeaderProps) {
  const reduceMotion = useReduceMotion();
  return (
    <header className="community-header">
      <span className="community-icon">
        <IonIcon icon={chatbubbles} aria-hidden="true" />
      </span>
      <h1 className="community-name">{community.name}</h1>
      <p className="community-slug">@{community.slug}</p>
      <p className="community-description">{community.description}</p>
      <div className="community-stats">
        <Stat value={community.postCount} label={texts.POSTS} />
        <Stat value={community.memberCount} label={texts.MEMBERS} />
        <Stat value={community.followerCount} label={texts.FOLLOWERS} />
      </div>
      <div className="community-actions">
        <IonButton fill="outline" disabled={busy} onClick={() => onMutate(false)}>
          <AnimatedSwitcher
            value={community.isFollowing ? texts.FOLLOWING : texts.FOLLOW}
            duration={AppMotion.duration(FOLLOW_LABEL_SWITCH_MS, reduceMotion)}
            switchInEasing={AppCurves.easeOut}
            switchOutEasing={AppCurves.easeIn}
            render={(label) => label}
          />
        </IonButton>
        <IonButton disabled={busy} onClick={() => onMutate(true)}>
          {community.isMember ? texts.JOINED : texts.JOIN}
        </IonButton>
      </div>
      <h2 className="community-feed-heading">{texts.FEED_HEADING}</h2>
    </header>
  );
}

/**
 * Bundled into one object so that the memoised card has a single reference to compare instead of
 * six.
 */
interface CardActions {
  readonly onOpenPost: (post: Post) => void;
  readonly onOpenPostFocusComments: (post: Post) => void;
  readonly onLike: (post: Post) => Promise<void>;
  readonly onBookmark: (post: Post) => Promise<void>;
  /**
   * Takes no post, because the answer is the same message for every card.
   */
  readonly onMore: () => void;
  readonly onOpenUserProfile: (userId: string) => void;
}

interface CommunityFeedCardProps {
  post: Post;
  actions: CardActions;
  /**
   * Compared by reference like the other props, so handing over a different object redraws the
   * card.
   */
  interactions: Observable;
}

/**
 * Redrawn only when its post or actions change: the list window redraws the items in reach at
 * every step, and a card is dear to draw. Like and bookmark flips redraw the card itself.
 */
const CommunityFeedCard = memo(function CommunityFeedCard({
  post,
  actions,
  interactions,
}: CommunityFeedCardProps) {
  // These arrows are made anew at each draw, which does no harm below the memo: a skipped card
  // never gets here. `void` leaves the like and bookmark promises running without waiting for
  // them.
  return (
    <ForumPostCard
      post={post}
      onTap={() => actions.onOpenPost(post)}
      onCommentTap={() => actions.onOpenPostFocusComments(post)}
      onLike={() => void actions.onLike(post)}
      onBookmark={() => void actions.onBookmark(post)}
      onMore={actions.onMore}
      onOpenUserProfile={actions.onOpenUserProfile}
      interactions={interactions}
    />
  );
});

/**
 * `Exclude` takes the post kind out, so the four cases cover the whole type, and `item.text` is
 * known to exist for the two that print it.
 */
function FeedLine({ item }: { item: Exclude<CommunityFeedItem, { kind: 'post' }> }) {
  switch (item.kind) {
    case 'message':
    case 'end':
      return <p className="community-feed-message">{item.text}</p>;
    case 'loading':
    case 'loadingMore':
      return (
        <div className="community-feed-spinner">
          <IonSpinner name="circular" />
        </div>
      );
  }
}

/**
 * Props reach the page in two ways: the state keeps those of the first render, while the card
 * callbacks and the interaction controller are read again at each draw.
 */
export function CommunityDetailContent(props: CommunityDetailScreenProps) {
  // The initialiser runs for the first render only, so one state survives all redraws. Showing
  // another community takes a fresh mount, for instance through a different `key`; a changed
  // `communityId` alone does not reach the state.
  const [state] = useState(() => new CommunityDetailState(props));
  // Shared by the scroller hook and the list below. Both must get this same object, or scrolling
  // would move a window the list does not draw from.
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  const listRef = useRef<HTMLDivElement>(null);
  useObservable(state);
  // A second subscription, because the state's own notifications cover the community, loading and
  // busy. Without it, arriving posts would not redraw the list.
  useObservable(state.feedController);
  // Development remounts run this twice. The second `open` starts a newer load, and the state then
  // drops the answer of the first.
  useEffect(() => {
    state.open();
    // The first page is asked for after the first frame, once the page is on its way in.
    const frame = requestAnimationFrame(() => void state.loadFeed());
    // Leaving before the first frame cancels the feed request that has not been made yet. `close`
    // then makes the state ignore a community answer that is still on its way.
    return () => {
      cancelAnimationFrame(frame);
      state.close();
    };
  }, [state]);
  // `onScroll` is an arrow function held in a field, so it can be handed over without binding; it
  // returns early when there are no metrics.
  const onScroller = useWindowedScroller(listWindow, listRef, state.onScroll);
  const { community } = state;
  const { onOpenPost, onOpenPostFocusComments, onLike, onBookmark, onFeedback } = props;
  // The object stays the same until one of the listed callbacks changes. Built afresh at every
  // draw, it would defeat the card's memo and redraw each card in reach while scrolling, and so
  // would callbacks the parent recreates each time.
  const actions = useMemo<CardActions>(
    () => ({
      onOpenPost,
      onOpenPostFocusComments,
      onLike,
      onBookmark,
      // Opens no menu here; it only passes a message to the feedback callback.
      onMore: () => onFeedback(texts.MORE_IN_DETAIL),
      onOpenUserProfile: props.onOpenUserProfile,
    }),
    [onOpenPost, onOpenPostFocusComments, onLike, onBookmark, onFeedback, props.onOpenUserProfile],
  );
  const { interactionController } = props;
  // One class for every entry of the feed part, cards and lines alike.
  const renderItem = (item: CommunityFeedItem) => (
    <div className="community-feed-row">
      {item.kind === 'post' ? (
        <CommunityFeedCard
          post={item.post}
          actions={actions}
          interactions={interactionController.interactionsFor(item.post.id)}
        />
      ) : (
        <FeedLine item={item} />
      )}
    </div>
  );
  // Exactly one of the three bodies is drawn. Loading wins even while an older community is held,
  // so the reload after a join shows the spinner in place of header and list. A missing community
  // and a failed load both end at the not-found text. Pulling to refresh is offered only with the
  // community on show, and it renews the feed, not the header's counts.
  return (
    <AppPage
      title={COMMUNITY_DETAIL_SCREEN_TITLE}
      onRefresh={community !== null && !state.loading ? state.refresh : undefined}
      onScroller={onScroller}
    >
      {state.loading && (
        <div className="community-centre">
          <IonSpinner name="circular" />
        </div>
      )}
      {!state.loading && community === null && (
        <div className="community-centre">{texts.NOT_FOUND}</div>
      )}
      {!state.loading && community !== null && (
        <div className="community-page">
          <CommunityHeader
            community={community}
            busy={state.busy}
            onMutate={(join) => void state.mutate(join)}
          />
          <WindowedList
            listRef={listRef}
            listWindow={listWindow}
            items={communityFeedItems(state.feedController.state)}
            renderItem={renderItem}
          />
        </div>
      )}
    </AppPage>
  );
}
