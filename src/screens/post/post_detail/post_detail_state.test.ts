/*
 * Drives a PostDetailState through the real post, comments and interaction controllers, with
 * mocked repositories and callbacks around them. The setup helper builds it all and stands in for
 * the view: frame callbacks collect in an array, and drawUntilIdle alternates advanceFocus with
 * running them, as a screen does after each drawing. Tests await start before acting, so the post
 * and its first floors are loaded. The cases cover sending, editing and deleting, then the opening
 * focus, where timers are faked to step through its delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commentFixture } from '../../../../test/support/comment_fixture';
import { settle } from '../../../../test/support/pending_calls';
import { CommentsController } from '../../../controllers/comments_controller';
import { InteractionController } from '../../../controllers/interaction_controller';
import { PostDetailController } from '../../../controllers/post_detail_controller';
import { appStickerGroups, Post, type Comment } from '../../../domain/models';
import { ApiException } from '../../../domain/repositories/api_exception';
import type {
  CommentListQuery,
  CommentMutationRepository,
  CommentPage,
} from '../../../domain/repositories/comment_repository';
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type {
  MediaUploadTicket,
  PublishRepository,
} from '../../../domain/repositories/publish_repository';
import type { PostDetailScreenProps } from './post_detail_screen_props';
import {
  FLOOR_HIGHLIGHT_MS,
  PostDetailState,
  THREAD_OPEN_DELAY_MS,
  type PostDetailEnvironment,
} from './post_detail_state';

/**
 * The offsets 0, 20 and 40 expected of the focus test follow from this size.
 */
const PAGE = 20;

/** A post's floors served by offset, 20 a page, each with the replies given. */
function floorsRepository(floorCount: number, previews: Record<string, Comment[]> = {}) {
  // Names and floor numbers start at 1, so index 44 is floor-45. The author differs from the
  // signed-in viewer, and the reply test expects this id as the person answered.
  const floors = Array.from({ length: floorCount }, (_, index) =>
    commentFixture(`floor-${index + 1}`, {
      floor: index + 1,
      authorId: 'reader',
      replyPreview: previews[`floor-${index + 1}`] ?? [],
    }),
  );
  // A query without an offset gets the first page.
  const listComments = vi.fn(async ({ offset = 0 }: CommentListQuery): Promise<CommentPage> => {
    const items = floors.slice(offset, offset + PAGE);
    // With 50 floors, offset 20 gives 40 < 50, so more follow, while offset 40 gives 60 and ends
    // the list.
    return { items, nextCursor: null, hasMore: offset + PAGE < floors.length, total: floorCount };
  });
  // Numbered after the last floor but not added to `floors`, so a later listing would not return
  // it.
  const created = commentFixture('created', { floor: floorCount + 1 });
  const repository = {
    listComments,
    listReplies: vi.fn(),
    createComment: vi.fn(async () => created),
    createReply: vi.fn(async () => commentFixture('reply-created', { rootId: 'floor-1' })),
    updateComment: vi.fn(),
    deleteComment: vi.fn(async () => {}),
  } satisfies CommentMutationRepository;
  return { repository, listComments };
}

/**
 * One shared object, so a test can check that the ticket given out is the one the upload receives.
 */
const TICKET: MediaUploadTicket = {
  mediaId: 'media-1',
  uploadUrl: new URL('http://127.0.0.1/upload'),
  uploadMethod: 'PUT',
  mimeType: 'image/png',
  expiresAt: new Date(Date.now() + 60_000),
};

/**
 * Builds the state for a signed-in author looking at their own post. The mocks are returned with
 * it, so a test can change an answer before or after start.
 */
function setup(
  options: {
    floors?: number;
    /**
     * Leaving this out turns the focus off altogether. Passing null turns it on without a
     * particular comment, because focusComments only checks for undefined.
     */
    focusCommentId?: string | null;
    previews?: Record<string, Comment[]>;
  } = {},
) {
  // The count starts at 4 whatever the number of floors, so a sent comment is expected to make it
  // 5.
  const shown = new Post('p1', 'author', 'c', '标题', '正文', new Date(0), null, {
    commentCount: 4,
  });
  // The loaded post is this same object, so tests read changes made in place straight from
  // `shown`.
  const postDetailController = new PostDetailController('p1', {
    getPost: async () => ({ post: shown }),
  });
  const { repository, listComments } = floorsRepository(options.floors ?? 3, options.previews);
  const commentsController = new CommentsController('p1', repository);
  const publish = {
    requestMediaUpload: vi.fn(async () => TICKET),
    uploadMedia: vi.fn(async () => ({})),
    deleteMedia: vi.fn(),
    createPost: vi.fn(),
  } satisfies PublishRepository;
  const onFeedback = vi.fn();
  const onEditPost = vi.fn(async () => {});
  const onDeletePost = vi.fn(async () => {});
  const props: PostDetailScreenProps = {
    postDetailController,
    commentsController,
    interactionController: new InteractionController({
      setPostLike: vi.fn(),
      setCommentLike: vi.fn(),
      setCommentDislike: vi.fn(),
    }),
    currentUserId: 'author',
    isAuthenticated: true,
    canLike: true,
    canComment: true,
    commentRestricted: false,
    commentRestrictedUntil: null,
    canManageBookmarks: true,
    canReport: true,
    canVote: true,
    onRequireAuth: vi.fn(),
    focusComments: options.focusCommentId !== undefined,
    focusCommentId: options.focusCommentId ?? null,
    onLike: vi.fn(async () => {}),
    onBookmark: vi.fn(async () => {}),
    onFeedback,
    onDeletePost,
    onEditPost,
    onReport: null,
    pollRepository: null,
    publishRepository: publish,
    platformRepository: {} as PlatformRepository,
    canModerate: false,
    onOpenUserProfile: vi.fn(),
  };
  // Callbacks wait here until drawUntilIdle runs them, which keeps the order of drawing and
  // loading under the test's control.
  const frames: (() => void)[] = [];
  const scroller = {
    metrics: () => ({ offset: 0, maxScrollExtent: 1000 }),
    revealHeader: vi.fn(() => true),
    revealFloor: vi.fn(() => true),
  };
  const environment: PostDetailEnvironment = {
    afterNextFrame: (callback) => frames.push(callback),
    // Durations pass unchanged, so reveals are expected with the full 200 ms.
    motionDuration: (ms) => ms,
    chooseCommentAction: vi.fn(),
    choosePostAction: vi.fn(),
    editCommentText: vi.fn(),
    editPostTexts: vi.fn(async () => ({ title: '新标题', content: '新正文' })),
    confirmDeletePost: vi.fn(async () => true),
    share: { share: vi.fn(), copyText: vi.fn() },
    postLink: (id) => `https://example.invalid/posts/${id}`,
    openThread: vi.fn(async () => {}),
    openGallery: vi.fn(),
    pickImage: vi.fn(),
    readBytes: async (file) => new Uint8Array(await file.arrayBuffer()),
    // A fixed digest of 64 hex digits, which lets the upload test name the value without hashing.
    sha256Hex: async () => 'ab'.repeat(32),
    close: vi.fn(),
  };
  const state = new PostDetailState(props, environment);
  /** Runs the frames, and the drawings they cause, until nothing more is asked. */
  const drawUntilIdle = async () => {
    // The bound ends the loop even if the focus kept asking for frames. A normal run leaves
    // earlier, at the first round with an empty queue.
    for (let round = 0; round < 20; round += 1) {
      // Pending calls come first, so that advanceFocus judges the pages that have arrived and not
      // a load still under way.
      await settle();
      state.advanceFocus();
      if (frames.length === 0) return;
      // The splice empties the queue before the callbacks run, so frames they request wait for the
      // next round, after another drawing.
      frames.splice(0).forEach((frame) => frame());
    }
  };
  const start = async () => {
    // This only queues the loads. The first round of drawUntilIdle runs that frame, and later
    // rounds see the results.
    state.attach(scroller);
    await drawUntilIdle();
  };
  return {
    state,
    shown,
    props,
    environment,
    scroller,
    publish,
    repository,
    listComments,
    onFeedback,
    start,
    drawUntilIdle,
  };
}

describe('sending from the reply bar', () => {
  it('uploads the picture first, by its digest and the type its name gives, and sends its media id', async () => {
    const { state, shown, publish, repository, onFeedback, start } = setup();
    await start();
    // The file is made without a type and with an upper-case extension, so image/png can only come
    // from its name. Its three bytes give the size of 3 expected below.
    state.composer.setLocalImage(new File([new Uint8Array([1, 2, 3])], 'IMG.PNG'));
    state.composer.text.setValue({ text: '看图', selection: { base: 2, extent: 2 } });
    await state.submitReply(shown);
    expect(publish.requestMediaUpload).toHaveBeenCalledWith({
      fileName: 'IMG.PNG',
      mimeType: 'image/png',
      sha256: 'ab'.repeat(32),
      size: 3,
    });
    expect(publish.uploadMedia).toHaveBeenCalledWith(
      expect.objectContaining({ sha256: 'ab'.repeat(32), size: 3, ticket: TICKET }),
    );
    expect(repository.createComment).toHaveBeenCalledWith(
      expect.objectContaining({ content: '看图', mediaIds: ['media-1'], stickerId: null }),
    );
    // The count goes from 4 to 5, and the composer is empty and free for the next message.
    expect([shown.commentCount, state.composer.draft.isEmpty, state.sending]).toEqual([
      5,
      true,
      false,
    ]);
    expect(onFeedback).toHaveBeenLastCalledWith('回复已发布');
  });

  it('answers the chosen floor with a sticker and leaves a count raised meanwhile', async () => {
    const { state, shown, props, repository, start } = setup();
    await start();
    const sticker = appStickerGroups[0]?.stickers[0];
    if (sticker === undefined) throw new Error('no sticker');
    const floor = props.commentsController.items[0];
    if (floor === undefined) throw new Error('no floor');
    state.chooseReplyTarget(floor);
    state.composer.setSticker(sticker);
    // Not awaited yet: submitReply has already noted the count of 4 when it first pauses, so the 9
    // set next looks like a change made during the send.
    const sending = state.submitReply(shown);
    shown.commentCount = 9;
    await sending;
    expect(repository.createReply).toHaveBeenCalledWith(
      expect.objectContaining({
        commentId: 'floor-1',
        replyToUserId: 'reader',
        stickerId: sticker.id,
      }),
    );
    // The count stays at 9 and does not become 10, and the reply target is released.
    expect([shown.commentCount, state.replyTarget]).toEqual([9, null]);
  });

  it('keeps the draft and the target when the upload fails, and sends nothing', async () => {
    const { state, shown, props, publish, repository, onFeedback, start } = setup();
    await start();
    const floor = props.commentsController.items[0];
    if (floor === undefined) throw new Error('no floor');
    // A plain error carries no API code, so the general reply failure text is expected.
    publish.requestMediaUpload.mockRejectedValueOnce(new Error('no uploads here'));
    state.chooseReplyTarget(floor);
    state.composer.setLocalImage(new File([new Uint8Array([1])], 'photo.heic'));
    await state.submitReply(shown);
    expect(repository.createReply).not.toHaveBeenCalled();
    expect(onFeedback).toHaveBeenLastCalledWith('回复失败，请重试');
    // Nothing is cleared, so the viewer can send the same picture to the same floor again.
    expect([state.composer.localImage?.name, state.replyTarget, shown.commentCount]).toEqual([
      'photo.heic',
      floor,
      4,
    ]);
  });

  // The blank draft is dropped silently, while the muted viewer is told why. The mute has no end
  // date, hence the wording for a permanent one.
  it.each([
    { name: 'a draft of spaces', restricted: false, text: '   ', said: undefined },
    {
      name: 'a muted viewer',
      restricted: true,
      text: '你好',
      said: '你已被永久禁言，仍可浏览内容',
    },
  ])('sends nothing for $name', async ({ restricted, text, said }) => {
    const { state, shown, props, repository, onFeedback, start } = setup();
    await start();
    // Props are replaced after the start, which also shows that the gate reads the current ones.
    state.setProps({ ...props, canComment: !restricted, commentRestricted: restricted });
    state.composer.text.setValue({ text, selection: { base: 0, extent: 0 } });
    await state.submitReply(shown);
    expect(repository.createComment).not.toHaveBeenCalled();
    // When nothing was said there is no last call, so the expression is undefined and matches the
    // first case.
    expect(onFeedback.mock.calls.at(-1)?.[0]).toBe(said);
  });
});

describe('the post menu', () => {
  it('shows the edited title and text in place once the root has saved them', async () => {
    const { state, shown, onFeedback, start } = setup();
    await start();
    // The mocked dialog answers at once with the new title and text.
    await state.editPost(shown);
    expect([shown.title, shown.content]).toEqual(['新标题', '新正文']);
    expect(onFeedback).toHaveBeenLastCalledWith('帖子已更新');
  });

  it('keeps the texts and the screen when the root refuses', async () => {
    const { state, shown, props, environment, onFeedback, start } = setup();
    await start();
    // Both refusals carry API codes, so each is worded by its code and not by the general text of
    // the action.
    state.setProps({
      ...props,
      onEditPost: () => Promise.reject(new ApiException('forbidden', 'no')),
      onDeletePost: () => Promise.reject(new ApiException('notFound', 'gone')),
    });
    await state.editPost(shown);
    // The title is written only after the root succeeds, so a refusal leaves the old one.
    expect(shown.title).toBe('标题');
    expect(onFeedback).toHaveBeenLastCalledWith('你暂时没有权限执行此操作');
    await state.deletePost(shown);
    expect(environment.close).not.toHaveBeenCalled();
    expect(onFeedback).toHaveBeenLastCalledWith('内容不存在或已被删除');
  });

  it('leaves the screen once its post is deleted', async () => {
    const { state, shown, environment, start } = setup();
    await start();
    await state.deletePost(shown);
    expect(environment.close).toHaveBeenCalledOnce();
  });
});

describe('the opening focus', () => {
  beforeEach(() => {
    // Only these two are faked. Promises still run, so loading works as usual, while the highlight
    // and thread delays wait for advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the pages up to a floor on the third, scrolls to it and highlights it for a while', async () => {
    const { state, listComments, scroller, start } = setup({
      floors: 50,
      focusCommentId: 'floor-45',
    });
    await start();
    // The floor has index 44, which falls in the page from 40 to 49, so two further pages follow
    // the first.
    expect(listComments.mock.calls.map(([query]) => query.offset ?? 0)).toEqual([0, 20, 40]);
    expect(scroller.revealFloor).toHaveBeenCalledWith('floor-45', 0.1, 200);
    expect(state.highlightedCommentId).toBe('floor-45');
    // Moves the clock by exactly the highlight's length, which is enough for its timer to fire.
    vi.advanceTimersByTime(FLOOR_HIGHLIGHT_MS);
    expect(state.highlightedCommentId).toBeNull();
    // Resolved once: later drawings do not scroll again.
    state.advanceFocus();
    expect(scroller.revealFloor).toHaveBeenCalledOnce();
  });

  it("opens a reply's thread on it shortly after its floor is shown", async () => {
    // The reply is found through the preview of floor-2, so the scroll goes to that floor and the
    // thread gets the reply's id.
    const reply = commentFixture('reply-1', { rootId: 'floor-2', parentId: 'floor-2' });
    const { environment, scroller, start } = setup({
      focusCommentId: 'reply-1',
      previews: { 'floor-2': [reply] },
    });
    await start();
    expect(scroller.revealFloor).toHaveBeenCalledWith('floor-2', 0.1, 200);
    // The scroll has been asked for, but the thread's timer has not moved under the faked clock.
    expect(environment.openThread).not.toHaveBeenCalled();
    vi.advanceTimersByTime(THREAD_OPEN_DELAY_MS);
    expect(environment.openThread).toHaveBeenCalledWith(
      expect.objectContaining({ focusReplyId: 'reply-1', postAuthorId: 'author' }),
    );
  });

  it('ends on the comments header when no page has the comment', async () => {
    const { listComments, scroller, start } = setup({ floors: 30, focusCommentId: 'missing' });
    await start();
    // Thirty floors make two pages. Only when the second reports no more does the focus settle for
    // the header.
    expect(listComments).toHaveBeenCalledTimes(2);
    expect(scroller.revealHeader).toHaveBeenCalledOnce();
    expect(scroller.revealHeader).toHaveBeenCalledWith(0.08, 200);
  });

  it('ends on the comments header after a failed page instead of asking again', async () => {
    const { listComments, scroller, start } = setup({ floors: 30, focusCommentId: 'missing' });
    // The first call promises more pages and later ones reject. A repeated attempt would show up
    // as a third call.
    listComments.mockImplementationOnce(async () => ({
      items: [commentFixture('floor-1')],
      nextCursor: null,
      hasMore: true,
      total: 30,
    }));
    listComments.mockRejectedValue(new ApiException('networkUnavailable', 'offline'));
    await start();
    expect(listComments).toHaveBeenCalledTimes(2);
    expect(scroller.revealHeader).toHaveBeenCalledOnce();
  });
});
