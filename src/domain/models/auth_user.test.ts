// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AuthUser } from './auth_user';
import { authUserFixture } from '../../../test/support/auth_user_fixture';

/**
 * Builds an account that differs between tests only in its type and its flags. With no flags given
 * the map is empty, so each getter shows its default.
 */
function account(accountType: string, capabilities: Record<string, boolean> = {}): AuthUser {
  return authUserFixture({
    username: 'user-1',
    nickname: '小岫',
    level: 2,
    experience: 60,
    avatarMediaId: 'media-1',
    avatarUrl: 'https://cdn.example/a.png',
    accountType,
    email: 'member1@ostrel.test',
    emailVerified: true,
    emailVerifiedAt: new Date('2025-05-01T00:00:00Z'),
    hasPassword: true,
    capabilities: new Map(Object.entries(capabilities)),
  });
}

/**
 * Limits the table to getters that yield a boolean, so indexing a user with one of these names
 * stays type-checked.
 */
type CapabilityGetter =
  | 'canPublish'
  | 'canCreatePoll'
  | 'canVote'
  | 'canManageProfile'
  | 'canManageBookmarks'
  | 'canComment'
  | 'canLike'
  | 'canReport'
  | 'canUploadMedia'
  | 'canFollow'
  | 'canModerate'
  | 'canManageAdmins'
  | 'canManageUsers'
  | 'canBanIP'
  | 'canViewAdminLogs';

/**
 * One row ties a getter to the server key it reads first and to its defaults for both kinds of
 * account.
 */
interface GetterCase {
  getter: CapabilityGetter;
  key: string;
  /** The value without the key, for a guest and for an e-mail account. */
  guest: boolean;
  member: boolean;
}

/**
 * The defaults come in three kinds: rights of registered accounts (false, true), rights open to
 * everyone (true, true) and rights that need an explicit grant (false, false). Media upload shows
 * the first pattern only because it falls back to publishing.
 */
const GETTERS: GetterCase[] = [
  { getter: 'canPublish', key: 'can_publish', guest: false, member: true },
  { getter: 'canCreatePoll', key: 'can_create_poll', guest: false, member: true },
  { getter: 'canVote', key: 'can_vote', guest: false, member: true },
  { getter: 'canManageProfile', key: 'can_manage_profile', guest: false, member: true },
  { getter: 'canManageBookmarks', key: 'can_bookmark', guest: false, member: true },
  { getter: 'canComment', key: 'can_comment', guest: true, member: true },
  { getter: 'canLike', key: 'can_like', guest: true, member: true },
  { getter: 'canReport', key: 'can_report', guest: true, member: true },
  { getter: 'canUploadMedia', key: 'can_upload_media', guest: false, member: true },
  { getter: 'canFollow', key: 'can_follow', guest: false, member: false },
  { getter: 'canModerate', key: 'can_moderate', guest: false, member: false },
  { getter: 'canManageAdmins', key: 'can_manage_admins', guest: false, member: false },
  { getter: 'canManageUsers', key: 'can_manage_users', guest: false, member: false },
  { getter: 'canBanIP', key: 'can_ban_ip', guest: false, member: false },
  { getter: 'canViewAdminLogs', key: 'can_view_admin_logs', guest: false, member: false },
];

describe('AuthUser capabilities', () => {
  it.each(GETTERS)('$getter defaults to guest $guest, member $member', (c) => {
    expect(account('guest')[c.getter]).toBe(c.guest);
    expect(account('email')[c.getter]).toBe(c.member);
    // Only "guest" exactly is a guest.
    expect(account('Guest')[c.getter]).toBe(c.member);
  });

  it.each(GETTERS)('$getter follows $key when the server sent it', (c) => {
    for (const accountType of ['guest', 'email']) {
      expect(account(accountType, { [c.key]: true })[c.getter]).toBe(true);
      // A sent false must survive as a value. The fallback applies only to a missing key; choosing
      // it by truthiness would turn a member's can_publish: false back into true.
      expect(account(accountType, { [c.key]: false })[c.getter]).toBe(false);
    }
  });

  // The fallback here is another getter, so it is resolved in two steps. For a guest with
  // can_publish true, the missing can_upload_media yields canPublish, which is true, although a
  // guest without flags gets false. The last case shows that the upload flag, once sent, wins over
  // publishing.
  it('lets media upload follow publishing when the server sent no flag of its own', () => {
    expect(account('email', { can_publish: false }).canUploadMedia).toBe(false);
    expect(account('guest', { can_publish: true }).canUploadMedia).toBe(true);
    expect(account('email', { can_publish: false, can_upload_media: true }).canUploadMedia).toBe(
      true,
    );
  });

  interface BookmarkCase {
    name: string;
    accountType: string;
    capabilities: Record<string, boolean>;
    expected: boolean;
  }
  // The older of two lookups is nested as the fallback of the other: can_bookmark is read first,
  // then can_manage_bookmarks, then the account type. In the first case false is found at once, so
  // the true under the second key is never used.
  it.each<BookmarkCase>([
    {
      name: 'can_bookmark decides over can_manage_bookmarks',
      accountType: 'email',
      capabilities: { can_bookmark: false, can_manage_bookmarks: true },
      expected: false,
    },
    {
      name: 'can_manage_bookmarks alone decides, also for a guest',
      accountType: 'guest',
      capabilities: { can_manage_bookmarks: true },
      expected: true,
    },
    {
      name: 'can_manage_bookmarks false alone refuses a member',
      accountType: 'email',
      capabilities: { can_manage_bookmarks: false },
      expected: false,
    },
  ])('canManageBookmarks: $name', ({ accountType, capabilities, expected }) => {
    const user = account(accountType, capabilities);
    expect(user.canManageBookmarks).toBe(expected);
    // Both names must lead to the same getter. Reading each key directly would give true for
    // can_manage_bookmarks in the first case, against the getter's false.
    expect(user.can('can_bookmark')).toBe(expected);
    expect(user.can('can_manage_bookmarks')).toBe(expected);
  });

  interface CanCase {
    name: string;
    /** The getter whose default `can` must use, or none for the plain false default. */
    getter: CapabilityGetter | null;
  }
  // The null rows reach the default branch of the switch, where an absent key means false. The
  // name "constructor" checks that only map entries count: a plain object indexed by that name
  // would return an inherited function instead of nothing.
  it.each<CanCase>([
    { name: 'can_publish', getter: 'canPublish' },
    { name: 'can_create_poll', getter: 'canCreatePoll' },
    { name: 'can_comment', getter: 'canComment' },
    { name: 'can_like', getter: 'canLike' },
    { name: 'can_report', getter: 'canReport' },
    { name: 'can_upload_media', getter: 'canUploadMedia' },
    { name: 'can_vote', getter: 'canVote' },
    { name: 'can_manage_profile', getter: 'canManageProfile' },
    { name: 'can_follow', getter: null },
    { name: 'can_moderate', getter: null },
    { name: 'can_review_submissions', getter: null },
    { name: 'constructor', getter: null },
  ])('can("$name") uses the default of $getter', ({ name, getter }) => {
    for (const accountType of ['guest', 'email']) {
      const user = account(accountType);
      expect(user.can(name)).toBe(getter === null ? false : user[getter]);
    }
  });

  it('answers a key no getter knows only as the server sent it', () => {
    expect(account('email', { can_review_submissions: true }).can('can_review_submissions')).toBe(
      true,
    );
    // The fallback is true as well, so this line alone doesn't show which value was used; the next
    // one asks for the absent key "x", where only the fallback can give true.
    expect(account('email').capability('can_review_submissions', true)).toBe(true);
    expect(account('email', { can_review_submissions: false }).capability('x', true)).toBe(true);
  });

  it('keeps its rights when the map it was built from changes', () => {
    const capabilities = new Map([['can_moderate', true]]);
    // Spreading copies the instance's own fields but not the prototype's getters, which is why the
    // result goes through the constructor again. The map is passed by reference, so the later
    // change reaches the user unless the constructor copies it.
    const user = new AuthUser({ ...account('email'), capabilities });
    capabilities.set('can_moderate', false);
    expect(user.canModerate).toBe(true);
  });
});

describe('AuthUser.copyWith', () => {
  it('replaces the avatar values it is given and keeps every other field', () => {
    const user = account('email', { can_moderate: true });
    // Null is a real value here and clears the address; only undefined, or a property left out,
    // keeps the current one.
    const changed = user.copyWith({ avatarMediaId: 'media-2', avatarUrl: null });

    // Checked separately because toEqual ignores the class: a plain object with the same fields
    // would pass the next line but have no capability getters.
    expect(changed).toBeInstanceOf(AuthUser);
    expect(changed).toEqual({ ...user, avatarMediaId: 'media-2', avatarUrl: null });
    expect(changed.canModerate).toBe(true);
    expect(user.avatarMediaId).toBe('media-1');
  });

  it('keeps a value it is not given', () => {
    const changed = account('email').copyWith({ avatarUrl: 'https://cdn.example/b.png' });
    expect([changed.avatarMediaId, changed.avatarUrl]).toEqual([
      'media-1',
      'https://cdn.example/b.png',
    ]);
  });
});
