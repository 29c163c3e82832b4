// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { readString, type JsonObject } from '../../utils/json_reader';
import { PollRepository } from './poll_repository';

/**
 * `getPoll` takes the id of the post, while `vote` takes the id of the poll itself, "poll-seed-1".
 */
const POLL_POST = 'post-poll-1';

function optionIds(poll: JsonObject | null): string[] {
  const options = poll?.options;
  // A missing poll or option list gives no ids, so a test fails on its own expectation and not on
  // a `TypeError` in this helper.
  return Array.isArray(options)
    ? options.map((option) => readString(option as JsonObject, 'id'))
    : [];
}

describe('PollRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // `forum()` is called only when a test asks for a repository, not while the suite is being set
  // up. Each call signs in anew, so tests can act as different accounts.
  const repositoryOf = async (login: { email: string } | 'guest') =>
    new PollRepository(
      await signedInClient(
        forum(),
        login === 'guest' ? 'guest' : { email: login.email, password: SEEDED.memberPassword },
      ),
    );

  it('reads the seeded poll as the poll view expects it', async () => {
    const poll = await (await repositoryOf({ email: SEEDED.memberEmail })).getPoll(POLL_POST);
    // `toMatchObject` lets further keys of the poll pass, but arrays must match in full, so
    // `option_ids` has to be empty.
    expect(poll).toMatchObject({
      id: 'poll-seed-1',
      question: '你最看重玩具的哪一点？',
      allow_multiple: false,
      viewer_state: {
        has_voted: false,
        can_vote: true,
        authentication_required: false,
        option_ids: [],
      },
    });
    expect(optionIds(poll)).toHaveLength(5);
  });

  it('answers none for a post without a poll', async () => {
    expect(await (await repositoryOf({ email: SEEDED.memberEmail })).getPoll('post-u1')).toBeNull();
  });

  it('counts one vote per member and refuses a second one', async () => {
    // The vote is cast by a separate member, so the tests that expect `has_voted: false` for other
    // accounts are not affected by it.
    const repository = await repositoryOf({ email: 'member2@ostrel.test' });
    // Read before voting, as the count is checked against this state and not against a fixed
    // seeded number.
    const before = await repository.getPoll(POLL_POST);
    const [first] = optionIds(before);
    await repository.vote({ pollId: 'poll-seed-1', optionIds: [first ?? ''] });
    const after = await repository.getPoll(POLL_POST);
    expect(after).toMatchObject({
      viewer_state: { has_voted: true, can_vote: false, option_ids: [first] },
    });
    const counts = (poll: JsonObject | null) =>
      (poll?.options as JsonObject[]).map((option) => option.vote_count);
    // Index 0 is the option voted for, which presumes that both reads list the options in the same
    // order.
    expect(counts(after)[0]).toBe(Number(counts(before)[0]) + 1);
    // The same option is sent again, so the refusal concerns the repeated vote and not a changed
    // choice.
    await expect(
      repository.vote({ pollId: 'poll-seed-1', optionIds: [first ?? ''] }),
    ).rejects.toMatchObject({ type: 'conflict', message: '你已经投过票了' });
  });

  it('refuses two options in a single-choice poll and an option of no poll', async () => {
    const repository = await repositoryOf({ email: 'member9@ostrel.test' });
    const [one, two] = optionIds(await repository.getPoll(POLL_POST));
    await expect(
      repository.vote({ pollId: 'poll-seed-1', optionIds: [one ?? '', two ?? ''] }),
    ).rejects.toMatchObject({ statusCode: 400, message: '该投票只能选择一个选项' });
    await expect(
      repository.vote({ pollId: 'poll-seed-1', optionIds: ['option-elsewhere'] }),
    ).rejects.toMatchObject({ statusCode: 400 });
    // Reading again after both refusals shows that neither attempt was recorded as a vote.
    expect(await repository.getPoll(POLL_POST)).toMatchObject({
      viewer_state: { has_voted: false },
    });
  });

  it('lets a guest read the poll but asks for a member account to vote', async () => {
    const repository = await repositoryOf('guest');
    const poll = await repository.getPoll(POLL_POST);
    expect(poll).toMatchObject({ viewer_state: { authentication_required: true } });
    // A real option id is used, so the refusal can only come from the kind of account and not from
    // an unknown option.
    const [first] = optionIds(poll);
    await expect(
      repository.vote({ pollId: 'poll-seed-1', optionIds: [first ?? ''] }),
    ).rejects.toMatchObject({ type: 'forbidden', code: 'REGISTERED_ACCOUNT_REQUIRED' });
  });
});
