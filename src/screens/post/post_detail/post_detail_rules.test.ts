/*
 * Checks the decisions behind the post detail screen: who may act, what a refusal says, which menu
 * entries, page, comment rows and footer appear, and where the opening focus goes. Every suite is
 * a table run through it.each, and the wider inputs are built by spreading a row's few fields over
 * neutral defaults, so a row names only what matters to it. The Chinese texts are written out here
 * and not taken from the texts module, so rewording one there fails its row. The rules are called
 * directly with plain values, without rendering; only the mute suite touches process state, the
 * time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commentFixture } from '../../../../test/support/comment_fixture';
import type { PostDetailState } from '../../../controllers/post_detail_controller';
import { Post, ViewerPostState, type Comment } from '../../../domain/models';
import { ApiException } from '../../../domain/repositories/api_exception';
import {
  commentBlockedMessage,
  commentMenuEntries,
  commentsLayout,
  countAfterDelete,
  countAfterSend,
  focusStep,
  gate,
  imageMimeType,
  isNearCommentsEnd,
  postDetailPage,
  postMenuEntries,
  type CommentsLayout,
  type CommentsView,
  type FocusInput,
  type FocusStep,
  type GatedAction,
  type GateOutcome,
  type PostMenuRights,
  type ViewerRights,
} from './post_detail_rules';

/**
 * Builds a post whose fields are fixed except the three the menu rules read. The default authorId
 * is 'author', so a row becomes the author's own view simply by passing currentUserId 'author'.
 */
function post(
  fields: { authorId?: string; viewerState?: ViewerPostState; recommended?: boolean } = {},
) {
  return new Post(
    'p1',
    fields.authorId ?? 'author',
    'community',
    'title',
    'text',
    new Date(0),
    null,
    {
      viewerState: fields.viewerState,
      isRecommended: fields.recommended,
    },
  );
}

describe('gate', () => {
  interface GateCase {
    action: GatedAction;
    signedIn: boolean;
    right: boolean;
    /**
     * Either an outcome kind or, for a refusal, its full message; a row that expects 'refuse'
     * itself could not match.
     */
    expected: GateOutcome['kind'] | string;
  }
  // Names the one right that decides each action. Liking and disliking a comment share canLike
  // with the post's like, so the two differ only in their refusal text. Being a Record over
  // GatedAction, the map stops type checking when an action is added without its right.
  const rightOf: Record<GatedAction, keyof ViewerRights> = {
    postLike: 'canLike',
    postBookmark: 'canManageBookmarks',
    commentLike: 'canLike',
    commentDislike: 'canLike',
    report: 'canReport',
    comment: 'canComment',
  };
  // For the comment actions, the report and the reply, a signed-out row holds the right and still
  // expects requireAuth, which proves that sign-in is asked before the right. Swapping the two
  // checks in gate would turn those rows into 'proceed'.
  const cases: GateCase[] = [
    // The post's own like and bookmark ask the right first: mock mode's viewer has it signed out.
    { action: 'postLike', signedIn: false, right: true, expected: 'proceed' },
    { action: 'postLike', signedIn: false, right: false, expected: 'requireAuth' },
    {
      action: 'postLike',
      signedIn: true,
      right: false,
      expected: '当前身份暂不能点赞，请登录邮箱账号后重试',
    },
    { action: 'postLike', signedIn: true, right: true, expected: 'proceed' },
    { action: 'postBookmark', signedIn: false, right: true, expected: 'proceed' },
    { action: 'postBookmark', signedIn: false, right: false, expected: 'requireAuth' },
    {
      action: 'postBookmark',
      signedIn: true,
      right: false,
      expected: '游客模式只能浏览、评论和举报，登录邮箱账号后才能收藏',
    },
    { action: 'commentLike', signedIn: false, right: true, expected: 'requireAuth' },
    {
      action: 'commentLike',
      signedIn: true,
      right: false,
      expected: '当前身份暂不能点赞，请登录邮箱账号后重试',
    },
    { action: 'commentLike', signedIn: true, right: true, expected: 'proceed' },
    { action: 'commentDislike', signedIn: false, right: true, expected: 'requireAuth' },
    {
      action: 'commentDislike',
      signedIn: true,
      right: false,
      expected: '当前身份暂不能点踩，请登录邮箱账号后重试',
    },
    { action: 'commentDislike', signedIn: true, right: true, expected: 'proceed' },
    { action: 'report', signedIn: false, right: true, expected: 'requireAuth' },
    { action: 'report', signedIn: true, right: false, expected: '当前身份暂不能举报' },
    { action: 'report', signedIn: true, right: true, expected: 'proceed' },
    { action: 'comment', signedIn: false, right: true, expected: 'requireAuth' },
    { action: 'comment', signedIn: true, right: false, expected: 'blocked' },
    { action: 'comment', signedIn: true, right: true, expected: 'proceed' },
  ];
  it.each(cases)('$action, signed in $signedIn, right $right: $expected', (c) => {
    // Every right is off except the one the action depends on, set last through the computed key.
    // If gate read the wrong right, a row with right true would fail: a bookmark judged by canLike
    // would give requireAuth to a signed-out viewer instead of 'proceed'.
    const rights: ViewerRights = {
      isAuthenticated: c.signedIn,
      canLike: false,
      canComment: false,
      canManageBookmarks: false,
      canReport: false,
      [rightOf[c.action]]: c.right,
    };
    // The third argument is the text for a viewer who may not comment. Only the 'comment' action
    // hands it back, so 'blocked' in that row shows that the caller's message passes through
    // unchanged.
    const outcome = gate(c.action, rights, 'blocked');
    // Folds the outcome into one string, the message of a refusal or else the kind, so that one
    // column can hold both.
    expect(outcome.kind === 'refuse' ? outcome.message : outcome.kind).toBe(c.expected);
  });
});

describe('commentBlockedMessage', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  interface MuteCase {
    name: string;
    restricted: boolean;
    /**
     * Null together with restricted means a mute without end. When restricted is false the date is
     * ignored, which the first row shows by passing one anyway.
     */
    until: Date | null;
    timeZone: string;
    expected: string;
  }
  // One instant: 2026-03-05 08:07 in Shanghai is the evening before in New York.
  const instant = new Date(Date.UTC(2026, 2, 5, 0, 7));
  // The instant is 00:07 UTC on 5 March. Shanghai is 8 hours ahead, giving 08:07 the same day; New
  // York is still 5 hours behind on that date, giving 19:07 on the 4th. Month, day, hour and
  // minute are padded to two digits, and the month is the zero-based 2 plus 1, hence 03.
  const cases: MuteCase[] = [
    {
      name: 'no mute',
      restricted: false,
      until: instant,
      timeZone: 'UTC',
      expected: '当前身份暂不能评论，请登录邮箱账号后重试',
    },
    {
      name: 'a permanent mute',
      restricted: true,
      until: null,
      timeZone: 'UTC',
      expected: '你已被永久禁言，仍可浏览内容',
    },
    {
      name: 'a mute until a time in Shanghai',
      restricted: true,
      until: instant,
      timeZone: 'Asia/Shanghai',
      expected: '你已被禁言至 2026-03-05 08:07，仍可浏览内容',
    },
    {
      name: 'the same mute in New York',
      restricted: true,
      until: instant,
      timeZone: 'America/New_York',
      expected: '你已被禁言至 2026-03-04 19:07，仍可浏览内容',
    },
  ];
  it.each(cases)('$name', ({ restricted, until, timeZone, expected }) => {
    // Must come before the call: the message is built from the local getters of Date, which follow
    // the process's time zone when they are read, not when the date was made.
    process.env.TZ = timeZone;
    expect(commentBlockedMessage(restricted, until)).toBe(expected);
  });
});

describe('imageMimeType', () => {
  // The name is lowered first, so IMG.PNG counts as a PNG. The match includes the dot, so the bare
  // name 'png' has no extension and falls to JPEG, as does the unlisted heic.
  it.each([
    ['IMG.PNG', 'image/png'],
    ['sticker.webp', 'image/webp'],
    ['photo.heic', 'image/jpeg'],
    ['photo.jpg', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(imageMimeType(name)).toBe(type);
  });
});

describe('the comment count after this screen changed it', () => {
  interface CountCase {
    name: string;
    /**
     * Both count functions fit this signature, so sends and deletions share one table. The first
     * argument is the count as it stands now, the second the count the screen had remembered for
     * comparison.
     */
    change: (current: number, remembered: number) => number;
    current: number;
    remembered: number;
    expected: number;
  }
  // A count moves only while current equals remembered. With 5 against a remembered 4 a send keeps
  // 5, since adding one more would count the same comment twice; with 3 against 4 a deletion keeps
  // 3. At 0 and 0 the two are equal, but the check for a positive count holds the result at 0.
  const cases: CountCase[] = [
    { name: 'a send raises it', change: countAfterSend, current: 4, remembered: 4, expected: 5 },
    {
      name: 'a send does not count twice what was counted elsewhere',
      change: countAfterSend,
      current: 5,
      remembered: 4,
      expected: 5,
    },
    {
      name: 'a deletion lowers it',
      change: countAfterDelete,
      current: 4,
      remembered: 4,
      expected: 3,
    },
    {
      name: 'a deletion stops at 0',
      change: countAfterDelete,
      current: 0,
      remembered: 0,
      expected: 0,
    },
    {
      name: 'a deletion leaves a count changed elsewhere',
      change: countAfterDelete,
      current: 3,
      remembered: 4,
      expected: 3,
    },
  ];
  it.each(cases)('$name', ({ change, current, remembered, expected }) => {
    expect(change(current, remembered)).toBe(expected);
  });
});

describe('postMenuEntries', () => {
  interface MenuCase {
    name: string;
    post: Post;
    /**
     * Rights left out here count as absent: no user id, no moderation, no reporting.
     */
    rights: Partial<PostMenuRights>;
    expected: string[];
  }
  // Editing is open to the author by id or to a viewer with canEdit, and whoever may edit may also
  // delete, so the canEdit row lists both entries although canDelete is not passed. The reverse
  // does not hold: canDelete alone adds only the deletion. Recommending and reporting sit between
  // sharing and editing, which the expected order pins.
  const cases: MenuCase[] = [
    {
      name: 'a reader in mock mode',
      post: post(),
      rights: {},
      expected: ['点赞帖子', '收藏帖子', '分享帖子'],
    },
    {
      name: 'the author of a liked and bookmarked post',
      post: post({ viewerState: new ViewerPostState({ hasLiked: true, hasBookmarked: true }) }),
      rights: { currentUserId: 'author', canReportHere: true },
      expected: ['取消点赞', '取消收藏', '分享帖子', '举报帖子', '编辑帖子', '删除帖子'],
    },
    {
      name: 'a viewer the server lets edit',
      post: post({ viewerState: new ViewerPostState({ canEdit: true }) }),
      rights: { currentUserId: 'other' },
      expected: ['点赞帖子', '收藏帖子', '分享帖子', '编辑帖子', '删除帖子'],
    },
    {
      name: 'a viewer who may delete but not edit',
      post: post({ viewerState: new ViewerPostState({ canDelete: true }) }),
      rights: {},
      expected: ['点赞帖子', '收藏帖子', '分享帖子', '删除帖子'],
    },
    {
      name: 'a moderator on a recommended post',
      post: post({ recommended: true }),
      rights: { canModerate: true, canReportHere: true },
      expected: ['点赞帖子', '收藏帖子', '分享帖子', '移出首页推荐', '举报帖子'],
    },
    {
      name: 'a moderator on another post',
      post: post(),
      rights: { canModerate: true },
      expected: ['点赞帖子', '收藏帖子', '分享帖子', '加入首页推荐'],
    },
  ];
  it.each(cases)('$name', ({ post: shown, rights, expected }) => {
    // The defaults come before the spread so that a row's own rights win. The null user id can
    // never pass for the author, so ownership has to be given explicitly.
    const entries = postMenuEntries(shown, {
      currentUserId: null,
      canModerate: false,
      canReportHere: false,
      ...rights,
    });
    // Compares the labels as an ordered list, so a moved entry fails as much as a missing one. The
    // action and active fields are not part of the comparison.
    expect(entries.map((entry) => entry.label)).toEqual(expected);
  });

  // Reporting depends only on the flag, not on who wrote the comment, so the author is offered it
  // too. Editing and deleting need a user id equal to the comment's 'writer'; null matches no
  // author.
  it.each([
    { name: 'a stranger where reports go nowhere', user: 'other', report: false, expected: [] },
    { name: 'a stranger', user: 'other', report: true, expected: ['举报评论'] },
    {
      name: 'its author',
      user: 'writer',
      report: true,
      expected: ['举报评论', '编辑评论', '删除评论'],
    },
    { name: 'a signed-out viewer', user: null, report: false, expected: [] },
  ])('offers $name of a comment: $expected', ({ user, report, expected }) => {
    const comment = commentFixture('c', { authorId: 'writer' });
    expect(commentMenuEntries(comment, user, report).map((entry) => entry.label)).toEqual(expected);
  });
});

describe('postDetailPage', () => {
  const shown = post();
  // The status picks the branch, and detail and error matter only inside theirs. A success with no
  // detail falls back to the load failure text instead of reading a post from null. The forbidden
  // exception shows wording chosen by its type, not its own message 'no'.
  it.each<{ name: string; state: PostDetailState; expected: unknown }>([
    {
      name: 'before loading',
      state: { status: 'initial', detail: null, error: null },
      expected: { kind: 'loading' },
    },
    {
      name: 'loading',
      state: { status: 'loading', detail: null, error: null },
      expected: { kind: 'loading' },
    },
    {
      name: 'a post that is gone',
      state: { status: 'notFound', detail: null, error: null },
      expected: { kind: 'message', text: '内容不存在或已被删除' },
    },
    {
      name: 'a failure without an error',
      state: { status: 'error', detail: null, error: null },
      expected: { kind: 'message', text: '帖子加载失败，请重试' },
    },
    {
      name: 'a failure worded by its type',
      state: { status: 'error', detail: null, error: new ApiException('forbidden', 'no') },
      expected: { kind: 'message', text: '你暂时没有权限执行此操作' },
    },
    {
      name: 'a success without a detail',
      state: { status: 'success', detail: null, error: null },
      expected: { kind: 'message', text: '帖子加载失败，请重试' },
    },
    {
      name: 'the post',
      state: { status: 'success', detail: { post: shown }, error: null },
      expected: { kind: 'post', post: shown },
    },
  ])('$name', ({ state, expected }) => {
    expect(postDetailPage(state)).toEqual(expected);
  });
});

describe('commentsLayout', () => {
  // An idle, unfiltered list with no floors. Taken alone it lays out as ['empty'] with the
  // 'morePages' footer, so each row's difference from that comes from its own fields.
  const base: CommentsView = {
    floorCount: 0,
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    errorMessage: null,
    authorFilter: null,
  };
  // Without floors the footer stays 'morePages', even when hasMore is false, because 'retry' and
  // 'end' both require a floor. The empty area then carries the message alone. A retry is the one
  // case with two rows at once: the skeleton is pushed first and the earlier error stays under it.
  it.each<{ name: string; view: Partial<CommentsView>; expected: CommentsLayout }>([
    {
      name: 'the first load',
      view: { isLoading: true },
      expected: { empty: ['skeleton'], footer: 'morePages' },
    },
    {
      // A failure must not read as an empty thread.
      name: 'a failed first load',
      view: { errorMessage: '评论加载失败，请重试' },
      expected: { empty: ['error'], footer: 'morePages' },
    },
    {
      name: 'a retry of a failed first load',
      view: { isLoading: true, errorMessage: '评论加载失败，请重试' },
      expected: { empty: ['skeleton', 'error'], footer: 'morePages' },
    },
    {
      name: 'no floors',
      view: { hasMore: false },
      expected: { empty: ['empty'], footer: 'morePages' },
    },
    {
      name: 'no floors of the author',
      view: { hasMore: false, authorFilter: 'author' },
      expected: { empty: ['authorEmpty'], footer: 'morePages' },
    },
    {
      name: 'floors with more to come',
      view: { floorCount: 20 },
      expected: { empty: [], footer: 'morePages' },
    },
    {
      name: 'a next page on its way',
      view: { floorCount: 20, isLoadingMore: true },
      expected: { empty: [], footer: 'loadingMore' },
    },
    {
      name: 'a failed next page',
      view: { floorCount: 20, errorMessage: '更多评论加载失败，请重试' },
      expected: { empty: [], footer: 'retry' },
    },
    {
      name: 'the last page',
      view: { floorCount: 3, hasMore: false },
      expected: { empty: [], footer: 'end' },
    },
  ])('$name', ({ view, expected }) => {
    expect(commentsLayout({ ...base, ...view })).toEqual(expected);
  });

  // The limit is exclusive. With an extent of 1000, offset 761 leaves 239 and asks for a page,
  // while offset 760 leaves exactly 240 and does not.
  it.each([
    [239, true],
    [240, false],
  ])('asks for the next page %i px before the end: %s', (remaining, near) => {
    expect(isNearCommentsEnd(1000 - remaining, 1000)).toBe(near);
  });
});

describe('focusStep', () => {
  // Found only inside floor-2's preview, never as an item of its own. Its rootId makes the scroll
  // target floor-2, as a reply has no row in the floors to scroll to.
  const reply = commentFixture('reply', { rootId: 'floor-2', parentId: 'floor-2' });
  const floors: Comment[] = [
    commentFixture('floor-1'),
    commentFixture('floor-2', { replyPreview: [reply] }),
  ];
  // With no comment id this asks for the comments header. Rows that set an id switch to the
  // search, although focusComments stays true.
  const base: FocusInput = {
    focusComments: true,
    focusCommentId: null,
    handled: false,
    items: floors,
    hasMore: true,
    isLoading: false,
    isLoadingMore: false,
    failed: false,
  };
  // The same object that sits in the items, so the match rows can expect it back as the floor. The
  // cast only settles the type of the indexed read; the array above has two entries.
  const floor2 = floors[1] as Comment;
  // The order of checks in focusStep matters here. The loaded items are searched first, then a
  // first load waits, then a failure gives up to the header, and only then is another page
  // requested. The failed row keeps hasMore true, so testing hasMore before failed would yield
  // 'loadMore' instead.
  it.each<{ name: string; input: Partial<FocusInput>; expected: FocusStep }>([
    { name: 'no focus asked', input: { focusComments: false }, expected: { kind: 'none' } },
    { name: 'a focus already handled', input: { handled: true }, expected: { kind: 'none' } },
    { name: 'the comments only', input: {}, expected: { kind: 'header' } },
    {
      name: 'a floor',
      input: { focusCommentId: 'floor-2' },
      expected: { kind: 'match', match: { floor: floor2, isReply: false, scrollId: 'floor-2' } },
    },
    {
      name: 'a reply in a preview',
      input: { focusCommentId: 'reply' },
      expected: { kind: 'match', match: { floor: floor2, isReply: true, scrollId: 'floor-2' } },
    },
    {
      name: 'a comment on a later page',
      input: { focusCommentId: 'far' },
      expected: { kind: 'loadMore' },
    },
    {
      name: 'a comment while its page loads',
      input: { focusCommentId: 'far', isLoadingMore: true },
      expected: { kind: 'none' },
    },
    {
      name: 'a comment while the first page loads',
      input: { focusCommentId: 'far', items: [], isLoading: true },
      expected: { kind: 'none' },
    },
    {
      name: 'a comment on no page',
      input: { focusCommentId: 'far', hasMore: false },
      expected: { kind: 'header' },
    },
    {
      // Asking again on every redraw would repeat a failing page without end.
      name: 'a comment after a failed page',
      input: { focusCommentId: 'far', failed: true },
      expected: { kind: 'header' },
    },
  ])('$name', ({ input, expected }) => {
    expect(focusStep({ ...base, ...input })).toEqual(expected);
  });
});
