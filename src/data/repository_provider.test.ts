/*
 * Checks how the environment decides between repositories backed by the API and ones backed by
 * sample data, and what the members of each bundle share. The API tests inject a recording
 * transport and an in-memory token store, then compare the built objects with those same
 * instances. The refusal tests count transport creations, to show that a bad address fails before
 * anything is built. The mock tests check that one seeded store serves a whole bundle and that two
 * bundles do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../platform/secure_store';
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
import type { HttpClient } from './api/http_client';
import { PollRepository } from './api/poll_repository';
import { ProfileRepository } from './api/profile_repository';
import { RankingRepository } from './api/api_ranking_repository';
import { StoreRepository } from './api/store_repository';
import { SecureTokenStore } from './api/token_store';
import { StateError } from './build_config';
import type { ForumStore } from './forum_store';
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
import { ForumRepositories, type RepositoryEnvironment } from './repository_provider';

/** A transport that only records whether it was closed; nothing here sends a request. */
function recordingHttpClient(): HttpClient & { readonly closed: () => boolean } {
  // Held in the closure and read through a function, so a test sees the value after `close`. A
  // plain `closed` property would keep the `false` copied when the object was made.
  let closed = false;
  return {
    // A rejection makes a test that awaits an unexpected request fail instead of reaching a
    // network.
    send: () => Promise.reject(new Error('no request expected')),
    stream: () => Promise.reject(new Error('no request expected')),
    close: () => {
      closed = true;
    },
    closed: () => closed,
  };
}

/**
 * Both factories return the instances handed back here, so tests can compare by identity and
 * observe the transport after the bundle has used it.
 */
function apiMode(environment: RepositoryEnvironment) {
  const httpClient = recordingHttpClient();
  const tokenStore = new SecureTokenStore(createMemorySecureStore());
  const repositories = ForumRepositories.fromEnvironment(environment, {
    createHttpClient: () => httpClient,
    createTokenStore: () => tokenStore,
  });
  return { repositories, httpClient, tokenStore };
}

/**
 * `as const` keeps the literal names, which lets `repositories[field]` type-check in the mock
 * test.
 */
const API_ONLY = ['apiClient', 'auth', 'profile', 'polls', 'ranking', 'store'] as const;

describe('ForumRepositories in API mode', () => {
  // The spaces around the address are deliberate: the expected `href` has none, so the input must
  // be trimmed.
  const environment = {
    appEnv: 'production',
    apiBaseUrl: ' https://api.ostrel.test/forum ',
    defaultApiBaseUrl: '',
  };

  it('builds every API repository over one client and one token store', () => {
    const { repositories, httpClient, tokenStore } = apiMode(environment);
    const client = repositories.apiClient;
    expect(repositories.isApiMode).toBe(true);
    expect(client?.baseUri.href).toBe('https://api.ostrel.test/forum');
    expect([client?.httpClient, client?.tokenStore]).toEqual([httpClient, tokenStore]);
    // `apiMode` passes no timeouts, so these are the values a bundle gets by default.
    expect([client?.requestTimeout, client?.uploadTimeout]).toEqual([10_000, 120_000]);

    // `abstract new (...args: never[])` accepts constructors with differing parameters, so all the
    // classes fit one table.
    const expected: [unknown, abstract new (...args: never[]) => unknown][] = [
      [repositories.communities, ApiCommunityRepository],
      [repositories.feed, ApiFeedRepository],
      [repositories.posts, ApiPostRepository],
      [repositories.auth, AuthRepository],
      [repositories.comments, ApiCommentRepository],
      [repositories.interactions, ApiInteractionRepository],
      [repositories.platform, ApiPlatformRepository],
      [repositories.appeals, AppealRepository],
      [repositories.publish, ApiPublishRepository],
      [repositories.profile, ProfileRepository],
      [repositories.polls, PollRepository],
      [repositories.ranking, RankingRepository],
      [repositories.store, StoreRepository],
      [repositories.bookmarks, ApiBookmarkRepository],
      [repositories.users, ApiUserRepository],
    ];
    for (const [repository, type] of expected) {
      expect(repository).toBeInstanceOf(type);
      // `toBe` demands the same object, so a repository with an equal client of its own would
      // fail. The cast reaches a field that the repository interfaces need not declare.
      expect((repository as { apiClient: unknown }).apiClient).toBe(client);
    }
    // The sign-in repository also exposes the token store directly; it must be the instance the
    // client holds, or the two could disagree about the current tokens.
    expect(repositories.auth?.tokenStore).toBe(tokenStore);
  });

  // A blank `apiBaseUrl` gives way to the default here, and plain http is accepted outside
  // production.
  it('is chosen by a development build with a default address', () => {
    const { repositories } = apiMode({
      appEnv: 'development',
      apiBaseUrl: '',
      defaultApiBaseUrl: 'http://127.0.0.1:8080',
    });
    expect(repositories.isApiMode).toBe(true);
    // URL parsing adds the slash to an address without a path; `/forum` above gains none.
    expect(repositories.apiClient?.baseUri.href).toBe('http://127.0.0.1:8080/');
  });

  it('closes its client on close', () => {
    const { repositories, httpClient } = apiMode(environment);
    repositories.close();
    expect(httpClient.closed()).toBe(true);
  });

  // `name` fills `$name` in the test title, and `message` is the full expected error text.
  interface RefusalCase {
    name: string;
    environment: RepositoryEnvironment;
    message: string;
  }
  // The first case also shows that ` Production ` counts as production despite its capital and
  // spaces, and that the usable https default is not taken. The last uses another environment, so
  // the check for a complete address is not limited to production.
  it.each<RefusalCase>([
    {
      name: 'a production build without an address, even with a default one',
      environment: {
        appEnv: ' Production ',
        apiBaseUrl: ' ',
        defaultApiBaseUrl: 'https://api.ostrel.test',
      },
      message: 'Production 环境必须配置 API_BASE_URL，禁止回退到 Mock',
    },
    {
      name: 'a plain http address in production',
      environment: {
        appEnv: 'production',
        apiBaseUrl: 'http://api.ostrel.test',
        defaultApiBaseUrl: '',
      },
      message: '生产环境 API_BASE_URL 必须使用 HTTPS',
    },
    {
      name: 'an address without a scheme',
      environment: { appEnv: 'qa', apiBaseUrl: 'api.ostrel.test', defaultApiBaseUrl: '' },
      message: 'API_BASE_URL 必须是完整的 HTTP(S) 地址',
    },
  ])('refuses $name instead of falling back to mock mode', ({ environment: refused, message }) => {
    let created = 0;
    const build = () =>
      ForumRepositories.fromEnvironment(refused, {
        createHttpClient: () => {
          created += 1;
          return recordingHttpClient();
        },
      });
    // `toThrow` must call `build` itself to catch the error. Given an error object it compares the
    // whole message, where a string would match any part.
    expect(build).toThrow(new StateError(message));
    // Zero means the refusal came before a transport existed, so none is left open.
    expect(created).toBe(0);
  });
});

describe('ForumRepositories in mock mode', () => {
  // Two spaces and an empty string both count as blank, leaving no address to use.
  it('is chosen when the resolved address is blank', () => {
    let created = 0;
    const repositories = ForumRepositories.fromEnvironment(
      { appEnv: 'development', apiBaseUrl: '  ', defaultApiBaseUrl: '' },
      {
        createHttpClient: () => {
          created += 1;
          return recordingHttpClient();
        },
      },
    );
    expect(repositories.isApiMode).toBe(false);
    expect(created).toBe(0);
  });

  it('builds the mock repositories over one seeded store and none of the API-only ones', () => {
    const repositories = ForumRepositories.mock();
    expect(repositories.isApiMode).toBe(false);
    for (const field of API_ONLY) expect(repositories[field]).toBeNull();

    const expected: [unknown, abstract new (...args: never[]) => unknown][] = [
      [repositories.communities, MockCommunityRepository],
      [repositories.feed, MockFeedRepository],
      [repositories.posts, MockPostRepository],
      [repositories.comments, MockCommentRepository],
      [repositories.interactions, MockInteractionRepository],
      [repositories.platform, MockPlatformRepository],
      [repositories.appeals, MockAppealRepository],
      [repositories.publish, MockPublishRepository],
      [repositories.bookmarks, MockBookmarkRepository],
      [repositories.users, MockUserRepository],
    ];
    for (const [repository, type] of expected) expect(repository).toBeInstanceOf(type);

    // Interactions and users are absent because their mock classes hold no store.
    const holders: unknown[] = [
      repositories.communities,
      repositories.feed,
      repositories.posts,
      repositories.comments,
      repositories.platform,
      repositories.publish,
      repositories.bookmarks,
    ];
    const stores = holders.map((repository) => (repository as { store: ForumStore }).store);
    // A `Set` compares objects by identity, so seven references to one store leave one entry. The
    // next check rules out seven undefined values, which would also collapse to one.
    expect(new Set(stores).size).toBe(1);
    expect(stores[0]?.posts).toHaveLength(12);
    // With the default limit of 20, a page holds min(20, 3) = 3 posts.
    expect((repositories.feed as MockFeedRepository).maxPageSize).toBe(3);
    expect((repositories.users as MockUserRepository).postCount).toBe(0);
  });

  it('gives each bundle a store of its own', async () => {
    const [first, second] = [ForumRepositories.mock(), ForumRepositories.mock()];
    // `deletePost` splices the posts array in place, so an array shared between bundles would lose
    // the post in both.
    await first.posts.deletePost('u1');
    expect(await first.posts.getPost('u1')).toBeNull();
    // Also proves that `u1` is in the seed data; otherwise the null above would show nothing.
    expect(await second.posts.getPost('u1')).not.toBeNull();
  });

  it('closes without effect, and the mock clients keep failing offline', async () => {
    const repositories = ForumRepositories.mock();
    repositories.close();
    await expect(repositories.platform.getAccountStatus()).rejects.toMatchObject({
      type: 'networkUnavailable',
    });
    // Unlike the account status, the unread count resolves, so callers get zero rather than an
    // error.
    expect(await repositories.platform.unreadNotificationCount()).toBe(0);
  });
});
