import { FeedController } from '../../../controllers/feed_controller';
import type { Community } from '../../../domain/models';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import { isCommunityMutationRepository } from '../../../domain/repositories/community_repository';
import type { ScrollMetrics } from '../../../ui/ion_content_scroller';
import { Observable } from '../../../utils/observable';
import type { CommunityDetailScreenProps } from './community_detail_props';
import { COMMUNITY_LOAD_MORE_DISTANCE_PX, communityMutationStep } from './community_detail_rules';
import * as texts from './community_texts';

export type CommunityDetailStateProps = Pick<
  CommunityDetailScreenProps,
  | 'communityRepository'
  | 'feedRepository'
  | 'communityId'
  | 'isAuthenticated'
  | 'canFollow'
  | 'onRequireAuth'
  | 'onFeedback'
>;

/**
 * A community's page: the community, reloaded after a follow or join so that the header shows
 * the server's counts, and a feed of the page's own. While the page is not shown, late
 * answers change nothing.
 */
export class CommunityDetailState extends Observable {
  /** None while loading, and when the community is missing or failed to load. */
  community: Community | null = null;
  loading = true;
  /** A follow or join runs; both buttons wait for it. */
  busy = false;
  readonly feedController: FeedController;
  private shown = false;
  /** The latest load is the page's source; an earlier one that answers later is dropped. */
  private loadNumber = 0;

  constructor(private readonly props: CommunityDetailStateProps) {
    super();
    this.feedController = new FeedController(props.feedRepository);
  }

  /** The page is shown: loads the community. */
  open(): void {
    this.shown = true;
    void this.load();
  }

  /** The page is gone; it may be shown again, as React does when it remounts effects. */
  close(): void {
    this.shown = false;
  }

  /**
   * The page's feed asks for the latest posts: the recommended sort lists only recommended
   * posts, which left most communities' pages empty.
   */
  loadFeed(): Promise<void> {
    return this.feedController.setQuery(this.props.communityId, { sort: 'latest' });
  }

  readonly load = async (): Promise<void> => {
    const number = ++this.loadNumber;
    this.loading = true;
    this.notify();
    let community: Community | null;
    try {
      community = await this.props.communityRepository.getCommunity(this.props.communityId);
    } catch {
      community = null;
    }
    if (!this.shown || number !== this.loadNumber) return;
    this.community = community;
    this.loading = false;
    this.notify();
  };

  readonly refresh = (): Promise<void> => this.feedController.refresh();

  readonly onScroll = (metrics: ScrollMetrics | null): void => {
    if (metrics === null) return;
    const remaining = Math.max(metrics.maxScrollExtent - metrics.offset, 0);
    if (remaining < COMMUNITY_LOAD_MORE_DISTANCE_PX) void this.feedController.loadMore();
  };

  /** Follows when `join` is false, joins when true; not optimistic. */
  readonly mutate = async (join: boolean): Promise<void> => {
    const { community, props } = this;
    const repository = isCommunityMutationRepository(props.communityRepository)
      ? props.communityRepository
      : null;
    const step = communityMutationStep({
      isAuthenticated: props.isAuthenticated,
      canFollow: props.canFollow,
      hasCommunity: community !== null,
      canMutate: repository !== null,
      busy: this.busy,
    });
    if (step.kind === 'requireAuth') return props.onRequireAuth();
    if (step.kind === 'refuse') return props.onFeedback(step.message);
    if (step.kind === 'ignore' || community === null || repository === null) return;
    this.busy = true;
    this.notify();
    const communityId = community.id;
    try {
      if (join) await repository.setMembership({ communityId, join: !community.isMember });
      else await repository.setFollow({ communityId, follow: !community.isFollowing });
      if (this.shown) void this.load();
    } catch (error) {
      if (this.shown) props.onFeedback(userFacingApiMessage(error, texts.MUTATION_FAILED));
    } finally {
      this.busy = false;
      this.notify();
    }
  };
}
