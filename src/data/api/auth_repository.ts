import { AuthUser, GUEST_ACCOUNT_TYPE } from '../../domain/models/auth_user';
import { GrowthState } from '../../domain/models/growth_state';
import type {
  AuthRepositoryContract,
  AuthSession,
  EmailCodeChallenge,
  EmailCodeScene,
} from '../../domain/repositories/auth_repository';
import {
  field,
  isJsonObject,
  readBool,
  readDate,
  readInt,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';
import type { ApiClient } from './api_client';
import { ApiException } from '../../domain/repositories/api_exception';
import type { SecureTokenStore } from './token_store';

export const SIGN_IN_FORMAT_ERROR_MESSAGE = '登录响应格式错误';
export const USER_FORMAT_ERROR_MESSAGE = '用户信息格式错误';

/** The wait the server asks for when its answer names none. */
const DEFAULT_RETRY_AFTER_SECONDS = 60;

/** The environment whose builds talk to development servers, which send e-mail codes back. */
const DEVELOPMENT_ENVIRONMENT = 'development';

export interface AuthRepositoryOptions {
  /** The build's environment name (APP_ENV). */
  readonly environment: string;
}

/** Sign-in and the account; the session lives in the token store. */
export type { AuthSession, EmailCodeChallenge, EmailCodeScene };

export class AuthRepository implements AuthRepositoryContract {
  /**
   * Only a development build takes a code from the answer. Should a server meant for real users
   * be left in development mode, other builds still ask for the code that was mailed.
   */
  private readonly acceptsDevCode: boolean;

  constructor(
    readonly apiClient: ApiClient,
    readonly tokenStore: SecureTokenStore,
    options: AuthRepositoryOptions,
  ) {
    this.acceptsDevCode = options.environment.trim().toLowerCase() === DEVELOPMENT_ENVIRONMENT;
  }

  async me(): Promise<AuthUser> {
    return readAuthUser(await this.apiClient.getJson('/api/v1/me'));
  }

  async guest(): Promise<AuthSession> {
    return this.saveSession(await this.apiClient.postJson('/api/v1/auth/guest'));
  }

  async register(input: {
    readonly email: string;
    readonly code: string;
    readonly password: string;
    readonly nickname?: string;
  }): Promise<AuthSession> {
    const body: JsonObject = {
      email: input.email.trim(),
      code: input.code.trim(),
      password: input.password,
    };
    const nickname = input.nickname?.trim() ?? '';
    if (nickname !== '') body.nickname = nickname;
    return this.saveSession(await this.apiClient.postJson('/api/v1/auth/register', { body }));
  }

  async loginWithPassword(input: {
    readonly email: string;
    readonly password: string;
  }): Promise<AuthSession> {
    const body = { email: input.email.trim(), password: input.password };
    return this.saveSession(await this.apiClient.postJson('/api/v1/auth/login', { body }));
  }

  async loginWithEmailCode(input: {
    readonly email: string;
    readonly code: string;
  }): Promise<AuthSession> {
    const body = { email: input.email.trim(), code: input.code.trim() };
    return this.saveSession(await this.apiClient.postJson('/api/v1/auth/email/verify', { body }));
  }

  async requestEmailCode(input: {
    readonly email: string;
    readonly scene: EmailCodeScene;
  }): Promise<EmailCodeChallenge> {
    const answer = await this.apiClient.postJson('/api/v1/auth/email/request', {
      body: { email: input.email.trim(), scene: input.scene },
    });
    const devCode = field(answer, 'dev_code');
    return {
      retryAfter: readInt(answer, 'retry_after', DEFAULT_RETRY_AFTER_SECONDS),
      devCode: this.acceptsDevCode && typeof devCode === 'string' ? devCode : null,
    };
  }

  /** Sets the first password; the server refuses an account that has one. */
  async setPassword(password: string): Promise<void> {
    await this.apiClient.postJson('/api/v1/me/password', { body: { password } });
  }

  /** Ends the session here even when the server cannot be told; its failure still passes on. */
  async logout(): Promise<void> {
    const refreshToken = await this.tokenStore.readRefreshToken();
    try {
      await this.apiClient.postJson('/api/v1/auth/logout', {
        body: refreshToken === null ? {} : { refresh_token: refreshToken },
      });
    } finally {
      await this.tokenStore.clear();
    }
  }

  /** Ends the session here whatever the server answers; its failure still passes on. */
  async deleteAccount(): Promise<void> {
    try {
      await this.apiClient.deleteJson('/api/v1/me');
    } finally {
      await this.tokenStore.clear();
    }
  }

  async hasStoredSession(): Promise<boolean> {
    if (await this.tokenStore.readAccessToken()) return true;
    return Boolean(await this.tokenStore.readRefreshToken());
  }

  /**
   * The whole answer is checked before anything is stored, so that a sign-in that fails leaves
   * the previous session, or none, as it was.
   */
  private async saveSession(answer: JsonObject): Promise<AuthSession> {
    const accessToken = readOptionalString(answer, 'access_token');
    const refreshToken = readOptionalString(answer, 'refresh_token');
    if (accessToken === null || refreshToken === null) {
      throw new ApiException('unknown', SIGN_IN_FORMAT_ERROR_MESSAGE);
    }
    expectTypeWhenPresent(answer, 'token_type', 'string');
    expectTypeWhenPresent(answer, 'expires_in', 'number');
    const user = field(answer, 'user');
    if (!isJsonObject(user)) throw new ApiException('unknown', USER_FORMAT_ERROR_MESSAGE);
    const session: AuthSession = { user: readAuthUser(user) };

    await this.tokenStore.save({ accessToken, refreshToken });
    this.apiClient.resetSessionInvalidated();
    return session;
  }
}

/** The signed-in account from a user object of the server. */
export function readAuthUser(json: JsonObject): AuthUser {
  const accountType = readOptionalString(json, 'account_type') ?? 'email';
  const fallbackLevel =
    readOptionalInt(json, 'level') ?? (accountType === GUEST_ACCOUNT_TYPE ? 0 : 1);
  const experience = readInt(json, 'experience');
  const growthJson = field(json, 'growth');
  const growth = isJsonObject(growthJson)
    ? GrowthState.fromJson(growthJson, accountType, fallbackLevel)
    : GrowthState.fromJson(null, accountType, fallbackLevel, experience);
  return new AuthUser({
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    level: growth.level,
    experience,
    avatarMediaId: readOptionalString(json, 'avatar_media_id'),
    avatarUrl: readOptionalString(json, 'avatar_url'),
    growth,
    status: readString(json, 'status'),
    accountType,
    email: readOptionalString(json, 'email'),
    emailVerified: readBool(json, 'email_verified'),
    emailVerifiedAt: readDate(json, 'email_verified_at'),
    hasPassword: readBool(json, 'has_password'),
    commentRestricted: readBool(json, 'comment_restricted'),
    commentRestrictedUntil: readDate(json, 'comment_restricted_until'),
    capabilities: readCapabilities(json),
  });
}

/** Every flag the server sent; one that is not JSON true reads as false, not as absent. */
function readCapabilities(json: JsonObject): Map<string, boolean> {
  const value = field(json, 'capabilities');
  if (!isJsonObject(value)) return new Map();
  return new Map(Object.entries(value).map(([name, flag]) => [name, flag === true]));
}

/** Like a refresh answer: the server may leave these out, but another type is a broken answer. */
function expectTypeWhenPresent(answer: JsonObject, key: string, type: 'string' | 'number'): void {
  const value = field(answer, key);
  if (value !== undefined && value !== null && typeof value !== type) {
    throw new TypeError(`${key} is not a ${type}`);
  }
}
