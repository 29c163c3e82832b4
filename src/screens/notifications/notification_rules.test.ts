/*
 * Pins down the pure rules behind the notification screens: where a tap leads, which texts, icon
 * and body are shown, and how notices are split by day. Most cases are table rows that override a
 * few fields of a fixture notice and state the expected result. The day and time tests run in a
 * fixed time zone, because their results depend on local time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ForumNotificationFields } from '../../domain/repositories/platform_notifications';
import { notificationFixture } from '../../../test/support/notification_fixture';
import {
  handleNotificationTap,
  notificationBody,
  notificationDayGroups,
  notificationDetailTexts,
  notificationIconConfig,
  notificationTimeLabel,
  type NotificationBody,
  type NotificationIcon,
  type NotificationRoute,
} from './notification_rules';

/**
 * `fields` lists only what matters to the case; the other fields keep the fixture's defaults.
 */
interface RouteCase {
  name: string;
  fields: Partial<ForumNotificationFields>;
  route: NotificationRoute;
}

/**
 * The route used when nothing more specific can be opened, shared by the rows that end there.
 */
const SYSTEM_NOTICE: NotificationRoute = { kind: 'systemNotice' };

// The rows fix an order of precedence. The types 'system' and 'announcement' and the prefix
// 'community.' lead to the detail page whatever the target is; then come moderation and appeal
// ids, then the target type, and last a `post_id` in the data. Moving a step up or down changes
// where existing notices lead.
describe('handleNotificationTap', () => {
  // Ids taken from the data must be non-empty strings: 7 and '' count as absent, while ' ' is kept
  // untrimmed. With `appeal_id` 7 the appeal rule finds nothing and the notice falls through to
  // post 'p2'. A post target is used as it is, even when empty.
  it.each<RouteCase>([
    { name: 'a system notice', fields: { type: 'system' }, route: { kind: 'detail' } },
    { name: 'an announcement', fields: { type: 'announcement' }, route: { kind: 'detail' } },
    {
      name: 'a community notice aimed at a community',
      fields: { type: 'community.event', targetType: 'community', targetId: 'c1' },
      route: { kind: 'detail' },
    },
    {
      name: 'an "event" without the prefix, by its target',
      fields: { type: 'event', targetType: 'community', targetId: 'c1' },
      route: { kind: 'community', communityId: 'c1' },
    },
    {
      name: 'a moderation action by its own id',
      fields: {
        type: 'moderation.action',
        targetId: 't9',
        targetData: { moderation_action_id: 'ma1' },
      },
      route: { kind: 'moderationAction', actionId: 'ma1' },
    },
    {
      name: 'a moderation action without its id, by the target id',
      fields: { type: 'moderation.action', targetType: 'post', targetId: 't9' },
      route: { kind: 'moderationAction', actionId: 't9' },
    },
    {
      name: 'a moderation action without any id, by the router',
      fields: { type: 'moderation.action', targetType: 'other', targetId: '' },
      route: SYSTEM_NOTICE,
    },
    {
      name: 'an appeal result',
      fields: { type: 'appeal.result', targetType: 'other', targetData: { appeal_id: 'a1' } },
      route: { kind: 'appeal', appealId: 'a1' },
    },
    {
      name: 'an appeal result whose id is a number',
      fields: {
        type: 'appeal.result',
        targetType: 'other',
        targetData: { appeal_id: 7, post_id: 'p2' },
      },
      route: { kind: 'post', postId: 'p2', focusCommentId: null },
    },
    {
      name: 'an appeal result whose id is empty',
      fields: { type: 'appeal.result', targetType: 'system', targetData: { appeal_id: '' } },
      route: SYSTEM_NOTICE,
    },
    {
      name: 'a post notice with a comment',
      fields: { targetType: 'post', targetId: 'p1', targetData: { comment_id: 'c3' } },
      route: { kind: 'post', postId: 'p1', focusCommentId: 'c3' },
    },
    {
      name: 'a post notice with an empty comment id and an empty target',
      fields: { targetType: 'post', targetId: '', targetData: { comment_id: '' } },
      route: { kind: 'post', postId: '', focusCommentId: null },
    },
    {
      name: 'a reply, at its comment',
      fields: {
        type: 'comment.replied',
        targetType: 'comment',
        targetId: 'c7',
        targetData: { post_id: 'p4' },
      },
      route: { kind: 'post', postId: 'p4', focusCommentId: 'c7' },
    },
    {
      name: 'a comment without "post_id"',
      fields: { type: 'comment.replied', targetType: 'comment', targetId: 'c7' },
      route: SYSTEM_NOTICE,
    },
    {
      name: 'a follow',
      fields: { type: 'user.followed', targetType: 'user', targetId: 'u2' },
      route: { kind: 'user', userId: 'u2' },
    },
    {
      name: 'a target of type "system" that names a post',
      fields: { type: 'reply', targetType: 'system', targetData: { post_id: 'p1' } },
      route: SYSTEM_NOTICE,
    },
    {
      name: 'an unknown target with a post, a blank comment id kept',
      fields: { type: 'x', targetType: 'poll', targetData: { post_id: 'p5', comment_id: ' ' } },
      route: { kind: 'post', postId: 'p5', focusCommentId: ' ' },
    },
    {
      name: 'an unknown target without a post',
      fields: { type: 'x', targetType: '', targetId: 'z' },
      route: SYSTEM_NOTICE,
    },
    {
      name: 'a type compared by case',
      fields: { type: 'System', targetType: 'user', targetId: 'u3' },
      route: { kind: 'user', userId: 'u3' },
    },
  ])('sends $name', ({ fields, route }) => {
    // `toEqual` treats null and undefined as different, so a post route has to carry
    // `focusCommentId: null` explicitly when there is no comment.
    expect(handleNotificationTap(notificationFixture('n1', fields))).toEqual(route);
  });
});

interface DetailCase {
  name: string;
  fields: Partial<ForumNotificationFields>;
  headline: string;
  body: string;
}

// The body is the first non-blank string among `body`, `content`, `message` and `description`. In
// the event row ' ' is blank and 3 is not a string, so '报名开始' from `message` wins over the
// description. A missing title falls back to a headline chosen by type.
describe('notificationDetailTexts', () => {
  it.each<DetailCase>([
    {
      name: 'its own title and body, trimmed',
      fields: { type: 'announcement', targetData: { title: ' 维护 ', body: ' 今晚停机 ' } },
      headline: '维护',
      body: '今晚停机',
    },
    {
      name: 'blank texts: the fallbacks',
      fields: { type: 'system', targetData: { title: '  ', body: ' ', content: '' } },
      headline: '系统通知',
      body: '暂无详细内容',
    },
    {
      name: 'a blank body passing to the next key, a number skipped',
      fields: {
        type: 'community.event',
        targetData: { body: ' ', content: 3, message: '报名开始', description: '说明' },
      },
      headline: '活动通知',
      body: '报名开始',
    },
    {
      name: 'the description last',
      fields: { type: 'community.announcement', targetData: { description: '说明' } },
      headline: '社区公告',
      body: '说明',
    },
    {
      name: 'a maintenance notice',
      fields: { type: 'community.maintenance' },
      headline: '系统维护通知',
      body: '暂无详细内容',
    },
    {
      name: 'another community notice',
      fields: { type: 'community.rules' },
      headline: '系统通知',
      body: '暂无详细内容',
    },
  ])('shows $name', ({ fields, headline, body }) => {
    expect(notificationDetailTexts(notificationFixture('n1', fields))).toEqual({ headline, body });
  });
});

// The zone is eight hours ahead of UTC, so a local day begins at 16:00 UTC on the previous date.
// That gap is what separates grouping by local day from grouping by UTC date.
describe('in the Asia/Shanghai zone', () => {
  beforeEach(() => {
    // Node reads TZ again when it changes, so dates formatted after this use the stubbed zone.
    vi.stubEnv('TZ', 'Asia/Shanghai');
  });
  afterEach(() => {
    // Restores the real zone, so tests outside this block are not affected.
    vi.unstubAllEnvs();
  });

  // Both times are written in UTC, and the label is judged by their local dates.
  interface DayCase {
    name: string;
    createdAt: string;
    now: string;
    label: string;
  }

  // The rows sit on both sides of local midnight. 15:59:59Z and 16:00:00Z are one second apart but
  // fall on December 26 and 27, hence '更早'. 16:00:00Z and 15:59:59Z of the next date are almost a
  // day apart, yet both are on December 27, hence '今天'.
  it.each<DayCase>([
    {
      name: 'seven in the morning, the day before in UTC',
      createdAt: '2026-12-26T23:00:00Z',
      now: '2026-12-27T02:00:00Z',
      label: '今天',
    },
    {
      name: 'just after local midnight',
      createdAt: '2026-12-26T16:00:00Z',
      now: '2026-12-27T15:59:59Z',
      label: '今天',
    },
    {
      name: 'just before local midnight',
      createdAt: '2026-12-26T15:59:59Z',
      now: '2026-12-26T16:00:00Z',
      label: '更早',
    },
    {
      name: 'the same UTC date, a local day later',
      createdAt: '2026-12-27T01:00:00Z',
      now: '2026-12-27T17:00:00Z',
      label: '更早',
    },
    {
      name: 'the epoch of an unreadable time',
      createdAt: '1970-01-01T00:00:00Z',
      now: '2026-12-27T02:00:00Z',
      label: '更早',
    },
  ])('files $name under $label', ({ createdAt, now, label }) => {
    const notice = notificationFixture('n1', { createdAt: new Date(createdAt) });

    const groups = notificationDayGroups([notice], new Date(now));

    // Comparing the whole list of labels also proves that the other group is left out when empty.
    expect(groups.map((group) => group.label)).toEqual([label]);
  });

  it('keeps list order in each group and leaves out an empty one', () => {
    // Noon on December 27 in local time.
    const now = new Date('2026-12-27T04:00:00Z');
    const at = (id: string, time: string) => notificationFixture(id, { createdAt: new Date(time) });
    // In local time these are December 25 12:00, December 27 09:00, December 26 11:00 and December
    // 27 04:00. The order is mixed on purpose: 'b' stays ahead of the earlier 'd', and 'a' ahead
    // of the later 'c', which sorting by time in either direction would break for one of the
    // groups.
    const list = [
      at('a', '2026-12-25T04:00:00Z'),
      at('b', '2026-12-27T01:00:00Z'),
      at('c', '2026-12-26T03:00:00Z'),
      at('d', '2026-12-26T20:00:00Z'),
    ];

    const groups = notificationDayGroups(list, now).map((group) => ({
      label: group.label,
      ids: group.notifications.map((notice) => notice.id),
    }));

    expect(groups).toEqual([
      { label: '今天', ids: ['b', 'd'] },
      { label: '更早', ids: ['a', 'c'] },
    ]);
    // With 'a' alone nothing falls on today, so only the older group remains.
    expect(notificationDayGroups(list.slice(0, 1), now).map((group) => group.label)).toEqual([
      '更早',
    ]);
  });

  it('shows the detail time in local time', () => {
    // 23:05 plus eight hours crosses midnight, so the date moves on along with the hour.
    expect(notificationTimeLabel(new Date('2026-12-26T23:05:00Z'))).toBe('2026-12-27 07:05');
    // One-digit months, days, hours and minutes are padded to two digits.
    expect(notificationTimeLabel(new Date('2027-01-03T01:02:00Z'))).toBe('2027-01-03 09:02');
  });
});

describe('notificationIconConfig', () => {
  // Overlapping types show which rule wins: 'comment_like' gets the heart although it also names a
  // comment, and 'community.liked' keeps the bell although it also names a like.
  it.each<{ type: string; icon: NotificationIcon }>([
    { type: 'post.liked', icon: 'heart' },
    { type: 'comment_like', icon: 'heart' },
    { type: 'comment.replied', icon: 'chat' },
    { type: 'user.followed', icon: 'chat' },
    { type: 'announcement', icon: 'bell' },
    { type: 'event', icon: 'bell' },
    { type: 'community.liked', icon: 'bell' },
    { type: 'moderation.action', icon: 'info' },
    { type: 'appeal.result', icon: 'info' },
  ])('gives $type the $icon', ({ type, icon }) => {
    expect(notificationIconConfig(notificationFixture('n1', { type })).icon).toBe(icon);
  });
});

describe('notificationBody', () => {
  // Loading wins over an error, and listed rows win over an error too: with 2 rows and '失败' the
  // list stays. The error body and the empty body appear only when there are no rows and nothing
  // is loading.
  it.each<{ loading: boolean; error: string | null; count: number; body: NotificationBody }>([
    { loading: true, error: null, count: 0, body: 'skeleton' },
    { loading: true, error: '失败', count: 0, body: 'skeleton' },
    { loading: false, error: '失败', count: 0, body: 'error' },
    { loading: false, error: null, count: 0, body: 'empty' },
    { loading: false, error: '失败', count: 2, body: 'list' },
  ])('shows $body for loading $loading, error $error and $count rows', (state) => {
    // The row is passed whole; its extra `body` field holds the expected value and is not part of
    // the rule's input.
    expect(notificationBody(state)).toBe(state.body);
  });
});
