/*
 * Exercises comments through the API: listing floors, writing, paging replies, editing and
 * deleting. A floor is a top-level comment with a number, and replies hang below it without one.
 * Small helpers send the requests, and two others read the stored rows so that counters can be
 * checked apart from what the API reports. The tests share one app and its seeded data, so exact
 * counts rely on which posts the tests before them wrote to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLAYED_HEADER } from '../src/routes/api/idempotent_create.js';
import {
  call,
  guestToken,
  memberToken,
  pictureBytes,
  uploadPicture,
} from './support/forum_helpers.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

/**
 * Floors and replies share this shape. A reply has a null floor and names its floor in root_id and
 * the comment it answers in parent_id.
 */
interface CommentAnswer {
  id: string;
  floor: number | null;
  root_id: string | null;
  parent_id: string | null;
  reply_to_user_id: string | null;
  content: string;
  like_count: number;
  reply_count: number;
  publication_status: string;
  reply_preview: CommentAnswer[];
  media: { id: string }[];
  viewer_state: { can_edit: boolean };
}

interface CommentPage {
  items: CommentAnswer[];
  total: number;
  has_more: boolean;
}

/**
 * Replies are paged by cursor, unlike floors, which use an offset and report a total.
 */
interface ReplyPage {
  items: CommentAnswer[];
  next_cursor: string | null;
  has_more: boolean;
}

describe('comments', () => {
  let server: TestApp;
  let member: string;
  let other: string;

  beforeAll(async () => {
    server = await buildTestApp();
    [member, other] = await Promise.all([memberToken(server.app, 2), memberToken(server.app, 3)]);
  });
  afterAll(() => server.close());

  // Sent without a token, so it shows what a reader who is not signed in gets.
  const list = async (postId: string, query: string) => {
    const answer = await call(server.app, 'GET', `/api/v1/posts/${postId}/comments?${query}`);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<CommentPage>();
  };
  const comment = (postId: string, token: string, payload: object, key?: string) =>
    call(server.app, 'POST', `/api/v1/posts/${postId}/comments`, {
      token,
      payload,
      headers: key ? { 'idempotency-key': key } : {},
    });
  // The payload is spread after the default, so a test can still name someone in reply_to_user_id.
  const reply = (commentId: string, token: string, payload: object, key?: string) =>
    call(server.app, 'POST', `/api/v1/comments/${commentId}/replies`, {
      token,
      payload: { reply_to_user_id: null, ...payload },
      headers: key ? { 'idempotency-key': key } : {},
    });
  // Reads the table directly, so a counter is checked as stored.
  const row = (id: string) =>
    server.app.db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const post = (id: string) =>
    server.app.db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  describe('the list of floors', () => {
    it.each([
      { sort: 'asc', floors: [1, 2, 3, 4, 5] },
      { sort: 'desc', floors: [5, 4, 3, 2, 1] },
      { sort: 'hot', floors: [1, 5, 2, 3, 4] },
    ])('orders post-u4 by $sort', async ({ sort, floors }) => {
      // The limit is larger than the five floors, so the whole order is on one page and has_more
      // must be false.
      const page = await list('post-u4', `limit=20&offset=0&sort=${sort}`);
      expect(page.items.map((item) => item.floor)).toEqual(floors);
      expect(page).toMatchObject({ total: 5, has_more: false });
    });

    it('keeps a deleted floor as a placeholder and previews the oldest replies', async () => {
      const page = await list('post-u4', 'sort=asc');
      // Skips the second floor; the third is the deleted one.
      const [first, , deleted] = page.items;
      // The placeholder keeps its number but loses text and media, so the floors after it do not
      // move up.
      expect(deleted).toMatchObject({
        floor: 3,
        publication_status: 'deleted',
        content: '',
        media: [],
      });
      expect(first?.reply_count).toBe(2);
      expect(first?.reply_preview.map((item) => item.id)).toEqual([
        'comment-u4-1-1',
        'comment-u4-1-2',
      ]);
    });

    it('pages by offset to the end, with the total under an author filter', async () => {
      const seen: string[] = [];
      // The loop trusts has_more to end it. Five floors in steps of two need offsets 0, 2 and 4,
      // with 2, 2 and 1 items.
      for (let offset = 0; ; offset += 2) {
        const page = await list('post-u4', `limit=2&offset=${offset}&sort=asc`);
        seen.push(...page.items.map((item) => item.id));
        expect(page.total).toBe(5);
        if (!page.has_more) break;
      }
      expect(seen).toHaveLength(5);
      // Five ids that are all different: the length shows that no floor was lost, the set that
      // none came twice.
      expect(new Set(seen).size).toBe(5);
      // Under the filter the total counts that author's floors, not all floors of the post.
      const byAuthor = await list('post-c1', 'author_id=user-1');
      expect(byAuthor).toMatchObject({ total: 1, has_more: false });
      expect(byAuthor.items.map((item) => item.id)).toEqual(['comment-c1-1']);
    });

    it('is 404 for a post the reader may not see', async () => {
      // A draft, a deleted post and an id that does not exist give the same status, so a reader
      // cannot tell them apart by it.
      for (const id of ['post-draft-1', 'post-deleted-1', 'no-such-post']) {
        expect((await call(server.app, 'GET', `/api/v1/posts/${id}/comments`)).statusCode).toBe(
          404,
        );
      }
    });
  });

  describe('writing', () => {
    it('numbers new floors one after another, also when they arrive together', async () => {
      // The six requests are started without waiting for one another, so two that took the same
      // next number would show as a repeated floor.
      const created = await Promise.all(
        Array.from({ length: 6 }, (_, index) =>
          comment('post-u2', member, { content: `第 ${index} 条` }),
        ),
      );
      // Answers need not be numbered in the order sent, hence the sort. A missing floor turns into
      // 0 and fails the comparison.
      const floors = created
        .map((answer) => answer.json<CommentAnswer>().floor ?? 0)
        .sort((a, b) => a - b);
      expect(floors).toEqual([1, 2, 3, 4, 5, 6]);
      // The post's counter must reach 6 as well, which a lost concurrent update would prevent.
      // Both checks need post-u2 to start without comments.
      expect((await post('post-u2')).comment_count).toBe(6);
    });

    it('puts a reply to a reply into the thread of its floor and counts it there', async () => {
      // The target is itself a reply. The new one keeps it as parent, takes the floor above it as
      // root, and gets its addressee filled in although the request sent null.
      const answer = await reply('comment-u1-1-1', other, { content: '楼中楼' });
      expect(answer.statusCode, answer.body).toBe(201);
      expect(answer.json()).toMatchObject({
        root_id: 'comment-u1-1',
        parent_id: 'comment-u1-1-1',
        reply_to_user_id: 'user-1',
        floor: null,
      });
      // The count is kept on the floor, not on the reply that was answered.
      expect((await row('comment-u1-1')).reply_count).toBe(2);
      // A reply moves the post's last comment time too, not just a new floor.
      expect((await post('post-u1')).last_comment_at).toBe(
        answer.json<{ created_at: string }>().created_at,
      );
    });

    it('lets a guest comment and refuses a muted member with USER_MUTED', async () => {
      // A guest still needs a token. That this comment is accepted on the same post shows that the
      // refusal below is due to the member.
      expect(
        (await comment('post-u1', await guestToken(server.app), { content: '游客评论' }))
          .statusCode,
      ).toBe(201);
      const muted = await comment('post-u1', await memberToken(server.app, 9), {
        content: '禁言中',
      });
      expect(muted.statusCode).toBe(403);
      expect(muted.json()).toMatchObject({ code: 'USER_MUTED' });
    });

    interface DraftCase {
      name: string;
      payload: object;
    }
    // Blank text counts as empty, a picture and a sticker exclude each other, and the person
    // addressed has to belong to the thread.
    const badDrafts: DraftCase[] = [
      { name: 'nothing in it', payload: { content: '   ' } },
      {
        name: 'two attachments',
        payload: { content: '图和表情', media_ids: ['m'], sticker_id: 'a'.repeat(32) },
      },
      {
        name: 'a reply to someone outside the thread',
        payload: { content: '喊人', reply_to_user_id: 'user-11' },
      },
    ];
    it.each(badDrafts)('refuses a reply with $name', async ({ payload }) => {
      expect((await reply('comment-u1-2', member, payload)).statusCode).toBe(400);
    });

    it('takes a picture or a sticker', async () => {
      const picture = await uploadPicture(server.app, member, pictureBytes(7));
      // Empty text is accepted as long as something is attached.
      const withPicture = await comment('post-u1', member, { content: '', media_ids: [picture] });
      expect(withPicture.json<CommentAnswer>().media.map((media) => media.id)).toEqual([picture]);
      const sticker = await comment('post-u1', member, { content: '', sticker_id: 'a'.repeat(32) });
      expect(sticker.json()).toMatchObject({ sticker_id: 'a'.repeat(32) });
    });

    it('creates a comment and a reply once under one Idempotency-Key', async () => {
      const first = await comment('post-c1', member, { content: '只评一次' }, 'comment-key');
      // The header tells a replayed answer from a new one. The body must match in full, the id
      // included.
      const again = await comment('post-c1', member, { content: '只评一次' }, 'comment-key');
      expect(again.headers[REPLAYED_HEADER]).toBe('true');
      expect(again.json()).toEqual(first.json());
      const firstReply = await reply('comment-c1-1', member, { content: '只回一次' }, 'reply-key');
      const replyAgain = await reply('comment-c1-1', member, { content: '只回一次' }, 'reply-key');
      expect(replyAgain.json()).toEqual(firstReply.json());
      // The same key under another floor is another request.
      const elsewhere = await reply('comment-c1-2', member, { content: '别处' }, 'reply-key');
      expect(elsewhere.json<CommentAnswer>().id).not.toBe(firstReply.json<CommentAnswer>().id);
      // One reply was sent twice under its key, and the floor counted it once.
      expect((await row('comment-c1-1')).reply_count).toBe(1);
      const stored = await server.app.db
        .selectFrom('comments')
        .select('id')
        .where('content', 'in', ['只评一次', '只回一次'])
        .execute();
      // Four requests left two rows, one comment and one reply.
      expect(stored).toHaveLength(2);
    });
  });

  describe('the replies of a thread', () => {
    it('pages by cursor to the end without repeats, oldest first', async () => {
      // A floor of its own, so the thread holds nothing but the replies made below.
      const floor = (await comment('post-d2', member, { content: '楼主' })).json<CommentAnswer>();
      const made: string[] = [];
      for (let index = 0; index < 7; index += 1) {
        made.push(
          (await reply(floor.id, other, { content: `回复 ${index}` })).json<CommentAnswer>().id,
        );
        // Moves the server's clock between replies so that their creation times differ and oldest
        // first has one answer.
        server.clock.advanceSeconds(1);
      }
      const seen: string[] = [];
      let cursor: string | null = null;
      do {
        // The written types here and on the page are needed: cursor is assigned from page, which
        // depends on the query, and TypeScript cannot infer types in such a circle.
        const query: string = cursor ? `limit=3&cursor=${cursor}` : 'limit=3';
        const page: ReplyPage = (
          await call(server.app, 'GET', `/api/v1/comments/${floor.id}/replies?${query}`)
        ).json<ReplyPage>();
        seen.push(...page.items.map((item) => item.id));
        // The two fields must agree, as the loop stops on the cursor alone. Seven replies at three
        // a page come as 3, 3 and 1.
        expect(page.next_cursor === null).toBe(!page.has_more);
        cursor = page.next_cursor;
      } while (cursor);
      expect(seen).toEqual(made);
      // Asking with a reply's id is allowed too. For the oldest reply it gives the other six of
      // the thread, although they were posted to the floor and not to it.
      const ofReply = await call(server.app, 'GET', `/api/v1/comments/${made[0]}/replies`);
      expect(ofReply.json<ReplyPage>().items.map((item) => item.id)).toEqual(made.slice(1));
    });
  });

  describe('editing and deleting', () => {
    it('lets only the author edit', async () => {
      const own = (await comment('post-d3', member, { content: '原话' })).json<CommentAnswer>();
      const byOther = await call(server.app, 'PATCH', `/api/v1/comments/${own.id}`, {
        token: other,
        payload: { content: '篡改' },
      });
      expect(byOther.statusCode).toBe(403);
      const edited = await call(server.app, 'PATCH', `/api/v1/comments/${own.id}`, {
        token: member,
        payload: { content: '改过的话' },
      });
      // An edit changes the text in place; id and floor stay.
      expect(edited.json()).toMatchObject({ id: own.id, floor: own.floor, content: '改过的话' });
    });

    it('lets only the author delete, keeps the floor and takes back the counts', async () => {
      const floor = (
        await comment('post-d1', member, { content: '要删的楼' })
      ).json<CommentAnswer>();
      const answer = (
        await reply(floor.id, member, { content: '要删的回复' })
      ).json<CommentAnswer>();
      // Taken after the floor and its reply were written, so deleting both must bring it down by
      // two.
      const before = (await post('post-d1')).comment_count;
      const remove = (id: string, token: string) =>
        call(server.app, 'DELETE', `/api/v1/comments/${id}`, { token });
      // The refused attempt comes first, while the reply still exists to be refused for.
      expect((await remove(answer.id, other)).statusCode).toBe(403);
      expect((await remove(answer.id, member)).statusCode).toBe(204);
      // The reply goes before its floor, so the floor's own count can be seen falling to 0.
      expect((await row(floor.id)).reply_count).toBe(0);
      expect((await remove(floor.id, member)).statusCode).toBe(204);
      // Replies count towards the post's comments as floors do: with 5 before, 3 remain.
      expect((await post('post-d1')).comment_count).toBe(before - 2);
      const page = await list('post-d1', 'sort=asc');
      expect(page.items.find((item) => item.id === floor.id)).toMatchObject({
        publication_status: 'deleted',
        content: '',
      });
      // The floor is still listed as a placeholder, but for a second deletion it no longer exists,
      // so the counts cannot be taken back twice.
      expect((await remove(floor.id, member)).statusCode).toBe(404);
    });
  });
});
