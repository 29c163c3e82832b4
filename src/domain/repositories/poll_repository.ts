import type { JsonObject } from '../../utils/json_reader';

/**
 * A post's poll. The poll travels as the server's object, read by the poll view: `id`, `question`,
 * `allow_multiple`, `options` (each `id`, `label`, `vote_count`) and `viewer_state` (`has_voted`,
 * `can_vote`, `authentication_required`, `option_ids`).
 */
export interface PollRepositoryContract {
  /** None when the post has no poll. */
  getPoll(postId: string): Promise<JsonObject | null>;
  /** The options in the order given; read the poll again afterwards for the counts. */
  vote(ballot: { readonly pollId: string; readonly optionIds: readonly string[] }): Promise<void>;
}
