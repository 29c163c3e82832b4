/*
 * Tests the root in API mode against a scripted server: start-up, rights, the session flows and
 * what happens to the recent searches. Each test scripts the answers by route, starts a root, acts
 * through its state as a screen would, and then reads the state, the navigator's routes and the
 * messages. A route given several answers uses them in turn, so the first one serves the session
 * check at start. Most tests must wait for that check, since the rights depend on it; the helpers
 * at the top do this.
 */
import { describe, expect, it, vi } from 'vitest';
import { Post } from '../domain/models';
import { settle } from '../../test/support/pending_calls';
import {
  apiBackendPerTest,
  signIn,
  startRoot,
  topScreen,
  userJson,
  type ApiBackend,
  type RootHarness,
} from '../../test/support/root_fixture';
import { PostDetailPage } from './openers/post_openers';
import { AuthPage } from './openers/account_openers';
import { GovernanceCenterPage } from './openers/governance_openers';
import * as texts from './root_texts';

const backend = apiBackendPerTest();

/**
 * Returns only after the session check has an outcome, whatever it is, and the calls that follow
 * from it have settled. A test that scripts an answer after this point can therefore count on the
 * start not using it up.
 */
async function startedRoot(api: ApiBackend, repositories = api.repositories()) {
  const root = startRoot(repositories);
  await vi.waitFor(() => expect(root.state.authController?.status).not.toBe('unknown'));
  await settle();
  return root;
}

async function signedInRoot(capabilities: Record<string, boolean> = {}, accountType = 'email') {
  const api = backend();
  await signIn(api, userJson({ capabilities, account_type: accountType }));
  const root = await startedRoot(api);
  // Stops a test early if the sign-in failed, since a refusal seen later could otherwise come from
  // a missing session and not from the capabilities under test.
  expect(root.state.authController?.status).toBe('authenticated');
  return { api, ...root };
}

/**
 * The `user` part also serves as the answer of the account route, so that the entry and the later
 * account check describe the same guest.
 */
function guestSession() {
  return {
    access_token: 'guest-access',
    refresh_token: 'guest-refresh',
    user: userJson({ id: 'guest-1', account_type: 'guest' }),
  };
}

function loadedPost(id: string, likeCount: number): Post {
  return new Post(id, 'author-1', 'community-daily', 'title', 'content', new Date(0), null, {
    likeCount,
  });
}

describe('the root in API mode', () => {
  it('opens into the main shell while the session check still runs', () => {
    const api = backend();
    // The delay keeps the check open while the two expectations below run; the test deliberately
    // does not use `startedRoot`, which would wait for the answer.
    api.server.on('GET /api/v1/me', { status: 401, json: {}, delayMs: 200 });
    const { state } = startRoot(api.repositories());

    expect(state.authController?.status).toBe('unknown');
    expect(state.homeView).toBe('main');
  });

  it('reads the unread count at start and again once the session check signed in', async () => {
    const api = backend();
    await signIn(api);
    api.server.on('GET /api/v1/notifications/unread-count', { json: { unread_count: 5 } });

    const { state } = await startedRoot(api);

    // One request belongs to the start and one to the finished session check. The count is awaited
    // on its own, because the second request reaches the server before its answer reaches the
    // state.
    await vi.waitFor(() =>
      expect(api.server.requestsTo('/api/v1/notifications/unread-count')).toHaveLength(2),
    );
    await vi.waitFor(() => expect(state.unreadCount).toBe(5));
  });

  it('hands the tabs the account and the API-only entries', async () => {
    const { state } = await signedInRoot({ can_moderate: true });

    const home = state.homeScreenProps();
    const profile = state.profileScreenProps();
    expect(home.currentUser?.id).toBe('u1');
    // The repositories are compared by identity, so the tabs must share those of the root.
    expect(home.rankingRepository).toBe(state.repositories.ranking);
    expect(home.feedRepository).toBe(state.repositories.feed);
    expect(profile).toMatchObject({
      currentUserId: 'u1',
      apiMode: true,
      onDeleteAccount: state.deleteAccount,
      onOpenAccountStatus: state.openAccountStatus,
      onOpenGovernance: state.openGovernance,
      onOpenMyAppeals: state.openMyAppeals,
      userRepository: state.repositories.users,
    });
  });

  describe('rights', () => {
    it('gives a guest account without capability entries the guest rights', async () => {
      // No capability is sent, so the rights below follow from the account type alone: a guest may
      // like, comment and report, but not vote, bookmark, follow or manage a profile.
      const { state, navigator, messages } = await signedInRoot({}, 'guest');
      const { permissions } = state;

      expect({
        like: permissions.canLike,
        comment: permissions.canComment,
        report: permissions.canReport,
        vote: permissions.canVote,
        bookmark: permissions.canManageBookmarks,
        profile: permissions.canManageProfile,
        follow: permissions.canFollow,
      }).toEqual({
        like: true,
        comment: true,
        report: true,
        vote: false,
        bookmark: false,
        profile: false,
        follow: false,
      });

      state.showComposer();
      await state.toggleBookmark(loadedPost('p1', 0));
      // The two refusals are worded differently: the composer asks for a registered account, while
      // the bookmark has a text of its own. Neither opens a screen.
      expect(messages).toEqual([texts.REGISTERED_ACCOUNT_REQUIRED, texts.BOOKMARK_REFUSED]);
      expect(navigator.canPop()).toBe(false);
    });

    it('opens the sign-in screen, without a message, for a signed-out like, composer or inbox', async () => {
      const api = backend();
      api.server.on('GET /api/v1/me', { status: 401, json: {} });
      const { state, navigator, messages } = await startedRoot(api);

      const actions = [
        () => state.togglePostLike(loadedPost('p1', 0)),
        () => state.showComposer(),
        () => state.showMessages(),
      ];
      for (const action of actions) {
        await action();
        // Exactly one route per action; the `pop` below clears it, so that each action starts from
        // an empty navigator.
        expect(navigator.routes).toHaveLength(1);
        expect((navigator.routes[0]?.screen as { type: unknown }).type).toBe(AuthPage);
        navigator.pop();
      }
      expect(messages).toEqual([]);
    });

    it('refuses a like to an account without the like right, without the sign-in screen', async () => {
      // The account is signed in but lacks the right, so signing in would not help. It gets a
      // message where a signed-out user gets the sign-in screen.
      const { state, navigator, messages } = await signedInRoot({ can_like: false });

      await state.togglePostLike(loadedPost('p1', 0));

      expect(messages).toEqual([texts.LIKE_REFUSED]);
      expect(navigator.canPop()).toBe(false);
    });

    it('counts an account holding only the IP-ban right as staff', async () => {
      const { state, navigator } = await signedInRoot({ can_ban_ip: true });
      expect(state.permissions.canAccessGovernance).toBe(true);

      state.openGovernance();

      const entries = topScreen(navigator, GovernanceCenterPage);
      expect(entries.onOpenIPRestrictions).toBe(state.openIPRestrictions);
      // Entries without a right are null. With only `can_ban_ip` one entry is left, so access to
      // the center does not bring the other staff entries with it.
      expect(Object.values(entries).filter((entry) => entry !== null)).toHaveLength(1);
    });
  });

  describe('session flows', () => {
    it('a closed sign-in screen always reloads the profile tab', async () => {
      const api = backend();
      api.server.on('GET /api/v1/me', { status: 401, json: {} });
      const { state, navigator } = await startedRoot(api);

      state.openLogin();
      // Goes back without signing in. The refresh key still rises from 0 to 1, so the reload does
      // not depend on a successful sign-in.
      topScreen(navigator, AuthPage).onBack();
      await settle();

      expect(navigator.canPop()).toBe(false);
      expect(state.profileRefreshKey).toBe(1);
    });

    it('a guest entry closes the sign-in screen it came from, not what opened above it', async () => {
      const api = backend();
      api.server.on('GET /api/v1/me', { status: 401, json: {} }, { json: guestSession().user });
      api.server.on('POST /api/v1/auth/guest', { json: guestSession(), delayMs: 50 });
      const { state, navigator } = await startedRoot(api);

      state.openLogin();
      // Left unawaited on purpose: the guest answer takes 50 ms, and the appeals screen opens
      // above the sign-in screen in that time.
      const entering = topScreen(navigator, AuthPage).onEnterGuest();
      state.openMyAppeals();
      const above = navigator.routes.at(-1)?.route;
      await entering;

      // The route object itself is compared. Popping whatever is on top would leave the sign-in
      // route here instead of the one opened above it.
      expect(navigator.routes.map((entry) => entry.route)).toEqual([above]);
      expect(state.authController?.status).toBe('authenticated');
      expect(state.browseWithoutLogin).toBe(false);
      expect(state.homeView).toBe('main');
    });

    it('words a failed guest entry', async () => {
      const api = backend();
      api.server.on('GET /api/v1/me', { status: 401, json: {} });
      api.server.on('POST /api/v1/auth/guest', { status: 503, json: {} });
      const { state, messages } = await startedRoot(api);

      await state.enterGuest(null);

      expect(messages).toEqual(['服务暂时不可用，请稍后重试']);
      // Browsing without an account goes on after the failure, whereas a successful entry ends it,
      // as the test above shows.
      expect(state.browseWithoutLogin).toBe(true);
    });

    it('shows the sign-in screen as home once a guest signs out, and its back returns to browsing', async () => {
      const api = backend();
      api.server.on('GET /api/v1/me', { status: 401, json: {} }, { json: guestSession().user });
      api.server.on('POST /api/v1/auth/guest', { json: guestSession() });
      api.server.on('POST /api/v1/auth/logout', { status: 204 });
      const { state } = await startedRoot(api);
      await state.enterGuest(null);
      // Moves off the first tab, so that the index 0 expected after the sign-out proves a reset.
      state.openMyProfile();

      await state.logout();

      // Signing out does not return a guest to browsing by itself; the back action of the sign-in
      // home does that.
      expect([state.homeView, state.tabIndex, state.unreadCount]).toEqual(['signIn', 0, 0]);
      state.signInHomeProps()?.onBack();
      expect(state.homeView).toBe('main');
    });

    it('a sign-out the server refuses still ends what belonged to the account, and reaches the caller', async () => {
      const { api, state } = await signedInRoot();
      api.server.on('GET /api/v1/notifications/unread-count', { json: { unread_count: 3 } });
      // Gives the root a count of 3 and, with the tab change below, values that differ from the
      // expected zeros. Without them the test would pass even if nothing was reset.
      await state.refreshUnreadCount();
      api.server.on('POST /api/v1/auth/logout', { status: 500, json: {} });
      state.openMyProfile();
      const resets = [
        vi.spyOn(state.feedController, 'reset'),
        vi.spyOn(state.personalFeedController, 'reset'),
        vi.spyOn(state.interactionController, 'clearUserState'),
        vi.spyOn(state.publishController, 'clearUserState'),
      ];

      // The caller sees the server error, yet the checks below find the account's state cleared:
      // the local sign-out does not depend on the server's consent.
      await expect(state.logout()).rejects.toMatchObject({ type: 'serverError' });

      expect(state.authController?.status).toBe('unauthenticated');
      expect([state.unreadCount, state.tabIndex]).toEqual([0, 0]);
      // Each of the four is cleared exactly once, even though the request failed.
      expect(resets.map((reset) => reset.mock.calls.length)).toEqual([1, 1, 1, 1]);
    });

    it.each([
      {
        event: 'the return to the foreground',
        fire: (root: RootHarness) => root.lifecycle.resume(),
      },
      { event: 'the network coming back', fire: (root: RootHarness) => root.lifecycle.online() },
    ])('signs a start that found the server down in on $event', async ({ fire }) => {
      const api = backend();
      await signIn(api);
      // The server cannot be reached at the start; the stored session is unproven, not gone.
      api.server.on('GET /api/v1/me', { status: 503, json: {} }, { json: userJson() });
      const root = await startedRoot(api);
      // A 503 gives 'error' and not 'unauthenticated'. The session stays stored, which is what
      // lets either event try the check again without a new sign-in.
      expect(root.state.authController?.status).toBe('error');
      expect(root.state.permissions.isAuthenticated).toBe(false);

      fire(root);

      await vi.waitFor(() => expect(root.state.permissions.isAuthenticated).toBe(true));
      expect(root.state.permissions.user?.id).toBe('u1');
    });

    it('drops an account answer that lands after a sign-out', async () => {
      const api = backend();
      await signIn(api);
      api.server.on(
        'GET /api/v1/me',
        { status: 503, json: {} },
        { json: userJson(), delayMs: 150 },
      );
      api.server.on('POST /api/v1/auth/logout', { status: 204 });
      const root = await startedRoot(api);

      root.lifecycle.online();
      // Waits until the second check is on its way, so that the sign-out truly overtakes it.
      // Signing out earlier might mean that no late answer ever comes.
      await vi.waitFor(() => expect(api.server.requestsTo('/api/v1/me')).toHaveLength(2));
      await root.state.logout();
      // Longer than the 150 ms delay of the account answer, so it has arrived by the time the
      // state is read. A stale answer that was applied would show up as a signed-in user.
      await new Promise((resolve) => setTimeout(resolve, 250));

      expect(root.state.authController?.status).toBe('unauthenticated');
      expect(root.state.authController?.user).toBeNull();
    });

    it('a deleted account is signed out here, so the sign-in screen shows', async () => {
      const { api, state } = await signedInRoot({ can_moderate: true });
      api.server.on('DELETE /api/v1/me', { status: 204 });
      // The deletion must lead back from the profile tab to the first one, so the test leaves the
      // first tab beforehand.
      state.openMyProfile();
      const reset = vi.spyOn(state.feedController, 'reset');

      await state.deleteAccount();

      expect(state.authController?.status).toBe('unauthenticated');
      expect(state.authController?.user).toBeNull();
      expect(state.permissions.canModerate).toBe(false);
      expect([state.homeView, state.tabIndex]).toEqual(['signIn', 0]);
      expect(reset).toHaveBeenCalledOnce();
      // The stored token has to go as well; otherwise the next start would try the session of a
      // deleted account.
      expect(await api.tokenStore.readAccessToken()).toBeNull();
    });

    it('a deletion the server refuses reaches the caller and changes nothing here', async () => {
      const { api, state } = await signedInRoot();
      api.server.on('DELETE /api/v1/me', { status: 500, json: {} });
      state.openMyProfile();

      await expect(state.deleteAccount()).rejects.toMatchObject({ type: 'serverError' });

      expect(state.authController?.status).toBe('authenticated');
      // The profile tab has index 2 and stays selected. Unlike a refused sign-out, a refused
      // deletion leaves the session and the view alone.
      expect([state.homeView, state.tabIndex]).toEqual(['main', 2]);
    });

    it('a lost session resets the user state, goes home and says so, leaving open screens open', async () => {
      const { api, state, navigator, messages } = await signedInRoot();
      api.server.on('GET /api/v1/notifications/unread-count', { json: { unread_count: 3 } });
      await state.refreshUnreadCount();
      state.openMyProfile();
      // Takes the feed out of its initial state, so that 'initial' below can only come from a
      // reset.
      await state.feedController.setQuery('community-daily');
      state.openPostById('p1');
      const cleared = vi.spyOn(state.interactionController, 'clearUserState');

      // A 401 alone does not end the session: the refresh is tried first, and only its own 401
      // makes the session lost.
      api.server.on('GET /api/v1/notifications/unread-count', { status: 401, json: {} });
      api.server.on('POST /api/v1/auth/refresh', { status: 401, json: {} });
      await state.refreshUnreadCount();

      expect(messages).toEqual([texts.SESSION_LOST_MESSAGE]);
      expect(state.authController?.status).toBe('unauthenticated');
      // A lost session goes on as browsing without an account, with the main shell as home, while
      // a deliberate sign-out shows the sign-in screen.
      expect({
        unread: state.unreadCount,
        tab: state.tabIndex,
        browsing: state.browseWithoutLogin,
        feed: state.feedController.state.status,
        home: state.homeView,
      }).toEqual({ unread: 0, tab: 0, browsing: true, feed: 'initial', home: 'main' });
      expect(cleared).toHaveBeenCalledOnce();
      // Serves as the last check: the post opened before the loss must still be the top screen.
      topScreen(navigator, PostDetailPage);
    });
  });
});

// Runs five ways a session can end, or fail to end, and checks whether the stored searches
// survive. The rule they share is that a deliberate sign-out or a completed deletion erases them,
// while a refused deletion or a lost session keeps them.
describe('the recent searches in API mode', () => {
  interface ForgetCase {
    name: string;
    act: (root: RootHarness, api: ApiBackend) => Promise<unknown>;
    kept: boolean;
  }

  const cases: ForgetCase[] = [
    {
      name: 'a sign-out',
      act: (root, api) => {
        api.server.on('POST /api/v1/auth/logout', { status: 204 });
        return root.state.logout();
      },
      kept: false,
    },
    {
      name: 'a sign-out the server refuses',
      act: (root, api) => {
        api.server.on('POST /api/v1/auth/logout', { status: 500, json: {} });
        // The refused sign-out rejects, as tested above. The error is dropped here because only
        // the searches matter, and they are erased regardless.
        return root.state.logout().catch(() => {});
      },
      kept: false,
    },
    {
      name: 'an account deletion',
      act: (root, api) => {
        api.server.on('DELETE /api/v1/me', { status: 204 });
        return root.state.deleteAccount();
      },
      kept: false,
    },
    {
      name: 'a deletion the server refuses',
      act: (root, api) => {
        api.server.on('DELETE /api/v1/me', { status: 500, json: {} });
        // Also rejects, but here the account still exists, so its searches stay.
        return root.state.deleteAccount().catch(() => {});
      },
      kept: true,
    },
    {
      // The same member signs in again.
      name: 'a lost session',
      act: (root, api) => {
        api.server.on('GET /api/v1/notifications/unread-count', { status: 401, json: {} });
        api.server.on('POST /api/v1/auth/refresh', { status: 401, json: {} });
        return root.state.refreshUnreadCount();
      },
      kept: true,
    },
  ];

  it.each(cases)('are kept after $name: $kept', async ({ act, kept }) => {
    const api = backend();
    await signIn(api, userJson());
    const root = await startedRoot(api);
    const recent = root.state.homeScreenProps().recentSearches;
    // Written after the sign-in and before the act, so that there is something to lose; a missing
    // entry afterwards can only come from the act.
    await recent.write(['杯']);

    await act(root, api);
    // Lets work that the act started without awaiting finish before the store is read.
    await settle();

    // Erased searches read as null, not as an empty list.
    expect(await recent.read()).toEqual(kept ? ['杯'] : null);
  });
});
