/*
 * Checks which events put a notification into whose inbox, and that reading and marking stay with
 * the owner. Tests act as one member through the API, then look at another member's inbox or
 * unread count. They share one seeded app and run in order: the tab test expects only the seed's
 * community notices, so the publishing test, which adds one, has to come after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, tokensOf, type Caller } from './support/staff_accounts.js';
import { buildTestApp, signInWithPassword, type TestApp } from './support/test_app.js';

interface NotificationAnswer {
  id: string;
  type: string;
  /**
   * The account that caused the event, or null where none is named.
   */
  actor: { id: string } | null;
  target_type: string;
  target_id: string;
  /**
   * The keys depend on the type: a comment carries post_id and snippet, a reply parent_comment_id,
   * an activity a message.
   */
  target_data: Record<string, unknown>;
  is_read: boolean;
}

describe('notifications', () => {
  let server: TestApp;
  const tokenOf = tokensOf(() => server.app);
  // Tokens by email, so each member signs in once for the whole suite however many tests use them.
  const tokens = new Map<string, string>();
  /** user-1 … user-11 by number. */
  const member = async (index: number) => {
    const email = `member${index}@ostrel.test`;
    let token = tokens.get(email);
    if (!token) {
      token = (await signInWithPassword(server.app, email, 'dev-member-password')).access_token;
      tokens.set(email, token);
    }
    return token;
  };
  const send = (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH',
    url: string,
    token: string,
    payload?: object,
  ) => call(server.app, { method, url, payload }, token);
  // Newest first, which is why tests look for a fresh notification at index 0. The category all
  // applies no tab.
  const inbox = async (token: string, category = 'all') =>
    (await send('GET', `/api/v1/notifications?category=${category}`, token)).json<{
      items: NotificationAnswer[];
    }>().items;
  const unread = async (token: string) =>
    (await send('GET', '/api/v1/notifications/unread-count', token)).json<{
      unread_count: number;
    }>().unread_count;

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it('tells an author of a like once, however often it is taken back and given again', async () => {
    const author = await member(3);
    // Taken as a baseline, because the seed may already have left unread notifications for this
    // author.
    const before = await unread(author);
    // Liking, taking back and liking again: the second PUT is a real new like, yet must not notify
    // again.
    for (const method of ['PUT', 'DELETE', 'PUT'] as const) {
      const answer = await call(
        server.app,
        { method, url: '/api/v1/posts/post-u3/like' },
        await member(5),
      );
      expect(answer.statusCode).toBe(204);
    }
    // The author likes their own post, which must not notify either. One notification from four
    // requests is what the count below proves.
    await call(server.app, { method: 'PUT', url: '/api/v1/posts/post-u3/like' }, author);
    expect(await unread(author)).toBe(before + 1);
    expect((await inbox(author))[0]).toMatchObject({
      type: 'like',
      actor: { id: 'user-5' },
      target_type: 'post',
      target_id: 'post-u3',
      is_read: false,
    });
  });

  it('tells the post author of a comment and the comment author of a reply', async () => {
    const commented = await call(
      server.app,
      {
        method: 'POST',
        url: '/api/v1/posts/post-u4/comments',
        payload: { content: '同款，手感确实不错' },
      },
      await member(6),
    );
    expect(commented.statusCode, commented.body).toBe(201);
    const commentId = commented.json<{ id: string }>().id;
    // Member 4 wrote post-u4, so the comment's notice lands there. The text is short enough to
    // appear whole as the snippet.
    expect((await inbox(await member(4)))[0]).toMatchObject({
      type: 'comment.created',
      target_id: commentId,
      target_data: { post_id: 'post-u4', snippet: '同款，手感确实不错' },
    });
    const replied = await call(
      server.app,
      {
        method: 'POST',
        url: `/api/v1/comments/${commentId}/replies`,
        payload: { content: '请问在哪买的' },
      },
      await member(7),
    );
    expect(replied.statusCode, replied.body).toBe(201);
    // The reply goes to member 6, who wrote the comment, and points back to it through
    // parent_comment_id.
    expect((await inbox(await member(6)))[0]).toMatchObject({
      type: 'comment.replied',
      actor: { id: 'user-7' },
      target_data: { post_id: 'post-u4', parent_comment_id: commentId },
    });
  });

  it('lets nobody read or mark another member’s notifications', async () => {
    const owner = await tokenOf('member');
    const [first] = await inbox(owner);
    // Narrows the type for the lines below and stops with a clear message if the seed ever lacks
    // such a notification.
    if (!first) throw new Error('the seed holds notifications for this member');
    const other = await member(8);
    const marked = await send('PATCH', `/api/v1/notifications/${first.id}/read`, other);
    // The answer is 404, as for an id that does not exist.
    expect(marked.statusCode).toBe(404);
    expect((await inbox(other)).map((item) => item.id)).not.toContain(first.id);
    expect((await send('POST', '/api/v1/notifications/read-all', other)).statusCode).toBe(204);
    // Marking everything read as the other member must leave the owner's unread ones alone, so
    // this has to be checked before the owner marks their own.
    expect(await unread(owner)).toBeGreaterThan(0);

    expect((await send('PATCH', `/api/v1/notifications/${first.id}/read`, owner)).statusCode).toBe(
      204,
    );
    expect((await send('POST', '/api/v1/notifications/read-all', owner)).statusCode).toBe(204);
    expect(await unread(owner)).toBe(0);
  });

  // Compares sets of types, so neither order nor repeats matter. Read items still count: the test
  // before has marked this member's notifications read. An empty list means that the tab is empty
  // for this member.
  it.each<[string, string[]]>([
    ['interaction', ['like', 'comment.replied', 'user.followed']],
    ['community', ['community.announcement']],
    ['moderation', []],
  ])('lists the %s tab by its types', async (category, types) => {
    const items = await inbox(await tokenOf('member'), category);
    expect(new Set(items.map((item) => item.type))).toEqual(new Set(types));
  });

  it('tells every member of an activity when it is first published', async () => {
    const moderator: Caller = 'moderator';
    const published = await call(
      server.app,
      { method: 'POST', url: '/api/v1/admin/activities/activity-seed-3/publish', payload: {} },
      await tokenOf(moderator),
    );
    expect(published.statusCode).toBe(204);
    // Two separate accounts stand for every member; both must have the event at the top of their
    // community tab.
    for (const token of [await member(9), await tokenOf('member')]) {
      expect((await inbox(token, 'community'))[0]).toMatchObject({
        type: 'community.event',
        target_type: 'activity',
        target_id: 'activity-seed-3',
        target_data: { message: '线下交流会（筹备中）' },
      });
    }
  });
});
