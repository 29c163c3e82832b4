/*
 * Builds the functions that push the sign-in screen and the member, community and relations pages
 * onto the app's navigator. Each page is a lazy component whose code is imported on demand, while
 * its title is known from the start. An opener fills in the page's props from the scope:
 * repositories, the current rights and the root's callbacks, through which one page opens the
 * next. Sign-in also reports back to the session flows, for a guest entry and when the screen has
 * closed.
 */
import type { AuthController } from '../../controllers/auth_controller';
import { AUTH_SCREEN_TITLE } from '../../screens/account/account_texts';
import {
  COMMUNITY_DETAIL_SCREEN_TITLE,
  FOLLOWERS_TITLE,
  FOLLOWING_TITLE,
  PROFILE_SCREEN_TITLE,
  USER_PROFILE_SCREEN_TITLE,
} from '../../screens/profile/profile_texts';
import type { AppRoute } from '../../ui/app_navigator';
import { lazyScreen } from '../../ui/lazy_screen';
import type { OpenerScope } from './opener_scope';

export const AuthPage = lazyScreen(
  () => import('../../screens/account/auth/auth_screen').then((module) => module.AuthScreen),
  { title: AUTH_SCREEN_TITLE },
);

/** The me tab. */
export const ProfilePage = lazyScreen(
  () => import('../../screens/profile/profile_screen').then((module) => module.ProfileScreen),
  { title: PROFILE_SCREEN_TITLE },
);

export const UserProfilePage = lazyScreen(
  () =>
    import('../../screens/profile/user_profile_screen').then((module) => module.UserProfileScreen),
  { title: USER_PROFILE_SCREEN_TITLE },
);

export const CommunityDetailPage = lazyScreen(
  () =>
    import('../../screens/profile/community_detail_screen').then(
      (module) => module.CommunityDetailScreen,
    ),
  { title: COMMUNITY_DETAIL_SCREEN_TITLE },
);

/**
 * The title is computed from the props, since one screen serves both lists: `showFollowers` false
 * gives `FOLLOWING_TITLE`.
 */
export const UserRelationsPage = lazyScreen(
  () =>
    import('../../screens/profile/user_relations_screen').then(
      (module) => module.UserRelationsScreen,
    ),
  { title: ({ showFollowers }) => (showFollowers ? FOLLOWERS_TITLE : FOLLOWING_TITLE) },
);

/** What the sign-in opener leaves to the root's session flows. */
export interface SignInFlows {
  /**
   * Null means there is nothing to sign in with, and `openLogin` then does nothing.
   */
  readonly authController: AuthController | null;
  /** Closes `signInRoute` once a guest session was made. */
  enterGuest(signInRoute: AppRoute): Promise<void>;
  /** Runs when the pushed sign-in screen has closed, in whatever way. */
  signInClosed(): void;
}

export interface AccountOpeners {
  /** Nothing stops a second sign-in screen over a first one. */
  openLogin(): void;
  openUserProfile(userId: string): void;
  openCommunity(communityId: string): void;
  openUserRelations(userId: string, showFollowers: boolean): void;
}

/** The sign-in screen and the members' and communities' pages. */
export function accountOpeners(
  scope: OpenerScope<AccountOpeners>,
  signIn: SignInFlows,
): AccountOpeners {
  // `interactionController` is left out here and read from `scope` each time a community opens, so
  // that page gets the value of that moment.
  const { repositories, permissions, screens, callbacks } = scope;
  return {
    openLogin() {
      // Kept in a constant so that the null check still holds inside the render function below,
      // which runs later.
      const auth = signIn.authController;
      if (auth === null) return;
      // The page is given as a function because it needs its own route: `onBack` pops that route
      // even when another page lies on top, and `enterGuest` gets the same route to close. `push`
      // may return no promise, and `signInClosed` is then not scheduled for that call.
      void screens
        .push('login', (route) => (
          <AuthPage
            authController={auth}
            onBack={() => route.pop()}
            onEnterGuest={() => signIn.enterGuest(route)}
          />
        ))
        ?.then(() => signIn.signInClosed());
    },

    openUserProfile(userId) {
      // The key carries the member's id, as in `user-profile:u7`, so profiles of different members
      // are different routes. The rights are read as the page is pushed, and the element keeps
      // those values.
      void screens.push(
        `user-profile:${userId}`,
        <UserProfilePage
          userRepository={repositories.users}
          userId={userId}
          isAuthenticated={permissions.isAuthenticated}
          canFollow={permissions.canFollow}
          onRequireAuth={callbacks.openLogin}
          onFeedback={callbacks.showQuickFeedback}
          onOpenPostById={callbacks.openPostById}
          onOpenUserRelations={callbacks.openUserRelations}
          profileRepository={null}
          publishRepository={null}
          storeRepository={null}
          isOwnProfile={false}
          initialSummary={null}
          onProfileUpdated={null}
        />,
      );
    },

    openCommunity(communityId) {
      // Likes, bookmarks and opened posts go through the root's callbacks, so the page holds no
      // write logic of its own for them.
      void screens.push(
        `community:${communityId}`,
        <CommunityDetailPage
          communityRepository={repositories.communities}
          feedRepository={repositories.feed}
          communityId={communityId}
          isAuthenticated={permissions.isAuthenticated}
          canFollow={permissions.canFollow}
          onRequireAuth={callbacks.openLogin}
          onFeedback={callbacks.showQuickFeedback}
          onOpenPost={callbacks.openPost}
          onOpenPostFocusComments={callbacks.openPostFocusComments}
          onLike={callbacks.togglePostLike}
          onBookmark={callbacks.toggleBookmark}
          interactionController={scope.interactionController}
          onOpenUserProfile={callbacks.openUserProfile}
        />,
      );
    },

    openUserRelations(userId, showFollowers) {
      // Both the member and the direction are in the key: `user-relations:u7:true` and
      // `user-relations:u7:false` are separate routes, so a member's followers and following lists
      // are not taken for the same page.
      void screens.push(
        `user-relations:${userId}:${showFollowers}`,
        <UserRelationsPage
          userRepository={repositories.users}
          userId={userId}
          showFollowers={showFollowers}
          isAuthenticated={permissions.isAuthenticated}
          canFollow={permissions.canFollow}
          onRequireAuth={callbacks.openLogin}
          onOpenUserProfile={callbacks.openUserProfile}
          onFeedback={callbacks.showQuickFeedback}
        />,
      );
    },
  };
}
