import type { NotificationCategory } from '../../domain/models';
import type {
  AppealPage,
  AppealPageQuery,
  ModerationAppealPage,
} from '../../domain/repositories/appeal_repository';
import {
  EMPTY_SEARCH_RESULT,
  SearchResult,
  type CursorOption,
  type ForumNotification,
  type NotificationPage,
  type SearchCommunity,
  type SearchPost,
  type SearchToy,
  type SearchUser,
} from '../../domain/repositories/platform_repository';
import { ApiClient } from '../api/api_client';
import { ApiPlatformRepository } from '../api/api_platform_repository';
import { AppealRepository } from '../api/appeal_repository';
import {
  HttpConnectionError,
  type HttpClient,
  type HttpResponse,
  type HttpStreamResponse,
} from '../api/http_client';
import type { ForumStore } from '../forum_store';
import { builtInSearchToys } from '../mock_forum_data';
import { offsetPage } from './mock_paging';

/** A host under the reserved ".invalid" domain: it can never resolve. */
const OFFLINE_BASE_URL = 'https://mock.invalid/';
export const MOCK_NOTIFICATION_PAGE_SIZE = 20;
/** Hits per kind of a mock search. */
export const MOCK_SEARCH_LIMIT = 20;
const SEARCH_TYPES: ReadonlySet<string> = new Set(['all', 'posts', 'users', 'communities', 'toys']);

/**
 * A transport that fails every exchange at once as a broken connection and sends nothing, so
 * that what the mock repositories inherit from the server repositories fails as "网络不可用".
 */
export class OfflineHttpClient implements HttpClient {
  async send(): Promise<HttpResponse> {
    throw new HttpConnectionError();
  }

  async stream(): Promise<HttpStreamResponse> {
    throw new HttpConnectionError();
  }

  close(): void {}
}

function offlineApiClient(): ApiClient {
  return new ApiClient({ baseUri: OFFLINE_BASE_URL, httpClient: new OfflineHttpClient() });
}

function toyText(toy: SearchToy): string {
  return [toy.name, toy.merchant, toy.description, toy.tags.join(' ')].join(' ').toLowerCase();
}

/**
 * Search and notifications from memory. Everything else is the server repository's, sent
 * through a client that never reaches a server.
 */
export class MockPlatformRepository extends ApiPlatformRepository {
  /** Nothing in the client adds to it; the read flags change in place. */
  readonly notifications: ForumNotification[] = [];

  constructor(readonly store: ForumStore) {
    super(offlineApiClient());
  }

  override async unreadNotificationCount(): Promise<number> {
    return this.notifications.filter((notification) => !notification.isRead).length;
  }

  override async markAllNotificationsRead(): Promise<void> {
    for (const notification of this.notifications) notification.isRead = true;
  }

  override async markNotificationRead(notificationId: string): Promise<void> {
    for (const notification of this.notifications) {
      if (notification.id === notificationId) notification.isRead = true;
    }
  }

  /** Every category lists the same notifications. */
  override async listNotifications(
    _category: NotificationCategory,
    options: CursorOption = {},
  ): Promise<NotificationPage> {
    return offsetPage(this.notifications, options.cursor, MOCK_NOTIFICATION_PAGE_SIZE);
  }

  /** One page only: a further page is always empty. */
  override async search(
    query: string,
    type: string,
    options: CursorOption = {},
  ): Promise<SearchResult> {
    const q = query.trim().toLowerCase();
    if (q === '' || options.cursor != null || !SEARCH_TYPES.has(type)) return EMPTY_SEARCH_RESULT;
    const wants = (kind: string) => type === 'all' || type === kind;
    const toys = wants('toys')
      ? builtInSearchToys.filter((toy) => toyText(toy).includes(q)).slice(0, MOCK_SEARCH_LIMIT)
      : [];
    const posts = wants('posts')
      ? this.store
          .search(query)
          .slice(0, MOCK_SEARCH_LIMIT)
          .map((post): SearchPost => ({
            id: post.id,
            title: post.title,
            contentPreview: post.content,
            communityName: post.community?.name ?? post.tag,
            createdAt: post.createdAt,
            authorName: post.author?.nickname ?? '用户',
            authorLevel: post.author?.level ?? 1,
            commentCount: post.commentCount,
            likeCount: post.likeCount,
            viewCount: post.viewCount,
          }))
      : [];
    const users = wants('users')
      ? this.store
          .searchUsers(query)
          .slice(0, MOCK_SEARCH_LIMIT)
          .map((user): SearchUser => ({
            id: user.id,
            username: user.username,
            nickname: user.nickname,
          }))
      : [];
    const communities = wants('communities')
      ? this.store
          .searchCommunities(query)
          .slice(0, MOCK_SEARCH_LIMIT)
          .map((community): SearchCommunity => ({
            id: community.id,
            name: community.name,
            description: community.description,
            followerCount: community.followerCount,
          }))
      : [];
    return new SearchResult({ toys, posts, users, communities, nextCursor: null, hasMore: false });
  }
}

/** No appeals in mock mode; the other appeal operations fail through the offline client. */
export class MockAppealRepository extends AppealRepository {
  constructor() {
    super(offlineApiClient());
  }

  override async listAppeals(_query?: AppealPageQuery): Promise<AppealPage> {
    return { items: [], nextCursor: null, hasMore: false };
  }

  override async listModerationAppeals(
    _query: AppealPageQuery & { readonly status: string },
  ): Promise<ModerationAppealPage> {
    return { items: [], nextCursor: null, hasMore: false };
  }
}
