/*
 * Tests likes and dislikes through the HTTP routes for a member, a guest and a caller without a
 * token. All tests share one app and one member token, and reactions set by one test stay in the
 * database. Counts are therefore compared with a reading taken at the start of each test and not
 * with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, guestToken, memberToken } from './support/forum_helpers.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

describe('likes and dislikes', () => {
  let server: TestApp;
  let member: string;

  beforeAll(async () => {
    server = await buildTestApp();
    member = await memberToken(server.app, 2);
  });
  afterAll(() => server.close());

  // Asks for dislike_count only on comments, so for posts that field is missing from the result.
  const counts = async (table: 'posts' | 'comments', id: string) =>
    server.app.db
      .selectFrom(table)
      .select(['like_count', ...(table === 'comments' ? (['dislike_count'] as const) : [])])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  // The default token is read at each call, after beforeAll has set it. Passing undefined would
  // also select the member, so an anonymous request has to use call directly.
  const send = (method: 'PUT' | 'DELETE', url: string, token = member) =>
    call(server.app, method, url, { token });

  it('counts a repeated like of a post once, and a repeated unlike once', async () => {
    const { like_count: before } = await counts('posts', 'post-u3');
    // Both requests answer 204, so a repeat is no error, yet the count moves by one in total.
    for (const method of ['PUT', 'PUT'] as const) {
      expect((await send(method, '/api/v1/posts/post-u3/like')).statusCode).toBe(204);
    }
    expect((await counts('posts', 'post-u3')).like_count).toBe(before + 1);
    for (const method of ['DELETE', 'DELETE'] as const) {
      expect((await send(method, '/api/v1/posts/post-u3/like')).statusCode).toBe(204);
    }
    expect((await counts('posts', 'post-u3')).like_count).toBe(before);
  });

  it('unlikes what was never liked without a change', async () => {
    const before = await counts('posts', 'post-u5');
    expect((await send('DELETE', '/api/v1/posts/post-u5/like')).statusCode).toBe(204);
    // The count must not drop when there was no like to remove.
    expect(await counts('posts', 'post-u5')).toEqual(before);
  });

  it('keeps one reaction per comment: a dislike replaces a like and back', async () => {
    const url = '/api/v1/comments/comment-u1-3';
    const before = await counts('comments', 'comment-u1-3');
    // Sends one request and returns the like and dislike counts as differences from the start of
    // the test, not from the previous step.
    const after = async (method: 'PUT' | 'DELETE', kind: 'like' | 'dislike') => {
      expect((await send(method, `${url}/${kind}`)).statusCode).toBe(204);
      const now = await counts('comments', 'comment-u1-3');
      return [
        now.like_count - before.like_count,
        (now.dislike_count ?? 0) - (before.dislike_count ?? 0),
      ];
    };
    expect(await after('PUT', 'like')).toEqual([1, 0]);
    expect(await after('PUT', 'like')).toEqual([1, 0]);
    // The dislike takes the place of the like: likes return to 0 and dislikes rise to 1 in a
    // single request.
    expect(await after('PUT', 'dislike')).toEqual([0, 1]);
    // Removing a like leaves the dislike alone, since the member's current reaction is of the
    // other kind.
    expect(await after('DELETE', 'like')).toEqual([0, 1]);
    expect(await after('DELETE', 'dislike')).toEqual([0, 0]);
  });

  it('shows the viewer their reaction in the list', async () => {
    await send('PUT', '/api/v1/comments/comment-u1-2/dislike');
    const page = await call(server.app, 'GET', '/api/v1/posts/post-u1/comments?sort=asc', {
      token: member,
    });
    const item = page
      .json<{ items: { id: string; viewer_state: object }[] }>()
      .items.find((comment) => comment.id === 'comment-u1-2');
    // If the comment were missing from the page, item would be undefined and this check would
    // fail.
    expect(item?.viewer_state).toMatchObject({ has_liked: false, has_disliked: true });
  });

  // Liking is open to guests, but some token is required: the same request without one gets 401.
  it('lets guests like, and answers 404 for what is not there', async () => {
    const guest = await guestToken(server.app);
    expect((await send('PUT', '/api/v1/posts/post-u1/like', guest)).statusCode).toBe(204);
    for (const url of [
      '/api/v1/posts/post-deleted-1/like',
      '/api/v1/comments/comment-u4-3/like',
      '/api/v1/comments/nothing/dislike',
    ]) {
      // The second argument adds the URL to the failure message, which shows which of the three
      // went wrong.
      expect((await send('PUT', url)).statusCode, url).toBe(404);
    }
    expect((await call(server.app, 'PUT', '/api/v1/posts/post-u1/like')).statusCode).toBe(401);
  });
});
