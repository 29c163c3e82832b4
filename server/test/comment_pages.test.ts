/*
 * Checks that the fast ways of building a post's comment pages give the same answers as the plain
 * ones. The tests add a post with twelve floors in assorted states to a shared app, then compare
 * pages fetched with and without a block in place, and compare answer bodies with what the
 * schema's serialiser makes of them. The second test edits a floor and likes a reply, and the last
 * removes a row for good. They depend on running in this order, since the earlier ones expect all
 * twelve floors.
 */
import fastJson from 'fast-json-stringify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentPageSchema } from '../src/routes/api/forum_schemas.js';
import { call, memberToken, moderatorToken } from './support/forum_helpers.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

const POST = 'post-seek';
const FLOORS = 12;
/** A member who wrote nothing here: blocking them leaves every page as it was, but walks it. */
const OUTSIDER = 'user-5';

interface CommentPage {
  items: { id: string; floor: number | null }[];
  total: number;
  has_more: boolean;
}

interface PageCase {
  sort: 'asc' | 'desc' | 'hot';
  author?: string;
  offset: number;
  limit: number;
}

/**
 * Three sorts, two author settings and seven offsets give 42 cases. With twelve floors, offset 11
 * hits the last one, 12 lies just past the end and 100 far beyond. user-3 wrote three floors (2, 6
 * and 10), so under that filter offset 5 is already past the end.
 */
const CASES: PageCase[] = (['asc', 'desc', 'hot'] as const).flatMap((sort) =>
  [undefined, 'user-3'].flatMap((author) =>
    [0, 1, 5, 11, 12, 13, 100].map((offset) => ({ sort, author, offset, limit: 5 })),
  ),
);

describe('the comment pages of a post', () => {
  let server: TestApp;
  let viewer: string;
  let hiddenAuthor: string;
  let moderator: string;

  // Authors repeat every four floors as user-1, user-3, user-2, user-4. Likes follow (index * 7) %
  // 4, which runs 0, 3, 2, 1 and starts over, so three floors share each value and the hot order
  // has ties to settle. Floors 3 and 9 are deleted, 6 is hidden and 10 is rejected.
  beforeAll(async () => {
    server = await buildTestApp();
    [viewer, hiddenAuthor, moderator] = await Promise.all([
      memberToken(server.app, 2),
      memberToken(server.app, 3),
      moderatorToken(server.app),
    ]);
    const db = server.app.db;
    // Copying a seeded post fills all its columns with valid values; just the id is new.
    const template = await db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', 'post-u4')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('posts')
      .values({ ...template, id: POST })
      .execute();
    // Minute n of the first hour of 2026 in UTC. Floors take minutes 0 to 11 in floor order, and
    // the reply at minute 30 is later than all of them.
    const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();
    // Deleted, hidden and rejected floors, ties in likes, the viewer's own floor and a reply.
    await db
      .insertInto('comments')
      .values([
        ...Array.from({ length: FLOORS }, (_, index) => ({
          id: `seek-${index + 1}`,
          post_id: POST,
          author_id: ['user-1', 'user-3', 'user-2', 'user-4'][index % 4] ?? 'user-1',
          root_id: null,
          parent_id: null,
          reply_to_user_id: null,
          content: `第 ${index + 1} 楼`,
          sticker_id: null,
          floor: index + 1,
          like_count: (index * 7) % 4,
          dislike_count: 0,
          reply_count: index === 1 ? 1 : 0,
          publication_status:
            index === 2 || index === 8 ? ('deleted' as const) : ('published' as const),
          moderation_status:
            index === 5
              ? ('hidden' as const)
              : index === 9
                ? ('rejected' as const)
                : ('normal' as const),
          created_at: at(index),
          updated_at: at(index),
        })),
        {
          id: 'seek-2-reply',
          post_id: POST,
          author_id: 'user-1',
          root_id: 'seek-2',
          parent_id: 'seek-2',
          reply_to_user_id: 'user-3',
          content: '回复二楼',
          sticker_id: null,
          floor: null,
          like_count: 0,
          dislike_count: 0,
          reply_count: 0,
          publication_status: 'published' as const,
          moderation_status: 'normal' as const,
          created_at: at(30),
          updated_at: at(30),
        },
      ])
      .execute();
  });
  afterAll(() => server.close());

  // Returns the raw text, because one test compares bodies character by character. Without a token
  // the request is a guest's.
  const read = async ({ sort, author, offset, limit }: PageCase, token?: string) => {
    const query = new URLSearchParams({ limit: String(limit), offset: String(offset), sort });
    if (author) query.set('author_id', author);
    const answer = await call(server.app, 'GET', `/api/v1/posts/${POST}/comments?${query}`, {
      token,
    });
    // The body is passed as the failure message, so an unexpected status shows what the server
    // said.
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.body;
  };
  // An undefined token falls back to the viewer here, so a guest's page has to be fetched with
  // read.
  const page = async (pageCase: PageCase, token = viewer) =>
    JSON.parse(await read(pageCase, token)) as CommentPage;
  // Promise.all keeps the order of CASES, which lets two runs be compared by index.
  const pages = () => Promise.all(CASES.map((pageCase) => page(pageCase)));
  const block = (method: 'PUT' | 'DELETE') =>
    call(server.app, method, `/api/v1/users/${OUTSIDER}/block`, { token: viewer });

  it('answers every page as walking the offset does', async () => {
    const seeking = await pages();
    expect((await block('PUT')).statusCode).toBe(204);
    const walking = await pages();
    // Lifted before anything is compared, so a mismatch does not leave the block behind for the
    // next test.
    expect((await block('DELETE')).statusCode).toBe(204);
    CASES.forEach((pageCase, index) => {
      // The case sits on both sides so that a failing diff names the sort, author and offset it
      // came from.
      expect({ pageCase, page: seeking[index] }).toEqual({ pageCase, page: walking[index] });
    });
    // The pages themselves are right: every floor once, in order, the total counted.
    for (const sort of ['asc', 'desc'] as const) {
      const floors: (number | null)[] = [];
      // Offsets 0, 5 and 10 give 5, 5 and 2 floors. has_more is true for 5 < 12 and 10 < 12, and
      // false for 15 < 12.
      for (let offset = 0; offset < FLOORS; offset += 5) {
        const answer = await page({ sort, offset, limit: 5 });
        expect(answer).toMatchObject({ total: FLOORS, has_more: offset + 5 < FLOORS });
        floors.push(...answer.items.map((item) => item.floor));
      }
      // Made anew for each sort, as reverse below changes the array in place.
      const ascending = Array.from({ length: FLOORS }, (_, index) => index + 1);
      expect(floors).toEqual(sort === 'asc' ? ascending : ascending.reverse());
    }
  });

  it('sends each viewer the bytes the serialiser would, also once a write changed them', async () => {
    const serialise = fastJson(commentPageSchema);
    // A limit of 20 holds all twelve floors, so an item's index is its floor less one.
    const whole: PageCase = { sort: 'asc', offset: 0, limit: 20 };
    const viewers = { guest: undefined, member: viewer, hiddenAuthor, moderator };
    const readAll = async () => {
      const bodies: Record<string, string> = {};
      // Twice each, the second from the kept parts the first one made.
      for (const [name, token] of Object.entries(viewers)) {
        const first = await read(whole, token);
        expect(await read(whole, token)).toBe(first);
        // Parsing the body and serialising it again must give the same string, so a difference in
        // key order or spacing fails even where the data is equal.
        expect(first).toBe(serialise(JSON.parse(first)));
        bodies[name] = first;
      }
      return bodies;
    };
    const before = await readAll();
    // Index 5 is floor 6, the hidden one, written by user-3.
    const hidden = (body: string | undefined) =>
      (JSON.parse(body ?? '{}') as CommentPage & { items: { content: string }[] }).items[5]
        ?.content;
    // The floor stays on the page for everyone, but its text is blank except for its author and
    // the moderator. Kept parts must therefore not pass from one kind of viewer to another.
    expect([before.guest, before.member].map(hidden)).toEqual(['', '']);
    expect([before.hiddenAuthor, before.moderator].map(hidden)).toEqual(['第 6 楼', '第 6 楼']);

    const edit = await call(server.app, 'PATCH', '/api/v1/comments/seek-6', {
      token: hiddenAuthor,
      payload: { content: '改过的第 6 楼' },
    });
    expect(edit.statusCode, edit.body).toBe(200);
    // The liked reply is shown inside floor 2's preview, so a change to a reply has to reach the
    // kept part of its floor.
    const liked = await call(server.app, 'PUT', '/api/v1/comments/seek-2-reply/like', {
      token: viewer,
    });
    expect(liked.statusCode, liked.body).toBe(204);
    // Reading everything again also repeats the byte comparisons on the changed content.
    const after = await readAll();
    expect([after.hiddenAuthor, after.moderator].map(hidden)).toEqual([
      '改过的第 6 楼',
      '改过的第 6 楼',
    ]);
    // Index 1 is floor 2, the one floor with a reply.
    const reply = (body: string | undefined) =>
      (JSON.parse(body ?? '{}') as { items: { reply_preview: object[] }[] }).items[1]
        ?.reply_preview[0];
    // The count is the same for both, while has_liked belongs to the viewer and must not come from
    // a part shared with the guest.
    expect(reply(after.member)).toMatchObject({ like_count: 1, viewer_state: { has_liked: true } });
    expect(reply(after.guest)).toMatchObject({ like_count: 1, viewer_state: { has_liked: false } });
  });

  it('walks the offset once a floor is gone, and counts what is left', async () => {
    // Removes the row itself, unlike a deleted status that leaves a placeholder. From here on
    // position and floor number differ: offset 3 is floor 5.
    await server.app.db.deleteFrom('comments').where('id', '=', 'seek-4').execute();
    const ascending = Array.from({ length: FLOORS }, (_, index) => index + 1).filter(
      (floor) => floor !== 4,
    );
    for (const sort of ['asc', 'desc'] as const) {
      // Reverses a copy, because both passes of the loop share the array.
      const expected = sort === 'asc' ? ascending : [...ascending].reverse();
      for (const offset of [0, 3, 8, 11]) {
        const answer = await page({ sort, offset, limit: 5 });
        // Ascending from offset 3 this expects floors 5 to 9; descending from offset 8 just 3, 2
        // and 1 are left. Offset 11 equals the new total and gives an empty page, not an error.
        expect(answer.items.map((item) => item.floor)).toEqual(expected.slice(offset, offset + 5));
        expect(answer).toMatchObject({ total: FLOORS - 1, has_more: offset + 5 < FLOORS - 1 });
      }
    }
  });
});
