/*
 * Draws the personal center from the store and user handed in as props. localProfileValues turns
 * both into one set of values, which the card, the points, the homepage and the settings share.
 * Pressing a count, the likes tool or the "see all" action goes through showList, which leads to a
 * local sheet, or in API mode with a profile repository to showApiList. The points card and the
 * exchange preview show only outside API mode, as the points come from the store.
 */
import { IonContent } from '@ionic/react';
import type { StoreProduct } from '../../../data/forum_store';
import { GrowthState, type Post } from '../../../domain/models';
import { showSheet } from '../../../ui/app_overlays';
import { useObservable } from '../../../ui/use_observable';
import type { ProfileScreenProps } from '../profile_screen_props';
import {
  ExchangePreview,
  PointsBalanceCard,
  ProfileCard,
  ProfileFooter,
  ProfileTopbar,
  RecentPosts,
  SectionHeader,
  ToolsGrid,
} from './personal_center_cards';
import {
  openBookmarkFolders,
  openExchangeStore,
  openHistory,
  openOwnHomepage,
  openPointsCenter,
  openProfileListScreen,
  openSettings,
} from './personal_center_navigation';
import {
  LOCAL_LIST_USER_ID,
  localListRows,
  localProfileValues,
  localRecentPosts,
  sectionLabel,
} from './personal_center_rules';
import { ArticleIcon } from './profile_list_views';
import * as T from './personal_center_texts';
import './personal_center.css';

/** The personal center without a server account: everything from the root's store. */
export function LocalProfileScreen(props: ProfileScreenProps) {
  const { store, apiMode, currentUser, currentUserId } = props;
  // Ties the component to the store. Points, history and posts are read from it anew on each
  // render and kept in no state here, so without this line a redeemed product would leave the old
  // balance on the page.
  useObservable(store);
  const values = localProfileValues(store, currentUser, currentUserId);

  // The title is also the key: localListRows picks its rows by it and showApiList compares it with
  // the text constants. Callers must therefore pass the label constants themselves, as ProfileCard
  // does with its counts, and not a reworded heading.
  const showList = (title: string) => {
    // Both conditions are needed: API mode without a profile repository still falls through to the
    // local sheet below.
    if (apiMode && props.profileRepository !== null) {
      showApiList(title, props);
      return;
    }
    // With nobody signed in the id is null, and LOCAL_LIST_USER_ID takes its place for the lookup.
    // The rows are read once, at the press, so an open sheet keeps the list it was given.
    void showLocalList(
      title,
      localListRows(store, title, currentUserId ?? LOCAL_LIST_USER_ID),
      props,
    );
  };
  // What the store returns alone decides the message; prices and balance are not compared here.
  // The new balance needs no handling either, since the cards read it from the store.
  const redeem = (product: StoreProduct) => {
    props.onFeedback(store.redeem(product) ? T.redeemedMessage(product.name) : T.NOT_ENOUGH_POINTS);
  };
  // Hands the homepage a ready summary made of the card's own values, so name, signature and post
  // count agree in both places. The comment, like and follower counts are fixed at 0, as the
  // card's are, and the three server repositories are null.
  const openHomepage = () => {
    const userId = currentUserId ?? '';
    // Nobody signed in and a guest account both count as not authenticated; only a user of another
    // account type passes. The promise is dropped because nothing here has to happen once the
    // homepage closes.
    void openOwnHomepage({
      userRepository: props.localUserRepository(values.postCount),
      userId,
      isAuthenticated: currentUser !== null && currentUser.accountType !== 'guest',
      canFollow: false,
      onRequireAuth: props.onRequireAuth,
      onFeedback: props.onFeedback,
      onOpenPostById: props.onOpenPostById,
      onOpenUserRelations: props.onOpenUserRelations,
      profileRepository: null,
      publishRepository: null,
      storeRepository: null,
      isOwnProfile: true,
      initialSummary: {
        id: userId,
        publicId: '',
        username: values.username,
        nickname: values.displayName,
        avatarMediaId: null,
        avatarUrl: null,
        backgroundMediaId: null,
        backgroundUrl: null,
        // Nobody signed in stands for a plain member here, not for a guest account.
        level: currentUser === null ? 1 : values.level,
        experience: values.experience,
        growth: values.growth ?? GrowthState.fromJson(null, '', 1),
        trustLevel: values.trustLevel,
        signature: values.signature,
        postCount: values.postCount,
        commentCount: 0,
        likeReceivedCount: 0,
        followerCount: 0,
        followingCount: 0,
      },
      onProfileUpdated: null,
    });
  };
  // The account label is the user's email when there is one. Without it, API mode shows the
  // signed-out label, while the purely local mode passes null.
  const showSettings = () =>
    openSettings(props, {
      isGuest: values.isGuest,
      accountLabel: currentUser?.email ?? (apiMode ? T.SIGNED_OUT_ACCOUNT_LABEL : null),
      // The async wrapper gives the settings a promise in any case, and an error thrown by the
      // store reaches them as a rejection.
      onClearHistory: async () => store.clearHistory(),
    });
  // Shared by the points center and both ways into the exchange store, so all of them work on the
  // same store as the balance shown here.
  const pointsPages = { store, storeRepository: null };

  return (
    <IonContent className="profile-page">
      <div className="profile-column">
        <ProfileTopbar onNotifications={props.onShowMessages} onSettings={showSettings} />
        <ProfileCard
          displayName={values.displayName}
          username={values.username}
          level={values.level}
          trustLevel={values.trustLevel}
          signature={values.signature}
          avatarUrl={null}
          postCount={values.postCount}
          commentCount={0}
          followerCount={0}
          followingCount={0}
          isGuest={values.isGuest}
          experience={values.experience}
          onLogin={props.onRequireAuth}
          onHomepage={openHomepage}
          onList={showList}
        />
        {!apiMode && (
          <PointsBalanceCard
            balance={store.points}
            level={values.level}
            growth={values.growth}
            experience={values.experience}
            onDetails={() => openPointsCenter(pointsPages)}
            onExchange={() => void openExchangeStore(pointsPages)}
          />
        )}
        <SectionHeader title={T.TOOLS_HEADER} />
        <ToolsGrid
          onBookmarks={() =>
            openBookmarkFolders({
              bookmarkRepository: props.bookmarkRepository,
              onOpenPostById: props.onOpenPostById,
            })
          }
          onLikes={() => showList(T.MY_LIKES)}
          onHistory={() =>
            openHistory({
              profileRepository: null,
              store,
              onOpenPost: props.onOpenPost,
              onOpenPostById: null,
              onGoHome: props.onGoHome,
            })
          }
          onAppeals={props.onOpenMyAppeals}
        />
        {!apiMode && (
          <ExchangePreview
            points={store.points}
            products={store.catalogue}
            onShowAll={() => void openExchangeStore(pointsPages)}
            onRedeem={redeem}
          />
        )}
        <SectionHeader
          title={T.RECENT_HEADER}
          {...(values.postCount >= 1
            ? { actionLabel: T.SEE_ALL, onAction: () => showList(T.MY_POSTS) }
            : {})}
        />
        <RecentPosts
          posts={localRecentPosts(store, currentUserId)}
          isGuest={values.isGuest}
          onOpenPost={props.onOpenPost}
          onCompose={props.onCompose}
          onLogin={props.onRequireAuth}
        />
        <ProfileFooter />
      </div>
    </IonContent>
  );
}

/** Signed out in API mode: the posts and comments from the server, the rest not there yet. */
function showApiList(title: string, props: ProfileScreenProps): void {
  const { profileRepository } = props;
  // Only two titles have a list on the server. Followers, following and likes also arrive here and
  // give null, which leads to the "not connected" sheet.
  const kind = title === T.MY_POSTS ? 'posts' : title === T.MY_COMMENTS ? 'comments' : null;
  // showList has already ruled out a missing repository, but it passes the whole props on, so the
  // null check is repeated here to narrow the type for the call below.
  if (profileRepository === null || kind === null) {
    void showSheet(() => <div className="profile-fallback-sheet">{T.notConnected(title)}</div>, {
      label: title,
    });
    return;
  }
  // Posts open through onOpenRecentPostById, the same callback the local sheet uses, so both lists
  // lead to a post the same way.
  openProfileListScreen({
    title,
    kind,
    profileRepository,
    onOpenPostById: props.onOpenRecentPostById,
  });
}

/**
 * Shows the rows in a sheet and waits for it. A press closes the sheet with its post as the
 * result, and a sheet closed without a choice gives nothing to open.
 */
async function showLocalList(
  title: string,
  rows: readonly Post[],
  props: ProfileScreenProps,
): Promise<void> {
  // The community's own name comes first in a row's second line; sectionLabel, worked out from the
  // community id, steps in when the post carries no community. An empty list shows a text that
  // depends on the title.
  const opened = await showSheet<Post>(
    (close) => (
      <div className="profile-local-sheet">
        <h2 className="profile-list-sheet-title">{title}</h2>
        <div className="profile-list-sheet-body">
          {rows.length === 0 ? (
            <div className="profile-list-centre">{T.localListEmpty(title)}</div>
          ) : (
            rows.map((post) => (
              <button
                key={post.id}
                type="button"
                className="profile-list-row"
                onClick={() => close(post)}
              >
                <ArticleIcon />
                <span className="profile-list-lines">
                  <span className="profile-list-title profile-list-one-line">{post.title}</span>
                  <span className="profile-list-meta">
                    {`${post.community?.name ?? sectionLabel(post.communityId)} · ` +
                      `${post.commentCount}${T.REPLY_SUFFIX}`}
                  </span>
                </span>
              </button>
            ))
          )}
        </div>
      </div>
    ),
    { label: title },
  );
  // The sheet closes first; the post opens over the tab once it has.
  if (opened) props.onOpenRecentPostById(opened.id);
}
