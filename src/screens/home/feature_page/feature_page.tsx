/*
 * Shows the page a home feature entry opens. The ranking is handed to its own page; the other
 * types share a list page that holds one FeaturePageState for as long as it is mounted, attached
 * on mount and detached on unmount. Each render turns the state's current request into a spinner,
 * a failure with a retry button, or a list. The store's posts step in when there is no feed
 * repository or when the server has no activities. Taps on a post leave through callbacks in the
 * props, so the page itself changes no post.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { locationOutline, sparkles, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { InteractionController } from '../../../controllers/interaction_controller';
import type { ForumStore } from '../../../data/forum_store';
import type { Post } from '../../../domain/models';
import type { QueryableFeedRepository } from '../../../domain/repositories/feed_repository';
import type { ActivityItem } from '../../../domain/repositories/platform_editorial';
import { cssColor } from '../../../theme/app_colors';
import { AppPage } from '../../../ui/app_page';
import { useObservable } from '../../../ui/use_observable';
import { AppNetworkImage } from '../../../widgets/app_network_image';
import { ForumPostCard } from '../../../widgets/forum_post_card';
import { RankingPage, type RankingPageProps } from '../../ranking/ranking_page/ranking_page';
import type { OpenById, PostAction, PostToggle } from '../../screen_actions';
import { FEATURE_TYPE_LABELS, type FeatureType } from '../feature_type';
import { activityStartText, activityStatusColor, featureLocalPosts } from './feature_page_rules';
import { FeaturePageState } from './feature_page_state';
import {
  FEATURE_ACTIVITIES_FAILED,
  FEATURE_EMPTY,
  FEATURE_TYPE_INTROS,
  FEATURE_POSTS_FAILED,
  FEATURE_RETRY,
} from './feature_page_texts';
import './feature_page.css';

/** The ranking page's inputs, and the lists' own. */
export interface FeaturePageProps extends RankingPageProps {
  type: FeatureType;
  /** The root's local store; its posts are the local lists. */
  store: ForumStore;
  onOpenPost: PostAction;
  interactionController: InteractionController;
  onLike: PostToggle;
  onBookmark: PostToggle;
  /** None in mock mode. */
  feedRepository: QueryableFeedRepository | null;
  onOpenUserProfile: OpenById;
}

/** The page behind a home feature entry: the ranking, or an intro over a list of posts or activities. */
export function FeaturePage(props: FeaturePageProps) {
  // Decided before any hook runs; the list page's hooks sit in a component of their own, so the
  // ranking never creates a list state.
  if (props.type === 'ranking') {
    return <RankingPage {...props} />;
  }
  // The type is passed again after the spread because the check above narrows props.type but not
  // props as a whole. That gives the list page a type without ranking.
  return <FeatureListPage {...props} type={props.type} />;
}

type ListType = Exclude<FeatureType, 'ranking'>;

function FeatureListPage(props: FeaturePageProps & { type: ListType }) {
  const { type } = props;
  // Built once per mount from the first props. A later change of type or repository does not reach
  // it, so another feature needs a fresh mount.
  const [state] = useState(
    () =>
      new FeaturePageState(type, {
        feedRepository: props.feedRepository,
        platformRepository: props.platformRepository,
      }),
  );
  // The state object changes in place and keeps its identity, so useState alone would not render
  // its new requests.
  useObservable(state);
  // Attaching starts the request, which is why it waits for the effect instead of running during
  // render. After detaching, the state ignores an answer that is still on its way.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const postsBody = (posts: readonly Post[]) => <FeaturePostsBody {...props} posts={posts} />;
  // A function, so the store's posts are filtered or sorted only on the branches that show them.
  const localPosts = () => featureLocalPosts(type, props.store.posts);
  let body;
  // A failure and an empty answer part ways here: a failure offers a retry, while an empty answer
  // brings up the store's posts of type activity.
  if (type === 'activity') {
    const request = state.activities;
    // The first render comes before the effect has attached the state, so a request that is still
    // null counts as loading.
    if (request === null || request.status === 'loading') body = <FeatureSpinner />;
    else if (request.status === 'failed')
      body = <FeatureFailure text={FEATURE_ACTIVITIES_FAILED} onRetry={state.retry} />;
    else if (request.value.length > 0)
      body = <ActivitiesBody intro={FEATURE_TYPE_INTROS.activity} activities={request.value} />;
    else body = postsBody(localPosts());
  } else if (props.feedRepository === null) {
    // Has to be decided before looking at the request. Without a feed repository the state asks
    // nothing and its posts stay null, which the branch below would show as an endless spinner.
    // For myReplies the local list is empty, so the empty text appears.
    body = postsBody(localPosts());
  } else {
    // state.retry is handed to the failure view as a bare function, so it has to work without the
    // state in front of the call.
    const request = state.posts;
    if (request === null || request.status === 'loading') body = <FeatureSpinner />;
    else if (request.status === 'failed')
      body = <FeatureFailure text={FEATURE_POSTS_FAILED} onRetry={state.retry} />;
    else body = postsBody(request.value);
  }
  return <AppPage title={FEATURE_TYPE_LABELS[type]}>{body}</AppPage>;
}

function FeatureSpinner() {
  return (
    <div className="feature-centred">
      <IonSpinner />
    </div>
  );
}

function FeatureFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="feature-centred">
      <p>{text}</p>
      <IonButton fill="clear" onClick={onRetry}>
        {FEATURE_RETRY}
      </IonButton>
    </div>
  );
}

function FeatureIntro({ text }: { text: string }) {
  return (
    <div className="feature-intro">
      <IonIcon icon={sparkles} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Serves server posts and local posts alike, and keeps the intro above the empty text too. Each
 * card gets the interactions of its own post id from the shared controller. Like and bookmark are
 * not awaited, so handling their failures is up to the callbacks.
 */
function FeaturePostsBody(props: FeaturePageProps & { type: ListType; posts: readonly Post[] }) {
  const { posts, interactionController } = props;
  return (
    <div className="feature-body">
      <FeatureIntro text={FEATURE_TYPE_INTROS[props.type]} />
      {posts.length === 0 ? (
        <div className="feature-empty">{FEATURE_EMPTY}</div>
      ) : (
        posts.map((post) => (
          <ForumPostCard
            key={post.id}
            post={post}
            onTap={() => props.onOpenPost(post)}
            onLike={() => void props.onLike(post)}
            onBookmark={() => void props.onBookmark(post)}
            onOpenUserProfile={props.onOpenUserProfile}
            interactions={interactionController.interactionsFor(post.id)}
          />
        ))
      )}
    </div>
  );
}

/**
 * Needs no empty text, because FeatureListPage comes here only with at least one activity.
 */
function ActivitiesBody({
  intro,
  activities,
}: {
  intro: string;
  activities: readonly ActivityItem[];
}) {
  return (
    <div className="feature-body">
      <FeatureIntro text={intro} />
      {activities.map((activity) => (
        <ActivityCard key={activity.id} activity={activity} />
      ))}
    </div>
  );
}

/**
 * Parts without data are left out instead of leaving blank space: the cover, the description, and
 * the row with time and place.
 */
export function ActivityCard({ activity }: { activity: ActivityItem }) {
  // One colour serves both the status text and, mixed at 12% with transparent, the background
  // behind it. A status missing from the colour table gets the shared fallback colour.
  const color = cssColor(activityStatusColor(activity.status));
  const hasCover = activity.coverUrl !== null && activity.coverUrl !== '';
  // Either part is enough for the row: a place without a start shows only the place. With neither,
  // the check keeps an empty row off the card.
  const hasWhen = activity.startAt !== null || activity.location !== '';
  return (
    <article className="feature-activity">
      {hasCover && (
        <AppNetworkImage
          url={activity.coverUrl}
          height={140}
          fit="cover"
          fadeInDuration={160}
          className="feature-activity-cover"
        />
      )}
      <div className="feature-activity-title-row">
        <h3 className="feature-activity-title">{activity.title}</h3>
        <span
          className="feature-activity-status"
          style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
        >
          {activity.statusLabel}
        </span>
      </div>
      {activity.description !== '' && (
        <p className="feature-activity-description">{activity.description}</p>
      )}
      {hasWhen && (
        <div className="feature-activity-when">
          {activity.startAt !== null && (
            <span>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {activityStartText(activity.startAt)}
            </span>
          )}
          {activity.location !== '' && (
            <span>
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {activity.location}
            </span>
          )}
        </div>
      )}
    </article>
  );
}
