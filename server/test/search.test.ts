/*
 * Covers search from the tokens it builds out of text up to the answers of the HTTP routes. The
 * first block checks the pure token functions; the next inserts posts straight into the database
 * and queries them through the search route as different callers. Those tests share one app, so
 * each uses words of its own to keep its posts out of the other results. The last block sends
 * texts with a NUL to the user, community, toy and staff searches.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostsTable } from '../src/db/tables/posts.js';
import { searchMatchExpression, searchTokens } from '../src/search/search_tokens.js';
import { insertPost } from './support/posts.js';
import { call, tokensOf, type Caller } from './support/staff_accounts.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

describe('search tokens', () => {
  // Each character becomes its code point in hex, and neighbours are joined by an x: 开 is 5f00 and
  // 箱 is 7bb1, giving 5f00x7bb1. Case and full-width forms are folded, so AB and ＡＢ both give
  // 61x62. A single character has no neighbour and becomes a prefix search. Blank text gives null
  // instead of an expression.
  it.each([
    ['开箱', '"5f00x7bb1"'],
    ['  开箱  ', '"5f00x7bb1"'],
    ['箱', '"7bb1x" *'],
    ['AB', '"61x62"'],
    ['ＡＢ', '"61x62"'],
    ['%_', '"25x5f"'],
    ['"*', '"22x2a"'],
    ['   ', null],
  ])('%j searches %j', (query, expression) => {
    expect(searchMatchExpression(query)).toBe(expression);
  });

  // The last character is indexed with nothing after its x, here 61x. That lets the prefix search
  // for one character find it at the end of a text as well as before another character: 7bb1x as a
  // prefix matches both 7bb1x61 and a closing 7bb1x.
  it('indexes every character with the one after it', () => {
    expect(searchTokens('开箱A')).toBe('5f00x7bb1 7bb1x61 61x');
    expect(searchTokens('')).toBe('');
  });
});

interface SearchAnswer {
  posts: { id: string }[];
  users: { id: string }[];
  communities: { id: string }[];
  toys: { id: string }[];
  next_cursor: string | null;
  has_more: boolean;
}

/**
 * Counts up across the tests and is never reset, so neither ids nor default times repeat within
 * the shared database.
 */
let serial = 0;

describe('search', () => {
  let server: TestApp;
  // tokensOf gets a function because server is still unassigned when this line runs; beforeAll
  // fills it later.
  const tokenOf = tokensOf(() => server.app);

  function addPost(fields: Partial<PostsTable> & { title: string }): Promise<string> {
    serial += 1;
    // Each post is dated one second after the one before: the first at 00:00:01, the second at
    // 00:00:02. Insertion order is therefore time order, which the newest-first expectations rely
    // on. The fields are spread last, so a test can override the id or the time.
    const at = new Date(Date.parse('2025-05-01T00:00:00Z') + serial * 1000).toISOString();
    return insertPost(server.app.db, { id: `post-search-${serial}`, at, ...fields });
  }

  async function search(query: Record<string, string>, caller?: Caller): Promise<SearchAnswer> {
    const answer = await call(
      server.app,
      { method: 'GET', url: `/api/v1/search?${new URLSearchParams(query).toString()}` },
      caller ? await tokenOf(caller) : undefined,
    );
    // The body is passed as the message, so a failing search shows the server's error and not just
    // the status.
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<SearchAnswer>();
  }
  const postIds = async (q: string, caller?: Caller) =>
    (await search({ q, type: 'posts' }, caller)).posts.map((post) => post.id);

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it('finds words of one, two and more characters, newest first', async () => {
    const older = await addPost({ title: '鹦鹉螺测评', content: '琥珀配方' });
    const newer = await addPost({ title: '清洗', content: '用完记得擦鹦鹉螺' });
    // One post has the word in its title and the other in its content, so both columns must be
    // searched.
    expect(await postIds('鹦鹉螺')).toEqual([newer, older]);
    expect(await postIds('琥珀')).toEqual([older]);
    expect(await postIds('珀')).toEqual([older]);
    // All four characters occur in the older post, and so do the pairs 珀配 and 配方, but 方琥 does not.
    // Matching the characters in any order would wrongly find it.
    expect(await postIds('珀配方琥')).toEqual([]);
  });

  it('matches wildcards and quotes as the characters they are', async () => {
    const percent = await addPost({ title: '纯度 100% 硅胶' });
    const underscore = await addPost({ title: 'model_x 开箱' });
    const quoted = await addPost({ title: '他说"真香"' });
    // A decoy for wildcards: read as a LIKE pattern, l_x would match the "lax" in modelax, and
    // 100% would match "100 号".
    await addPost({ title: '100 号 modelax' });
    expect(await postIds('%')).toEqual([percent]);
    expect(await postIds('100%')).toEqual([percent]);
    expect(await postIds('l_x')).toEqual([underscore]);
    expect(await postIds('"真香"')).toEqual([quoted]);
    expect(await postIds("' OR 1=1 --")).toEqual([]);
    // If the quote in the query closed the phrase, OR would become an operator and the post with
    // "真香" would be found.
    expect(await postIds('真香" OR "x')).toEqual([]);
  });

  // The title is changed and the row deleted directly in the database, past the post routes, so
  // search has to follow the table itself.
  it('follows edits and deletions of posts', async () => {
    const id = await addPost({ title: '旧标题甲乙' });
    await server.app.db
      .updateTable('posts')
      .set({ title: '新标题丙丁' })
      .where('id', '=', id)
      .execute();
    expect(await postIds('甲乙')).toEqual([]);
    expect(await postIds('丙丁')).toEqual([id]);
    await sql`delete from posts where id = ${id}`.execute(server.app.db);
    expect(await postIds('丙丁')).toEqual([]);
  });

  it('shows only posts the viewer may read', async () => {
    await addPost({ title: '戊己隐藏', moderation_status: 'hidden' });
    await addPost({ title: '戊己草稿', publication_status: 'draft' });
    const internal = await addPost({ title: '戊己内部', community_id: 'community-staff' });
    const open = await addPost({ title: '戊己公开' });
    expect(await postIds('戊己')).toEqual([open]);
    expect(await postIds('戊己', 'member')).toEqual([open]);
    // The super admin gains the post in the staff community, yet the hidden post and the draft
    // stay out of this list too.
    expect(await postIds('戊己', 'superAdmin')).toEqual([open, internal]);
  });

  it('pages posts by cursor without repeats', async () => {
    const ids: string[] = [];
    for (let index = 0; index < 25; index += 1)
      ids.push(await addPost({ title: `庚辛第${index}篇` }));
    const first = await search({ q: '庚辛', type: 'posts', limit: '20' });
    expect(first.posts).toHaveLength(20);
    expect(first.has_more).toBe(true);
    const second = await search({
      q: '庚辛',
      type: 'posts',
      limit: '20',
      cursor: first.next_cursor ?? '',
    });
    // 25 posts at 20 a page leave 5 for the second. The ids were collected oldest first, hence the
    // reversal. Comparing both pages joined together catches a gap or a wrong order as well as a
    // repeat.
    expect([...first.posts, ...second.posts].map((post) => post.id)).toEqual(ids.reverse());
    expect(second).toMatchObject({ has_more: false, next_cursor: null });
  });

  it('fills the other sections on the first page of "all" and pages each kind on its own', async () => {
    const all = await search({ q: '岫紫', type: 'all' });
    expect(all.communities.map((community) => community.id)).toEqual(['community-campus']);
    expect(all.toys.map((toy) => toy.id)).toEqual(['toy-1', 'toy-4']);
    expect((await search({ q: '云莓', type: 'users' })).users.map((user) => user.id)).toEqual([
      'user-2',
    ]);
    // As a wildcard, % would list every user; taken literally it matches none.
    expect((await search({ q: '%', type: 'users' })).users).toEqual([]);
  });

  it.each([
    ['an unknown kind', { q: '开箱', type: 'everything' }, 'VALIDATION_FAILED'],
    [
      'a cursor of another kind',
      { q: '开箱', type: 'users', cursor: 'WyJzZWFyY2g6cG9zdHMiLDFd' },
      'INVALID_CURSOR',
    ],
  ])('refuses %s', async (_, query, code) => {
    const answer = await call(server.app, {
      method: 'GET',
      url: `/api/v1/search?${new URLSearchParams(query).toString()}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code });
  });
});

describe('search texts holding a NUL', () => {
  let server: TestApp;
  const tokenOf = tokensOf(() => server.app);

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // SQLite's LIKE stops at a NUL: "岫\0" searched as "岫" up to it, and "\0" as everything.
  it.each([
    { url: '/api/v1/search?type=users', key: 'users' },
    { url: '/api/v1/search?type=communities', key: 'communities' },
    { url: '/api/v1/search?type=toys', key: 'toys' },
    { url: '/api/v1/admin/users?', key: 'items', by: 'userManager' as const },
    { url: '/api/v1/admins/candidates?', key: 'items', by: 'adminManager' as const },
  ])('finds nothing at $url', async ({ url, key, by }) => {
    // A bare NUL and a NUL after a real character fail in different ways when the text is cut
    // short. The name 岫紫社区 starts with 岫, so a search cut at the NUL would return that community
    // instead of an empty list.
    for (const q of ['\u0000', '岫\u0000']) {
      const answer = await call(
        server.app,
        { method: 'GET', url: `${url}&q=${encodeURIComponent(q)}` },
        by ? await tokenOf(by) : undefined,
      );
      expect(answer.statusCode, answer.body).toBe(200);
      // The search route names its list after the kind, while the staff lists use items, so each
      // case brings its own key.
      expect(answer.json<Record<string, unknown>>()[key]).toEqual([]);
    }
  });
});
