import { UserAvatarCache } from '../../../controllers/user_avatar_cache';
import type {
  ProfileListPage,
  ProfileRepositoryContract,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import type { StoreRepositoryContract } from '../../../domain/repositories/store_repository';
import { ShownState } from './shown_state';
import { RECENT_POSTS_SHOWN } from './personal_center_rules';

/** A request the page follows: running, answered or failed. */
export type RequestState<T> =
  | { readonly status: 'running' }
  | { readonly status: 'answered'; readonly value: T }
  | { readonly status: 'failed' };

const RUNNING = { status: 'running' } as const;

/**
 * The server personal center's three requests: the own profile, the points and the three newest
 * own posts. A reload replaces all three at once, and only the newest of each may change the page;
 * the points alone are asked again after the exchange store. Requests are not cancelled: once the
 * page is hidden, their answers change nothing.
 */
export class ApiProfileState extends ShownState {
  private _profile: RequestState<ProfileSummary> = RUNNING;
  private _recentPosts: RequestState<ProfileListPage> = RUNNING;
  private _balance: number | null = null;
  private profileRequest = 0;
  private pointsRequest = 0;
  private postsRequest = 0;

  constructor(
    private readonly profileRepository: ProfileRepositoryContract,
    private readonly storeRepository: StoreRepositoryContract | null,
  ) {
    super();
  }

  get profile(): RequestState<ProfileSummary> {
    return this._profile;
  }

  get recentPosts(): RequestState<ProfileListPage> {
    return this._recentPosts;
  }

  /** None until the points answer, and after a failure. */
  get balance(): number | null {
    return this._balance;
  }

  /** Settles when the profile request has finished, in whatever way; pull-to-refresh waits for it. */
  refresh = async (): Promise<void> => {
    if (!this.shown) return;
    this._profile = RUNNING;
    this._recentPosts = RUNNING;
    this._balance = null;
    const profile = this.loadProfile();
    this.renewPoints();
    void this.loadRecentPosts();
    this.notify();
    await profile;
  };

  /** A new points request; the balance shown stays until it answers. */
  renewPoints(): void {
    if (!this.shown || this.storeRepository === null) return;
    const request = ++this.pointsRequest;
    this.storeRepository.overview().then(
      (overview) =>
        this.settle(request === this.pointsRequest, () => (this._balance = overview.balance)),
      () => this.settle(request === this.pointsRequest, () => (this._balance = null)),
    );
  }

  private async loadProfile(): Promise<void> {
    const request = ++this.profileRequest;
    try {
      const summary = await this.profileRepository.getProfile();
      if (request !== this.profileRequest) return;
      UserAvatarCache.set(summary.id, summary.avatarUrl);
      this.settle(true, () => (this._profile = { status: 'answered', value: summary }));
    } catch {
      this.settle(request === this.profileRequest, () => (this._profile = { status: 'failed' }));
    }
  }

  private async loadRecentPosts(): Promise<void> {
    const request = ++this.postsRequest;
    try {
      const page = await this.profileRepository.list('posts', {
        limit: RECENT_POSTS_SHOWN,
        includeDetails: true,
      });
      this.settle(
        request === this.postsRequest,
        () => (this._recentPosts = { status: 'answered', value: page }),
      );
    } catch {
      this.settle(request === this.postsRequest, () => (this._recentPosts = { status: 'failed' }));
    }
  }

  private settle(current: boolean, change: () => void): void {
    if (!current || !this.shown) return;
    change();
    this.notify();
  }
}
