/*
 * Checks what a block between two members changes, with user-2 as the blocker and user-1 as the
 * blocked. Both are signed in once against a shared app, and their requests go through one small
 * helper that yields status and body. The first test runs once for each listed place and lifts its
 * block again at the end. The last test leaves its block standing, so a test that needs the two
 * unblocked has to come before it or lift the block first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember, type MemberRequest } from './support/signed_in.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

const PASSWORD = 'dev-member-password';

/**
 * The type parameter is a cast and checks nothing at run time, so a wrong shape shows up in the
 * assertions.
 */
async function json<T>(
  as: MemberRequest,
  method: 'GET' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  // The 204 answers to PUT and DELETE have no body, and parsing an empty string as JSON would
  // throw, so they become null.
  const answer = await as(method, url, payload);
  return { status: answer.statusCode, body: answer.body === '' ? null : (answer.json() as T) };
}

type Items = { items: { id: string; author?: { id: string } }[] };

/** What user-2 sees of user-1 in the places where a blocked member's content would show. */
const PLACES: { name: string; url: string; fromUser1: (page: Items) => boolean }[] = [
  {
    name: 'the home feed',
    url: '/api/v1/feed/latest?sort=latest&limit=50',
    fromUser1: (page) => page.items.some((post) => post.author?.id === 'user-1'),
  },
  {
    name: "a post's comments",
    url: '/api/v1/posts/post-c1/comments?limit=50',
    fromUser1: (page) => page.items.some((comment) => comment.author?.id === 'user-1'),
  },
  {
    name: "a comment's replies",
    url: '/api/v1/comments/comment-u1-1/replies',
    fromUser1: (page) => page.items.some((reply) => reply.author?.id === 'user-1'),
  },
  {
    name: "a review's replies",
    url: '/api/v1/ranking/toy-comments/toy-comment-seed-1/replies',
    fromUser1: (page) => page.items.some((reply) => reply.author?.id === 'user-1'),
  },
];

describe('a block', () => {
  let server: TestApp;
  let blocker: MemberRequest;
  let blocked: MemberRequest;
  beforeAll(async () => {
    server = await buildTestApp();
    blocker = await asMember(server.app, { email: 'member2@ostrel.test', password: PASSWORD });
    blocked = await asMember(server.app, { email: 'member1@ostrel.test', password: PASSWORD });
  });
  afterAll(() => server.close());

  // Seeing user-1 before the block is what gives the later absence a meaning. If a run stops
  // halfway, the block stays in the shared app and the next place can fail at its first check too.
  it.each(PLACES)('keeps the blocked member out of $name until it is lifted', async (place) => {
    expect((await json<Items>(blocker, 'GET', place.url)).body).toSatisfy(place.fromUser1);
    expect((await json(blocker, 'PUT', '/api/v1/users/user-1/block')).status).toBe(204);
    const hidden = await json<Items>(blocker, 'GET', place.url);
    // Checked first because the fallback to an empty list below would let an answer without a body
    // pass as a page without user-1.
    expect(hidden.status).toBe(200);
    expect(place.fromUser1(hidden.body ?? { items: [] })).toBe(false);
    // Others still see them.
    expect((await json<Items>(blocked, 'GET', place.url)).body).toSatisfy(place.fromUser1);
    expect((await json(blocker, 'DELETE', '/api/v1/users/user-1/block')).status).toBe(204);
    expect((await json<Items>(blocker, 'GET', place.url)).body).toSatisfy(place.fromUser1);
  });

  it('keeps the blocked member from notifying the blocker, and from following them', async () => {
    // Narrowed to what user-1 caused for user-2 through bookmarks and follows, the two actions
    // tried below.
    const notices = () =>
      server.app.db
        .selectFrom('notifications')
        .select('type')
        .where('user_id', '=', 'user-2')
        .where('actor_id', '=', 'user-1')
        .where('type', 'in', ['post.bookmarked', 'user.followed'])
        .execute();
    // The seed may already hold such notices, so the test compares with this list and does not
    // expect an empty one.
    const before = await notices();
    // Drops a follow that may exist already, so that the later PUT asks for a new one.
    await json(blocked, 'DELETE', '/api/v1/users/user-2/follow');
    await json(blocker, 'PUT', '/api/v1/users/user-1/block');
    const folders = await json<{ folders: { id: string }[] }>(
      blocked,
      'GET',
      '/api/v1/posts/post-u2/bookmark-folders',
    );
    const folderIds = (folders.body?.folders ?? []).map((folder) => folder.id);
    const saved = await json(blocked, 'PUT', '/api/v1/posts/post-u2/bookmark-folders', {
      folder_ids: folderIds.slice(0, 1),
    });
    // Saving the post still works under a block; what must be missing is the notice about it.
    expect(saved.status).toBe(200);
    const follow = await json<{ code: string }>(blocked, 'PUT', '/api/v1/users/user-2/follow');
    expect(follow.status).toBe(403);
    expect(await notices()).toEqual(before);
    const profile = await json<{ viewer_state: Record<string, boolean> }>(
      blocked,
      'GET',
      '/api/v1/users/user-2',
    );
    // is_blocked is false because user-1 has not blocked anyone here. The block by user-2 shows to
    // them just as can_follow being false.
    expect(profile.body?.viewer_state).toEqual({
      is_following: false,
      is_blocked: false,
      can_follow: false,
    });
  });
});
