/*
 * Drives UserProfileState without a browser or server: fixture builds the state on fake
 * repositories, a scripted picker and cropper, and mocked dialogs, and hands the recordings back
 * to the test. Tests usually call start, let the first loads settle, script the next answer and
 * then run one action. The fake user repository keeps one profile that follow and block calls
 * change, so the page sees a new relation when it loads the profile again. The groups cover paging
 * in a tab, follow and block, and the owner's picture and settings actions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../domain/repositories/api_exception';
import type { ProfileListPage } from '../../../domain/repositories/profile_repository';
import type {
  UserPageQuery,
  UserPostPage,
  UserRepository,
} from '../../../domain/repositories/user_repository';
import { ScriptedImageCropper } from '../../../platform/image_cropper';
import { ScriptedImagePicker, type ImageSource } from '../../../platform/image_picker';
import { settle } from '../../../../test/support/pending_calls';
import {
  commentRow,
  profileSummary,
  recordingProfiles,
  recordingPublish,
  userPost,
  userProfile,
  userProfileScreenProps,
} from '../../../../test/support/profile_fixture';
import type { UserProfileScreenProps } from './user_profile_props';
import { UserProfileState, type UserProfileEnvironment } from './user_profile_state';

/**
 * 10,485,760 bytes: a picture of exactly this size is accepted below, and one byte more is
 * refused.
 */
const MIB_10 = 10 * 1024 * 1024;

/**
 * hasMore stays true unless told otherwise, so a test that ends a list by its cursor is not helped
 * by the flag.
 */
function postPage(ids: string[], nextCursor: string | null, hasMore = true): UserPostPage {
  return { items: ids.map(userPost), nextCursor, hasMore };
}

/**
 * Builds a fresh state with its own recordings for each call, so no test sees another's requests.
 * With own set, the props gain the two repositories and the summary that the owner actions need.
 */
function fixture(overrides: Partial<UserProfileScreenProps> = {}, own = false) {
  const postPages: UserPostPage[] = [];
  const postQueries: (string | null)[] = [];
  const commentQueries: (string | null)[] = [];
  const follows: unknown[] = [];
  const blocks: unknown[] = [];
  // Stands for the server's copy. The state under test learns of a change to it through
  // getProfile, not through this variable.
  let profile = userProfile();
  const users: UserRepository = {
    getProfile: vi.fn(() => Promise.resolve(profile)),
    // Pages are handed out in the order they were queued; once the queue is empty, the answer is
    // an empty last page. The cursor is recorded with null for a first page, so a reload shows up
    // as another null.
    listPosts: (_id, query?: UserPageQuery) => {
      postQueries.push(query?.cursor ?? null);
      return Promise.resolve(postPages.shift() ?? postPage([], null, false));
    },
    listComments: (_id, query?: UserPageQuery): Promise<ProfileListPage> => {
      commentQueries.push(query?.cursor ?? null);
      return Promise.resolve({ items: [commentRow('c1')], nextCursor: null, hasMore: false });
    },
    // Rejecting makes a call to either relation list fail instead of passing unnoticed.
    listFollowers: () => Promise.reject(new Error('unused')),
    listFollowing: () => Promise.reject(new Error('unused')),
    // The next getProfile reports the new relation, as a server would after accepting the change.
    setFollow: (change) => {
      follows.push(change);
      profile = { ...profile, isFollowing: change.follow };
      return Promise.resolve();
    },
    setBlock: (change) => {
      blocks.push(change);
      profile = { ...profile, isBlocked: change.block };
      return Promise.resolve();
    },
  };
  const { repository: profiles, updates } = recordingProfiles();
  const { repository: publish, uploads } = recordingPublish();
  const picker = new ScriptedImagePicker();
  const cropper = new ScriptedImageCropper();
  /**
   * The source sheet taps `row` at once, or is dismissed for none; per tap, whether the tap
   * opened the chooser.
   */
  const sheet = { row: 'gallery' as ImageSource | null, openedInTap: [] as boolean[] };
  // satisfies checks the object against the interface but keeps the mock types, so tests can still
  // read the calls of showGuestDialog, openEditor and debugLog.
  const environment = {
    showGuestDialog: vi.fn(() => Promise.resolve()),
    openEditor: vi.fn(() => Promise.resolve(true)),
    // A dismissed sheet resolves to null without running start. Otherwise start runs
    // synchronously, and comparing the number of picker sources before and after tells whether the
    // chooser opened inside that call rather than after an await.
    chooseAvatarSource<T>(start: (source: ImageSource) => T) {
      if (sheet.row === null) return Promise.resolve(null);
      const opened = picker.sources.length;
      const started = start(sheet.row);
      sheet.openedInTap.push(picker.sources.length > opened);
      return Promise.resolve({ started });
    },
    devices: { picker, cropper },
    readBytes: vi.fn((file: File) => Promise.resolve(new Uint8Array(file.size))),
    debugLog: vi.fn(),
  } satisfies UserProfileEnvironment;
  // Overrides are spread after the own-profile props, so a test can take away one repository or
  // replace the summary and keep the rest.
  const props = userProfileScreenProps(users, {
    ...(own
      ? {
          isOwnProfile: true,
          profileRepository: profiles,
          publishRepository: publish,
          initialSummary: profileSummary(),
        }
      : {}),
    ...overrides,
  });
  const state = new UserProfileState(props, environment);
  return {
    state,
    props,
    users,
    postPages,
    postQueries,
    commentQueries,
    follows,
    blocks,
    environment,
    picker,
    cropper,
    sheet,
    profiles,
    publish,
    updates,
    uploaded: () => uploads.map((upload) => upload.ticket.mediaId),
    // Changes what the next load returns while the state keeps the profile it already holds.
    setProfile: (next: typeof profile) => {
      profile = next;
    },
  };
}

function ownFixture(overrides: Partial<UserProfileScreenProps> = {}) {
  return fixture(overrides, true);
}

describe('a homepage tab', () => {
  // The first page adds p1 and p2, the second only p3, the third p4. That third page was requested
  // with c2 and names c2 again, so the list ends there although hasMore is true, and the fourth
  // loadMore sends no request.
  it('drops repeats within and across pages and ends on a repeated cursor', async () => {
    const { state, postPages, postQueries } = fixture();
    postPages.push(
      postPage(['p1', 'p2', 'p1'], 'c1'),
      postPage(['p2', 'p3', 'p3'], 'c2'),
      postPage(['p4'], 'c2'),
    );
    state.start();
    await settle();
    await state.posts.loadMore();
    await state.posts.loadMore();
    await state.posts.loadMore();
    expect(state.posts.rows.map((row) => row.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(postQueries).toEqual([null, 'c1', 'c2']);
  });

  it('keeps its rows and says so when a next page fails', async () => {
    const { state, postPages, props, users } = fixture();
    postPages.push(postPage(['p1'], 'c1'));
    state.start();
    await settle();
    // Swapped in after the first page has settled, so only the request for the next page fails.
    users.listPosts = () => Promise.reject(new Error('offline'));
    await state.posts.loadMore();
    expect(state.posts.rows.map((row) => row.id)).toEqual(['p1']);
    expect(props.onFeedback).toHaveBeenCalledWith('更多帖子加载失败');
    expect(state.posts.loadingMore).toBe(false);
  });

  it('pages only when less than 260 px is left', async () => {
    const { state, postPages, postQueries } = fixture();
    postPages.push(postPage(['p1'], 'c1'));
    state.start();
    await settle();
    state.posts.loadMoreWhenNeeded(260);
    state.posts.loadMoreWhenNeeded(259);
    // loadMoreWhenNeeded is not awaited, so the request it starts needs this to finish before the
    // queries are compared.
    await settle();
    expect(postQueries).toEqual([null, 'c1']);
  });
});

describe('follow and block', () => {
  it('follows once the server took it and reloads the label', async () => {
    const { state, follows, users } = fixture();
    state.start();
    await settle();
    // Left pending on purpose: relationBusy has to be true before the server answers, and the
    // block below is pressed during that time.
    const following = state.toggleFollow();
    expect(state.relationBusy).toBe(true);
    await state.toggleBlock();
    await following;
    await settle();
    expect(follows).toEqual([{ userId: 'user-7', follow: true }]);
    expect(state.profile?.isFollowing).toBe(true);
    // One load comes from start and one follows the accepted follow; the block pressed meanwhile
    // must not add a third.
    expect(users.getProfile).toHaveBeenCalledTimes(2);
    expect(state.relationBusy).toBe(false);
  });

  it('blocks, says so and reloads; a refusal shows the server message and keeps the page', async () => {
    const { state, props, users, setProfile } = fixture();
    state.start();
    await settle();
    await state.toggleBlock();
    await settle();
    expect(props.onFeedback).toHaveBeenCalledWith('已拉黑该用户');
    expect(state.profile?.isBlocked).toBe(true);
    // An ApiException carries a message meant for the user, which is shown in place of a general
    // text.
    users.setBlock = () =>
      Promise.reject(new ApiException('conflict', '不能拉黑', { statusCode: 409 }));
    // The server's copy now says unblocked while the page still holds blocked. A reload after the
    // refusal would turn the flag to false, so the last expectation tells the two apart.
    setProfile(userProfile({ isBlocked: false }));
    await state.toggleBlock();
    expect(props.onFeedback).toHaveBeenLastCalledWith('不能拉黑');
    expect(state.profile?.isBlocked).toBe(true);
  });

  // Each case lacks exactly one condition. Without a sign-in the tap leads to onRequireAuth and no
  // text is expected; a signed-in member without the right gets the text and no sign-in request.
  it.each([
    { name: 'signed out', isAuthenticated: false, canFollow: true, feedback: null, auth: 1 },
    {
      name: 'without the follow right',
      isAuthenticated: true,
      canFollow: false,
      feedback: '当前身份暂不能关注，请登录邮箱账号后重试',
      auth: 0,
    },
  ])('sends no follow $name', async ({ isAuthenticated, canFollow, feedback, auth }) => {
    const { state, props, follows } = fixture({ isAuthenticated, canFollow });
    state.start();
    await settle();
    await state.toggleFollow();
    expect(follows).toEqual([]);
    expect(props.onRequireAuth).toHaveBeenCalledTimes(auth);
    if (feedback !== null) expect(props.onFeedback).toHaveBeenCalledWith(feedback);
  });
});

describe('the owner actions', () => {
  // Only the size matters here; the bytes are all zero and form no real image.
  const picture = (size: number) => new File([new Uint8Array(size)], 'crop.jpg');

  // Uses the largest size allowed. The update must repeat the summary's background id, nickname
  // and signature, since it carries all four values and not just the new avatar.
  it('sends a new avatar with the background kept and reloads the hero', async () => {
    const { state, picker, updates, uploaded, props } = ownFixture({ onProfileUpdated: vi.fn() });
    state.start();
    await settle();
    picker.willPick(picture(MIB_10));
    await state.changeProfileImage('avatar');
    expect(uploaded()).toEqual(['media-crop.jpg']);
    expect(updates).toEqual([
      {
        avatarMediaId: 'media-crop.jpg',
        backgroundMediaId: 'media-background-s',
        nickname: '七号',
        signature: '摘要签名',
      },
    ]);
    expect(props.onFeedback).toHaveBeenCalledWith('头像已更新');
    expect(props.onProfileUpdated).toHaveBeenCalledOnce();
    expect(state.imageBusy).toBe(false);
  });

  // row is what the source sheet answers and source is the chooser that must open. For the
  // background, row is null, which would dismiss a sheet, so the case passes only when the gallery
  // opens without asking one.
  interface ChooserCase {
    kind: 'avatar' | 'background';
    row: ImageSource | null;
    source: ImageSource;
    title: string;
  }
  it.each<ChooserCase>([
    { kind: 'background', row: null, source: 'gallery', title: '调整背景图' },
    { kind: 'avatar', row: 'gallery', source: 'gallery', title: '裁剪头像' },
    { kind: 'avatar', row: 'camera', source: 'camera', title: '裁剪头像' },
  ])(
    'opens the $source chooser for a new $kind in the tap that asked, covering the page until done',
    async ({ kind, row, source, title }) => {
      const own = ownFixture();
      own.state.start();
      await settle();
      own.sheet.row = row;
      own.picker.willPick(picture(10));
      const busy: boolean[] = [];
      // Subscribed after the first loads settled, so the list holds only the notifications of the
      // picture change.
      own.state.subscribe(() => busy.push(own.state.imageBusy));
      // Not awaited yet: the checks that follow must see what happened synchronously within the
      // tap.
      const changing = own.state.changeProfileImage(kind);
      // A browser opens a chooser only while a tap is handled: the background's own, or the row's.
      if (row === null) expect(own.picker.sources).toEqual([source]);
      else expect(own.sheet.openedInTap).toEqual([true]);
      await changing;
      expect(own.picker.sources).toEqual([source]);
      expect(own.cropper.calls.map((call) => call.settings.title)).toEqual([title]);
      expect(own.uploaded()).toEqual(['media-crop.jpg']);
      // The first notification already reports busy, so the page is covered before the picture is
      // handled, and the last one releases it.
      expect(busy[0]).toBe(true);
      expect(busy.at(-1)).toBe(false);
    },
  );

  // pick has three meanings: a file is chosen, null cancels the picker, and leaving it out scripts
  // no answer because the refusal comes before a picture is needed.
  interface RefusalCase {
    name: string;
    overrides: Partial<UserProfileScreenProps>;
    kind?: 'avatar' | 'background';
    /** The source sheet is dismissed. */
    dismissed?: boolean;
    pick?: File | null;
    feedback: string | null;
    dialog?: boolean;
  }
  it.each<RefusalCase>([
    {
      name: 'an own guest gets the dialog',
      overrides: { isAuthenticated: false },
      feedback: null,
      dialog: true,
    },
    {
      name: 'no profile repository',
      overrides: { profileRepository: null },
      feedback: '当前无法修改图片',
    },
    {
      name: 'no publish repository',
      overrides: { publishRepository: null },
      feedback: '当前无法修改图片',
    },
    {
      name: 'one byte over 10 MiB',
      overrides: {},
      pick: picture(MIB_10 + 1),
      feedback: '主页背景图不能超过 10 MB',
    },
    {
      name: 'no nickname held',
      overrides: { initialSummary: profileSummary({ nickname: '' }) },
      pick: picture(10),
      feedback: '请先设置昵称，再更换图片',
    },
    { name: 'a cancelled picker', overrides: {}, pick: null, feedback: null },
    {
      name: 'a dismissed source sheet, opening no chooser',
      overrides: {},
      kind: 'avatar',
      dismissed: true,
      feedback: null,
    },
  ])('sends nothing for $name', async (refusal) => {
    const { overrides, kind = 'background', dismissed = false, pick, feedback } = refusal;
    const own = ownFixture(overrides);
    // Only the nickname case sets a summary. Loading a fresh summary would bring a nickname back,
    // and so would the profile, so the first is made to fail and the second is emptied;
    // imageChangeNickname then yields an empty string.
    if (overrides.initialSummary) {
      own.profiles.getProfile = () => Promise.reject(new Error('offline'));
      own.setProfile(userProfile({ nickname: '' }));
    }
    own.state.start();
    await settle();
    if (pick !== undefined) own.picker.willPick(pick);
    if (dismissed) own.sheet.row = null;
    const busy: boolean[] = [];
    own.state.subscribe(() => busy.push(own.state.imageBusy));
    await own.state.changeProfileImage(kind);
    expect(own.uploaded()).toEqual([]);
    expect(own.updates).toEqual([]);
    expect(own.environment.showGuestDialog).toHaveBeenCalledTimes(refusal.dialog ? 1 : 0);
    // An empty busy list means that no notification was sent at all: dismissing the sheet must not
    // cover the page even briefly.
    if (dismissed) expect([own.picker.sources, busy]).toEqual([[], []]);
    // Cancelling or dismissing is the user's own choice and stays silent; the guest case is
    // answered by the dialog alone.
    if (feedback === null) expect(own.props.onFeedback).not.toHaveBeenCalled();
    else expect(own.props.onFeedback).toHaveBeenCalledWith(feedback);
    expect(own.state.imageBusy).toBe(false);
  });

  it('logs a failed upload twice and shows the fallback for a non-server error', async () => {
    const own = ownFixture();
    // A plain Error has no message for the user, so its text goes to the debug log and the
    // feedback shows the fallback.
    own.publish.uploadMedia = () => Promise.reject(new Error('socket closed'));
    own.state.start();
    await settle();
    own.picker.willPick(picture(10));
    await own.state.changeProfileImage('avatar');
    expect(own.environment.debugLog).toHaveBeenCalledTimes(2);
    expect(own.environment.debugLog).toHaveBeenCalledWith(
      'changeProfileImage failed: Error: socket closed',
    );
    expect(own.props.onFeedback).toHaveBeenCalledWith('图片上传失败，请重试');
    expect(own.state.imageBusy).toBe(false);
  });

  // openEditor resolves to true, which counts as saved. The second null in postQueries is the
  // posts tab starting again from its first page, while the comments tab keeps its single first
  // request.
  it('reloads the posts tab, not the comments tab, after the editor saved', async () => {
    const own = ownFixture();
    own.state.start();
    await settle();
    await own.state.openProfileSettings();
    await settle();
    expect(own.environment.openEditor).toHaveBeenCalledWith(
      expect.objectContaining({ summary: profileSummary(), publishRepository: own.publish }),
    );
    expect(own.props.onFeedback).toHaveBeenCalledWith('个人资料已更新');
    expect(own.postQueries).toEqual([null, null]);
    expect(own.commentQueries).toEqual([null]);
  });

  it('shows an own guest only the dialog from the settings button', async () => {
    const own = ownFixture({ isAuthenticated: false });
    // start has not been called, so the dialog must not depend on a loaded profile.
    await own.state.openProfileSettings();
    expect(own.environment.showGuestDialog).toHaveBeenCalledOnce();
    expect(own.environment.openEditor).not.toHaveBeenCalled();
  });
});
