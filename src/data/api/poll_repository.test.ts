/*
 * Pins down how PollRepository turns its calls into HTTP requests and the answers into results or
 * failures. A test scripts an answer for a method and path, makes one call, then checks the
 * returned value, the failure or the recorded requests.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, scriptedApiPerTest } from '../../../test/support/scripted_api';
import { PollRepository } from './poll_repository';

const api = scriptedApiPerTest();
/**
 * Built on demand because `api()` belongs to the running test.
 */
const repository = () => new PollRepository(api().client);

describe('PollRepository', () => {
  it('answers the poll object unchanged, the post id encoded', async () => {
    const poll = {
      id: 'poll-1',
      question: '选哪个？',
      allow_multiple: true,
      options: [{ id: 'o1', label: '甲', vote_count: 3 }, 'junk'],
      viewer_state: { has_voted: false, can_vote: true },
      extra: { kept: [1, 2] },
    };
    // A raw slash in 'p/1' would split the path into another segment, so the route expects
    // `p%2F1`.
    api().server.on('GET /api/v1/posts/p%2F1/poll', { json: poll });
    expect(await repository().getPoll('p/1')).toEqual(poll);
  });

  it('gives none for a post without a poll', async () => {
    api().server.on('GET /api/v1/posts/p1/poll', { status: 404, json: { message: '没有投票' } });
    expect(await repository().getPoll('p1')).toBeNull();
  });

  it('fails on a server error', async () => {
    api().server.on('GET /api/v1/posts/p1/poll', { status: 500, json: { message: '出错了' } });
    expect(await failureOf(repository().getPoll('p1'))).toMatchObject({ type: 'serverError' });
  });

  it('votes for the options in the given order in one request', async () => {
    api().server.on('PUT /api/v1/polls/poll%201/vote', { json: { ignored: true } });
    await repository().vote({ pollId: 'poll 1', optionIds: ['o2', 'o1'] });
    // Comparing the whole list proves both that one request was sent and that 'o2' stays ahead of
    // 'o1'.
    expect(api().server.requests.map(({ body }) => body.toString())).toEqual([
      '{"option_ids":["o2","o1"]}',
    ]);
  });

  it('passes a closed poll’s refusal on', async () => {
    api().server.on('PUT /api/v1/polls/poll-1/vote', {
      status: 409,
      json: { message: '投票已结束', code: 'poll_closed' },
    });
    const vote = repository().vote({ pollId: 'poll-1', optionIds: ['o1'] });
    expect(await failureOf(vote)).toMatchObject({ type: 'conflict', code: 'poll_closed' });
  });

  it.each([
    {
      name: 'vote in a poll read without an id',
      // Wrapped in a function so the call starts inside the test, not while the table is built.
      // The path is put together before the client is called, so a refused id leaves no request
      // behind.
      call: () => repository().vote({ pollId: '', optionIds: ['o1'] }),
    },
    { name: 'look up the poll of an empty post id', call: () => repository().getPoll('') },
  ])('refuses to $name without a request', async ({ call }) => {
    expect(await failureOf(call())).toBeInstanceOf(RangeError);
    expect(api().server.requests).toHaveLength(0);
  });
});
