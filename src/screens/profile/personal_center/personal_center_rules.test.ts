/*
 * Checks the rules behind the personal center with plain calls and no rendering: which variant
 * shows, what the local cards hold, how local lists are ordered and how times are worded. The list
 * cases share one hand-built store whose posts and comments are out of order, so that a right
 * answer needs real sorting and filtering. Two settings outlive a single call, the media base and
 * the process time zone; the order of the avatar cases and the setting of the zone before each
 * formatting depend on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ForumStore } from '../../../data/forum_store';
import { Post, ViewerPostState } from '../../../domain/models';
import type { ProfileRepositoryContract } from '../../../domain/repositories/profile_repository';
import { setMediaBaseUri } from '../../../ui/media_url';
import { authUserFixture } from '../../../../test/support/auth_user_fixture';
import { commentFixture } from '../../../../test/support/comment_fixture';
import {
  formatTime,
  hasUsableAvatarUrl,
  localListRows,
  localProfileValues,
  localRecentPosts,
  serverProfileInputs,
} from './personal_center_rules';

/**
 * An empty object is enough because serverProfileInputs only compares the repository with null and
 * hands it on, without calling it.
 */
const repository = {} as ProfileRepositoryContract;

describe('serverProfileInputs', () => {
  interface VariantCase {
    name: string;
    apiMode: boolean;
    profileRepository: ProfileRepositoryContract | null;
    accountType: string | null;
    server: boolean;
  }
  // The server variant needs API mode, a repository and a user together. The second case has the
  // last two and still stays local, and a guest account counts as a user, so it gets the server
  // variant.
  const cases: VariantCase[] = [
    {
      name: 'mock mode',
      apiMode: false,
      profileRepository: null,
      accountType: null,
      server: false,
    },
    {
      name: 'mock mode even with an account',
      apiMode: false,
      profileRepository: repository,
      accountType: 'email',
      server: false,
    },
    {
      name: 'API mode, nobody signed in',
      apiMode: true,
      profileRepository: repository,
      accountType: null,
      server: false,
    },
    {
      name: 'API mode, a guest account',
      apiMode: true,
      profileRepository: repository,
      accountType: 'guest',
      server: true,
    },
    {
      name: 'API mode, a member',
      apiMode: true,
      profileRepository: repository,
      accountType: 'email',
      server: true,
    },
  ];

  it.each(cases)('$name', ({ apiMode, profileRepository, accountType, server }) => {
    const user = accountType === null ? null : authUserFixture({ accountType });
    const inputs = serverProfileInputs(apiMode, profileRepository, user);
    // Compared by identity: the inputs must carry the very user object passed in, while a local
    // case must give null for the inputs as a whole.
    expect(inputs === null ? null : inputs.user).toBe(server ? user : null);
  });
});

describe('localProfileValues', () => {
  it('presents the visitor as a guest when nobody is signed in', () => {
    const values = localProfileValues(ForumStore.seeded(), null, null);
    expect(values).toMatchObject({
      isGuest: true,
      level: 0,
      displayName: '游客',
      username: 'guest_user',
      trustLevel: 'new',
      signature: '还没有个性签名，点进主页完善资料',
      postCount: 0,
      growth: null,
    });
  });

  // Relies on the seeded store holding at least one post by 'user-1'. The count goes by the id in
  // the third argument, not by the id of the account object.
  it("counts a member's own posts in the store", () => {
    const user = authUserFixture({ nickname: '小岚', username: 'xiaolan', level: 3 });
    const values = localProfileValues(ForumStore.seeded(), user, 'user-1');
    expect(values).toMatchObject({ isGuest: false, level: 3, displayName: '小岚' });
    expect(values.postCount).toBeGreaterThan(0);
  });
});

describe('hasUsableAvatarUrl', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['   ', false],
    ['https://cdn.example.com/a.jpg', true],
    ['http://cdn.example.com/a.jpg', true],
    ['blob:https://app.example/1', true],
    ['data:image/png;base64,AAAA', true],
    ['/media/a.jpg', false],
  ])('%j without a media base: %s', (url, usable) => {
    expect(hasUsableAvatarUrl(url)).toBe(usable);
  });

  // The base is kept outside the call, so it stays set for whatever runs later in this file. This
  // case must come after the table above, where '/media/a.jpg' counts as unusable for want of a
  // base.
  it('takes a relative path once a media base is configured', () => {
    setMediaBaseUri('https://api.example.com');
    expect(hasUsableAvatarUrl('media/a.jpg')).toBe(true);
    expect(hasUsableAvatarUrl(' ')).toBe(false);
  });
});

function post(id: string, authorId: string, createdAt: string, fields: { liked?: boolean } = {}) {
  return new Post(id, authorId, 'community-daily', `标题 ${id}`, '', new Date(createdAt), null, {
    viewerState: new ViewerPostState({ hasLiked: fields.liked ?? false }),
  });
}

/** Own posts p1…p4 and another member's p5; comments make p2 and p3 tie on their latest. */
function storeWithPosts(): ForumStore {
  const store = ForumStore.uiOnly();
  // p3 goes in before p2, so returning the posts in stored order would fail. p5 belongs to another
  // member but is liked: it must be missing from the own posts and present among the likes, which
  // are not filtered by author.
  store.posts.push(
    post('p1', 'me', '2026-03-01T00:00:00Z', { liked: true }),
    post('p3', 'me', '2026-03-03T00:00:00Z'),
    post('p2', 'me', '2026-03-02T00:00:00Z'),
    post('p4', 'me', '2026-03-04T00:00:00Z'),
    post('p5', 'other', '2026-03-05T00:00:00Z', { liked: true }),
  );
  const at = (time: string) => ({ createdAt: new Date(time) });
  // c1 of 9 March is stored before c2 of 6 March. Taking the last stored comment would date p1 to
  // 6 March and put it behind p2 and p3, both on 8 March; the expected order puts p1 first.
  store.comments.set('p1', [
    commentFixture('c1', at('2026-03-09T00:00:00Z')),
    commentFixture('c2', at('2026-03-06T00:00:00Z')),
  ]);
  store.comments.set('p2', [commentFixture('c3', at('2026-03-08T00:00:00Z'))]);
  store.comments.set('p3', [commentFixture('c4', at('2026-03-08T00:00:00Z'))]);
  // The newest comment of all sits on p5, which is not the member's post, so the comment list must
  // leave it out.
  store.comments.set('p5', [commentFixture('c5', at('2026-03-10T00:00:00Z'))]);
  return store;
}

describe('localListRows', () => {
  it.each<[string, string[]]>([
    ['我的发布', ['p4', 'p3', 'p2', 'p1']],
    // p1's latest comment is its newest; p2 and p3 tie, the greater id first; p4 has none.
    ['我的评论', ['p1', 'p3', 'p2']],
    ['我的点赞', ['p1', 'p5']],
    ['粉丝', []],
    ['关注', []],
  ])('%s', (title, ids) => {
    expect(localListRows(storeWithPosts(), title, 'me').map((row) => row.id)).toEqual(ids);
  });

  it('lists only the given member', () => {
    expect(localListRows(storeWithPosts(), '我的发布', 'other').map((row) => row.id)).toEqual([
      'p5',
    ]);
  });
});

describe('localRecentPosts', () => {
  // With four own posts the limit of three drops p1, the oldest.
  it('shows the three newest own posts, none without a user id', () => {
    const store = storeWithPosts();
    expect(localRecentPosts(store, 'me').map((row) => row.id)).toEqual(['p4', 'p3', 'p2']);
    expect(localRecentPosts(store, null)).toEqual([]);
  });
});

describe('formatTime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // Passed to formatTime explicitly, so the expected labels don't depend on the day the tests run.
  const now = new Date('2026-03-20T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const SECOND = 1000;
  const HOUR = 3600 * SECOND;
  const DAY = 24 * HOUR;

  // Each unit is cut down, not rounded: 61 seconds is 1 minute and 25 hours is 1 day. Seven whole
  // days still read as a distance, eight become a date. Five hours ahead gives minus 300 minutes,
  // which is below one and so reads as just now.
  it.each<[string, Date, string]>([
    ['59 seconds', ago(59 * SECOND), '刚刚'],
    ['61 seconds', ago(61 * SECOND), '1分钟前'],
    ['59 minutes', ago(59 * 60 * SECOND), '59分钟前'],
    ['25 hours', ago(25 * HOUR), '1天前'],
    ['7 days', ago(7 * DAY), '7天前'],
    ['8 days', ago(8 * DAY), '3月12日'],
    ['the future', ago(-5 * HOUR), '刚刚'],
  ])('%s ago in Shanghai', (_name, time, label) => {
    // Set before formatting, because the date label reads the local month and day. Eight days
    // before now is 12 March 12:00 UTC, 20:00 in Shanghai, the same day.
    process.env.TZ = 'Asia/Shanghai';
    expect(formatTime(time, now)).toBe(label);
  });

  it("writes an old date with the device's day, not the server's UTC one", () => {
    // 07:30 on 5 March in China is still 4 March in UTC.
    const early = new Date('2026-03-04T23:30:00Z');
    process.env.TZ = 'Asia/Shanghai';
    expect(formatTime(early, now)).toBe('3月5日');
    // The same instant is 15:30 on 4 March here, eight hours behind UTC.
    process.env.TZ = 'America/Los_Angeles';
    expect(formatTime(early, now)).toBe('3月4日');
  });
});
