/*
 * Calls the openers on a started root and inspects the page that ends up on top of its navigator.
 * The mock root shows which props each page receives; the API root, with a scripted `/me` answer,
 * covers the sign-in screen.
 */
import { describe, expect, it } from 'vitest';
import { ForumRepositories } from '../../data/repository_provider';
import {
  apiBackendPerTest,
  startedApiRoot,
  startRoot,
  topScreen,
} from '../../../test/support/root_fixture';
import {
  AuthPage,
  CommunityDetailPage,
  UserProfilePage,
  UserRelationsPage,
} from './account_openers';

describe('account and profile openers', () => {
  it('push the member pages with the mock rights and the root callbacks', () => {
    const { state, navigator } = startRoot(ForumRepositories.mock());

    state.openUserProfile('u7');
    // `toMatchObject` compares functions by identity, so the callbacks must be the root's own and
    // not new wrappers around them.
    expect(topScreen(navigator, UserProfilePage)).toMatchObject({
      userId: 'u7',
      isAuthenticated: true,
      canFollow: true,
      profileRepository: null,
      publishRepository: null,
      storeRepository: null,
      isOwnProfile: false,
      initialSummary: null,
      onProfileUpdated: null,
      onOpenPostById: state.openPostById,
      onOpenUserRelations: state.openUserRelations,
    });
    state.openUserRelations('u7', false);
    expect(topScreen(navigator, UserRelationsPage)).toMatchObject({
      userId: 'u7',
      showFollowers: false,
      onOpenUserProfile: state.openUserProfile,
    });
    state.openCommunity('community-daily');
    expect(topScreen(navigator, CommunityDetailPage)).toMatchObject({
      communityId: 'community-daily',
      feedRepository: state.repositories.feed,
      onOpenPost: state.openPost,
      onOpenPostFocusComments: state.openPostFocusComments,
      interactionController: state.interactionController,
    });
  });

  describe('in API mode', () => {
    const backend = apiBackendPerTest();

    it('opens one sign-in screen for taps back to back, which closes itself under another page', async () => {
      const api = backend();
      // The 401 is scripted before the root starts, so that a start that asks for the member finds
      // nobody signed in.
      api.server.on('GET /api/v1/me', { status: 401, json: {} });
      const { state, navigator } = await startedApiRoot(api);

      state.openLogin();
      state.openLogin();
      // The second tap must add no route, and the screen on top must hold the root's own
      // controller.
      expect(navigator.routes).toHaveLength(1);
      const signIn = topScreen(navigator, AuthPage);
      expect(signIn.authController).toBe(state.authController);

      state.openUserProfile('user-2');
      // The profile now lies over the sign-in screen. Going back from the covered screen has to
      // remove that screen's own route, leaving one route with the profile still on top; popping
      // whatever is topmost would close the wrong page.
      signIn.onBack();
      expect(navigator.routes).toHaveLength(1);
      topScreen(navigator, UserProfilePage);
    });
  });
});
