/*
 * Reads communities and changes the viewer's relation to them through the injected client. The
 * list and its prefetch build their request from the same path and parameters, and lookups and
 * changes share one path builder that escapes the id. Follow and membership are set to a wanted
 * state, not toggled.
 */
import type { Community } from '../../domain/models';
import type {
  CommunityMutationRepository,
  CommunityRepository,
} from '../../domain/repositories/community_repository';
import { readObjectList } from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { noneWhenNotFound, putOrDelete } from './api_requests';
import { readCommunity } from './community_reader';

const communityPath = (id: string) => `/api/v1/communities/${pathSegment(id)}`;

const COMMUNITIES_PATH = '/api/v1/communities';

/**
 * Used by both the list and the prefetch, so equal options give equal requests. A parameter added
 * in just one of them would make the two differ.
 */
function communityListParameters(options: { readonly canPublish?: boolean }) {
  const parameters: Record<string, string> = { status: 'active' };
  // Compared with null because false is a real filter value and has to be sent.
  if (options.canPublish != null) parameters.can_publish = String(options.canPublish);
  return parameters;
}

export class ApiCommunityRepository implements CommunityRepository, CommunityMutationRepository {
  constructor(readonly apiClient: ApiClient) {}

  async getCommunities(options: { readonly canPublish?: boolean } = {}): Promise<Community[]> {
    const answer = await this.apiClient.getJson(COMMUNITIES_PATH, {
      queryParameters: communityListParameters(options),
    });
    return readObjectList(answer, 'items').map(readCommunity);
  }

  /** Asks for the list the first screen is about to want; its `getCommunities` takes the answer. */
  prefetchCommunities(options: { readonly canPublish?: boolean } = {}): void {
    this.apiClient.prefetchJson(COMMUNITIES_PATH, {
      queryParameters: communityListParameters(options),
    });
  }

  async getCommunity(id: string): Promise<Community | null> {
    // The conversion is chained before `noneWhenNotFound`, so a 404 skips `readCommunity` and
    // becomes null, while other failures still reject.
    return noneWhenNotFound(this.apiClient.getJson(communityPath(id)).then(readCommunity));
  }

  async setFollow(change: {
    readonly communityId: string;
    readonly follow: boolean;
  }): Promise<void> {
    // The flag picks the verb: true sends PUT, false sends DELETE.
    await putOrDelete(this.apiClient, `${communityPath(change.communityId)}/follow`, change.follow);
  }

  async setMembership(change: {
    readonly communityId: string;
    readonly join: boolean;
  }): Promise<void> {
    const path = `${communityPath(change.communityId)}/membership`;
    await putOrDelete(this.apiClient, path, change.join);
  }
}
