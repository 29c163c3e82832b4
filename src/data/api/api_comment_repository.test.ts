/*
 * Drives the comment repository through a real `ApiClient` against a scripted server, checking
 * both the recorded requests and the values parsed from the answers. Each test scripts its route
 * with `on` before calling the repository, then reads `requests` or the result. Comment lists page
 * by offset and carry a total, while reply lists page by cursor and report total 0. Creation tests
 * compare exact body text and the idempotency header.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type { RecordedRequest } from '../../../test/support/scripted_http_server';
import { ApiCommentRepository } from './api_comment_repository';
import { ApiException } from '../../domain/repositories/api_exception';

/**
 * The ids used below, "p/1" and "c/1", contain a slash on purpose: it must arrive as %2F. Sent
 * raw, it would split the id into two segments and miss the scripted route.
 */
const COMMENTS = '/api/v1/posts/p%2F1/comments';
const REPLIES = '/api/v1/comments/c%2F1/replies';
const api = scriptedApiPerTest();
/**
 * Builds a new repository on each call, so nothing held in one instance carries over to the next
 * call. It must run inside a test body, where `api()` is called for the current client.
 */
const repository = () => new ApiCommentRepository(api().client);
/**
 * Bodies are compared as text rather than parsed, so key order counts, and a key sent as null
 * differs from one left out.
 */
const rawBody = (request: RecordedRequest | undefined) => request?.body.toString();

describe('ApiCommentRepository.listComments', () => {
  it.each([
    {
      name: 'the first page of all authors',
      query: { postId: 'p/1', sort: 'asc', authorId: null },
      sent: [
        ['limit', '20'],
        ['offset', '0'],
        ['sort', 'asc'],
      ],
    },
    {
      name: 'a later page of one author',
      query: { postId: 'p/1', sort: 'hot', authorId: 'user-1', offset: 40 },
      sent: [
        ['limit', '20'],
        ['offset', '40'],
        ['sort', 'hot'],
        ['author_id', 'user-1'],
      ],
    },
  ] as const)('asks for $name', async ({ query, sent }) => {
    api().server.on(`GET ${COMMENTS}`, { json: { items: [] } });
    await repository().listComments(query);
    // The pairs are compared as an ordered list, so parameter order matters too. A missing offset
    // is sent as 0, and a null `authorId` adds no `author_id` at all.
    expect(queryPairs(api().server.requests[0])).toEqual(sent);
  });

  it('reads the page by offset, with the total and without a cursor', async () => {
    // The bare string "c2" is not an object and is skipped, leaving two items. The fractional
    // total 41.8 becomes 41, and `next_cursor` is dropped even though the server sent one.
    api().server.on(`GET ${COMMENTS}`, {
      json: {
        items: [{ id: 'c1', floor: 1 }, 'c2', { id: 'c3', floor: 2 }],
        total: 41.8,
        has_more: true,
        next_cursor: 'ignored',
      },
    });
    const page = await repository().listComments({ postId: 'p/1', sort: 'desc', authorId: null });
    expect(page.items.map((comment) => comment.id)).toEqual(['c1', 'c3']);
    expect([page.total, page.hasMore, page.nextCursor]).toEqual([41, true, null]);
  });

  // Numeric text is not converted: "12" counts as 0, just like null. `undefined` has no JSON form,
  // so that case covers an absent field.
  it.each([{ total: '12' }, { total: null }, { total: undefined }])(
    'reads total $total as 0',
    async ({ total }) => {
      api().server.on(`GET ${COMMENTS}`, { json: { items: [], total } });
      const page = await repository().listComments({ postId: 'p/1', sort: 'asc', authorId: null });
      expect(page.total).toBe(0);
    },
  );

  it('fails for a post that does not exist rather than giving an empty page', async () => {
    // The client maps 404 to `notFound` when decoding the response; the repository has to let that
    // rejection through.
    api().server.on(`GET ${COMMENTS}`, { status: 404, json: { message: '帖子不存在' } });
    const error = await failureOf(
      repository().listComments({ postId: 'p/1', sort: 'asc', authorId: null }),
    );
    expect(error).toMatchObject({ type: 'notFound', statusCode: 404 });
  });
});

describe('ApiCommentRepository.listReplies', () => {
  it('asks for the first page without a cursor, a later one with it', async () => {
    api().server.on(`GET ${REPLIES}`, { json: { items: [] } });
    await repository().listReplies('c/1');
    await repository().listReplies('c/1', { cursor: 'r=20' });
    expect(api().server.requests.map(queryPairs)).toEqual([
      [['limit', '20']],
      [
        ['limit', '20'],
        ['cursor', 'r=20'],
      ],
    ]);
  });

  it('reads the cursor page with total 0', async () => {
    // The opposite of the comment list: here the cursor is kept and the server's total of 9 is
    // ignored. The number 7 among the items is skipped.
    api().server.on(`GET ${REPLIES}`, {
      json: { items: [{ id: 'r1' }, 7], next_cursor: 'r2', has_more: true, total: 9 },
    });
    const page = await repository().listReplies('c/1');
    expect(page.items.map((reply) => reply.id)).toEqual(['r1']);
    expect([page.nextCursor, page.hasMore, page.total]).toEqual(['r2', true, 0]);
  });

  // `has_more` must be a real boolean, so the text "true" reads as false. The second case shows
  // that an empty object still yields a complete, empty page.
  it.each([
    { name: 'null', answer: { next_cursor: null, has_more: 'true' } },
    { name: 'absent', answer: {} },
  ])('reads a next_cursor that is $name as none', async ({ answer }) => {
    api().server.on(`GET ${REPLIES}`, { json: answer });
    expect(await repository().listReplies('c/1')).toEqual({
      items: [],
      nextCursor: null,
      hasMore: false,
      total: 0,
    });
  });

  it('fails with a type error on a next_cursor that is a number', async () => {
    api().server.on(`GET ${REPLIES}`, { json: { items: [{ id: 'r1' }], next_cursor: 20 } });
    const error = await failureOf(repository().listReplies('c/1'));
    // `_send` turns whatever is thrown inside it into an `ApiException`, so a plain `TypeError`
    // shows that the failure arose while reading the decoded answer. Callers that handle only
    // `ApiException` will not catch it.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiCommentRepository creation', () => {
  // The author arrives as a nested object; its `id` is what the result exposes as `authorId`.
  const created = { json: { id: 'new', content: '你好', author: { id: 'user-1' } } };

  it.each([
    {
      name: 'a plain comment',
      mediaIds: [],
      stickerId: null,
      body: '{"content":"你好"}',
    },
    {
      name: 'an empty sticker id',
      mediaIds: [],
      stickerId: '',
      body: '{"content":"你好"}',
    },
    {
      name: 'an image and a sticker',
      mediaIds: ['m1'],
      stickerId: 'sticker-2',
      body: '{"content":"你好","media_ids":["m1"],"sticker_id":"sticker-2"}',
    },
  ])('sends $name under the given key', async ({ mediaIds, stickerId, body }) => {
    api().server.on(`POST ${COMMENTS}`, created);
    const comment = await repository().createCommentWithIdempotency({
      postId: 'p/1',
      content: '你好',
      mediaIds,
      stickerId,
      idempotencyKey: 'comment-1-2',
    });
    expect([comment.id, comment.authorId]).toEqual(['new', 'user-1']);
    const [request] = api().server.requests;
    expect(request?.headers['idempotency-key']).toBe('comment-1-2');
    // An empty media list leaves `media_ids` out, and both null and "" leave `sticker_id` out.
    expect(rawBody(request)).toBe(body);
  });

  // Unlike the sticker, a missing reply-to user is sent as an explicit null. `JSON.stringify`
  // keeps null but drops undefined, so passing undefined here would change the body.
  it.each([
    {
      name: 'without a reply-to user, as null',
      replyToUserId: null,
      mediaIds: [],
      stickerId: null,
      body: '{"content":"你好","reply_to_user_id":null}',
    },
    {
      name: 'with everything',
      replyToUserId: 'user-2',
      mediaIds: ['m1', 'm2'],
      stickerId: 'sticker-2',
      body:
        '{"content":"你好","reply_to_user_id":"user-2","media_ids":["m1","m2"],' +
        '"sticker_id":"sticker-2"}',
    },
  ])('sends a reply $name', async ({ replyToUserId, mediaIds, stickerId, body }) => {
    api().server.on(`POST ${REPLIES}`, created);
    await repository().createReplyWithIdempotency({
      commentId: 'c/1',
      content: '你好',
      mediaIds,
      replyToUserId,
      stickerId,
      idempotencyKey: 'reply-1-2',
    });
    const [request] = api().server.requests;
    expect(request?.headers['idempotency-key']).toBe('reply-1-2');
    expect(rawBody(request)).toBe(body);
  });

  it('makes a fresh key for every plain creation', async () => {
    api().server.on(`POST ${COMMENTS}`, created);
    api().server.on(`POST ${REPLIES}`, created);
    // One instance serves all three calls, so the keys must differ between calls on the same
    // repository, not just between repositories.
    const comments = repository();
    // The same input is sent twice, so a key derived from the content alone would repeat and fail
    // the last check.
    const comment = { postId: 'p/1', content: '你好', mediaIds: [], stickerId: null };
    await comments.createComment(comment);
    await comments.createComment(comment);
    await comments.createReply({
      commentId: 'c/1',
      content: '你好',
      mediaIds: [],
      replyToUserId: null,
      stickerId: null,
    });
    const keys = api().server.requests.map((request) => request.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^comment-\d+-\d+$/);
    expect(keys[1]).toMatch(/^comment-\d+-\d+$/);
    expect(keys[2]).toMatch(/^reply-\d+-\d+$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe('ApiCommentRepository edits', () => {
  it('sends the new content and reads the edited comment', async () => {
    api().server.on('PATCH /api/v1/comments/c%2F1', {
      json: { id: 'c/1', content: '改过', updated_at: '2025-02-02T00:00:00Z' },
    });
    const comment = await repository().updateComment({ commentId: 'c/1', content: '改过' });
    // `toISOString` always prints milliseconds, so 00:00:00Z comes back as 00:00:00.000Z once
    // parsed into a date.
    expect([comment.content, comment.updatedAt.toISOString()]).toEqual([
      '改过',
      '2025-02-02T00:00:00.000Z',
    ]);
    expect(rawBody(api().server.requests[0])).toBe('{"content":"改过"}');
  });

  it('deletes without a body', async () => {
    // A 204 has no body; the client decodes blank text as an empty object, so the delete resolves
    // instead of failing with a format error.
    api().server.on('DELETE /api/v1/comments/c%2F1', { status: 204 });
    await repository().deleteComment('c/1');
    expect(api().server.requests.map((r) => `${r.method} ${r.body.length}`)).toEqual(['DELETE 0']);
  });
});
