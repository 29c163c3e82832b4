/*
 * Runs OstrelAppState over mock or partly stubbed repositories and checks what it shows, hands to
 * its tabs and sends to the repositories. Construction already starts the root, so a stub for
 * anything the constructor calls has to be in place before startRoot. The constructor awaits none
 * of that work, which is why tests call settle before they read its results. Input comes through
 * the public methods and the lifecycle and overlay fixtures; results are read from the state, the
 * recorded messages and spies. The update tests run on fake timers because the startup check waits
 * three seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedState } from '../controllers/feed_controller';
import { ApiException } from '../domain/repositories/api_exception';
import type { PostDraft } from '../data/forum_store';
import { ForumRepositories } from '../data/repository_provider';
import { POST_TYPES, postTypeToWire, Post, type PostType } from '../domain/models';
import { MediaAsset } from '../domain/models/media_asset';
import type { PostUpdate } from '../domain/repositories/post_repository';
import { PublishException, type NewPost } from '../domain/repositories/publish_repository';
import type { MockPostRepository } from '../data/repositories/mock_repositories';
import { MemoryPreferences, StringPreferencesStore } from '../platform/preferences';
import { RULES_AGREED_KEY } from '../widgets/forum_rules_gate_controller';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { openSheetContent, startRoot } from '../../test/support/root_fixture';
import type { AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import { setUpCoordinator } from '../../test/support/app_update_fixture';
import { BookmarkPickerContent } from './openers/post_openers';
import type { AppUpdateHooks } from './app_update_hooks';
import type { OstrelAppState } from './ostrel_app_state';
import * as texts from './root_texts';
import { postDraftFixture } from '../../test/support/post_draft_fixture';

/**
 * Builds new repositories on each call, so two roots in one test share only what the options pass
 * to both, such as the preferences in the rules gate test.
 */
function mockRoot(options: Parameters<typeof startRoot>[1] = {}) {
  return startRoot(ForumRepositories.mock(), options);
}

/**
 * The media keep the order of mediaIds, which lets the edit test see whether editPost sends the
 * ids back in that order.
 */
function post(id: string, options: { type?: PostType; mediaIds?: string[] } = {}): Post {
  return new Post(id, 'author-1', 'community-daily', 'title', 'content', new Date(0), null, {
    type: options.type,
    media: (options.mediaIds ?? []).map((mediaId) => new MediaAsset({ id: mediaId })),
  });
}

/**
 * Fields given by the caller win over the defaults. A communityId among them also beats the
 * section, because publish looks the section up only when communityId is empty.
 */
function draft(fields: Partial<PostDraft> = {}): PostDraft {
  return postDraftFixture({ title: '新帖子', content: '正文', section: 'community', ...fields });
}

describe('the root in mock mode', () => {
  it('shows the main shell at once and keeps it, with member rights and no staff rights', async () => {
    const { state } = mockRoot();

    // Without an auth controller homeView returns 'main' before it looks at any session status, so
    // the logout below cannot lead to a sign-in screen.
    expect(state.authController).toBeNull();
    expect(state.homeView).toBe('main');
    await state.logout();
    expect(state.homeView).toBe('main');

    const { permissions } = state;
    expect({
      apiMode: permissions.apiMode,
      isAuthenticated: permissions.isAuthenticated,
      canLike: permissions.canLike,
      canComment: permissions.canComment,
      canReport: permissions.canReport,
      canVote: permissions.canVote,
      canFollow: permissions.canFollow,
      canManageBookmarks: permissions.canManageBookmarks,
      canManageProfile: permissions.canManageProfile,
      canModerate: permissions.canModerate,
      canManageAdmins: permissions.canManageAdmins,
      canManageUsers: permissions.canManageUsers,
      canViewAdminLogs: permissions.canViewAdminLogs,
      canBanIP: permissions.canBanIP,
      canAccessGovernance: permissions.canAccessGovernance,
      commentRestricted: permissions.commentRestricted,
      commentRestrictedUntil: permissions.commentRestrictedUntil,
    }).toEqual({
      apiMode: false,
      isAuthenticated: true,
      canLike: true,
      canComment: true,
      canReport: true,
      canVote: true,
      canFollow: true,
      canManageBookmarks: true,
      canManageProfile: true,
      canModerate: false,
      canManageAdmins: false,
      canManageUsers: false,
      canViewAdminLogs: false,
      canBanIP: false,
      canAccessGovernance: false,
      commentRestricted: false,
      commentRestrictedUntil: null,
    });
  });

  it('leaves the home feed to the home screen', async () => {
    const { state } = mockRoot();
    await settle();
    // Still initial after settling: the constructor only creates the feed controller, and the
    // early first-screen loads start in API mode alone.
    expect(state.feedController.state).toBe(FeedState.initial);
  });

  it('keeps a store of its own, apart from the mock backend', () => {
    const repositories = ForumRepositories.mock();
    const { state } = startRoot(repositories);
    // The check narrows the type for the calls below and fails with a clear message if the seed is
    // ever emptied.
    const shown = state.store.posts[0];
    if (!shown) throw new Error('the seeded store has no posts');

    state.openPost(shown);

    expect(state.store.history[0]).toBe(shown);
    // The cast reaches the store held by the mock repository. If the root shared that store, the
    // opened post would turn up in this history too.
    expect((repositories.posts as MockPostRepository).store.history).toEqual([]);
  });

  it('hands the tabs the mock values: no API-only repositories, no account entries', async () => {
    const { state } = mockRoot();
    const home = state.homeScreenProps();
    const profile = state.profileScreenProps();

    // The five repositories are null because homeScreenProps passes them through only in API mode.
    // The user is null as well, although the mock permissions count as authenticated.
    expect([
      home.feedRepository,
      home.communityRepository,
      home.postMutationRepository,
      home.rankingRepository,
      home.storeRepository,
      home.currentUser,
    ]).toEqual([null, null, null, null, null, null]);
    expect(home.store).toBe(state.store);
    expect(home.feedController).toBe(state.feedController);
    // Appeals stay reachable in mock mode, while account deletion, account status and governance
    // need API mode and are handed over as null.
    expect(profile).toMatchObject({
      apiMode: false,
      currentUser: null,
      currentUserId: null,
      profileRepository: null,
      storeRepository: null,
      onDeleteAccount: null,
      onOpenAccountStatus: null,
      onOpenGovernance: null,
      onOpenMyAppeals: state.openMyAppeals,
      userRepository: state.repositories.users,
      updateCoordinator: state.updateCoordinator,
    });
    // localUserRepository is a factory that takes the post count, so the 4 passed in comes back in
    // the profile.
    await expect(profile.localUserRepository(4).getProfile('me')).resolves.toMatchObject({
      postCount: 4,
    });
  });

  it('switches tabs without pushing anything, and the me tab reloads each time', () => {
    const { state, navigator } = mockRoot();

    state.openMyProfile();
    // The pair is tab index and refresh key. Each openMyProfile adds one to the key even when the
    // me tab is already selected, so the key goes 0, 1, 2 while the tab stays at 2.
    expect([state.tabIndex, state.profileRefreshKey]).toEqual([2, 1]);
    state.openMyProfile();
    expect(state.profileRefreshKey).toBe(2);
    state.profileScreenProps().onGoHome();
    expect(state.tabIndex).toBe(0);
    expect(navigator.canPop()).toBe(false);
  });

  it('does nothing on sign-in and guest entry, and a logout resets, forgets the searches and goes home', async () => {
    const { state, navigator } = mockRoot();
    state.openMyProfile();
    // The spy still runs the real reset; it only counts the calls.
    const reset = vi.spyOn(state.feedController, 'reset');
    await state.recentSearches.write(['杯']);

    // With no auth controller enterGuest returns at once, while logout skips the server call but
    // still runs its cleanup. The single reset expected below therefore comes from logout.
    state.openLogin();
    await state.enterGuest(null);
    await state.logout();
    // logout starts clearing the recent searches without awaiting it, so the read below needs this
    // settle.
    await settle();

    expect(navigator.canPop()).toBe(false);
    expect(reset).toHaveBeenCalledOnce();
    expect(state.tabIndex).toBe(0);
    expect(await state.recentSearches.read()).toBeNull();
  });

  it('refreshes the unread count at start and on each return to the foreground', async () => {
    const repositories = ForumRepositories.mock();
    // Stubbed before the root exists, because the constructor already asks for the count.
    const count = vi.spyOn(repositories.platform, 'unreadNotificationCount').mockResolvedValue(4);
    const { state, lifecycle } = startRoot(repositories);
    await settle();
    expect(state.unreadCount).toBe(4);

    // Applies to the next call only; later calls fall back to 4.
    count.mockResolvedValueOnce(7);
    lifecycle.resume();
    await settle();
    expect(state.unreadCount).toBe(7);

    count.mockRejectedValueOnce(new Error('offline'));
    lifecycle.resume();
    await settle();
    // The failed call leaves the count alone: 7 is the last good answer, not 0 and not the stub's
    // default of 4.
    expect(state.unreadCount).toBe(7);
  });
});

describe('post actions', () => {
  // One run per entry in POST_TYPES, so a type added there is covered without touching this test.
  it.each(POST_TYPES.map((type) => ({ type })))(
    'an edit keeps the post type $type and its media',
    async ({ type }) => {
      const updates: PostUpdate[] = [];
      // Takes over the mock repositories and replaces only posts, so that the exact update can be
      // recorded.
      const repositories = new ForumRepositories({
        ...ForumRepositories.mock(),
        posts: {
          getPost: async () => null,
          updatePost: async (update) => {
            updates.push(update);
            return post(update.postId);
          },
          deletePost: async () => {},
        },
      });
      const { state } = startRoot(repositories);

      // m2 comes before m1 on purpose: sorted ids would fail the comparison below.
      await state.editPost(post('p1', { type, mediaIds: ['m2', 'm1'] }), '新标题', '新正文');

      expect(updates).toEqual([
        {
          communityId: 'community-daily',
          content: '新正文',
          mediaIds: ['m2', 'm1'],
          postId: 'p1',
          title: '新标题',
          type: postTypeToWire(type),
        },
      ]);
    },
  );

  it('passes edit and delete errors to the screen', async () => {
    // One shared instance, so toBe can prove that the root passes the error on unwrapped, unlike
    // publishing, which wraps it in a PublishException.
    const refusal = new ApiException('forbidden', 'no');
    const repositories = new ForumRepositories({
      ...ForumRepositories.mock(),
      posts: {
        getPost: async () => null,
        // The rejection is created only when the method is called, so none is left unhandled
        // before the test awaits it.
        updatePost: () => Promise.reject(refusal),
        deletePost: () => Promise.reject(refusal),
      },
    });
    const { state, messages } = startRoot(repositories);

    await expect(state.editPost(post('p1'), 't', 'c')).rejects.toBe(refusal);
    await expect(state.deletePost(post('p1'))).rejects.toBe(refusal);
    // The screen words these errors itself; a message from the root as well would report them
    // twice.
    expect(messages).toEqual([]);
  });

  it('reports a refused like in words', async () => {
    const repositories = ForumRepositories.mock();
    vi.spyOn(repositories.interactions, 'setPostLike').mockRejectedValue(
      new ApiException('rateLimited', 'slow down'),
    );
    const { state, messages } = startRoot(repositories);
    const liked = post('p1');

    // Resolves despite the refusal, because togglePostLike catches the error and turns it into
    // quick feedback.
    await state.togglePostLike(liked);

    expect(liked.isLiked).toBe(false);
    // The text is chosen by userFacingApiMessage; the exception's own 'slow down' is not shown.
    expect(messages).toEqual(['操作太频繁，请稍后再试']);
  });

  it('applies the bookmark sheet result, and a dismissed sheet changes nothing', async () => {
    const { state, overlays } = mockRoot();
    const target = post('p1');

    // Not awaited yet: the promise stays pending until the sheet closes, so awaiting it here would
    // hang the test.
    const dismissed = state.toggleBookmark(target);
    const sheet = overlays.open[0];
    if (!sheet) throw new Error('no sheet');
    // Closing without a choice makes the picker answer undefined, and toggleBookmark then skips
    // applyBookmarkState. An answer of false would be applied.
    overlays.dismissed(sheet.id);
    await dismissed;
    expect([target.isBookmarked, target.bookmarkCount]).toEqual([false, 0]);

    const saved = state.toggleBookmark(target);
    const props = openSheetContent(overlays, BookmarkPickerContent);
    expect(props.post).toBe(target);
    // Answers the sheet with true, which sets the flag and takes the count from 0 to 1.
    props.close(true);
    await saved;
    expect([target.isBookmarked, target.bookmarkCount]).toEqual([true, 1]);
  });

  describe('publishing', () => {
    // Keeps each createPost call open until the test resolves or rejects it by index, so a publish
    // can be observed while it is still running.
    let created: PendingCalls<NewPost, Record<string, unknown>>;
    let state: OstrelAppState;
    let messages: string[];

    beforeEach(() => {
      created = new PendingCalls();
      const repositories = ForumRepositories.mock();
      vi.spyOn(repositories.publish, 'createPost').mockImplementation(created.handle);
      ({ state, messages } = startRoot(repositories));
      // Starts on the me tab, index 2, so that a move to the home tab after success and staying
      // put after a failure can be told apart.
      state.openMyProfile();
    });

    it('publishes to the section community and shows it, latest first, on the home tab', async () => {
      const published = state.publishDraft(draft({ section: 'community', isPoll: true }));
      created.at(0).resolve({ id: 'p-new' });
      await published;

      // The draft names only a section, so the community id comes from FORUM_SECTION_INFO, and
      // isPoll becomes the type 'poll'.
      expect(created.at(0).args).toMatchObject({
        communityId: 'community-campus',
        type: 'poll',
        title: '新帖子',
      });
      expect([state.feedController.communityId, state.feedController.sort]).toEqual([
        'community-campus',
        'latest',
      ]);
      expect(state.tabIndex).toBe(0);
      expect(messages).toEqual([texts.POST_PUBLISHED]);
    });

    it('a second tap while a publish runs gets the running one: one post, one message', async () => {
      const first = state.publishDraft(draft({ communityId: 'community-daily' }));
      const second = state.publishDraft(draft({ communityId: 'community-daily' }));
      // Both calls must return the very same promise. This holds because publishDraft is a plain
      // function; an async one would wrap the running promise in a new one for each caller.
      expect(second).toBe(first);
      await settle();
      created.at(0).resolve({ id: 'p-new' });
      await Promise.all([first, second]);

      expect(created.count).toBe(1);
      expect(messages).toEqual([texts.POST_PUBLISHED]);
      // The running publish is cleared before its promise settles, so this call starts a second
      // createPost, found at index 1.
      const again = state.publishDraft(draft());
      await settle();
      expect(created.count).toBe(2);
      created.at(1).resolve({ id: 'p-2' });
      await again;
    });

    it.each([
      { name: 'the query the feed already shows', shown: 'community-daily' },
      { name: 'another board', shown: 'community-campus' },
    ])('loads the feed again after a publish, coming from $name', async ({ shown }) => {
      // Runs before the spy is set, so this first load is not counted below.
      await state.feedController.setQuery(shown, { sort: 'latest' });
      const loads = vi.spyOn(state.repositories.feed, 'getFeed');

      const published = state.publishDraft(draft({ communityId: 'community-daily' }));
      created.at(0).resolve({ id: 'p-new' });
      await published;

      // Exactly one load in both cases: the reload flag covers an unchanged query, and a changed
      // one must not load twice.
      expect(loads).toHaveBeenCalledOnce();
      expect(loads.mock.calls[0]?.[0]).toMatchObject({
        communityId: 'community-daily',
        sort: 'latest',
      });
    });

    interface FailureCase {
      readonly name: string;
      /**
       * Typed unknown because publish wraps whatever was thrown, not just an ApiException.
       */
      readonly error: unknown;
      readonly message: string;
    }

    it.each<FailureCase>([
      {
        name: 'a server refusal, in its words',
        error: new ApiException('forbidden', 'no'),
        message: '你暂时没有权限执行此操作',
      },
      { name: 'anything else', error: new Error('boom'), message: texts.PUBLISH_FAILED },
    ])('turns $name into a PublishException and stays', async ({ error, message }) => {
      const published = state.publishDraft(draft());
      created.at(0).reject(error);

      // Turns the rejection into a value so that its class and text can both be checked. If the
      // publish succeeded, the value would be undefined and the class check would fail.
      const failure = await published.catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(PublishException);
      expect((failure as PublishException).message).toBe(message);
      expect(state.tabIndex).toBe(2);
      // The wording travels in the exception for the composer to show, so the root itself shows
      // nothing.
      expect(messages).toEqual([]);
    });
  });
});

describe('the rules gate', () => {
  it('shows the shell first, covers it once the read says not accepted, and is gone after agreeing', async () => {
    // Shared by both roots below, the way stored preferences outlast a restart.
    const preferences = new MemoryPreferences();
    const { state } = mockRoot({ preferences });
    // The constructor does not wait for the stored answer, so the gate is still down here even
    // though the rules were not accepted.
    expect(state.showRulesGate).toBe(false);

    await settle();
    expect(state.showRulesGate).toBe(true);

    await state.agreeRules();
    expect(state.showRulesGate).toBe(false);
    expect(preferences.values.get(RULES_AGREED_KEY)).toBe('true');

    const later = mockRoot({ preferences });
    // Without this wait the next check would pass for the wrong reason, since the gate is also
    // hidden before the read finishes.
    await settle();
    expect(later.state.showRulesGate).toBe(false);
  });

  it('shows the gate when the stored answer cannot be read', async () => {
    // Only reading fails. The root attaches no catch to restore, so the gate controller has to
    // resolve with accepted still false.
    const unreadable = new StringPreferencesStore({
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const { state } = mockRoot({ preferences: unreadable });

    await settle();

    expect(state.showRulesGate).toBe(true);
  });
});

describe('quick feedback', () => {
  it('replaces the message on screen, and says nothing once the root has ended', () => {
    const { state, messenger } = mockRoot();

    state.showQuickFeedback('一');
    state.showQuickFeedback('二');
    expect(messenger.current?.text).toBe('二');

    state.dispose();
    // The messenger outlives the root; showQuickFeedback returns early once dispose has cleared
    // the mounted flag.
    state.showQuickFeedback('三');
    expect(messenger.current?.text).toBe('二');
  });
});

describe('updates', () => {
  // Builds a root around a stubbed coordinator. The root comes last because its constructor calls
  // createCoordinator and starts the three-second wait.
  function withUpdates() {
    const { coordinator } = setUpCoordinator();
    let required = false;
    // The getter reads the variable on each access, so a test can change the answer after the root
    // was built.
    vi.spyOn(coordinator, 'isRequired', 'get').mockImplementation(() => required);
    // The null result does not matter to the root, which ignores it and reads isRequired
    // afterwards.
    const check = vi.spyOn(coordinator, 'checkUpdate').mockResolvedValue(null);
    const foreground = vi.spyOn(coordinator, 'onAppForeground').mockResolvedValue();
    const sheets: AppUpdateCoordinator[] = [];
    const updates: AppUpdateHooks = {
      createCoordinator: () => coordinator,
      showRequiredUpdateSheet: async (shown) => {
        sheets.push(shown);
      },
    };
    return {
      coordinator,
      check,
      foreground,
      sheets,
      require: (value: boolean) => {
        required = value;
      },
      root: mockRoot({ updates }),
    };
  }

  beforeEach(() => {
    // Has to come before withUpdates: a timeout set on the real clock would not move with the
    // advances below.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks three seconds after the start and forces the sheet for a required update', async () => {
    const { coordinator, check, sheets, require, root } = withUpdates();
    require(true);

    // Checks the boundary: nothing at 2999 ms, the check at 3000. The async form also lets pending
    // promises run, so the sheet has been requested by the time of the assertions.
    await vi.advanceTimersByTimeAsync(2999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(check).toHaveBeenCalledOnce();
    expect(sheets).toEqual([coordinator]);
    expect(root.state.profileScreenProps().updateCoordinator).toBe(coordinator);
  });

  it.each([
    { name: 'an optional or no update', required: false, failing: false },
    { name: 'a failed check', required: true, failing: true },
  ])('shows nothing for $name', async ({ required, failing }) => {
    const { check, sheets, require } = withUpdates();
    require(required);
    // Still in time although the root already runs, because the startup check has not fired yet.
    if (failing) check.mockRejectedValue(new Error('offline'));

    await vi.advanceTimersByTimeAsync(3000);

    expect(check).toHaveBeenCalledOnce();
    expect(sheets).toEqual([]);
  });

  it('lets the coordinator check on every return to the foreground', async () => {
    const { foreground, sheets, require, root } = withUpdates();

    root.lifecycle.resume();
    // Advancing by zero runs the pending promises but stays short of the startup check, so any
    // sheet comes from the return to the foreground.
    await vi.advanceTimersByTimeAsync(0);
    // The pair counts foreground checks and sheets: the first return gives 1 and 0, the second,
    // now required, 2 and 1.
    expect([foreground.mock.calls.length, sheets.length]).toEqual([1, 0]);

    require(true);
    root.lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([foreground.mock.calls.length, sheets.length]).toEqual([2, 1]);
  });

  it('ends with the coordinator, after the repositories, and checks nothing afterwards', async () => {
    const { coordinator, check, root } = withUpdates();
    const order: string[] = [];
    vi.spyOn(root.state.repositories, 'close').mockImplementation(() => order.push('close'));
    vi.spyOn(coordinator, 'dispose').mockImplementation(() => order.push('coordinator'));

    root.state.dispose();
    // dispose does not cancel the startup timer. It still fires here, and the mounted check after
    // the wait stops it before checkUpdate.
    await vi.advanceTimersByTimeAsync(3000);

    expect(order).toEqual(['close', 'coordinator']);
    // Zero means that both the resume and the online listener were removed.
    expect(root.lifecycle.listenerCount).toBe(0);
    expect(check).not.toHaveBeenCalled();
    expect(root.state.feedController.disposed).toBe(true);
  });
});
