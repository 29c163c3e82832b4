/*
 * Pins down what the notification getters derive from a type, an actor name and a free-form
 * payload. Each table passes its few relevant fields through one builder, which fills in the rest,
 * and then reads a getter on the fresh object. Together the rows fix the precedence among the
 * sources of a text and the fallbacks for payload values that are missing, empty or of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';

import type { NotificationCategory } from '../models';
import type { JsonObject } from '../../utils/json_reader';
import { ForumNotification } from './platform_notifications';

/**
 * Builds a notification from just the fields a case cares about. The `??` defaults replace only
 * missing fields, so an empty type or actor name gets through as given; with `||` those cases
 * would silently test `like` and 小岫 instead.
 */
function notification(
  fields: {
    type?: string;
    actorName?: string;
    targetType?: string;
    targetData?: JsonObject;
  } = {},
): ForumNotification {
  return new ForumNotification({
    id: 'n1',
    type: fields.type ?? 'like',
    actorName: fields.actorName ?? '小岫',
    targetType: fields.targetType ?? 'post',
    targetId: 't1',
    targetData: fields.targetData ?? {},
    isRead: false,
    createdAt: new Date(0),
  });
}

/**
 * One row of the title table. An omitted optional field takes the builder's default, so a row
 * without targetType is about a post and one without targetData has an empty payload.
 */
interface TitleCase {
  name: string;
  type: string;
  targetType?: string;
  actorName?: string;
  targetData?: JsonObject;
  title: string;
}

describe('ForumNotification.title', () => {
  // Rows follow the getter's precedence: a usable server title wins over everything, then the type
  // picks the wording. The actor texts start with their own space, so 小岫 plus " 关注了你" needs no
  // separator, and an empty name leaves that space in front. Missing or unknown actions and
  // statuses get the general text of their own type, while an unknown type gets the default title.
  // `constructor` is among the unknown types because the tables are asked for own keys only.
  const cases: TitleCase[] = [
    {
      name: "the server's title, whatever the type",
      type: 'moderation.action',
      targetData: { title: '自定义标题', action: 'ban' },
      title: '自定义标题',
    },
    {
      name: 'an empty server title falls through to the type',
      type: 'follow',
      targetData: { title: '' },
      title: '小岫 关注了你',
    },
    {
      name: 'a server title that is not text falls through',
      type: 'follow',
      targetData: { title: 5 },
      title: '小岫 关注了你',
    },
    { name: 'like on a post', type: 'like', title: '小岫 赞了你的帖子' },
    {
      name: 'like on a comment',
      type: 'like',
      targetType: 'comment',
      title: '小岫 点赞了你的评论',
    },
    {
      name: 'post.liked on a comment',
      type: 'post.liked',
      targetType: 'comment',
      title: '小岫 点赞了你的评论',
    },
    { name: 'post.liked on a post', type: 'post.liked', title: '小岫 赞了你的帖子' },
    { name: 'bookmark', type: 'bookmark', title: '小岫 收藏了你的帖子' },
    { name: 'post.bookmarked', type: 'post.bookmarked', title: '小岫 收藏了你的帖子' },
    { name: 'comment.created', type: 'comment.created', title: '小岫 回复了你的评论' },
    { name: 'comment.replied', type: 'comment.replied', title: '小岫 回复了你的评论' },
    { name: 'reply', type: 'reply', title: '小岫 回复了你的评论' },
    { name: 'follow', type: 'follow', title: '小岫 关注了你' },
    { name: 'user.followed', type: 'user.followed', title: '小岫 关注了你' },
    {
      name: 'an empty actor name keeps the leading space',
      type: 'follow',
      actorName: '',
      title: ' 关注了你',
    },
    ...(
      [
        ['mute', '账号禁言通知'],
        ['ban', '账号封禁通知'],
        ['delete', '帖子处理通知'],
        ['hide', '内容处理通知'],
        ['warn', '处理通知'],
      ] as const
    ).map(([action, title]) => ({
      name: `moderation action ${action}`,
      type: 'moderation.action',
      targetData: { action },
      title,
    })),
    { name: 'moderation action missing', type: 'moderation.action', title: '处理通知' },
    {
      name: 'moderation action of another type',
      type: 'moderation.action',
      targetData: { action: ['ban'] },
      title: '处理通知',
    },
    {
      name: 'appeal approved',
      type: 'appeal.result',
      targetData: { status: 'approved' },
      title: '申诉已通过',
    },
    {
      name: 'appeal rejected',
      type: 'appeal.result',
      targetData: { status: 'rejected' },
      title: '申诉未通过',
    },
    {
      name: 'appeal of another status',
      type: 'appeal.result',
      targetData: { status: 'pending' },
      title: '申诉结果通知',
    },
    { name: 'announcement', type: 'announcement', title: '社区公告' },
    { name: 'community.announcement', type: 'community.announcement', title: '社区公告' },
    { name: 'event', type: 'event', title: '活动通知' },
    { name: 'community.event', type: 'community.event', title: '活动通知' },
    { name: 'a type not in the table', type: 'post.featured', title: '你有一条新通知' },
    { name: 'a type only in other letter case', type: 'LIKE', title: '你有一条新通知' },
    { name: 'a name of the prototype', type: 'constructor', title: '你有一条新通知' },
    { name: 'the empty type', type: '', title: '你有一条新通知' },
  ];

  // The expected title is split off and the remaining keys go to the builder, which ignores
  // `name`.
  it.each(cases)('$name', ({ title, ...fields }) => {
    expect(notification(fields).title).toBe(title);
  });

  // The same prototype hazard as for the type, but in the action table, whose key comes from the
  // payload. Without the own-property check the inherited function would count as a found title
  // and `??` would not reach the general text.
  it('does not take the action from the prototype', () => {
    expect(
      notification({ type: 'moderation.action', targetData: { action: 'toString' } }).title,
    ).toBe('处理通知');
  });
});

interface ContentCase {
  name: string;
  targetData: JsonObject;
  content: string;
}

describe('ForumNotification.content', () => {
  // The search for a key and the check of its value are separate steps. Null counts as absent, so
  // the search moves on from `content` to `snippet` and gives 摘要. The number 12 counts as present,
  // so the search stops there, and since it is not text the result is empty and 摘要 is never tried.
  // The last row lists `description` first to show that the getter's key order decides, not the
  // payload's.
  const cases: ContentCase[] = [
    { name: 'no content key', targetData: { title: '标题' }, content: '' },
    { name: 'content', targetData: { content: '正文', snippet: '摘要' }, content: '正文' },
    {
      name: 'a null content gives way',
      targetData: { content: null, snippet: '摘要' },
      content: '摘要',
    },
    {
      name: 'an empty content hides a later snippet',
      targetData: { content: '', snippet: '摘要' },
      content: '',
    },
    {
      name: 'a numeric content hides a later snippet',
      targetData: { content: 12, snippet: '摘要' },
      content: '',
    },
    { name: 'message', targetData: { message: '消息' }, content: '消息' },
    { name: 'body', targetData: { body: '内容' }, content: '内容' },
    { name: 'reason', targetData: { reason: '违规' }, content: '违规' },
    { name: 'post_title', targetData: { post_title: '帖子标题' }, content: '帖子标题' },
    { name: 'description', targetData: { description: '说明' }, content: '说明' },
    {
      name: 'the earlier key wins over the later one',
      targetData: { description: '说明', reason: '违规' },
      content: '违规',
    },
  ];

  // Type and actor stay at their defaults because the body line is taken from the payload alone.
  it.each(cases)('$name', ({ targetData, content }) => {
    expect(notification({ targetData }).content).toBe(content);
  });
});

describe('ForumNotification.category', () => {
  // The prefixes include the dot: `community.anything` matches without being listed, whereas the
  // bare `moderation` matches nothing and lands in `interaction`. The bare `announcement` and
  // `event` reach `community` through exact comparisons. Types that fit no rule, the empty one
  // included, are `interaction`.
  const cases: { type: string; category: NotificationCategory; isModeration: boolean }[] = [
    { type: 'moderation.action', category: 'moderation', isModeration: true },
    { type: 'appeal.result', category: 'moderation', isModeration: true },
    { type: 'community.event', category: 'community', isModeration: false },
    { type: 'community.anything', category: 'community', isModeration: false },
    { type: 'announcement', category: 'community', isModeration: false },
    { type: 'event', category: 'community', isModeration: false },
    { type: 'like', category: 'interaction', isModeration: false },
    { type: 'moderation', category: 'interaction', isModeration: false },
    { type: '', category: 'interaction', isModeration: false },
  ];

  // Both getters are read from one object because `category` asks `isModeration` first, so the
  // flag must be true exactly where the category is `moderation`.
  it.each(cases)('"$type" is $category', ({ type, category, isModeration }) => {
    const item = notification({ type });
    expect(item.category).toBe(category);
    expect(item.isModeration).toBe(isModeration);
  });
});

describe('ForumNotification.moderationActionId', () => {
  // An id is usable only as non-empty text. The number 17 gives null, not "17", and the empty text
  // gives null as well, so a caller has a single value to test for when there is no action to link
  // to.
  it.each([
    { name: 'a text', value: 'ma-1', expected: 'ma-1' },
    { name: 'the empty text', value: '', expected: null },
    { name: 'a number', value: 17, expected: null },
    { name: 'null', value: null, expected: null },
  ])('of $name is $expected', ({ value, expected }) => {
    const item = notification({ targetData: { moderation_action_id: value } });
    expect(item.moderationActionId).toBe(expected);
  });
});
