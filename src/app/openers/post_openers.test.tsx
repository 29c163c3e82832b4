/*
 * Follows a post or the composer from the opener's arguments to the props of the pushed page, and
 * then through closing. The mock tests cover id trimming, the local history, repeated taps,
 * comment focus and the controllers a reader owns. The API tests cover communities loaded on
 * demand, visits recorded on the server, results handed back to the feed and reports sent. Loads
 * are started by hand from the props, and `settle` is awaited after a pop before the effects of
 * closing are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumRepositories } from '../../data/repository_provider';
import { Post } from '../../domain/models';
import { settle } from '../../../test/support/pending_calls';
import {
  apiBackendPerTest,
  signedInApiRoot,
  signIn,
  fakeProfileRepository,
  startedApiRoot,
  startRoot,
  topScreen,
} from '../../../test/support/root_fixture';
import * as texts from '../root_texts';
import { PostDetailPage, PostEditorPage } from './post_openers';

const mockRoot = () => startRoot(ForumRepositories.mock());

/**
 * Only the id and the like count vary, which lets two objects stand for the same post with
 * different counts, as the feed test below needs.
 */
function post(id: string, likeCount = 0): Post {
  return new Post(id, 'author-1', 'community-daily', 'title', 'content', new Date(0), null, {
    likeCount,
  });
}

describe('post openers in mock mode', () => {
  it('refuses an id of blanks', () => {
    const { state, navigator, messages } = mockRoot();

    // An id is trimmed before it is judged, so three blanks count as no id: one message and no
    // route.
    state.openPostById('   ');

    expect(messages).toEqual([texts.MISSING_POST_ID]);
    expect(navigator.canPop()).toBe(false);
  });

  it('records a shown post in the history, but not a post opened by id alone or a stray seed', () => {
    const { state } = mockRoot();
    const [first, second] = state.store.posts;
    if (!first || !second) throw new Error('the seeded store has too few posts');

    state.openPostById(first.id);
    state.openPostById(` ${first.id} `, { seedPost: second });
    expect(state.store.history).toEqual([]);

    state.openPost(second);
    // Blanks around the id do not stop the match with the seed. The newest visit comes first, so
    // `first` precedes `second` although `second` was opened earlier.
    state.openPostById(` ${first.id} `, { seedPost: first });
    expect(state.store.history.map((entry) => entry.id)).toEqual([first.id, second.id]);
  });

  it('opens one reader for taps on a post that arrive back to back, and another post over it', () => {
    const { state, navigator } = mockRoot();
    const [first, second] = state.store.posts;
    if (!first || !second) throw new Error('the seeded store has too few posts');

    state.openPost(first);
    state.openPost(first);
    expect(navigator.routes).toHaveLength(1);
    expect(state.store.history.map((entry) => entry.id)).toEqual([first.id]);

    // Only the top route is compared. `first` already lies at the bottom, but `second` is on top
    // by then, so `first` opens again and the stack is first, second, first. The composer then
    // adds one route for its two calls.
    state.openPost(second);
    state.openPostById(first.id);
    expect(navigator.routes).toHaveLength(3);

    state.showComposer();
    state.showComposer();
    expect(navigator.routes).toHaveLength(4);
    topScreen(navigator, PostEditorPage);
  });

  interface FocusCase {
    readonly name: string;
    readonly focusComments: boolean;
    readonly focusCommentId: string | null;
    readonly expected: { focusComments: boolean; focusCommentId: string | null };
  }

  // Comment ids are trimmed, and a blank one becomes null. A comment id turns comment focus on by
  // itself, as ' c9 ' does with focusComments false, while focusComments alone leaves the id null.
  it.each<FocusCase>([
    {
      name: 'neither',
      focusComments: false,
      focusCommentId: ' ',
      expected: { focusComments: false, focusCommentId: null },
    },
    {
      name: 'a comment id alone',
      focusComments: false,
      focusCommentId: ' c9 ',
      expected: { focusComments: true, focusCommentId: 'c9' },
    },
    {
      name: 'the comments alone',
      focusComments: true,
      focusCommentId: null,
      expected: { focusComments: true, focusCommentId: null },
    },
  ])('scrolls to the comments when asked: $name', ({ focusComments, focusCommentId, expected }) => {
    const { state, navigator } = mockRoot();

    state.openPost(post('p1'), { focusComments, focusCommentId });

    expect(topScreen(navigator, PostDetailPage)).toMatchObject(expected);
  });

  it('gives the reader controllers of its own and the mock values, and disposes them on close', async () => {
    const { state, navigator } = mockRoot();
    const postId = state.store.posts[0]?.id ?? '';

    state.openPostById(` ${postId} `);
    const props = topScreen(navigator, PostDetailPage);
    // There is no current user, yet mock mode counts as authenticated and allows likes and
    // bookmarks, while moderating, reporting and polls are not offered.
    expect(props).toMatchObject({
      currentUserId: null,
      isAuthenticated: true,
      canLike: true,
      canManageBookmarks: true,
      canModerate: false,
      onReport: null,
      pollRepository: null,
      interactionController: state.interactionController,
      onEditPost: state.editPost,
      onDeletePost: state.deletePost,
      onRequireAuth: state.openLogin,
    });
    expect(props.postDetailController.postId).toBe(postId);
    expect(props.commentsController.postId).toBe(postId);

    // Watched from before the load until after the pop. The load has to succeed, or the feed could
    // stay untouched merely because there was no result to hand back.
    const applied = vi.spyOn(state.feedController, 'applyDetailResult');
    await props.postDetailController.load();
    expect(props.postDetailController.state.status).toBe('success');
    navigator.pop();
    await settle();

    expect(props.postDetailController.disposed).toBe(true);
    expect(props.commentsController.disposed).toBe(true);
    // Mock mode's feed shares the post objects with the reader: nothing to hand back.
    expect(applied).not.toHaveBeenCalled();
  });

  it('opens the composer on the feed community, else the campus, with the built-in communities', async () => {
    const { state, navigator } = mockRoot();

    state.showComposer();
    const props = topScreen(navigator, PostEditorPage);
    // Mock mode passes a ready list of communities and no loader; API mode does the reverse, with
    // an empty list and loadCommunities.
    expect(props).toMatchObject({
      initialCommunityId: 'community-campus',
      draftOwnerId: 'mock-user',
      publishController: null,
      isMock: true,
      loadCommunities: null,
      onPublish: state.publishDraft,
    });
    expect(props.communities.map((community) => community.name)).toEqual([
      '大型拆箱',
      '岫紫社区',
      '杂鱼日常',
    ]);
    expect((await props.draftStorage).userId).toBe('mock-user');

    navigator.pop();
    // Awaited so that the feed's community is in place before the composer takes its initial
    // choice from it.
    await state.feedController.setQuery('community-daily');
    state.showComposer();
    expect(topScreen(navigator, PostEditorPage).initialCommunityId).toBe('community-daily');
  });
});

describe('post openers in API mode', () => {
  const backend = apiBackendPerTest();

  describe('the composer', () => {
    it('belongs to the signed-in account and loads the publishable communities afresh', async () => {
      const { state, navigator } = await signedInApiRoot(backend());
      const getCommunities = vi.spyOn(state.repositories.communities, 'getCommunities');

      state.showComposer();
      const props = topScreen(navigator, PostEditorPage);

      expect(props).toMatchObject({
        draftOwnerId: 'u1',
        isMock: false,
        communities: [],
        publishController: state.publishController,
      });
      const names = (await props.loadCommunities?.())?.map((community) => community.name);
      expect(names).toEqual(['大型拆箱', '岫紫社区', '杂鱼日常']);
      await props.loadCommunities?.();
      // Two loads make two requests: the list is not kept between calls, and both ask for
      // publishable communities only.
      expect(getCommunities.mock.calls).toEqual([[{ canPublish: true }], [{ canPublish: true }]]);
    });

    it('fails the community list when nothing is left to publish in', async () => {
      const { state, navigator } = await signedInApiRoot(backend());
      vi.spyOn(state.repositories.communities, 'getCommunities').mockResolvedValue([]);

      state.showComposer();

      // An empty answer is turned into an error instead of an empty list. Were the loader null,
      // the optional call would give undefined and `rejects` would fail as well.
      await expect(topScreen(navigator, PostEditorPage).loadCommunities?.()).rejects.toThrow(
        texts.NO_PUBLISHABLE_COMMUNITY,
      );
    });
  });

  describe('posts', () => {
    it('records the visit on the server without waiting, ignoring its failure', async () => {
      const api = backend();
      // Signed in before the root starts, since this test starts the root itself in order to put
      // in its own profile repository.
      await signIn(api);
      // The opener has to handle this rejection, because Vitest reports an unhandled one as an
      // error of the run.
      const profile = fakeProfileRepository({
        recordHistory: vi.fn(() => Promise.reject(new Error('offline'))),
      });
      const { state, navigator } = await startedApiRoot(api, api.repositories({ profile }));

      state.openPostById(' p1 ');

      // Checked with no await in between, so the visit must be sent within the call itself, with
      // the id trimmed to 'p1'.
      expect(profile.recordHistory).toHaveBeenCalledWith('p1');
      topScreen(navigator, PostDetailPage);
    });

    it('hands a closed post back to the feed when it loaded, and leaves the feed alone when not', async () => {
      const { state, navigator } = await signedInApiRoot(backend());
      // The test keeps this object and later reads its like count, so handing back has to change
      // the feed's own post in place and not swap in another.
      const listed = post('p1', 1);
      vi.spyOn(state.repositories.feed, 'getFeed').mockResolvedValue({
        items: [listed],
        nextCursor: null,
        hasMore: false,
      });
      await state.feedController.refresh();
      const getPost = vi.spyOn(state.repositories.posts, 'getPost');

      // A null answer means that no post was loaded, so closing must leave the count at 1.
      getPost.mockResolvedValueOnce(null);
      state.openPostById('p1');
      await topScreen(navigator, PostDetailPage).postDetailController.load();
      navigator.pop();
      await settle();
      expect(listed.likeCount).toBe(1);

      // The earlier pop removed the route for p1, so the same id can open again. This load brings
      // 9 likes, and closing carries them over to the listed post.
      getPost.mockResolvedValueOnce({ post: post('p1', 9) });
      state.openPostById('p1');
      await topScreen(navigator, PostDetailPage).postDetailController.load();
      navigator.pop();
      await settle();
      expect(listed.likeCount).toBe(9);
    });

    it('lets the reader report', async () => {
      const api = backend();
      const { state, navigator } = await signedInApiRoot(api);
      api.server.on('POST /api/v1/reports', { status: 201, json: {} });

      state.openPostById('p1');
      const { onReport } = topScreen(navigator, PostDetailPage);
      await onReport?.('comment', 'c4');

      // Exactly one request is expected; objectContaining leaves room for further fields in its
      // body.
      expect(api.server.requestsTo('/api/v1/reports').map((request) => request.json())).toEqual([
        expect.objectContaining({ target_type: 'comment', target_id: 'c4' }),
      ]);
    });
  });
});
