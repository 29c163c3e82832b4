/*
 * Checks over HTTP that a poll with hidden results gives null counts until its end time and real
 * ones afterwards. One app, one signed-in member and one test clock serve both tests. The first
 * test votes and then moves the clock past the end, and the second relies on that closed state, so
 * their order matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember, type MemberRequest } from './support/signed_in.js';
import { buildTestApp, SEEDED, type TestApp } from './support/test_app.js';

const POLL = 'poll-hidden';

interface Poll {
  closed: boolean;
  total_votes: number | null;
  options: { id: string; vote_count: number | null }[];
  viewer_state: { has_voted: boolean; can_vote: boolean; option_ids: string[] };
}

async function addHiddenPoll(app: FastifyInstance, endsAt: Date): Promise<void> {
  // Clears the post's existing poll first, so that reading the poll by post id finds this one.
  await app.db.deleteFrom('polls').where('post_id', '=', 'post-poll-1').execute();
  await app.db
    .insertInto('polls')
    .values({
      id: POLL,
      post_id: 'post-poll-1',
      question: '哪些功能最常用？',
      allow_multiple: 1,
      hide_results_until_closed: 1,
      ends_at: endsAt.toISOString(),
      created_at: endsAt.toISOString(),
    })
    .execute();
  // Option ids are built from the position, giving suffixes 0, 1 and 2, which the tests use to
  // vote.
  await app.db
    .insertInto('poll_options')
    .values(
      ['震动', '加热', '静音'].map((label, position) => ({
        id: `${POLL}-${position}`,
        poll_id: POLL,
        position,
        label,
        vote_count: 0,
      })),
    )
    .execute();
}

describe('a poll that hides its counts until it closes', () => {
  let server: TestApp;
  let request: MemberRequest;
  beforeAll(async () => {
    server = await buildTestApp();
    request = await asMember(server.app, {
      email: SEEDED.memberEmail,
      password: SEEDED.memberPassword,
    });
    // Ends ten minutes from the test clock's time, not the real time, so advanceSeconds decides
    // when it closes.
    await addHiddenPoll(server.app, new Date(server.clock.now().getTime() + 10 * 60_000));
  });
  afterAll(() => server.close());

  const poll = async () => (await request('GET', '/api/v1/posts/post-poll-1/poll')).json<Poll>();

  it('takes several options, shows no count while open, and every count once closed', async () => {
    const vote = await request('PUT', `/api/v1/polls/${POLL}/vote`, {
      option_ids: [`${POLL}-0`, `${POLL}-2`],
    });
    expect(vote.statusCode).toBe(200);
    const open = await poll();
    expect(open.total_votes).toBeNull();
    expect(open.options.map((option) => option.vote_count)).toEqual([null, null, null]);
    expect(open.viewer_state).toEqual({
      has_voted: true,
      can_vote: false,
      authentication_required: false,
      option_ids: [`${POLL}-0`, `${POLL}-2`],
    });

    // Twenty minutes passes the ten-minute end.
    server.clock.advanceSeconds(20 * 60);
    const closed = await poll();
    expect(closed.closed).toBe(true);
    // One member chose two options: total_votes counts the voter once, while options 0 and 2 each
    // gain a vote.
    expect(closed.total_votes).toBe(1);
    expect(closed.options.map((option) => option.vote_count)).toEqual([1, 0, 1]);
  });

  it('refuses votes after it closed', async () => {
    const late = await request('PUT', `/api/v1/polls/${POLL}/vote`, { option_ids: [`${POLL}-1`] });
    expect(late.statusCode).toBe(409);
    expect(late.json<{ code: string }>().code).toBe('POLL_CLOSED');
  });
});
