/*
 * Exercises the post routes over HTTP: who may read, create, edit, move and delete a post, and how
 * repeated creation under one key is answered. The tests share one app, its database and four
 * tokens taken once at the start, so posts made by one test remain for the next. Community counts
 * are therefore compared with a value read just before the step under test. The clock is moved
 * only in the final test, because the shared tokens do not outlive that jump.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLAYED_HEADER } from '../src/routes/api/idempotent_create.js';
import {
  call,
  guestToken,
  memberToken,
  moderatorToken,
  pictureBytes,
  uploadPicture,
} from './support/forum_helpers.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

/**
 * Only the fields the tests read by name. Answers carry more, such as has_bookmarked, and toEqual
 * still compares those because the type is not enforced at run time.
 */
interface PostAnswer {
  id: string;
  title: string;
  content: string;
  community: { id: string };
  like_count: number;
  media: { id: string }[];
  viewer_state: { has_liked: boolean; can_edit: boolean; can_delete: boolean };
}

/**
 * Builds a valid body for community-daily. Keys in extra come last in the spread and so override
 * the defaults, as when a refusal case swaps community_id.
 */
const newPost = (title: string, extra: object = {}) => ({
  community_id: 'community-daily',
  type: 'normal',
  title,
  content: '正文',
  ...extra,
});

describe('posts', () => {
  let server: TestApp;
  /** user-2, author of post-u2. */
  let author: string;
  /** user-3, no author of it. */
  let other: string;
  let moderator: string;
  let guest: string;

  beforeAll(async () => {
    server = await buildTestApp();
    [author, other, moderator, guest] = await Promise.all([
      memberToken(server.app, 2),
      memberToken(server.app, 3),
      moderatorToken(server.app),
      guestToken(server.app),
    ]);
  });
  afterAll(() => server.close());

  // Without a token the request is sent as an anonymous reader.
  const get = (id: string, token?: string) =>
    call(server.app, 'GET', `/api/v1/posts/${id}?include_details=1`, { token });
  // Sends the idempotency-key header only when a key is given, so calls without one each create a
  // separate post.
  const create = (payload: object, token: string, key?: string) =>
    call(server.app, 'POST', '/api/v1/posts', {
      token,
      payload,
      headers: key ? { 'idempotency-key': key } : {},
    });
  // Reads the stored counter straight from the table, so the tests check what the routes maintain
  // and not a figure from an answer.
  const communityPostCount = async (id: string) =>
    (
      await server.app.db
        .selectFrom('communities')
        .select('post_count')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).post_count;

  describe('reading', () => {
    interface ReadCase {
      post: string;
      reader: 'nobody' | 'author' | 'other' | 'moderator';
      status: number;
    }
    // A reader without the right to see a post gets 404, the same answer as for an unknown id. A
    // moderator can open the hidden post, but the deleted one is gone even for a moderator.
    const cases: ReadCase[] = [
      { post: 'post-u2', reader: 'nobody', status: 200 },
      { post: 'no-such-post', reader: 'nobody', status: 404 },
      { post: 'post-deleted-1', reader: 'moderator', status: 404 },
      { post: 'post-draft-1', reader: 'other', status: 404 },
      { post: 'post-pending-1', reader: 'nobody', status: 404 },
      { post: 'post-hidden-1', reader: 'other', status: 404 },
      { post: 'post-hidden-1', reader: 'moderator', status: 200 },
    ];
    it.each(cases)('$post read by $reader answers $status', async ({ post, reader, status }) => {
      // The tokens are looked up inside the test because it.each takes its table while the tests
      // are being collected, before beforeAll has filled the variables.
      const token = { nobody: undefined, author, other, moderator }[reader];
      expect((await get(post, token)).statusCode).toBe(status);
    });

    // post-u2 is readable with no token at all, so the 401 comes from the bad token alone: it is
    // not treated as an anonymous read.
    it('refuses a token that no longer works with 401, so the client refreshes it', async () => {
      const stale = await call(server.app, 'GET', '/api/v1/posts/post-u2', {
        token: 'not-a-token',
      });
      expect(stale.statusCode).toBe(401);
    });

    it('shows each viewer their own state: likes and the right to edit', async () => {
      expect(
        (await call(server.app, 'PUT', '/api/v1/posts/post-u2/like', { token: other })).statusCode,
      ).toBe(204);
      const states = await Promise.all(
        [undefined, author, other, moderator].map(
          async (token) => (await get('post-u2', token)).json<PostAnswer>().viewer_state,
        ),
      );
      // Same order as the tokens above: nobody, author, other, moderator. Only the member who
      // liked the post sees has_liked, and the moderator may edit and delete without being the
      // author.
      expect(states).toEqual([
        { has_liked: false, has_bookmarked: false, can_edit: false, can_delete: false },
        { has_liked: false, has_bookmarked: false, can_edit: true, can_delete: true },
        { has_liked: true, has_bookmarked: false, can_edit: false, can_delete: false },
        { has_liked: false, has_bookmarked: false, can_edit: true, can_delete: true },
      ]);
    });
  });

  describe('creating', () => {
    it('refuses guests with REGISTERED_ACCOUNT_REQUIRED', async () => {
      const refused = await create(newPost('游客发帖'), guest);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toMatchObject({ code: 'REGISTERED_ACCOUNT_REQUIRED' });
    });

    it('publishes at once and counts the post in its community', async () => {
      // Read here and not written as a fixed number, since other tests also post into this
      // community.
      const before = await communityPostCount('community-daily');
      const created = await create(newPost('新帖'), author);
      expect(created.statusCode).toBe(201);
      expect(created.json()).toMatchObject({ title: '新帖', publication_status: 'published' });
      expect(await communityPostCount('community-daily')).toBe(before + 1);
    });

    it('creates once per account and route under one Idempotency-Key', async () => {
      const first = await create(newPost('只发一次'), author, 'post-key-1');
      // The body differs on purpose. The key alone decides, so the first answer comes back
      // unchanged, 201 included, and the new title is dropped; only the replay header tells the
      // two answers apart.
      const again = await create(newPost('改过的草稿'), author, 'post-key-1');
      expect(again.statusCode).toBe(201);
      expect(again.headers[REPLAYED_HEADER]).toBe('true');
      expect(again.json()).toEqual(first.json());
      // The same key from another account creates a post of its own, so keys are kept apart by
      // account.
      const byOther = await create(newPost('别人的同一个键'), other, 'post-key-1');
      expect(byOther.json<PostAnswer>().id).not.toBe(first.json<PostAnswer>().id);
      // The same key on another route names another request.
      const comment = await call(server.app, 'POST', '/api/v1/posts/post-u2/comments', {
        token: author,
        payload: { content: '评论' },
        headers: { 'idempotency-key': 'post-key-1' },
      });
      expect(comment.statusCode).toBe(201);
      expect(comment.headers[REPLAYED_HEADER]).toBeUndefined();
      const titles = await server.app.db
        .selectFrom('posts')
        .select('title')
        .where('title', 'in', ['只发一次', '改过的草稿'])
        .execute();
      // One row proves that the replay wrote nothing, which the equal answers alone would not
      // show.
      expect(titles).toEqual([{ title: '只发一次' }]);
    });

    interface RefusalCase {
      name: string;
      payload: object;
      status: number;
      code: string;
    }
    // All of these are sent as user-2. The private board answers 404 where the other two boards
    // answer 403, so on creation it looks as if it did not exist.
    const refusals: RefusalCase[] = [
      {
        name: 'an approval board one is no member of',
        payload: newPost('问答', { community_id: 'community-qa' }),
        status: 403,
        code: 'FORBIDDEN',
      },
      {
        name: 'an archived board',
        payload: newPost('归档', { community_id: 'community-archive' }),
        status: 403,
        code: 'FORBIDDEN',
      },
      {
        name: 'a private board',
        payload: newPost('内部', { community_id: 'community-staff' }),
        status: 404,
        code: 'NOT_FOUND',
      },
      { name: 'a blank title', payload: newPost('   '), status: 400, code: 'VALIDATION_FAILED' },
      {
        name: "someone else's picture",
        payload: newPost('盗图', { media_ids: ['media-post-u1-1'] }),
        status: 400,
        code: 'INVALID_MEDIA',
      },
    ];
    it.each(refusals)('refuses a post in $name', async ({ payload, status, code }) => {
      const refused = await create(payload, author);
      expect(refused.statusCode).toBe(status);
      expect(refused.json()).toMatchObject({ code });
    });

    it('carries its own uploaded pictures in order', async () => {
      // The uploads run one after the other and the ids are then reversed. An answer sorted by
      // upload order would fail, so the check proves that the order of media_ids is kept.
      const pictures = [
        await uploadPicture(server.app, author, pictureBytes(1)),
        await uploadPicture(server.app, author, pictureBytes(2)),
      ].reverse();
      const created = await create(newPost('有图', { media_ids: pictures }), author);
      expect(created.json<PostAnswer>().media.map((media) => media.id)).toEqual(pictures);
    });
  });

  describe('editing and deleting', () => {
    // Sends a complete body each time, with changes laid over it. Without a community_id in
    // changes, the edit asks for community-daily, and the empty media_ids asks for no pictures.
    const edit = (id: string, token: string, changes: object = {}) =>
      call(server.app, 'PATCH', `/api/v1/posts/${id}`, {
        token,
        payload: {
          community_id: 'community-daily',
          type: 'normal',
          title: '改过',
          content: '新的正文',
          media_ids: [],
          ...changes,
        },
      });

    let postId = '';
    // Runs after the outer beforeAll, which has to set the author token first. The edit and move
    // tests share this post.
    beforeAll(async () => {
      postId = (await create(newPost('要改的帖子'), author)).json<PostAnswer>().id;
    });

    it.each([
      { editor: 'the author', status: 200 },
      { editor: 'a moderator', status: 200 },
      { editor: 'another member', status: 403 },
      { editor: 'a guest', status: 403 },
    ])('lets $editor edit: $status', async ({ editor, status }) => {
      const token =
        {
          'the author': author,
          'a moderator': moderator,
          'another member': other,
          'a guest': guest,
        }[editor] ?? '';
      // Puts the editor into the title, so a successful answer must show this edit and not the one
      // made by the case before.
      const answer = await edit(postId, token, { title: `${editor} 改的` });
      expect(answer.statusCode).toBe(status);
      if (status === 200) expect(answer.json<PostAnswer>().title).toBe(`${editor} 改的`);
    });

    it('moves a post only into a community its editor may publish in', async () => {
      // Both refusals leave the post in community-daily, which the count below depends on. The
      // private board answers 403 here, unlike the 404 it gives on creation.
      expect((await edit(postId, author, { community_id: 'community-qa' })).statusCode).toBe(403);
      expect((await edit(postId, author, { community_id: 'community-staff' })).statusCode).toBe(
        403,
      );
      const dailyBefore = await communityPostCount('community-daily');
      const moved = await edit(postId, author, { community_id: 'community-campus' });
      expect(moved.json<PostAnswer>().community.id).toBe('community-campus');
      expect(await communityPostCount('community-daily')).toBe(dailyBefore - 1);
      // user-9 may move a post into the very board that refused user-2, so the outcome depends on
      // the editor and not on the board alone.
      const questioner = await memberToken(server.app, 9);
      const own = (await create(newPost('新手的帖子'), questioner)).json<PostAnswer>().id;
      expect((await edit(own, questioner, { community_id: 'community-qa' })).statusCode).toBe(200);
    });

    it('deletes only for the author or a moderator; a deleted post is gone', async () => {
      // Uses a post of its own, so the one shared by the tests above is not removed.
      const target = (await create(newPost('要删的帖子'), author)).json<PostAnswer>().id;
      expect(
        (await call(server.app, 'DELETE', `/api/v1/posts/${target}`, { token: other })).statusCode,
      ).toBe(403);
      // Taken after the post was created and the refused deletion, so the drop of one belongs to
      // the moderator's deletion.
      const before = await communityPostCount('community-daily');
      expect(
        (await call(server.app, 'DELETE', `/api/v1/posts/${target}`, { token: moderator }))
          .statusCode,
      ).toBe(204);
      expect(await communityPostCount('community-daily')).toBe(before - 1);
      // After deletion even the author gets 404 for reading, deleting again and editing.
      expect((await get(target, author)).statusCode).toBe(404);
      expect(
        (await call(server.app, 'DELETE', `/api/v1/posts/${target}`, { token: author })).statusCode,
      ).toBe(404);
      expect((await edit(target, author)).statusCode).toBe(404);
    });
  });

  // Last: moving the clock a day on ends every session signed in above.
  it('forgets a key after a day, when it names a new post', async () => {
    const first = await create(newPost('昨天的帖子'), author, 'post-key-day');
    // One second more than 24 hours, so the key is just past its day.
    server.clock.advanceSeconds(24 * 3600 + 1);
    // Signs in the same account again. With account, route and key all unchanged, only the key's
    // age can explain the new post.
    const fresh = await memberToken(server.app, 2);
    const later = await create(newPost('今天的帖子'), fresh, 'post-key-day');
    expect(later.statusCode).toBe(201);
    expect(later.json<PostAnswer>().id).not.toBe(first.json<PostAnswer>().id);
  });
});
