import type { PollRepositoryContract } from '../../domain/repositories/poll_repository';
import type { JsonObject } from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { noneWhenNotFound } from './api_requests';

/** A post's poll and the member's vote; there is no mock counterpart. */
export class PollRepository implements PollRepositoryContract {
  constructor(readonly apiClient: ApiClient) {}

  async getPoll(postId: string): Promise<JsonObject | null> {
    const path = `/api/v1/posts/${pathSegment(postId)}/poll`;
    return noneWhenNotFound(this.apiClient.getJson(path));
  }

  /** A poll read without an id has the id ""; that is refused here rather than sent. */
  async vote(ballot: {
    readonly pollId: string;
    readonly optionIds: readonly string[];
  }): Promise<void> {
    await this.apiClient.putJson(`/api/v1/polls/${pathSegment(ballot.pollId)}/vote`, {
      body: { option_ids: ballot.optionIds },
    });
  }
}
