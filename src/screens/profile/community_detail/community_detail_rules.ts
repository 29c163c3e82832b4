import type { FeedState } from '../../../controllers/feed_controller';
import type { Post } from '../../../domain/models';
import * as texts from './community_texts';

/** Pages are fetched this close to the end of the page. */
export const COMMUNITY_LOAD_MORE_DISTANCE_PX = 360;
/** The follow button's label change. */
export const FOLLOW_LABEL_SWITCH_MS = 120;

/** One entry of the page's feed part, in the order shown. */
export type CommunityFeedItem =
  | { readonly kind: 'message'; readonly id: 'message'; readonly text: string }
  | { readonly kind: 'loading'; readonly id: 'loading' }
  | { readonly kind: 'post'; readonly id: string; readonly post: Post }
  | { readonly kind: 'loadingMore'; readonly id: 'loadingMore' }
  | { readonly kind: 'end'; readonly id: 'end'; readonly text: string };

/** The feed part from the controller's state, its first matching case. */
export function communityFeedItems(state: FeedState): CommunityFeedItem[] {
  const { status, posts } = state;
  if (posts.length === 0) {
    if (status === 'error') return [{ kind: 'message', id: 'message', text: texts.FEED_FAILED }];
    if (status === 'initial' || status === 'loading') return [{ kind: 'loading', id: 'loading' }];
    return [{ kind: 'message', id: 'message', text: texts.FEED_EMPTY }];
  }
  const items: CommunityFeedItem[] = posts.map((post) => ({
    kind: 'post',
    id: `post:${post.id}`,
    post,
  }));
  if (status === 'loadingMore') items.push({ kind: 'loadingMore', id: 'loadingMore' });
  else if (!state.hasMore) items.push({ kind: 'end', id: 'end', text: texts.FEED_END });
  return items;
}

export type CommunityMutationStep =
  | { readonly kind: 'requireAuth' }
  | { readonly kind: 'refuse'; readonly message: string }
  /** Mock mode, no community yet, or a request running: nothing happens at all. */
  | { readonly kind: 'ignore' }
  | { readonly kind: 'send' };

export interface CommunityMutationGate {
  readonly isAuthenticated: boolean;
  readonly canFollow: boolean;
  readonly hasCommunity: boolean;
  /** The repository follows and joins; only the server's does. */
  readonly canMutate: boolean;
  readonly busy: boolean;
}

/** Whether a follow or join is sent; the capability to follow governs joining too. */
export function communityMutationStep(gate: CommunityMutationGate): CommunityMutationStep {
  if (!gate.isAuthenticated) return { kind: 'requireAuth' };
  if (!gate.canFollow) return { kind: 'refuse', message: texts.GUEST_REFUSED };
  if (!gate.hasCommunity || !gate.canMutate || gate.busy) return { kind: 'ignore' };
  return { kind: 'send' };
}
