import type { AppealRepositoryContract } from '../domain/repositories/appeal_repository';
import type { BookmarkRepository } from '../domain/repositories/bookmark_repository';
import type { CommentMutationRepository } from '../domain/repositories/comment_repository';
import type { CommunityRepository } from '../domain/repositories/community_repository';
import type { QueryableFeedRepository } from '../domain/repositories/feed_repository';
import type { InteractionRepository } from '../domain/repositories/interaction_repository';
import type { PlatformRepository } from '../domain/repositories/platform_repository';
import type { PollRepositoryContract } from '../domain/repositories/poll_repository';
import type { PostMutationRepository } from '../domain/repositories/post_repository';
import type { ProfileRepositoryContract } from '../domain/repositories/profile_repository';
import type { PublishRepository } from '../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../domain/repositories/ranking_repository';
import type { StoreRepositoryContract } from '../domain/repositories/store_repository';
import type { UserRepository } from '../domain/repositories/user_repository';
import { ApiClient, DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_UPLOAD_TIMEOUT_MS } from './api/api_client';
import { ApiBookmarkRepository } from './api/api_bookmark_repository';
import { ApiCommentRepository } from './api/api_comment_repository';
import { ApiCommunityRepository } from './api/api_community_repository';
import { ApiFeedRepository } from './api/api_feed_repository';
import { ApiInteractionRepository } from './api/api_interaction_repository';
import { ApiPlatformRepository } from './api/api_platform_repository';
import { ApiPostRepository } from './api/api_post_repository';
import { ApiPublishRepository } from './api/api_publish_repository';
import { ApiUserRepository } from './api/api_user_repository';
import { AppealRepository } from './api/appeal_repository';
import { AuthRepository } from './api/auth_repository';
import { createPlatformHttpClient, type HttpClient } from './api/http_client';
import { PollRepository } from './api/poll_repository';
import { ProfileRepository } from './api/profile_repository';
import { RankingRepository } from './api/api_ranking_repository';
import { StoreRepository } from './api/store_repository';
import { createDefaultTokenStore, type SecureTokenStore } from './api/token_store';
import { apiBaseUrlFromEnvironment, buildConfig, type BuildConfig } from './build_config';
import { ForumStore } from './forum_store';
import {
  MockAppealRepository,
  MockBookmarkRepository,
  MockCommentRepository,
  MockCommunityRepository,
  MockFeedRepository,
  MockInteractionRepository,
  MockPlatformRepository,
  MockPostRepository,
  MockPublishRepository,
  MockUserRepository,
} from './repositories/mock_repositories';

declare const __OSTREL_BUILT_FOR__: string | undefined;

/**
 * The mode the bundler was told the build is for ("api" or "mock"); none where nothing told it,
 * as in tests, which choose by their environment.
 */
const BUILT_FOR = typeof __OSTREL_BUILT_FOR__ === 'undefined' ? null : __OSTREL_BUILT_FOR__;

/** The build settings that choose the mode. */
export type RepositoryEnvironment = Pick<
  BuildConfig,
  'appEnv' | 'apiBaseUrl' | 'defaultApiBaseUrl'
>;

/** What API mode is built on; tests put their own in. */
export interface ApiServices {
  readonly createHttpClient?: () => HttpClient;
  readonly createTokenStore?: () => SecureTokenStore;
}

export type ForumRepositoriesFields = Omit<ForumRepositories, 'close'>;

/**
 * Every repository the app hands to its controllers and screens, in API mode over one shared
 * client or in mock mode over one seeded store. The API-only repositories are none in mock mode.
 */
export class ForumRepositories {
  readonly communities: CommunityRepository;
  readonly feed: QueryableFeedRepository;
  readonly posts: PostMutationRepository;
  readonly apiClient: ApiClient | null;
  readonly auth: AuthRepository | null;
  readonly comments: CommentMutationRepository;
  readonly interactions: InteractionRepository;
  readonly platform: PlatformRepository;
  readonly appeals: AppealRepositoryContract;
  readonly publish: PublishRepository;
  readonly profile: ProfileRepositoryContract | null;
  readonly polls: PollRepositoryContract | null;
  readonly ranking: RankingRepositoryContract | null;
  readonly store: StoreRepositoryContract | null;
  readonly bookmarks: BookmarkRepository;
  readonly users: UserRepository;
  readonly isApiMode: boolean;

  constructor(fields: ForumRepositoriesFields) {
    this.communities = fields.communities;
    this.feed = fields.feed;
    this.posts = fields.posts;
    this.apiClient = fields.apiClient;
    this.auth = fields.auth;
    this.comments = fields.comments;
    this.interactions = fields.interactions;
    this.platform = fields.platform;
    this.appeals = fields.appeals;
    this.publish = fields.publish;
    this.profile = fields.profile;
    this.polls = fields.polls;
    this.ranking = fields.ranking;
    this.store = fields.store;
    this.bookmarks = fields.bookmarks;
    this.users = fields.users;
    this.isApiMode = fields.isApiMode;
  }

  /**
   * The repositories of this build: mock mode only when the resolved address is blank. Raises
   * the configuration errors of the address rules.
   */
  static fromEnvironment(
    environment: RepositoryEnvironment = buildConfig,
    services: ApiServices = {},
  ): ForumRepositories {
    const baseUrl = apiBaseUrlFromEnvironment(environment.defaultApiBaseUrl, environment);
    if (baseUrl.trim() === '') return ForumRepositories.mock();

    // A build for the mock backend leaves the server's repositories out of its bundle.
    if (BUILT_FOR === 'mock') return ForumRepositories.mock();
    return apiRepositories(baseUrl, environment, services);
  }

  /** The mock backend over one seeded store of its own. */
  static mock(): ForumRepositories {
    const store = ForumStore.seeded();
    return new ForumRepositories({
      communities: new MockCommunityRepository(store),
      feed: new MockFeedRepository(store),
      posts: new MockPostRepository(store),
      apiClient: null,
      auth: null,
      comments: new MockCommentRepository(store),
      interactions: new MockInteractionRepository(),
      platform: new MockPlatformRepository(store),
      appeals: new MockAppealRepository(),
      publish: new MockPublishRepository(store),
      profile: null,
      polls: null,
      ranking: null,
      store: null,
      bookmarks: new MockBookmarkRepository(store),
      users: new MockUserRepository(0),
      isApiMode: false,
    });
  }

  /** The offline clients of the mock platform and appeal repositories hold nothing to close. */
  close(): void {
    this.apiClient?.close();
  }
}

/** The repositories over the forum server at `baseUrl`, sharing one client and token store. */
function apiRepositories(
  baseUrl: string,
  environment: RepositoryEnvironment,
  services: ApiServices,
): ForumRepositories {
  const tokenStore = (services.createTokenStore ?? createDefaultTokenStore)();
  const apiClient = new ApiClient({
    baseUri: new URL(baseUrl),
    httpClient: (services.createHttpClient ?? createPlatformHttpClient)(),
    requestTimeout: DEFAULT_REQUEST_TIMEOUT_MS,
    uploadTimeout: DEFAULT_UPLOAD_TIMEOUT_MS,
    tokenStore,
  });
  return new ForumRepositories({
    communities: new ApiCommunityRepository(apiClient),
    feed: new ApiFeedRepository(apiClient),
    posts: new ApiPostRepository(apiClient),
    apiClient,
    auth: new AuthRepository(apiClient, tokenStore, { environment: environment.appEnv }),
    comments: new ApiCommentRepository(apiClient),
    interactions: new ApiInteractionRepository(apiClient),
    platform: new ApiPlatformRepository(apiClient),
    appeals: new AppealRepository(apiClient),
    publish: new ApiPublishRepository(apiClient),
    profile: new ProfileRepository(apiClient),
    polls: new PollRepository(apiClient),
    ranking: new RankingRepository(apiClient),
    store: new StoreRepository(apiClient),
    bookmarks: new ApiBookmarkRepository(apiClient),
    users: new ApiUserRepository(apiClient),
    isApiMode: true,
  });
}
