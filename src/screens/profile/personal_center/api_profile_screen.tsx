/*
 * Renders the account's own profile page from an `ApiProfileState` and routes its taps to sheets,
 * pages and callbacks. The state is loaded by an effect and observed, so its answers redraw the
 * page; a spinner or a retry button stands in until the profile has answered. Recent posts and the
 * balance have their own place in the state, so the page can appear while they are still missing.
 * Likes and bookmarks check the account first and fall back to `onRequireAuth`, and coming back
 * from the homepage or the store asks the server again.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { AuthUser } from '../../../domain/models/auth_user';
import type {
  ProfileListKind,
  ProfileRepositoryContract,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useObservable } from '../../../ui/use_observable';
import type { ProfileScreenProps } from '../profile_screen_props';
import { ApiProfileState } from './api_profile_state';
import {
  PointsBalanceCard,
  ProfileCard,
  ProfileFooter,
  ProfileTopbar,
  RecentPostsApi,
  SectionHeader,
  ToolsGrid,
} from './personal_center_cards';
import {
  openBookmarkFolders,
  openExchangeStore,
  openHistory,
  openOwnHomepage,
  openPointsCenter,
  openSettings,
  showProfileListSheet,
} from './personal_center_navigation';
import * as T from './personal_center_texts';
import './personal_center.css';

/**
 * A guest has an account here too: with `isGuest` true the same page is drawn, but likes and
 * bookmarks lead to the sign-in instead.
 */
export interface ApiProfileScreenProps extends ProfileScreenProps {
  profileRepository: ProfileRepositoryContract;
  user: AuthUser;
  isGuest: boolean;
  accountLabel: string;
}

/**
 * Keyed by the visible labels, because the profile card reports a tap by its label. A label
 * outside the table gives undefined, and `showList` then does nothing.
 */
const LIST_KINDS: Readonly<Record<string, ProfileListKind>> = {
  [T.MY_POSTS]: 'posts',
  [T.MY_COMMENTS]: 'comments',
  [T.MY_LIKES]: 'likes',
};

/** The personal center of a signed-in account, over the server. */
export function ApiProfileScreen(props: ApiProfileScreenProps) {
  const { profileRepository, storeRepository, user, isGuest } = props;
  // The initialiser keeps one state across renders; a plain `new` would build another on each
  // render and lose the answers already received.
  const [state] = useState(() => new ApiProfileState(profileRepository, storeRepository));
  useObservable(state);
  // `show` has to come before `refresh`, because a hidden state ignores the answers it gets. The
  // cleanup hides it, so requests still open at unmount change nothing, and a remount on the same
  // state shows it and loads again.
  useEffect(() => {
    state.show();
    void state.refresh();
    return () => state.hide();
  }, [state]);
  // Both tabs stay mounted, so a new key reloads a hidden tab too and it is current when shown.
  const shownKey = useRef(props.refreshKey);
  useEffect(() => {
    // The ref starts with the current key, so the first run returns here and the load made on
    // mounting is not doubled. Later runs reload only when the key really differs.
    if (shownKey.current === props.refreshKey) return;
    shownKey.current = props.refreshKey;
    void state.refresh();
  }, [state, props.refreshKey]);

  const isShown = () => state.shown;
  const showList = (title: string) => {
    const kind = LIST_KINDS[title];
    // `shown` is read at the moment of the tap, not at render, so a call arriving after the page
    // has gone opens no sheet.
    if (kind === undefined || !isShown()) return;
    void showProfileListSheet(title, kind, profileRepository, props.onOpenRecentPostById);
  };
  const openLikes = () => {
    // `isGuest` is tested first, so a guest goes to the sign-in whatever the capability says.
    if (!isGuest && user.capability('can_like', true)) showList(T.MY_LIKES);
    else props.onRequireAuth();
  };
  const openBookmarks = () => {
    // The same order as for likes, with the account's own bookmark right in place of a named
    // capability.
    if (!isGuest && user.canManageBookmarks) {
      openBookmarkFolders({
        bookmarkRepository: props.bookmarkRepository,
        onOpenPostById: props.onOpenPostById,
      });
    } else {
      props.onRequireAuth();
    }
  };
  const openHomepage = async (summary: ProfileSummary) => {
    // Awaited, so the reloads below start only after this call has settled; started earlier, they
    // could miss edits made on the homepage.
    await openOwnHomepage({
      userRepository: props.userRepository,
      userId: summary.id,
      isAuthenticated: !isGuest,
      canFollow: false,
      onRequireAuth: props.onRequireAuth,
      onFeedback: props.onFeedback,
      onOpenPostById: props.onOpenPostById,
      onOpenUserRelations: props.onOpenUserRelations,
      profileRepository,
      publishRepository: props.publishRepository,
      storeRepository,
      isOwnProfile: true,
      initialSummary: summary,
      onProfileUpdated: () => void props.onRefreshUser(),
    });
    // A changed name, signature or avatar shows here and in the root's account.
    await state.refresh();
    // Runs after the page's own reload has settled. A failed profile request settles it too, so
    // the account is still refreshed then.
    await props.onRefreshUser();
  };
  const openStore = async () => {
    // The card that leads here is drawn only when there is a store repository; the check also
    // narrows the type for the call below.
    if (storeRepository === null) return;
    // Only the points are asked again afterwards, so the profile and posts stay untouched. The old
    // balance remains on show until the new one arrives, and gives way to none if that request
    // fails.
    await openExchangeStore({ storeRepository, store: null });
    state.renewPoints();
  };
  const showSettings = () =>
    openSettings(props, {
      isGuest,
      accountLabel: props.accountLabel,
      onClearHistory: () => profileRepository.clearHistory(),
    });

  const { profile, recentPosts } = state;
  // Returning early narrows `profile` to its answered form, so `value` can be read below. The
  // retry button repeats the whole refresh, posts and points included.
  if (profile.status !== 'answered') {
    return (
      <IonContent className="profile-page">
        <div className="profile-centre">
          {profile.status === 'running' ? (
            <IonSpinner name="circular" />
          ) : (
            <>
              <span>{T.PROFILE_LOAD_FAILED}</span>
              <IonButton fill="clear" onClick={() => void state.refresh()}>
                {T.RETRY}
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    );
  }
  const summary = profile.value;
  return (
    <IonContent className="profile-page">
      <PullToRefresh onRefresh={state.refresh} />
      <div className="profile-column">
        <ProfileTopbar onNotifications={props.onShowMessages} onSettings={showSettings} />
        <ProfileCard
          displayName={summary.nickname || T.GUEST_NAME}
          username={summary.username}
          level={summary.level}
          trustLevel={summary.trustLevel}
          signature={summary.signature || T.DEFAULT_SIGNATURE}
          avatarUrl={summary.avatarUrl}
          postCount={summary.postCount}
          commentCount={summary.commentCount}
          followerCount={summary.followerCount}
          followingCount={summary.followingCount}
          isGuest={isGuest}
          experience={summary.experience}
          onLogin={props.onRequireAuth}
          onHomepage={() => void openHomepage(summary)}
          onList={(label) => {
            // The last argument tells the two relation lists apart: true opens the followers,
            // false the accounts followed. Other labels go through the table of list kinds.
            if (label === T.FOLLOWERS) props.onOpenUserRelations(summary.id, true);
            else if (label === T.FOLLOWING) props.onOpenUserRelations(summary.id, false);
            else showList(label);
          }}
        />
        {storeRepository !== null && (
          <PointsBalanceCard
            balance={state.balance}
            level={summary.level}
            growth={summary.growth}
            experience={summary.experience}
            onDetails={() => openPointsCenter({ storeRepository, store: null })}
            onExchange={() => void openStore()}
          />
        )}
        <SectionHeader title={T.TOOLS_HEADER} />
        <ToolsGrid
          onBookmarks={openBookmarks}
          onLikes={openLikes}
          onHistory={() =>
            openHistory({
              profileRepository,
              store: null,
              onOpenPost: props.onOpenPost,
              onOpenPostById: props.onOpenRecentPostById,
              onGoHome: props.onGoHome,
            })
          }
          onAppeals={props.onOpenMyAppeals}
        />
        <SectionHeader
          title={T.RECENT_HEADER}
          {...(summary.postCount >= 1
            ? { actionLabel: T.SEE_ALL, onAction: () => showList(T.MY_POSTS) }
            : {})}
        />
        <RecentPostsApi
          items={recentPosts.status === 'answered' ? recentPosts.value.items : null}
          loading={recentPosts.status === 'running'}
          isGuest={isGuest}
          onOpenPostById={(postId) => props.onOpenRecentPostById(postId)}
          onCompose={props.onCompose}
          onLogin={props.onRequireAuth}
        />
        <ProfileFooter />
      </div>
    </IonContent>
  );
}
