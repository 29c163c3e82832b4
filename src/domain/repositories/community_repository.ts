import type { Community } from '../models';

export interface CommunityRepository {
  /** The active communities; with `canPublish`, only those where the viewer may or may not publish. */
  getCommunities(options?: { readonly canPublish?: boolean }): Promise<Community[]>;
  /** None when there is no such community. */
  getCommunity(id: string): Promise<Community | null>;
}

/** Follow and membership; only the server repository offers them. */
export interface CommunityMutationRepository {
  setFollow(change: { readonly communityId: string; readonly follow: boolean }): Promise<void>;
  setMembership(change: { readonly communityId: string; readonly join: boolean }): Promise<void>;
}

/** Whether follow and join may be offered for communities of this repository. */
export function isCommunityMutationRepository<T extends object>(
  repository: T,
): repository is T & CommunityMutationRepository {
  const candidate = repository as Partial<CommunityMutationRepository>;
  return typeof candidate.setFollow === 'function' && typeof candidate.setMembership === 'function';
}
