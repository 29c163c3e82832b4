/*
 * Checks RankingRepository against a scripted server: which requests it sends, and how it turns
 * loose JSON answers into products, comments and pages. A test first scripts an answer under a
 * method and path, then calls a fresh repository, then compares the result or the recorded
 * requests. Two helpers wrap a single product or comment in the smallest answer that carries it,
 * so the reading tables need only state the fields that matter. The clock is held at one instant,
 * because a comment without a creation time is given the current one.
 */
import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type {
  RankingListQuery,
  RankingToy,
  RankingToyComment,
  RankingToySubmission,
} from '../../domain/repositories/ranking_repository';
import type { JsonObject } from '../../utils/json_reader';
import { RankingRepository } from './api_ranking_repository';

/**
 * A fixed instant lets the bare comment case compare createdAt exactly; with a running clock the
 * expected and the read time could differ by milliseconds.
 */
const NOW = new Date('2025-03-04T05:06:07.000Z');
freezeDateAt(NOW);

const TOYS = '/api/v1/ranking/toys';
const api = scriptedApiPerTest();
/**
 * A function and not a constant, because api() has to be called inside a running test to get that
 * test's client. Each call also gives a new instance, so nothing held in an instance carries over
 * between two calls.
 */
const repository = () => new RankingRepository(api().client);

/**
 * Goes through list(), with the product as the only item. The result is undefined if the reader
 * drops the item, which fails the comparisons that follow.
 */
async function readToy(json: JsonObject): Promise<RankingToy | undefined> {
  api().server.on(`GET ${TOYS}`, { json: { items: [json] } });
  return (await repository().list()).items[0];
}

/**
 * Goes through detail(), where comments sit beside the product's own fields. The answer has no
 * product id or name, and the comment must still be read.
 */
async function readComment(json: JsonObject): Promise<RankingToyComment | undefined> {
  api().server.on(`GET ${TOYS}/t1`, { json: { comments: [json] } });
  return (await repository().detail('t1')).comments[0];
}

describe('RankingRepository.list', () => {
  // An empty tab and a null category count as not given, so neither appears in the query. The
  // pairs are compared as a list, which also fixes the order: tab before category.
  it.each<{ name: string; query: RankingListQuery; sent: string[][] }>([
    { name: 'the overall list', query: { tab: '', category: null }, sent: [] },
    { name: 'no arguments', query: {}, sent: [] },
    {
      name: 'a tab and a category',
      query: { tab: 'ENTRY', category: 'CUP' },
      sent: [
        ['tab', 'ENTRY'],
        ['category', 'CUP'],
      ],
    },
    {
      name: 'a category alone',
      query: { category: 'HALF_BODY' },
      sent: [['category', 'HALF_BODY']],
    },
  ])('asks for $name', async ({ query, sent }) => {
    api().server.on(`GET ${TOYS}`, { json: {} });
    await repository().list(query);
    expect(queryPairs(api().server.requests[0])).toEqual(sent);
  });

  // The entry 'x' is no object and is skipped without failing the whole list, and the rank '2'
  // sent as text becomes the number 2.
  it('reads the products in order and the weekly top', async () => {
    api().server.on(`GET ${TOYS}`, {
      json: {
        items: [{ id: 't1', rank: 1 }, 'x', { id: 't2', rank: '2' }],
        weekly_top: { id: 't9' },
      },
    });
    const list = await repository().list();
    expect(list.items.map(({ id, rank }) => [id, rank])).toEqual([
      ['t1', 1],
      ['t2', 2],
    ]);
    expect(list.weeklyTop?.id).toBe('t9');
  });

  // An object where a list belongs, or a list where an object belongs, is treated like a missing
  // value instead of raising an error.
  it.each([
    { name: 'an empty answer', answer: {} },
    {
      name: 'items and weekly top of other types',
      answer: { items: { id: 't1' }, weekly_top: ['t9'] },
    },
  ])('reads $name as no products and no weekly top', async ({ answer }) => {
    api().server.on(`GET ${TOYS}`, { json: answer });
    expect(await repository().list()).toEqual({ items: [], weeklyTop: null });
  });
});

describe('RankingRepository product reading', () => {
  // The whole product is compared, so a field that is passed on unread, such as asset_key, would
  // fail the test. The three values inside viewer_state end up directly on the product.
  it('reads every field as sent', async () => {
    expect(
      await readToy({
        id: 't1',
        rank: 3,
        name: '名',
        merchant: '店',
        release_year: 2023,
        description: '介绍',
        tags: ['软', '紧'],
        want_count: 10,
        rating_count: 4,
        score: 8.25,
        category: 'small_hip',
        segments: ['ENTRY'],
        viewer_state: { wanted: true, owned: true, rating: 9 },
        cover_url: 'c.png',
        hero_url: 'h.png',
        coupon_url: 'https://coupon.example/1',
        source_url: 'https://shop.example/1',
        asset_key: 'ignored',
      }),
    ).toEqual({
      id: 't1',
      rank: 3,
      name: '名',
      merchant: '店',
      releaseYear: 2023,
      description: '介绍',
      tags: ['软', '紧'],
      wantCount: 10,
      ratingCount: 4,
      score: 8.25,
      wanted: true,
      owned: true,
      category: 'small_hip',
      segments: ['ENTRY'],
      rating: 9,
      coverUrl: 'c.png',
      heroUrl: 'h.png',
      couponUrl: 'https://coupon.example/1',
      sourceUrl: 'https://shop.example/1',
    });
  });

  // The fallbacks differ by field. A missing or non-text category becomes 'cup', yet an empty text
  // is kept. Numbers in text are accepted for score and year but not for the viewer's rating,
  // where '8' gives null; a fractional rating of 7.9 is cut to 7. In text lists an empty entry is
  // dropped while other values are turned into text, so null becomes 'null'.
  it.each<{ name: string; json: JsonObject; expected: Partial<RankingToy> }>([
    {
      name: 'a product without category, year, score and viewer state',
      json: { id: 't1' },
      expected: {
        category: 'cup',
        releaseYear: 0,
        score: 0,
        wanted: false,
        owned: false,
        rating: null,
      },
    },
    {
      name: 'a category that is no text as "cup"',
      json: { category: 5 },
      expected: { category: 'cup' },
    },
    { name: 'an empty category as it came', json: { category: '' }, expected: { category: '' } },
    { name: 'a score in text', json: { score: '7.5' }, expected: { score: 7.5 } },
    { name: 'a score that is no number', json: { score: 'high' }, expected: { score: 0 } },
    {
      name: 'a rating in text as none, a year in text as that year',
      json: { viewer_state: { rating: '8' }, release_year: '2020' },
      expected: { rating: null, releaseYear: 2020 },
    },
    {
      name: 'a fractional rating',
      json: { viewer_state: { rating: 7.9 } },
      expected: { rating: 7 },
    },
    {
      name: 'tags of a number, an empty text and a word',
      json: { tags: [3, '', '软'], segments: [null, 'HIGH'] },
      expected: { tags: ['3', '软'], segments: ['null', 'HIGH'] },
    },
    { name: 'tags that are no array', json: { tags: '软' }, expected: { tags: [] } },
    {
      name: 'empty or mistyped addresses as none',
      json: { cover_url: '', hero_url: 5, coupon_url: null },
      expected: { coverUrl: null, heroUrl: null, couponUrl: null, sourceUrl: null },
    },
  ])('reads $name', async ({ json, expected }) => {
    // Only the fields named in the row are compared, so a row shows one rule without restating the
    // other defaults.
    expect(await readToy(json)).toMatchObject(expected);
  });
});

describe('RankingRepository.detail', () => {
  it.each([
    { name: 'the default sort', sort: undefined, sent: 'weight' },
    { name: 'the latest sort', sort: 'latest' as const, sent: 'latest' },
  ])('asks with $name, kept when the answer names none', async ({ sort, sent }) => {
    // The id 't/1' must travel as t%2F1; an unescaped slash would split it into two path segments
    // and miss this scripted answer.
    api().server.on(`GET ${TOYS}/t%2F1`, { json: { id: 't/1' } });
    const detail = await repository().detail('t/1', { commentSort: sort });
    expect(queryPairs(api().server.requests[0])).toEqual([['comment_sort', sent]]);
    // The scripted answer has no comment_sort, so the value can only come from the sort that was
    // asked for. When the answer does name one, that one wins, as the next test shows.
    expect(detail.commentSort).toBe(sent);
  });

  it('reads the product from the top level, with comments, distribution and paging', async () => {
    api().server.on(`GET ${TOYS}/t1`, {
      json: {
        id: 't1',
        name: '名',
        comment_sort: 'latest',
        comments: [{ id: 'c1' }, 'c2', { id: 'c3' }],
        rating_distribution: { '10': 2, '9': '3', x: 1, '8': 'many', ' 7 ': 4.9 },
        comments_next_cursor: 'n2',
        comments_has_more: true,
      },
    });
    const detail = await repository().detail('t1');
    expect([detail.toy.id, detail.toy.name, detail.commentSort]).toEqual(['t1', '名', 'latest']);
    expect(detail.comments.map(({ id }) => id)).toEqual(['c1', 'c3']);
    // Traced from the answer: '9' with the text '3' gives 3, 'x' is no score and is left out, '8'
    // with 'many' stays with a count of 0, and ' 7 ' with 4.9 becomes score 7 with a count of 4.
    expect(detail.ratingDistribution).toEqual(
      new Map([
        [10, 2],
        [9, 3],
        [8, 0],
        [7, 4],
      ]),
    );
    expect([detail.commentsNextCursor, detail.commentsHasMore]).toEqual(['n2', true]);
  });

  // The list [3] matters here: read as a plain object it would have the key '0', giving score 0 a
  // count of 3, so the size must be 0. An empty cursor becomes null, so a caller has one value to
  // test for the end of the paging.
  it('reads a bare answer as no comments, an empty distribution and no more', async () => {
    api().server.on(`GET ${TOYS}/t1`, {
      json: { comments: {}, rating_distribution: [3], comments_next_cursor: '' },
    });
    const detail = await repository().detail('t1');
    expect([detail.comments, detail.ratingDistribution.size]).toEqual([[], 0]);
    expect([detail.commentsNextCursor, detail.commentsHasMore]).toEqual([null, false]);
  });
});

describe('RankingRepository comment reading', () => {
  // The nickname '阿博' is preferred to the username for the member answered, and only the url of a
  // media entry is kept. The time 08:00 at +08:00 is the same instant as 00:00 UTC.
  it('reads every field as sent', async () => {
    expect(
      await readComment({
        id: 'c1',
        content: '好用',
        author: { id: 'u1', username: 'alice', nickname: '小艾', level: 4, avatar_url: 'a.png' },
        like_count: 5,
        reply_count: '2',
        viewer_state: { has_liked: true },
        created_at: '2024-05-01T08:00:00+08:00',
        author_rating: 9,
        root_id: 'c0',
        parent_id: 'c0',
        reply_to_user_id: 'u2',
        reply_to_user: { nickname: '阿博', username: 'bob' },
        media: [{ url: 'm.png', width: 10, height: 10, mime_type: 'image/png' }],
      }),
    ).toEqual({
      id: 'c1',
      authorId: 'u1',
      username: 'alice',
      nickname: '小艾',
      authorLevel: 4,
      content: '好用',
      likeCount: 5,
      hasLiked: true,
      createdAt: new Date('2024-05-01T00:00:00Z'),
      authorRating: 9,
      rootId: 'c0',
      parentId: 'c0',
      replyToUserId: 'u2',
      replyToUserName: '阿博',
      replyCount: 2,
      media: [{ url: 'm.png' }],
      avatarUrl: 'a.png',
    });
  });

  // The comment's own rating comes first, and the author's is used only when that one is missing
  // or null. A value of the wrong type, such as '8', counts as given but unreadable, so the result
  // is null and not the author's 6. For the name of the member answered an empty nickname does
  // fall through to the username.
  it.each<{ name: string; json: JsonObject; expected: Partial<RankingToyComment> }>([
    {
      name: 'a bare comment',
      json: {},
      expected: {
        authorId: '',
        authorLevel: 1,
        hasLiked: false,
        createdAt: NOW,
        authorRating: null,
        rootId: null,
        replyToUserName: null,
        media: [],
        avatarUrl: null,
      },
    },
    {
      name: 'the author’s rating when the comment’s is missing',
      json: { author: { author_rating: 6 } },
      expected: { authorRating: 6 },
    },
    {
      name: 'the author’s rating when the comment’s is null',
      json: { author_rating: null, author: { author_rating: 6 } },
      expected: { authorRating: 6 },
    },
    {
      name: 'a rating in text as none, without falling back',
      json: { author_rating: '8', author: { author_rating: 6 } },
      expected: { authorRating: null },
    },
    {
      name: 'the account name of the member answered without a nickname',
      json: { reply_to_user: { nickname: '', username: 'bob' } },
      expected: { replyToUserName: 'bob' },
    },
    {
      name: 'a member answered that is no object as none',
      json: { reply_to_user: 'bob' },
      expected: { replyToUserName: null },
    },
    {
      name: 'media without a usable url dropped',
      json: { media: [{ url: '' }, 'x.png', { url: 5 }, { url: 'y.png' }] },
      expected: { media: [{ url: 'y.png' }] },
    },
    {
      name: 'a viewer state that is no object',
      json: { viewer_state: true, author: 'u1' },
      expected: { hasLiked: false, authorId: '' },
    },
  ])('reads $name', async ({ json, expected }) => {
    expect(await readComment(json)).toMatchObject(expected);
  });
});

describe('RankingRepository comment pages', () => {
  // An empty cursor is still a given cursor and goes into the query as it is. This differs from
  // list(), where an empty tab is left out.
  it.each([
    { name: 'a cursor', cursor: 'n2' },
    { name: 'an empty cursor, still sent', cursor: '' },
  ])('pages a product’s comments with $name', async ({ cursor }) => {
    const path = `${TOYS}/t%2F1/comments`;
    api().server.on(`GET ${path}`, {
      json: { items: [{ id: 'c1' }], next_cursor: 'n3', has_more: true },
    });
    const page = await repository().listComments({ toyId: 't/1', sort: 'latest', cursor });
    expect(queryPairs(api().server.requestsTo(path)[0])).toEqual([
      ['sort', 'latest'],
      ['limit', '20'],
      ['cursor', cursor],
    ]);
    expect([page.items.map(({ id }) => id), page.nextCursor, page.hasMore]).toEqual([
      ['c1'],
      'n3',
      true,
    ]);
  });

  // Without a cursor the parameter is absent altogether, not sent empty. The id 'c 1' has a space,
  // which must be escaped as %20 in the path.
  it.each([
    { name: 'no cursor', cursor: undefined, sent: [['limit', '20']] },
    {
      name: 'a cursor',
      cursor: 'n2',
      sent: [
        ['limit', '20'],
        ['cursor', 'n2'],
      ],
    },
  ])('pages replies with $name', async ({ cursor, sent }) => {
    const path = '/api/v1/ranking/toy-comments/c%201/replies';
    api().server.on(`GET ${path}`, { json: {} });
    await repository().listReplies('c 1', { cursor });
    expect(queryPairs(api().server.requestsTo(path)[0])).toEqual(sent);
  });

  it.each([{ cursor: '' }, { cursor: 5 }, { cursor: null }])(
    'ends the paging on next_cursor $cursor',
    async ({ cursor }) => {
      // has_more is true only for a real boolean: the text 'yes' gives false. A cursor that is
      // empty, null or a number gives null, so a bad answer ends the paging instead of asking for
      // a page that can't be named.
      api().server.on('GET /api/v1/ranking/toy-comments/c1/replies', {
        json: { items: [], next_cursor: cursor, has_more: 'yes' },
      });
      const page = await repository().listReplies('c1');
      expect([page.nextCursor, page.hasMore]).toEqual([null, false]);
    },
  );
});

describe('RankingRepository comment writes', () => {
  it('comments with only the content and a toy-comment key', async () => {
    api().server.on(`POST ${TOYS}/t1/comments`, { json: { id: 'c9', content: '不错' } });
    const comment = await repository().createComment({ toyId: 't1', content: '不错' });
    const [request] = api().server.requests;
    // The raw body is compared, so a parent_id or reply_to_user_id sent as null would fail here. A
    // top-level comment must leave both keys out.
    expect(request?.body.toString()).toBe('{"content":"不错"}');
    expect(request?.headers['idempotency-key']).toMatch(/^toy-comment-\d+-\d+$/);
    expect([comment.id, comment.content]).toEqual(['c9', '不错']);
  });

  // The same input sent twice is two comments, so the keys must differ. The clock stands still and
  // each call uses a new repository, so neither the time alone nor a counter that starts over in
  // each instance would be enough to tell them apart.
  it('replies with the parent and the member answered, and a new key for each call', async () => {
    api().server.on(`POST ${TOYS}/t1/comments`, { json: { id: 'c9' } });
    const reply = { toyId: 't1', content: '同感', parentId: 'c1', replyToUserId: 'u2' };
    await repository().createComment(reply);
    await repository().createComment(reply);
    const [first, second] = api().server.requests;
    expect(first?.body.toString()).toBe(
      '{"content":"同感","parent_id":"c1","reply_to_user_id":"u2"}',
    );
    expect(first?.headers['idempotency-key']).not.toBe(second?.headers['idempotency-key']);
  });

  // Only a like reads the count from the answer. An unlike returns 0 even when the server sends 7,
  // so callers can't take that 0 as the number of likes left.
  it.each([
    { name: 'a like answers the new count', liked: true, answer: { like_count: 7 }, count: 7 },
    { name: 'a like answered without a count gives 0', liked: true, answer: {}, count: 0 },
    {
      name: 'an unlike gives 0 whatever is sent',
      liked: false,
      answer: { like_count: 7 },
      count: 0,
    },
  ])('$name', async ({ liked, answer, count }) => {
    const method = liked ? 'PUT' : 'DELETE';
    api().server.on(`${method} /api/v1/ranking/toy-comments/c%2F1/like`, { json: answer });
    expect(await repository().setCommentLike({ commentId: 'c/1', liked })).toBe(count);
    // Both methods go out with no body at all, not with an empty JSON object; the method alone
    // carries the new state.
    expect(api().server.requests.map((request) => [request.method, request.body.length])).toEqual([
      [method, 0],
    ]);
  });
});

describe('RankingRepository product marks', () => {
  // The path names differ from the field names: the wanted flag is set under /want, while the
  // owned flag is set under /owned.
  it.each([
    { mark: 'owned', on: true, method: 'PUT' },
    { mark: 'owned', on: false, method: 'DELETE' },
    { mark: 'want', on: true, method: 'PUT' },
    { mark: 'want', on: false, method: 'DELETE' },
  ])('sets $mark to $on by $method, then reads the product again', async ({ mark, on, method }) => {
    // What the change itself answers is not used. The product returned comes from the GET that
    // follows, so the two requests must run in this order or the old state would be read.
    api().server.on(`${method} ${TOYS}/t1/${mark}`, { json: { ignored: true } });
    api().server.on(`GET ${TOYS}/t1`, {
      json: { id: 't1', viewer_state: { owned: on, wanted: on } },
    });
    const toy =
      mark === 'owned'
        ? await repository().setOwned({ toyId: 't1', owned: on })
        : await repository().setWanted({ toyId: 't1', wanted: on });
    const [change, reread] = api().server.requests;
    expect([change?.method, change?.body.length]).toEqual([method, 0]);
    // The second request is an ordinary detail call without a chosen sort, hence the default
    // 'weight' in its query.
    expect(queryPairs(reread)).toEqual([['comment_sort', 'weight']]);
    expect(mark === 'owned' ? toy.owned : toy.wanted).toBe(on);
  });

  // The PUT has succeeded by the time the GET fails, so a rejected call doesn't prove that the
  // mark was left unchanged. A caller that rolls back its display on failure may then differ from
  // the server.
  it('fails when the re-read fails after the change', async () => {
    api().server.on(`PUT ${TOYS}/t1/want`, { json: {} });
    api().server.on(`GET ${TOYS}/t1`, { status: 500, json: { message: '出错了' } });
    expect(await failureOf(repository().setWanted({ toyId: 't1', wanted: true }))).toMatchObject({
      type: 'serverError',
    });
  });

  // Rating needs no second read, unlike the marks: the answer to the POST already holds the
  // product with its new average and count, and only the POST is scripted.
  it('rates with an integer score and reads the product from the answer', async () => {
    api().server.on(`POST ${TOYS}/t1/rating`, {
      json: { id: 't1', score: 8.5, rating_count: 2, viewer_state: { rating: 8 } },
    });
    const toy = await repository().rate({ toyId: 't1', score: 8 });
    expect(api().server.requests[0]?.body.toString()).toBe('{"score":8}');
    expect([toy.score, toy.ratingCount, toy.rating]).toEqual([8.5, 2, 8]);
  });

  // An empty id would leave an empty path segment and so address something other than a product.
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before a test's client exists.
  it.each([
    { name: 'open the detail', call: () => repository().detail('') },
    {
      name: 'page the comments',
      call: () => repository().listComments({ toyId: '', sort: 'weight', cursor: 'n' }),
    },
    { name: 'comment', call: () => repository().createComment({ toyId: '', content: '好' }) },
    { name: 'mark as owned', call: () => repository().setOwned({ toyId: '', owned: true }) },
    { name: 'mark as wanted', call: () => repository().setWanted({ toyId: '', wanted: false }) },
    { name: 'rate', call: () => repository().rate({ toyId: '', score: 5 }) },
  ])('refuses to $name for an empty toy id without a request', async ({ call }) => {
    expect(await failureOf(call())).toBeInstanceOf(RangeError);
    // The refusal must come before anything is sent; for a write, an error raised after the
    // request would be too late.
    expect(api().server.requests).toHaveLength(0);
  });
});

describe('RankingRepository.submitToy', () => {
  // Holds the emptiest submission the type allows here, so a test can spread it and override only
  // the parts it is about.
  const bare: RankingToySubmission = {
    name: '名',
    category: 'cup',
    merchant: '',
    releaseYear: null,
    description: '',
    coverMediaId: null,
    intensity: null,
    tags: [],
  };

  // Null values and an empty tag list are left out of the body, while an empty merchant and
  // description are still sent as empty texts.
  it('sends only name, category, merchant and description when nothing else is given', async () => {
    api().server.on('POST /api/v1/ranking/submissions', { json: { id: 's1' } });
    await repository().submitToy(bare);
    expect(api().server.requests[0]?.body.toString()).toBe(
      '{"name":"名","category":"cup","merchant":"","description":""}',
    );
  });

  it('sends every part in the fixed key order', async () => {
    api().server.on('POST /api/v1/ranking/submissions', { json: {} });
    await repository().submitToy({
      ...bare,
      category: 'large_hip',
      merchant: '店',
      releaseYear: 2024,
      description: '介绍',
      coverMediaId: 'm1',
      intensity: 'high_stim',
      tags: ['软'],
    });
    // Comparing the text and not the parsed object is what fixes the key order; release_year, for
    // example, has to come between merchant and description and not after them.
    expect(api().server.requests[0]?.body.toString()).toBe(
      '{"name":"名","category":"large_hip","merchant":"店","release_year":2024,"description":"介绍",' +
        '"cover_media_id":"m1","intensity":"high_stim","tags":["软"]}',
    );
  });
});
