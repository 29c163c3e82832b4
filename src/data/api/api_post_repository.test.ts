/*
 * Checks the post repository against a scripted HTTP server, so that the encoded path, headers and
 * exact body bytes are compared as they arrive. Each test scripts a route, calls the repository,
 * then looks at the result and the recorded requests. Failures are covered too: a 404 lookup
 * becomes null, while other errors reach the caller.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import { ApiPostRepository } from './api_post_repository';

const api = scriptedApiPerTest();
/**
 * A function, because `api()` has to be read inside the running test and not while the file loads.
 */
const repository = () => new ApiPostRepository(api().client);

describe('ApiPostRepository', () => {
  it('looks a post up with its details, the id as one path segment', async () => {
    // The slash and question mark arrive as %2F and %3F; unencoded, the id would add a segment and
    // start a query.
    api().server.on('GET /api/v1/posts/p%2F1%3Fx', {
      json: { id: 'p/1?x', title: '标题', author: { id: 'user-7' } },
    });
    const detail = await repository().getPost('p/1?x');
    expect(detail?.post).toMatchObject({ id: 'p/1?x', title: '标题', authorId: 'user-7' });
    expect(queryPairs(api().server.requests[0])).toEqual([['include_details', '1']]);
  });

  it('gives none for a post the server does not have', async () => {
    api().server.on('GET /api/v1/posts/gone', { status: 404, json: { message: '内容不存在' } });
    expect(await repository().getPost('gone')).toBeNull();
  });

  it.each([
    { status: 403, type: 'forbidden' },
    { status: 500, type: 'serverError' },
  ])('passes a $status lookup on as $type', async ({ status, type }) => {
    api().server.on('GET /api/v1/posts/p1', { status, json: { message: '不行' } });
    expect(await failureOf(repository().getPost('p1'))).toMatchObject({ type, statusCode: status });
  });

  it('refuses an id that would leave its segment, without a request', async () => {
    // The RangeError comes from building the path, before anything is sent, which the empty
    // request list confirms.
    expect(await failureOf(repository().getPost('..'))).toBeInstanceOf(RangeError);
    expect(api().server.requests).toHaveLength(0);
  });

  it('sends an edit in the fixed key order and reads the changed post', async () => {
    api().server.on('PATCH /api/v1/posts/p1', {
      json: { id: 'p1', title: '新标题', type: 'poll' },
    });
    const post = await repository().updatePost({
      postId: 'p1',
      communityId: 'community-daily',
      type: 'poll',
      title: '新标题',
      content: '新正文',
      mediaIds: ['m1', 'm2'],
    });
    expect([post.title, post.type]).toEqual(['新标题', 'poll']);
    const [request] = api().server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as text, not as parsed JSON, so a changed key order fails too.
    expect(request?.body.toString()).toBe(
      '{"community_id":"community-daily","type":"poll","title":"新标题","content":"新正文",' +
        '"media_ids":["m1","m2"]}',
    );
  });

  it('deletes without a body and ignores the answer', async () => {
    api().server.on('DELETE /api/v1/posts/p%201', { json: { deleted: true } });
    await repository().deletePost('p 1');
    const [request] = api().server.requests;
    expect([request?.method, request?.body.length]).toEqual(['DELETE', 0]);
  });
});
