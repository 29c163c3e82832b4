/*
 * Makes the request behind a feature page and tells observers when its state changes. The page's
 * type picks the source, the activity list or a feed query, and each has a state field of its own.
 * attach starts the request, retry starts it over, and both end in track, which writes loading at
 * once and the outcome when the promise settles.
 */
import type { Post } from '../../../domain/models';
import type { QueryableFeedRepository } from '../../../domain/repositories/feed_repository';
import type { ActivityItem } from '../../../domain/repositories/platform_editorial';
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import { Observable } from '../../../utils/observable';
import type { FeatureType } from '../feature_type';
import { featureRemoteRequest } from './feature_page_rules';

export type FeatureRequest<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'done'; readonly value: T };

export interface FeaturePageSources {
  readonly feedRepository: QueryableFeedRepository | null;
  readonly platformRepository: PlatformRepository;
}

/** The feature page's one request, made when it is first shown and replaced by a retry. */
export class FeaturePageState extends Observable {
  /** None for the pages that ask nothing: the ranking, and post lists in mock mode. */
  posts: FeatureRequest<readonly Post[]> | null = null;
  activities: FeatureRequest<readonly ActivityItem[]> | null = null;
  private shown = false;
  /** Grows with every request, so that the answer of a replaced one is dropped. */
  private generation = 0;

  constructor(
    readonly type: FeatureType,
    private readonly sources: FeaturePageSources,
  ) {
    super();
  }

  attach(): void {
    this.shown = true;
    // Either field is set as soon as a request starts, so attaching again while one is held sends
    // no second request.
    if (this.posts === null && this.activities === null) this.request();
  }

  detach(): void {
    this.shown = false;
  }

  /**
   * An arrow field keeps this bound when the method is handed over as a bare callback.
   */
  readonly retry = (): void => {
    this.request();
  };

  private request(): void {
    const { type } = this;
    if (type === 'activity') {
      this.track(
        this.sources.platformRepository.listPublicActivities(),
        (r) => (this.activities = r),
      );
      return;
    }
    const feed = this.sources.feedRepository;
    // With no request both fields stay null, which sets a page that asks nothing apart from one
    // still loading.
    if (type === 'ranking' || feed === null) return;
    const { query, kept } = featureRemoteRequest(type);
    this.track(
      feed.getFeed(query).then((page) => page.items.slice(0, kept)),
      (r) => (this.posts = r),
    );
  }

  private track<T>(request: Promise<T>, set: (state: FeatureRequest<T>) => void): void {
    // A first request takes 1 and a retry takes 2; when the answer to 1 arrives it finds 2 and is
    // ignored.
    const generation = ++this.generation;
    set({ status: 'loading' });
    this.notify();
    const settle = (state: FeatureRequest<T>) => {
      if (!this.shown || generation !== this.generation) return;
      set(state);
      this.notify();
    };
    request.then(
      (value) => settle({ status: 'done', value }),
      () => settle({ status: 'failed' }),
    );
  }
}
