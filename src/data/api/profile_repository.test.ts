/*
 * Covers the reading of profile rows, pages and the profile itself, and the requests
 * ProfileRepository sends. The two row and page readers are called directly with JSON; the
 * repository tests script an answer per method and path, then inspect the result and the recorded
 * requests. Updating a profile takes two requests, PATCH and then GET, so those tests script both
 * routes unless the first is meant to fail. The clock is frozen because rows without a usable date
 * take the time of reading.
 */
import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type { ProfilePostItem } from '../../domain/repositories/profile_repository';
import type { JsonObject } from '../../utils/json_reader';
import {
  profileListPageFromJson,
  profilePostItemFromJson,
  ProfileRepository,
} from './profile_repository';

const NOW = new Date('2025-03-04T05:06:07.000Z');
freezeDateAt(NOW);

/**
 * One path for reading and editing; the HTTP method tells the two apart.
 */
const PROFILE = '/api/v1/me/profile';
const api = scriptedApiPerTest();
const repository = () => new ProfileRepository(api().client);

describe('profilePostItemFromJson', () => {
  interface RowCase {
    name: string;
    json: JsonObject;
    /**
     * Partial, so a case states just the fields it is about.
     */
    expected: Partial<ProfilePostItem>;
  }

  // Two patterns recur. A flat key wins if it is present, whatever its type: `community_id` 5
  // reads as '' and the nested 'k2' is not used, whereas null or a missing key turns to the
  // object. For dates, `created_at` stands in only when `published_at` is absent; an unreadable
  // 'soon' gives the time of reading even with a valid `created_at`. That differs from readPost,
  // where an unreadable publication date becomes the creation date. The offset case works out as
  // 08:00 at +08:00, which is 00:00 in UTC.
  const cases: RowCase[] = [
    {
      name: 'flat keys as sent',
      json: {
        id: 'p1',
        title: '标题',
        content: '正文',
        community_id: 'k1',
        community_name: '日常',
        author_id: 'u1',
        comment_count: 1,
        like_count: '2',
        bookmark_count: 3.7,
        published_at: '2024-05-02T00:00:00Z',
        activity_at: '2024-05-03T00:00:00Z',
        comment_id: 'c1',
        community: { id: 'k2', name: '别处' },
        author: { id: 'u2' },
      },
      expected: {
        id: 'p1',
        title: '标题',
        content: '正文',
        communityId: 'k1',
        communityName: '日常',
        authorId: 'u1',
        commentCount: 1,
        likeCount: 2,
        bookmarkCount: 3,
        publishedAt: new Date('2024-05-02T00:00:00Z'),
        activityAt: new Date('2024-05-03T00:00:00Z'),
        commentId: 'c1',
      },
    },
    {
      name: 'the creation time when published_at is missing, in UTC',
      json: { created_at: '2024-05-01T08:00:00+08:00' },
      expected: { publishedAt: new Date('2024-05-01T00:00:00Z'), activityAt: null },
    },
    {
      name: 'the creation time when published_at is null',
      json: { published_at: null, created_at: '2024-05-01T00:00:00Z' },
      expected: { publishedAt: new Date('2024-05-01T00:00:00Z') },
    },
    {
      name: 'the time of reading without either date',
      json: {},
      expected: { publishedAt: NOW, activityAt: null, commentId: null },
    },
    {
      name: 'the time of reading for a published_at that is no date, despite created_at',
      json: { published_at: 'soon', created_at: '2024-05-01T00:00:00Z' },
      expected: { publishedAt: NOW },
    },
    {
      name: 'no activity for a null activity_at',
      json: { activity_at: null },
      expected: { activityAt: null },
    },
    {
      name: 'the publication time for an activity_at that is no date',
      json: { published_at: '2024-05-02T00:00:00Z', activity_at: 'later' },
      expected: { activityAt: new Date('2024-05-02T00:00:00Z') },
    },
    {
      name: 'community and author from their objects when the flat keys are missing',
      json: { community: { id: 'k2', name: '别处' }, author: { id: 'u2' } },
      expected: { communityId: 'k2', communityName: '别处', authorId: 'u2' },
    },
    {
      name: 'the objects also when the flat keys are null',
      json: {
        community_id: null,
        community_name: null,
        author_id: null,
        community: { id: 'k2', name: '别处' },
        author: { id: 'u2' },
      },
      expected: { communityId: 'k2', communityName: '别处', authorId: 'u2' },
    },
    {
      name: 'a flat key of another type as "", without the object',
      json: { community_id: 5, community: { id: 'k2' } },
      expected: { communityId: '' },
    },
    {
      name: 'the preview when content is missing',
      json: { content_preview: '预览' },
      expected: { content: '预览' },
    },
    {
      name: 'an empty content kept over the preview',
      json: { content: '', content_preview: '预览' },
      expected: { content: '' },
    },
    {
      name: 'keys it does not keep, whatever their type',
      json: {
        id: 'p1',
        comment_id: '',
        viewer_state: 'x',
        media: 'x',
        author: 'x',
        community: [1],
        publication_status: 'gone',
        moderation_status: 7,
        author_level: {},
      },
      expected: { id: 'p1', commentId: null, authorId: '', communityId: '' },
    },
  ];

  it.each(cases)('reads $name', ({ json, expected }) => {
    // Fields left out of `expected` are not compared; dates are compared by their time.
    expect(profilePostItemFromJson(json)).toMatchObject(expected);
  });

  it('reads a page of object rows and fails on a next_cursor that is no text', () => {
    // The text 'p2' is no object and is dropped from the page without failing it, and the missing
    // cursor reads as null.
    const page = profileListPageFromJson({ items: [{ id: 'p1' }, 'p2'], has_more: true });
    expect([page.items.map(({ id }) => id), page.nextCursor, page.hasMore]).toEqual([
      ['p1'],
      null,
      true,
    ]);
    // Strict on purpose of paging: an unusable cursor fails loudly, where null would look like the
    // end of the list.
    expect(() => profileListPageFromJson({ next_cursor: ['n2'] })).toThrow(TypeError);
  });
});

describe('ProfileRepository profile', () => {
  // A full answer reused by the tests below. `bio` holds a text that must not surface, since the
  // signature is read from `signature`; the empty `background_media_id` and the missing
  // `background_url` both have to read as null.
  const answer = {
    id: 'u1',
    public_id: '10001',
    username: 'alice',
    nickname: '小艾',
    trust_level: 'new',
    signature: '旧签名',
    bio: '不读',
    level: 2,
    experience: 60,
    avatar_media_id: 'm1',
    avatar_url: 'a.png',
    background_media_id: '',
    post_count: 1,
    comment_count: 2,
    like_received_count: '3',
    follower_count: 4,
    following_count: 5,
  };

  it('reads the own profile, the signature from signature', async () => {
    api().server.on(`GET ${PROFILE}`, { json: answer });
    // `level` is the one GrowthState arrives at, not simply the number sent. This answer has no
    // growth object, so the experience of 60 is handed over along with level 2. The count sent as
    // '3' arrives as the number 3.
    expect(await repository().getProfile()).toMatchObject({
      id: 'u1',
      publicId: '10001',
      username: 'alice',
      nickname: '小艾',
      trustLevel: 'new',
      signature: '旧签名',
      level: 2,
      experience: 60,
      avatarMediaId: 'm1',
      avatarUrl: 'a.png',
      backgroundMediaId: null,
      backgroundUrl: null,
      postCount: 1,
      commentCount: 2,
      likeReceivedCount: 3,
      followerCount: 4,
      followingCount: 5,
    });
  });

  it('fails on not found rather than giving none', async () => {
    api().server.on(`GET ${PROFILE}`, { status: 404, json: { message: '用户不存在' } });
    // Unlike the poll of a post, the own profile has no "none" result, so a 404 stays a failure.
    expect(await failureOf(repository().getProfile())).toMatchObject({ type: 'notFound' });
  });

  it('sends the edit trimmed with null media ids, then reads the profile again', async () => {
    // The PATCH answer carries a nickname that must not reach the result; the scripted GET
    // supplies the expected one.
    api().server.on(`PATCH ${PROFILE}`, { json: { nickname: '不读' } });
    api().server.on(`GET ${PROFILE}`, {
      json: { ...answer, nickname: '新名', signature: '新签名' },
    });
    const profile = await repository().updateProfile({
      avatarMediaId: null,
      backgroundMediaId: null,
      nickname: '  新名 ',
      signature: '\t新签名  ',
    });
    // Requests are recorded in the order sent, so this also proves that the read follows the edit.
    // The other order would return the profile from before the change.
    const [patch, get] = api().server.requests;
    // The exact text shows that both media ids are sent as null; undefined would vanish from the
    // JSON. It also shows that the signature travels as `bio` on the way out, although it is read
    // back from `signature`.
    expect(patch?.body.toString()).toBe(
      '{"nickname":"新名","bio":"新签名","avatar_media_id":null,"background_media_id":null}',
    );
    expect(get?.method).toBe('GET');
    expect([profile.nickname, profile.signature]).toEqual(['新名', '新签名']);
  });

  it('sends the media ids it is given', async () => {
    api().server.on(`PATCH ${PROFILE}`, { json: {} });
    api().server.on(`GET ${PROFILE}`, { json: answer });
    await repository().updateProfile({
      avatarMediaId: 'm7',
      backgroundMediaId: 'm8',
      nickname: 'a',
      signature: '',
    });
    // The route's first request is the PATCH; the GET that follows has no part in this check.
    expect(api().server.requests[0]?.json()).toMatchObject({
      avatar_media_id: 'm7',
      background_media_id: 'm8',
    });
  });

  it('reads nothing again when the edit fails', async () => {
    // No GET is scripted, because the rejected PATCH must end updateProfile before it reads.
    api().server.on(`PATCH ${PROFILE}`, {
      status: 409,
      json: { message: '昵称已被使用', code: 'nickname_taken' },
    });
    const edit = repository().updateProfile({
      avatarMediaId: null,
      backgroundMediaId: null,
      nickname: 'a',
      signature: '',
    });
    expect(await failureOf(edit)).toMatchObject({ type: 'conflict', code: 'nickname_taken' });
    expect(api().server.requests).toHaveLength(1);
  });

  it('fails with the read’s error although the edit was saved', async () => {
    api().server.on(`PATCH ${PROFILE}`, { json: {} });
    api().server.on(`GET ${PROFILE}`, { status: 500, json: { message: '出错了' } });
    const edit = repository().updateProfile({
      avatarMediaId: null,
      backgroundMediaId: null,
      nickname: 'a',
      signature: '',
    });
    // A rejection from updateProfile therefore does not prove that nothing was saved. A caller has
    // to allow for the edit having been stored already.
    expect(await failureOf(edit)).toMatchObject({ type: 'serverError' });
  });
});

describe('ProfileRepository lists and history', () => {
  // `sent` lists the pairs in the order they go out: limit, cursor, include_details. Without a
  // limit the page size of 20 is sent. Details are asked for with '1', and false leaves the
  // parameter out instead of sending '0'. The kinds are `as const` because a plain string type
  // would not fit the parameter of `list`.
  it.each([
    {
      name: 'history without arguments',
      kind: 'history' as const,
      query: {},
      sent: [['limit', '20']],
    },
    {
      name: 'recent posts with details',
      kind: 'posts' as const,
      query: { limit: 3, includeDetails: true },
      sent: [
        ['limit', '3'],
        ['include_details', '1'],
      ],
    },
    {
      name: 'likes with a cursor',
      kind: 'likes' as const,
      query: { cursor: 'n2', includeDetails: false },
      sent: [
        ['limit', '20'],
        ['cursor', 'n2'],
      ],
    },
    {
      name: 'comments with every argument',
      kind: 'comments' as const,
      query: { cursor: 'n2', includeDetails: true, limit: 5 },
      sent: [
        ['limit', '5'],
        ['cursor', 'n2'],
        ['include_details', '1'],
      ],
    },
  ])('lists $name', async ({ kind, query, sent }) => {
    // The kind doubles as the last path segment, so 'likes' is fetched from `/api/v1/me/likes`.
    const path = `/api/v1/me/${kind}`;
    api().server.on(`GET ${path}`, { json: { items: [{ id: 'p1' }], next_cursor: 'n3' } });
    const page = await repository().list(kind, query);
    expect(queryPairs(api().server.requestsTo(path)[0])).toEqual(sent);
    // The answer leaves out `has_more`; the cursor 'n3' is passed on all the same.
    expect([page.items.length, page.nextCursor]).toEqual([1, 'n3']);
  });

  it('records a visit by POST without a body, the post id encoded', async () => {
    api().server.on('POST /api/v1/posts/p%2F1/history', { json: { ignored: true } });
    await repository().recordHistory('p/1');
    const [request] = api().server.requests;
    // A body length of 0 means that not even an empty JSON object is sent: the visit is fully
    // described by the path.
    expect([request?.method, request?.body.length]).toEqual(['POST', 0]);
  });

  it('clears the history', async () => {
    api().server.on('DELETE /api/v1/me/history', { json: {} });
    await repository().clearHistory();
    // The full list of requests is compared, so clearing must take exactly one DELETE with no read
    // before or after it.
    expect(api().server.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'DELETE /api/v1/me/history',
    ]);
  });
});
