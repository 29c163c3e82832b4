/*
 * Fixes how the platform readers turn JSON from search, notifications, moderation, administration,
 * recommendations and activities into domain objects. The central matter is what happens to
 * missing or mistyped values, since the readers differ on purpose-built rules: some convert, some
 * fall back to a default, some skip an element and a few throw a `TypeError`. Cases run against a
 * frozen clock, and most compare one input object with the fields expected from it. A change to a
 * shared rule therefore tends to show in several groups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import type {
  HomeRecommendation,
  RankingToySubmission,
} from '../../domain/repositories/platform_repository';
import type { JsonObject } from '../../utils/json_reader';
import { ApiException } from '../../domain/repositories/api_exception';
import {
  readAccountStatus,
  readActivityItem,
  readAdminDetail,
  readAdminLogEntry,
  readAdminSummary,
  readForumNotification,
  readHomeRecommendation,
  readIpRestriction,
  readManagedUserDetail,
  readManagedUserSummary,
  readModerationCaseDetail,
  readRankingToySubmission,
  readRiskOverview,
  readSearchPost,
  readSearchResult,
  readSearchToy,
  roleText,
} from './platform_readers';

/**
 * The restriction cases measure their end times against this instant, which is 20:00 at +08:00.
 */
const NOW = new Date('2025-03-01T12:00:00.000Z');
freezeDateAt(NOW);

/**
 * Stands for a required date that is missing or unreadable. Optional dates give null in that case,
 * so the two kinds stay distinguishable.
 */
const EPOCH = new Date(0);

/** A format error of the reader, not a failure of the request. */
function expectFormatError(read: () => unknown): void {
  // Stays null when `read` does not throw, and null fails the first expectation below, so a reader
  // that accepts the value is caught too.
  let failure: unknown = null;
  try {
    read();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(TypeError);
  // Keeps a malformed answer apart from a failed request, which callers see as an `ApiException`.
  expect(failure).not.toBeInstanceOf(ApiException);
}

describe('the date rule', () => {
  // A zone east of UTC, so that local time and UTC differ.
  beforeEach(() => {
    // Shanghai is eight hours ahead of UTC, so 10:20:30 without a zone must come out as 02:20:30Z.
    vi.stubEnv('TZ', 'Asia/Shanghai');
  });
  afterEach(() => {
    // Gives the other groups the original zone back.
    vi.unstubAllEnvs();
  });

  // `Date` itself takes a date without a time as UTC midnight, so the second case needs handling
  // of its own: midnight of 5 March in Shanghai is 16:00Z on 4 March. A number is not accepted as
  // a date, even when it would be a plausible timestamp.
  it.each([
    {
      name: 'a zone-less date-time as local time',
      value: '2024-03-05 10:20:30',
      iso: '2024-03-05T02:20:30.000Z',
    },
    {
      name: 'a date alone as local midnight',
      value: '2024-03-05',
      iso: '2024-03-04T16:00:00.000Z',
    },
    {
      name: 'a date-time with its zone',
      value: '2024-03-05T10:20:30.25+08:00',
      iso: '2024-03-05T02:20:30.250Z',
    },
    { name: 'a missing date as the epoch', value: undefined, iso: EPOCH.toISOString() },
    { name: 'unreadable text as the epoch', value: '昨天', iso: EPOCH.toISOString() },
    { name: 'a timestamp number as the epoch', value: 1_709_634_000_000, iso: EPOCH.toISOString() },
  ])('reads $name', ({ value, iso }) => {
    // A search post serves as the carrier of the date. Comparing ISO text checks the instant
    // regardless of the zone in force.
    expect(readSearchPost({ created_at: value }).createdAt.toISOString()).toBe(iso);
  });
});

describe('readSearchToy', () => {
  it('reads a complete product', () => {
    // Tags are converted to text where that makes sense: 7 and true become '7' and 'true', while
    // the empty text, null and the object are dropped. Counters lose their fraction, 4.9 giving 4,
    // but the score keeps it. Optional addresses become null when empty or not text.
    expect(
      readSearchToy({
        id: 't1',
        rank: 3,
        name: '岫紫一号',
        merchant: '岫紫',
        release_year: 2023,
        description: '入门',
        tags: ['软', '', 7, true, null, { x: 1 }],
        asset_key: 'toy_1.png',
        want_count: '12',
        rating_count: 4.9,
        score: '8.5',
        category: 'egg',
        segments: ['新手'],
        cover_url: 'https://cdn.example/t1.jpg',
        coupon_url: '',
        source_url: 9,
      }),
    ).toEqual({
      id: 't1',
      rank: 3,
      name: '岫紫一号',
      merchant: '岫紫',
      releaseYear: 2023,
      description: '入门',
      tags: ['软', '7', 'true'],
      assetKey: 'toy_1.png',
      wantCount: 12,
      ratingCount: 4,
      score: 8.5,
      category: 'egg',
      segments: ['新手'],
      coverUrl: 'https://cdn.example/t1.jpg',
      couponUrl: null,
      sourceUrl: null,
    });
  });

  it('takes the defaults of an empty product', () => {
    // An empty category counts as missing and gives 'cup'. Null tags count as missing as well,
    // unlike the mistyped lists in the next test.
    expect(readSearchToy({ category: '', tags: null })).toMatchObject({
      rank: 0,
      releaseYear: 0,
      tags: [],
      segments: [],
      score: 0,
      category: 'cup',
    });
  });

  it.each([
    { name: 'tags as text', json: { tags: '软,硬' } },
    { name: 'tags as an object', json: { tags: { 0: '软' } } },
    { name: 'segments as a number', json: { segments: 1 } },
  ])('fails on $name', ({ json }) => {
    // A list that is present but no array is an error here, not an empty list. Text and an object
    // with numeric keys are refused alike.
    expectFormatError(() => readSearchToy(json));
  });
});

describe('readSearchPost', () => {
  // The name is the first non-empty one of `author_name`, nickname and username, then the fixed
  // word 用户. An empty text does not end the search.
  it.each([
    {
      name: 'author_name first',
      json: { author_name: 'A', author: { nickname: 'N' } },
      authorName: 'A',
    },
    {
      name: 'the nickname after an empty author_name',
      json: { author_name: '', author: { nickname: 'N', username: 'u' } },
      authorName: 'N',
    },
    {
      name: 'the username after an empty nickname',
      json: { author_name: '', author: { nickname: '', username: 'u' } },
      authorName: 'u',
    },
    { name: '用户 without any author information', json: {}, authorName: '用户' },
    { name: '用户 when the author is not an object', json: { author: 'u' }, authorName: '用户' },
  ])('names the author: $name', ({ json, authorName }) => {
    expect(readSearchPost(json).authorName).toBe(authorName);
  });

  // The fallback depends on whether a number can be read, not on its being truthy: a present 0
  // wins over the author's 2. Numeric text may have spaces around it, and 'x' is passed over in
  // favour of the author's '3', which gives 3.
  it.each([
    { name: 'author_level', json: { author_level: 4, author: { level: 2 } }, level: 4 },
    { name: 'author_level as numeric text', json: { author_level: ' 5 ' }, level: 5 },
    { name: 'a present 0', json: { author_level: 0, author: { level: 2 } }, level: 0 },
    { name: "the author's level", json: { author: { level: 2 } }, level: 2 },
    {
      name: "the author's level after unreadable text",
      json: { author_level: 'x', author: { level: '3' } },
      level: 3,
    },
    { name: '1 without either', json: {}, level: 1 },
  ])('takes the level from $name', ({ json, level }) => {
    expect(readSearchPost(json).authorLevel).toBe(level);
  });
});

describe('readSearchResult', () => {
  it('reads an empty answer as an empty last page', () => {
    // A missing `has_more` reads as false, so an empty answer does not invite a request for a
    // further page.
    const result = readSearchResult({});
    expect(result).toMatchObject({
      toys: [],
      posts: [],
      users: [],
      communities: [],
      nextCursor: null,
      hasMore: false,
    });
    expect(result.isEmpty).toBe(true);
  });

  it('is empty with has_more true but no hits', () => {
    // Emptiness depends on the hits alone, so a page can be empty and still have a successor. A
    // section that is not an array reads as having no hits.
    const result = readSearchResult({ users: 'u1', has_more: true, next_cursor: 'c2' });
    expect([result.isEmpty, result.hasMore, result.nextCursor]).toEqual([true, true, 'c2']);
  });

  it('reads every section in order, skipping elements that are not objects', () => {
    // 't2' and null are skipped without failing the section, and the remaining hits keep their
    // order. `has_more` must be a real boolean: the text 'true' reads as false.
    const result = readSearchResult({
      toys: [{ id: 't1' }, 't2'],
      posts: [null, { id: 'p1' }, { id: 'p2' }],
      users: [{ id: 'u1', username: 'lan', nickname: '阿兰' }],
      communities: [
        { id: 'c1', name: '岫紫社区', description: '', follower_count: '30', slug: 'x' },
      ],
      has_more: 'true',
    });
    expect(result.toys.map((toy) => toy.id)).toEqual(['t1']);
    expect(result.posts.map((post) => post.id)).toEqual(['p1', 'p2']);
    expect(result.users).toEqual([{ id: 'u1', username: 'lan', nickname: '阿兰' }]);
    // Exact equality shows that the `slug` is left out of a search hit and that '30' becomes a
    // number.
    expect(result.communities).toEqual([
      { id: 'c1', name: '岫紫社区', description: '', followerCount: 30 },
    ]);
    expect([result.isEmpty, result.hasMore]).toEqual([false, false]);
  });

  it.each([
    { name: 'a numeric next_cursor', json: { next_cursor: 2 } },
    { name: "a toy's tags as text", json: { toys: [{ id: 't1', tags: '软' }] } },
  ])('fails on $name', ({ json }) => {
    // A numeric cursor is refused, not turned into text. The second case shows that a format error
    // inside one hit fails the whole result, although an element that is no object is merely
    // skipped.
    expectFormatError(() => readSearchResult(json));
  });
});

describe('readForumNotification', () => {
  it('reads a notification', () => {
    const item = readForumNotification({
      id: 'n1',
      type: 'like',
      actor: { id: 'u1', nickname: '阿兰', username: 'lan' },
      target_type: 'post',
      target_id: 'p1',
      target_data: { post_id: 'p1' },
      is_read: true,
      created_at: '2025-02-01T10:00:00Z',
    });
    // `targetData` is handed on with its wire names, so its keys stay in snake case.
    expect(item).toMatchObject({
      id: 'n1',
      type: 'like',
      actorName: '阿兰',
      targetType: 'post',
      targetId: 'p1',
      targetData: { post_id: 'p1' },
      isRead: true,
    });
    expect(item.createdAt.toISOString()).toBe('2025-02-01T10:00:00.000Z');
    // No title is sent; it is put together from the actor's name, the type 'like' and the target
    // type 'post'.
    expect(item.title).toBe('阿兰 赞了你的帖子');
  });

  // A nickname that is not text counts as absent; 3 is not shown as '3'. Without an actor the name
  // is empty, where a search post would say 用户.
  it.each([
    {
      name: 'the username after an empty nickname',
      actor: { nickname: '', username: 'lan' },
      actorName: 'lan',
    },
    {
      name: 'the username after a numeric nickname',
      actor: { nickname: 3, username: 'lan' },
      actorName: 'lan',
    },
    { name: 'nothing without an actor', actor: undefined, actorName: '' },
  ])('names the actor: $name', ({ actor, actorName }) => {
    expect(readForumNotification({ actor }).actorName).toBe(actorName);
  });

  it('reads what is missing or mistyped as defaults', () => {
    // An array is not accepted as `target_data`, and the text 'true' does not mark a notification
    // as read.
    const item = readForumNotification({ target_data: ['x'], is_read: 'true' });
    expect(item.targetData).toEqual({});
    expect(item.isRead).toBe(false);
    expect(item.createdAt).toEqual(EPOCH);
  });
});

describe('roleText', () => {
  // A role becomes 'name' or 'name:community'. Text in braces is taken as a flattened map: it is
  // split at commas, each piece at its first colon, and both halves are trimmed. So '{name: a,
  // community_id: c:1}' gives the community 'c:1' and the role 'a:c:1'. Without a name the text is
  // kept whole, so the role does not vanish from view.
  it.each([
    {
      name: 'an object with a community',
      element: { name: 'platform_moderator', community_id: 'c1' },
      role: 'platform_moderator:c1',
    },
    { name: 'an object without community', element: { name: 'super_admin' }, role: 'super_admin' },
    {
      name: 'an object with an empty community',
      element: { name: 'super_admin', community_id: '' },
      role: 'super_admin',
    },
    { name: 'a text, trimmed', element: ' super_admin ', role: 'super_admin' },
    { name: 'a number', element: 7, role: '7' },
    {
      name: 'a flattened map',
      element: '{name: platform_moderator, community_id: c1}',
      role: 'platform_moderator:c1',
    },
    {
      name: 'a flattened map in another key order, with spaces',
      element: ' { community_id : c1 ,name:  platform_moderator } ',
      role: 'platform_moderator:c1',
    },
    {
      name: 'a flattened map without community',
      element: '{name: super_admin}',
      role: 'super_admin',
    },
    { name: 'a later key overriding an earlier one', element: '{name: a, name: b}', role: 'b' },
    { name: 'a value holding a colon', element: '{name: a, community_id: c:1}', role: 'a:c:1' },
    { name: 'pieces without a colon skipped', element: '{junk, name: a}', role: 'a' },
    {
      name: 'a flattened map without a name, kept whole',
      element: '{community_id: c1}',
      role: '{community_id: c1}',
    },
    { name: 'an empty text', element: '', role: '' },
    { name: 'null', element: null, role: '' },
  ])('reads $name', ({ element, role }) => {
    expect(roleText(element)).toBe(role);
  });
});

describe('readManagedUserSummary', () => {
  it('reads roles, dropping the empty ones', () => {
    // Emptiness is judged after the conversion to trimmed text, so '  ' and null go as well as ''.
    // Five elements leave two roles.
    const user = readManagedUserSummary({
      roles: [{ name: 'platform_moderator', community_id: 'c1' }, '', '  ', ' super_admin ', null],
    });
    expect(user.roles).toEqual(['platform_moderator:c1', 'super_admin']);
  });

  it('reads roles that are not an array as none', () => {
    // A single role sent as bare text is not wrapped into a list.
    expect(readManagedUserSummary({ roles: 'super_admin' }).roles).toEqual([]);
  });

  it('reads an empty account with its defaults', () => {
    // The account type defaults to 'email' here, whereas `readAccountStatus` leaves a missing one
    // empty.
    expect(readManagedUserSummary({})).toEqual({
      id: '',
      username: '',
      nickname: '',
      email: '',
      status: '',
      accountType: 'email',
      createdAt: EPOCH,
      roles: [],
      banned: false,
      muted: false,
    });
  });

  it('reads the detail from the top level, with its raw lists', () => {
    // The lists keep their elements as raw objects and drop the rest: 'x' goes from the
    // punishments. An object in place of the list of posts gives an empty list.
    const detail = readManagedUserDetail({
      id: 'u1',
      account_type: 'guest',
      banned: true,
      punishments: [{ type: 'ban' }, 'x'],
      recent_posts: { id: 'p1' },
    });
    expect(detail).toMatchObject({ id: 'u1', accountType: 'guest', banned: true });
    expect(detail.punishments).toEqual([{ type: 'ban' }]);
    expect(detail.recentPosts).toEqual([]);
  });
});

describe('readModerationCaseDetail', () => {
  it.each([
    { name: 'missing', report: undefined },
    { name: 'not an object', report: ['spam'] },
  ])('reads a report that is $name as empty', ({ report }) => {
    // An unusable report does not affect its neighbours: the target is still read, and the missing
    // account becomes an empty object, so the parts can be accessed without a null check.
    const detail = readModerationCaseDetail({ id: 'case-1', report, target: { title: 'T' } });
    expect(detail).toMatchObject({ id: 'case-1', report: {}, target: { title: 'T' }, account: {} });
  });
});

describe('readAccountStatus', () => {
  it('reads the account without an account type as an empty one', () => {
    // The empty account type tells a missing one from a real 'email'. Punishments sent as text
    // read as none.
    expect(readAccountStatus({ punishments: 'none' })).toEqual({
      username: '',
      status: '',
      accountType: '',
      email: '',
      emailVerified: false,
      punishments: [],
    });
  });

  // An end that cannot be parsed is treated like a missing one and gives null. The start is a
  // required date, so its absence gives the epoch.
  it.each([
    { name: 'without ends_at', json: {}, endsAt: null },
    { name: 'with an unparseable ends_at', json: { ends_at: '永久' }, endsAt: null },
    {
      name: 'with ends_at',
      json: { ends_at: '2025-04-01T00:00:00Z' },
      endsAt: new Date('2025-04-01T00:00:00Z'),
    },
  ])('reads a punishment $name', ({ json, endsAt }) => {
    // The number 3 is no punishment object and is skipped, leaving one entry.
    const status = readAccountStatus({ punishments: [{ id: 'ma-1', ...json }, 3] });
    expect(status.punishments).toEqual([
      {
        id: 'ma-1',
        type: '',
        action: '',
        reason: '',
        startsAt: EPOCH,
        endsAt,
        appealable: false,
      },
    ]);
  });
});

describe('readAdminSummary and readAdminDetail', () => {
  it('keeps only the string roles of a row, empty ones included', () => {
    // Stricter than the roles of a managed user: objects and numbers are dropped, not converted,
    // and the empty text stays.
    const row = readAdminSummary({
      roles: ['super_admin', '', 3, { name: 'x' }, 'community_admin:c1'],
      action_count: '12',
    });
    expect(row.roles).toEqual(['super_admin', '', 'community_admin:c1']);
    expect(row.actionCount).toBe(12);
  });

  it('reads the roles of a detail as two-key maps and its permissions as strings', () => {
    // Each role map is rebuilt with exactly two keys, so `extra` is lost and a missing community
    // becomes ''. A role given as text is dropped, and so is the permission 5.
    const detail = readAdminDetail({
      roles: [
        { name: 'super_admin' },
        { name: 'community_admin', community_id: 'c1', extra: 1 },
        'x',
      ],
      permissions: ['ban_ip', 5, 'view_admin_logs'],
      recent_actions: [{ action: 'ban', created_at: 'x' }, null],
    });
    expect(detail.roles).toEqual([
      { name: 'super_admin', community_id: '' },
      { name: 'community_admin', community_id: 'c1' },
    ]);
    expect(detail.permissions).toEqual(['ban_ip', 'view_admin_logs']);
    // An unreadable date does not cost the action its place in the list, but null in place of an
    // action does.
    expect(detail.recentActions).toEqual([
      { action: 'ban', targetType: '', targetId: '', reason: '', createdAt: EPOCH },
    ]);
  });

  it('reads lists that are not arrays as empty', () => {
    // An object, a text and a number all fail to count as a list, and none of them raises an
    // error.
    expect(readAdminDetail({ roles: {}, permissions: 'all', recent_actions: 1 })).toMatchObject({
      roles: [],
      permissions: [],
      recentActions: [],
    });
  });
});

describe('readRiskOverview', () => {
  it('reads numeric text as counters and missing ones as 0', () => {
    // Counters are read leniently: '42' gives 42 and 3.7 gives 3.
    expect(readRiskOverview({ code_requests: '42', abnormal_ips: 3.7 })).toEqual({
      codeRequests: 42,
      abnormalIps: 3,
      automaticRestrictions: 0,
      events: [],
    });
  });

  it('reads the events', () => {
    const overview = readRiskOverview({
      events: [{ id: 'e1', event_type: 'code_burst', severity: 'high', ip_address: '203.0.113.9' }],
    });
    // The event's `id` is not carried over, and the missing `created_at` becomes the epoch.
    expect(overview.events).toEqual([
      { eventType: 'code_burst', severity: 'high', ipAddress: '203.0.113.9', createdAt: EPOCH },
    ]);
  });
});

describe('readIpRestriction', () => {
  // A restriction is active while it is not revoked and its end, if it has one, lies strictly
  // after now. 20:00:01 at +08:00 is 12:00:01Z, one second past the frozen time, hence active;
  // 20:00:00 equals it and is over. A revocation wins over an end still to come. Unreadable dates
  // count as absent, so 'never' means no end and 'yes' is no revocation.
  it.each([
    { name: 'without end or revocation', json: {}, active: true },
    { name: 'with an unparseable end, as no end', json: { ends_at: 'never' }, active: true },
    {
      name: 'ending a second after now in another zone',
      json: { ends_at: '2025-03-01T20:00:01+08:00' },
      active: true,
    },
    {
      name: 'ending now in another zone',
      json: { ends_at: '2025-03-01T20:00:00+08:00' },
      active: false,
    },
    { name: 'ended yesterday', json: { ends_at: '2025-02-28T12:00:00Z' }, active: false },
    {
      name: 'revoked with its end in the future',
      json: { ends_at: '2026-01-01T00:00:00Z', revoked_at: '2025-02-28T12:00:00Z' },
      active: false,
    },
    {
      name: 'with an unparseable revocation, as not revoked',
      json: { revoked_at: 'yes' },
      active: true,
    },
  ])('is active $active $name', ({ json, active }) => {
    expect(readIpRestriction({ id: 'r1', ip_cidr: '2001:db8::/48', ...json }).active).toBe(active);
  });

  it('keeps the address as sent', () => {
    // Neither the address nor its prefix length is rewritten, so it can be compared with what the
    // server holds.
    expect(readIpRestriction({ ip_cidr: '2001:db8::/48' }).ipCidr).toBe('2001:db8::/48');
  });
});

describe('readAdminLogEntry', () => {
  it('reads an entry without previous_hash as the head of the chain', () => {
    // An empty `previousHash` marks the entry that has no predecessor.
    expect(
      readAdminLogEntry({ action: 'ban', hash: 'ab12', created_at: '2025-02-01T10:00:00Z' }),
    ).toEqual({
      action: 'ban',
      targetType: '',
      targetId: '',
      reason: '',
      previousHash: '',
      hash: 'ab12',
      ipAddress: '',
      createdAt: new Date('2025-02-01T10:00:00Z'),
    });
  });
});

describe('readHomeRecommendation', () => {
  interface RecommendationCase {
    name: string;
    json: JsonObject;
    expected: Partial<HomeRecommendation>;
  }
  // `post_id` takes precedence over the id inside the post: 'p1' wins over 'p9', and an empty one
  // gives way to it. The first item's expiry lies two hours before the frozen time and is still
  // returned, so the reader itself does not filter expired items. A missing expiry is null, while
  // a missing recommendation date is the epoch.
  const cases: RecommendationCase[] = [
    {
      name: 'a complete item',
      json: {
        post_id: 'p1',
        position: 0,
        recommended_at: '2025-02-01T10:00:00Z',
        expires_at: '2025-03-01T10:00:00Z',
        post: {
          id: 'p9',
          title: '开箱',
          author: { nickname: '阿兰', username: 'lan' },
          community: { name: '岫紫社区' },
        },
      },
      expected: {
        postId: 'p1',
        recommendedAt: new Date('2025-02-01T10:00:00Z'),
        expiresAt: new Date('2025-03-01T10:00:00Z'),
        title: '开箱',
        authorName: '阿兰',
        communityName: '岫紫社区',
      },
    },
    {
      name: "the post's id without post_id",
      json: { post: { id: 'p9' } },
      expected: { postId: 'p9' },
    },
    {
      name: "the post's id after an empty post_id",
      json: { post_id: '', post: { id: 'p9' } },
      expected: { postId: 'p9' },
    },
    {
      name: '无标题 for a post without title',
      json: { post: { title: '' } },
      expected: { title: '无标题' },
    },
    {
      name: '无标题 without a post',
      json: {},
      expected: { title: '无标题', authorName: '', communityName: '' },
    },
    {
      name: 'the username after an empty nickname',
      json: { post: { author: { nickname: '', username: 'lan' } } },
      expected: { authorName: 'lan' },
    },
    {
      name: 'no expiry without expires_at',
      json: {},
      expected: { expiresAt: null, recommendedAt: EPOCH },
    },
  ];

  it.each(cases)('reads $name', ({ json, expected }) => {
    // Fields a case does not name go unchecked, which lets each one show a single rule.
    expect(readHomeRecommendation(json)).toMatchObject(expected);
  });
});

describe('readRankingToySubmission', () => {
  interface SubmissionCase {
    name: string;
    json: JsonObject;
    expected: Partial<RankingToySubmission>;
  }
  // Stricter than a search product: a year given as text is null although '42' is accepted for a
  // counter, and an absent year is null instead of 0. Tags keep the empty text and drop the number
  // 1, where a search product does the reverse. Tags that are no array give an empty list without
  // an error.
  const cases: SubmissionCase[] = [
    {
      name: 'pending without status',
      json: {},
      expected: { status: 'pending', releaseYear: null, tags: [] },
    },
    { name: 'pending with an empty status', json: { status: '' }, expected: { status: 'pending' } },
    { name: 'a numeric year', json: { release_year: 2024 }, expected: { releaseYear: 2024 } },
    {
      name: 'a fractional year, truncated',
      json: { release_year: 2024.6 },
      expected: { releaseYear: 2024 },
    },
    {
      name: 'a year given as text, as none',
      json: { release_year: '2024' },
      expected: { releaseYear: null },
    },
    { name: 'a numeric intensity, as empty', json: { intensity: 3 }, expected: { intensity: '' } },
    { name: 'a text intensity', json: { intensity: '3' }, expected: { intensity: '3' } },
    {
      name: 'the username after an empty nickname',
      json: { submitter: { nickname: '', username: 'lan' } },
      expected: { submitterName: 'lan' },
    },
    {
      name: 'the string tags, empty ones kept',
      json: { tags: ['软', '', 1, null] },
      expected: { tags: ['软', ''] },
    },
    { name: 'tags that are not an array', json: { tags: '软' }, expected: { tags: [] } },
    { name: 'an empty cover as none', json: { cover_url: '' }, expected: { coverUrl: null } },
  ];

  it.each(cases)('reads $name', ({ json, expected }) => {
    expect(readRankingToySubmission(json)).toMatchObject(expected);
  });
});

describe('readActivityItem', () => {
  it('reads a complete activity', () => {
    // An empty `cover_url` stays '' here, although the other readers turn it into null. The
    // mistyped `published_at` and `created_at` do not make the read fail.
    const activity = readActivityItem({
      id: 'a1',
      title: '线下交流会',
      description: '',
      cover_media_id: null,
      cover_url: '',
      start_at: '2025-03-10T10:00:00Z',
      end_at: '2025-03-10 18:00:00',
      location: '上海',
      status: 'upcoming',
      publication_status: 'published',
      phase: 'upcoming',
      created_by: 'u1',
      author_name: '阿兰',
      published_at: 5,
      created_at: true,
    });
    // The end was sent without a zone, so it is expected in local time; the month argument counts
    // from 0, which makes 2 March.
    expect(activity).toMatchObject({
      id: 'a1',
      title: '线下交流会',
      description: '',
      coverUrl: '',
      startAt: new Date('2025-03-10T10:00:00Z'),
      endAt: new Date(2025, 2, 10, 18, 0, 0),
      location: '上海',
      status: 'upcoming',
    });
  });

  it('reads an empty object as a draft with no times', () => {
    // The label 草稿 follows from the default status 'draft'; it is not part of the JSON.
    expect(readActivityItem({})).toMatchObject({
      id: '',
      title: '',
      coverUrl: null,
      startAt: null,
      endAt: null,
      status: 'draft',
      statusLabel: '草稿',
    });
  });

  it.each([
    { name: 'a null start', json: { start_at: null } },
    { name: 'an unparseable start', json: { start_at: '下周' } },
    { name: 'a numeric start', json: { start_at: 1_741_600_800_000 } },
  ])('has no start with $name', ({ json }) => {
    // Null instead of the epoch, so an activity without a set time does not appear to start in
    // 1970.
    expect(readActivityItem(json).startAt).toBeNull();
  });

  // Text fields of an activity may be missing or null but not of another type. Falsy values such
  // as 0 and false are refused too, so they must not be mistaken for absent ones.
  it.each([
    { key: 'id', value: 7 },
    { key: 'title', value: ['x'] },
    { key: 'description', value: {} },
    { key: 'cover_media_id', value: 3 },
    { key: 'cover_url', value: false },
    { key: 'location', value: 1 },
    { key: 'status', value: 0 },
    { key: 'publication_status', value: true },
    { key: 'phase', value: 2 },
    { key: 'created_by', value: 9 },
    { key: 'author_name', value: {} },
  ])('refuses $key given as $value', ({ key, value }) => {
    // The object holds this one key, so the error can come from no other field.
    expectFormatError(() => readActivityItem({ [key]: value }));
  });
});
