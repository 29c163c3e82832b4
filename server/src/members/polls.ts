/*
 * Reads a post's poll for a viewer and records a member's vote on it. Reading and voting both end
 * in the same private builder, so a vote answers with the same shape as a read. A vote runs its
 * checks, its ballot row, its option rows and the tally updates in one transaction, then builds
 * the answer through that transaction so the new vote is already counted. The ballot row stands
 * for the voter and the option rows for the choices, while the tally on each option is kept beside
 * them.
 */
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { PollRow } from '../db/tables/polls.js';
import { ApiError } from '../errors.js';
import type { PostService } from '../forum/posts.js';
import { can, signedInUser, type Viewer } from '../forum/viewer.js';

export const POLL_NOT_FOUND = '该帖子没有投票';

export interface PollOptionJson {
  id: string;
  label: string;
  /** Null while the poll hides its counts. */
  vote_count: number | null;
}

export interface PollJson {
  id: string;
  post_id: string;
  question: string;
  allow_multiple: boolean;
  ends_at: string | null;
  closed: boolean;
  /**
   * Can be true while the poll is still open, when it does not hide its results.
   */
  results_visible: boolean;
  /** Null while the poll hides its counts. */
  total_votes: number | null;
  options: PollOptionJson[];
  viewer_state: {
    has_voted: boolean;
    /** False once the poll takes no more votes from this viewer. */
    can_vote: boolean;
    /** Voting needs a registered account. */
    authentication_required: boolean;
    /**
     * Empty for a signed-out viewer and for one who has not voted.
     */
    option_ids: string[];
  };
}

/**
 * A post's poll and the members' votes: one vote per member, one option unless the poll allows
 * several, none after it closed. A poll may keep its counts hidden until it has closed.
 */
export class PollService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly posts: PostService,
  ) {}

  async forPost(viewer: Viewer, postId: string): Promise<PollJson> {
    const post = await this.posts.requireReadable(viewer, postId);
    const poll = await this.db
      .selectFrom('polls')
      .selectAll()
      .where('post_id', '=', post.id)
      .executeTakeFirst();
    if (!poll) throw new ApiError('NOT_FOUND', null, POLL_NOT_FOUND);
    return this.toJson(this.db, poll, viewer);
  }

  async vote(viewer: Viewer, pollId: string, optionIds: readonly string[]): Promise<PollJson> {
    const me = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      const poll = await trx
        .selectFrom('polls')
        .selectAll()
        .where('id', '=', pollId)
        .executeTakeFirst();
      if (!poll) throw new ApiError('NOT_FOUND', null, '投票不存在');
      // The caller names only the poll, so the post to check comes from the poll's row, read in
      // this same transaction.
      await this.posts.requireReadable(viewer, poll.post_id, trx);
      if (this.isClosed(poll)) throw new ApiError('POLL_CLOSED');
      // Repeated ids are refused, not merged: two equal ids leave a set of 1 against a list of 2.
      // An empty list is refused too, so the queries below always have at least one option.
      const chosen = [...new Set(optionIds)];
      if (chosen.length !== optionIds.length || chosen.length === 0) {
        throw new ApiError('INVALID_POLL_OPTIONS');
      }
      if (chosen.length > 1 && poll.allow_multiple !== 1) {
        throw new ApiError('INVALID_POLL_OPTIONS', null, '该投票只能选择一个选项');
      }
      // Only options of this poll come back, so a foreign or unknown id leaves the result short:
      // two chosen, one found, refused. Comparing lengths works because duplicates were ruled out
      // above.
      const options = await trx
        .selectFrom('poll_options')
        .select('id')
        .where('poll_id', '=', poll.id)
        .where('id', 'in', chosen)
        .execute();
      if (options.length !== chosen.length) throw new ApiError('INVALID_POLL_OPTIONS');
      // The insert itself is the test for an earlier vote: a conflict writes nothing and reports
      // zero rows. It has to precede the option rows and tallies, so a second attempt stops before
      // raising them.
      const ballot = await trx
        .insertInto('poll_ballots')
        .values({ poll_id: poll.id, user_id: me.id, created_at: this.clock().toISOString() })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      if ((ballot.numInsertedOrUpdatedRows ?? 0n) === 0n) throw new ApiError('ALREADY_VOTED');
      await trx
        .insertInto('poll_votes')
        .values(
          chosen.map((optionId) => ({ poll_id: poll.id, user_id: me.id, option_id: optionId })),
        )
        .execute();
      // The addition happens in the database, not on a number read earlier.
      await trx
        .updateTable('poll_options')
        .set((eb) => ({ vote_count: eb('vote_count', '+', 1) }))
        .where('id', 'in', chosen)
        .execute();
      return this.toJson(trx, poll, viewer);
    });
  }

  private isClosed(poll: PollRow): boolean {
    // Compares ISO text, which sorts by time as long as ends_at is stored in the same UTC form.
    // The poll is closed from the very instant of ends_at, and one without an end never closes.
    return poll.ends_at !== null && poll.ends_at <= this.clock().toISOString();
  }

  private async toJson(
    executor: Kysely<Database>,
    poll: PollRow,
    viewer: Viewer,
  ): Promise<PollJson> {
    // A signed-out viewer has no votes to look up, so an empty list stands in for the query.
    const [options, mine] = await Promise.all([
      executor
        .selectFrom('poll_options')
        .select(['id', 'label', 'vote_count'])
        .where('poll_id', '=', poll.id)
        .orderBy('position')
        .execute(),
      viewer.user === null
        ? Promise.resolve([])
        : executor
            .selectFrom('poll_votes')
            .select('option_id')
            .where('poll_id', '=', poll.id)
            .where('user_id', '=', viewer.user.id)
            .execute(),
    ]);
    // Taken once, so that closed, results_visible and can_vote in one answer cannot disagree.
    const closed = this.isClosed(poll);
    const visible = closed || poll.hide_results_until_closed !== 1;
    const hasVoted = mine.length > 0;
    // Counts voters, not choices: a member who picks three options adds 3 to the option tallies
    // but 1 here.
    const total = await executor
      .selectFrom('poll_ballots')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('poll_id', '=', poll.id)
      .executeTakeFirstOrThrow();
    return {
      id: poll.id,
      post_id: poll.post_id,
      question: poll.question,
      allow_multiple: poll.allow_multiple === 1,
      ends_at: poll.ends_at,
      closed,
      results_visible: visible,
      total_votes: visible ? total.count : null,
      options: options.map((option) => ({
        id: option.id,
        label: option.label,
        vote_count: visible ? option.vote_count : null,
      })),
      viewer_state: {
        has_voted: hasVoted,
        can_vote: !closed && !hasVoted,
        authentication_required: !can(viewer, 'can_vote') && viewer.user?.account_type !== 'email',
        option_ids: mine.map((row) => row.option_id),
      },
    };
  }
}
