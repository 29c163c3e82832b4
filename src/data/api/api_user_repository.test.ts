/*
 * Checks how ApiUserRepository builds its requests and reads the answers, using a scripted server
 * instead of a real one. A test first registers an answer under a method and path, then calls the
 * repository and compares the result or the recorded requests. The groups cover the profile, the
 * paged lists, and following and blocking. Many answers are deliberately incomplete or of the
 * wrong type, to pin down the value each gap is read as.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type { UserProfile } from '../../domain/repositories/user_repository';
import type { JsonObject } from '../../utils/json_reader';
import { ApiException } from '../../domain/repositories/api_exception';
import { ApiUserRepository } from './api_user_repository';

const api = scriptedApiPerTest();
/**
 * A function instead of a constant, so that the client is fetched while a test runs and not while
 * the file loads.
 */
const repository = () => new ApiUserRepository(api().client);

/**
 * The route is fixed to u1, whatever id the given JSON holds, so the rows below can leave the id
 * out.
 */
async function readProfile(json: JsonObject): Promise<UserProfile | null> {
  api().server.on('GET /api/v1/users/u1', { json });
  return repository().getProfile('u1');
}

describe('ApiUserRepository.getProfile', () => {
  it('reads a profile by the encoded id', async () => {
    // The slash in the id has to arrive as %2F; left as it is, it would split the id into two path
    // segments and miss this route.
    api().server.on('GET /api/v1/users/u%2F1', {
      json: {
        id: 'u/1',
        public_id: '10001',
        username: 'alice',
        nickname: '小艾',
        bio: '签名',
        trust_level: 'trusted',
        level: 2,
        experience: 60,
        post_count: 3,
        follower_count: '4',
        following_count: 5,
        comment_count: 6.8,
        avatar_media_id: 'm1',
        avatar_url: '',
        background_media_id: null,
        background_url: 'bg.png',
        status: 'active',
        viewer_state: { is_following: true, is_blocked: false, can_follow: true },
      },
    });
    // Several values change on the way: the text '4' becomes the number 4, 6.8 loses its fraction
    // instead of being rounded up, and the empty avatar_url becomes null.
    expect(await repository().getProfile('u/1')).toMatchObject({
      id: 'u/1',
      publicId: '10001',
      username: 'alice',
      nickname: '小艾',
      bio: '签名',
      trustLevel: 'trusted',
      level: 2,
      experience: 60,
      postCount: 3,
      followerCount: 4,
      followingCount: 5,
      commentCount: 6,
      avatarMediaId: 'm1',
      avatarUrl: null,
      backgroundMediaId: null,
      backgroundUrl: 'bg.png',
      isFollowing: true,
      isBlocked: false,
      canFollow: true,
    });
  });

  // Only a JSON true counts as set, so 'true' and 1 both read as false. The array row matters
  // because typeof calls an array an object too.
  it.each([
    { name: 'no viewer_state', viewerState: undefined },
    { name: 'a viewer_state that is no object', viewerState: [true] },
    { name: 'flags that are not JSON true', viewerState: { is_following: 'true', can_follow: 1 } },
  ])('reads $name as not following, not blocked, not allowed to follow', async (row) => {
    const profile = await readProfile({ id: 'u1', viewer_state: row.viewerState });
    expect(profile).toMatchObject({ isFollowing: false, isBlocked: false, canFollow: false });
  });

  // The same 600 experience gives three results. Without growth it reaches level 4, although the
  // server says 1. A growth object sets level 6, and its own missing experience reads as 0. A
  // guest stays at level 0 despite the 3 in the answer.
  it.each([
    {
      name: 'without growth: the level the experience reaches',
      json: { level: 1, experience: 600 },
      level: 4,
      growthExperience: 600,
    },
    {
      name: 'with a growth object: its level, the experience number not passed to it',
      json: { level: 1, experience: 600, growth: { level: 6 } },
      level: 6,
      growthExperience: 0,
    },
    {
      name: 'a guest without growth: level 0',
      json: { account_type: 'guest', level: 3, experience: 600 },
      level: 0,
      growthExperience: 600,
    },
  ])('builds the growth state $name', async ({ json, level, growthExperience }) => {
    const profile = await readProfile(json);
    // The level on the profile and the one inside growth must agree, whichever source it came
    // from.
    expect(profile?.level).toBe(level);
    expect(profile?.growth.level).toBe(level);
    expect(profile?.growth.experience).toBe(growthExperience);
    // The profile's own experience stays 600 in every row, even where the growth state reports 0.
    expect(profile?.experience).toBe(600);
  });

  // A 404 is an ordinary result here and gives null, whereas the 403 in the next test must reject.
  it('gives none for a member the server does not have', async () => {
    api().server.on('GET /api/v1/users/gone', { status: 404, json: { message: '用户不存在' } });
    expect(await repository().getProfile('gone')).toBeNull();
  });

  it('fails on a forbidden profile', async () => {
    api().server.on('GET /api/v1/users/u1', { status: 403, json: { message: '无权查看' } });
    const error = await failureOf(repository().getProfile('u1'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'forbidden' });
  });
});

describe('ApiUserRepository lists', () => {
  // The rows hold functions because the table is built while the tests are being collected; the
  // repository is created only once a row's test calls it.
  it.each([
    { list: 'posts', call: (cursor?: string) => repository().listPosts('u 1', { cursor }) },
    { list: 'comments', call: (cursor?: string) => repository().listComments('u 1', { cursor }) },
    {
      list: 'followers',
      call: (cursor?: string) => repository().listFollowers('u 1', { cursor }),
    },
    {
      list: 'following',
      call: (cursor?: string) => repository().listFollowing('u 1', { cursor }),
    },
  ])('pages $list by limit and cursor', async ({ list, call }) => {
    const path = `/api/v1/users/u%201/${list}`;
    api().server.on(`GET ${path}`, { json: { items: [] } });
    await call();
    await call('n2');
    // The first call must send no cursor parameter at all, not an empty one or the text undefined.
    // The space in the id shows up as %20 in the path.
    expect(api().server.requestsTo(path).map(queryPairs)).toEqual([
      [['limit', '20']],
      [
        ['limit', '20'],
        ['cursor', 'n2'],
      ],
    ]);
  });

  // Covers a full item, one with nothing but an id, and a bare string, which is skipped instead of
  // failing the page. The time 08:00 at +08:00 is midnight UTC. Since toEqual rejects extra
  // properties that have a value, the community_name sent with p1 must not appear in the row.
  it('reads a member’s posts, an undated one at the epoch', async () => {
    api().server.on('GET /api/v1/users/u1/posts', {
      json: {
        items: [
          {
            id: 'p1',
            title: '标题',
            content_preview: '预览',
            comment_count: 1,
            like_count: '2',
            view_count: 3.5,
            created_at: '2024-05-01T08:00:00+08:00',
            community_name: '日常',
          },
          { id: 'p2' },
          'p3',
        ],
        next_cursor: 'n2',
        has_more: true,
      },
    });
    const page = await repository().listPosts('u1');
    expect(page).toEqual({
      items: [
        {
          id: 'p1',
          title: '标题',
          contentPreview: '预览',
          commentCount: 1,
          likeCount: 2,
          viewCount: 3,
          createdAt: new Date('2024-05-01T00:00:00Z'),
        },
        {
          id: 'p2',
          title: '',
          contentPreview: '',
          commentCount: 0,
          likeCount: 0,
          viewCount: 0,
          createdAt: new Date(0),
        },
      ],
      nextCursor: 'n2',
      hasMore: true,
    });
  });

  it('reads a member’s comments as post rows with the comment id', async () => {
    api().server.on('GET /api/v1/users/u1/comments', {
      json: { items: [{ id: 'p1', comment_id: 'c9', community: { id: 'k1', name: '日常' } }] },
    });
    const [row] = (await repository().listComments('u1')).items;
    // The communityId comes from the nested community object. Only these three fields are
    // compared, so the defaults of the others are not tested here.
    expect(row).toMatchObject({ id: 'p1', commentId: 'c9', communityId: 'k1' });
  });

  it('reads follower rows with the viewer’s relation', async () => {
    api().server.on('GET /api/v1/users/u1/followers', {
      json: {
        items: [
          {
            id: 'u2',
            username: 'bob',
            nickname: '阿博',
            avatar_media_id: 'm2',
            viewer_state: { is_following: true, can_follow: true },
          },
          { id: 'u3', avatar_media_id: '' },
        ],
      },
    });
    // The second row has an empty avatar id, which becomes null, and no viewer_state, which turns
    // all three flags false. The first row lacks only is_blocked, and that alone reads as false.
    const page = await repository().listFollowers('u1');
    expect(page.items).toEqual([
      {
        id: 'u2',
        username: 'bob',
        nickname: '阿博',
        avatarMediaId: 'm2',
        isFollowing: true,
        isBlocked: false,
        canFollow: true,
      },
      {
        id: 'u3',
        username: '',
        nickname: '',
        avatarMediaId: null,
        isFollowing: false,
        isBlocked: false,
        canFollow: false,
      },
    ]);
  });

  // A wrongly typed cursor fails the whole page instead of quietly ending the list. A missing one
  // is accepted, as the paging test above shows with its bare items.
  it('fails a page with a type error on a next_cursor that is no text', async () => {
    api().server.on('GET /api/v1/users/u1/following', { json: { items: [], next_cursor: 5 } });
    expect(await failureOf(repository().listFollowing('u1'))).toBeInstanceOf(TypeError);
  });
});

describe('ApiUserRepository relations', () => {
  it.each([
    { name: 'follows', on: true, method: 'PUT', relation: 'follow' },
    { name: 'unfollows', on: false, method: 'DELETE', relation: 'follow' },
    { name: 'blocks', on: true, method: 'PUT', relation: 'block' },
    { name: 'unblocks', on: false, method: 'DELETE', relation: 'block' },
  ])('$name by $method without a body', async ({ on, method, relation }) => {
    const path = `/api/v1/users/u%2F2/${relation}`;
    // The answer is registered for the expected method only, and its empty object suffices because
    // neither call returns anything that is checked.
    api().server.on(`${method} ${path}`, { json: {} });
    if (relation === 'follow') await repository().setFollow({ userId: 'u/2', follow: on });
    else await repository().setBlock({ userId: 'u/2', block: on });
    // A body length of 0 means that nothing was sent, not even an empty JSON object. The optional
    // chaining lets a missing request fail in the comparison instead of throwing before it.
    const [sent] = api().server.requests;
    expect([sent?.method, sent?.path, sent?.body.length]).toEqual([method, path, 0]);
  });
});
