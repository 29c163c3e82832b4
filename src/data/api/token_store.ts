import { createDefaultSecureStore, type SecureStore } from '../../platform/secure_store';

/** The pair that a sign-in or a refresh yields. */
export interface AuthTokens {
  readonly accessToken: string;
  /** May be empty: the server need not hand out a refresh token. */
  readonly refreshToken: string;
}

export const ACCESS_TOKEN_KEY = 'ostrel.auth.access_token';
export const REFRESH_TOKEN_KEY = 'ostrel.auth.refresh_token';

/** The session tokens in the secure store; holds no copy, so every read sees the store. */
export class SecureTokenStore {
  private readonly store: SecureStore;

  constructor(store: SecureStore) {
    this.store = store;
  }

  readAccessToken(): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN_KEY);
  }

  async save(tokens: AuthTokens): Promise<void> {
    await this.store.write(ACCESS_TOKEN_KEY, tokens.accessToken);
    await this.store.write(REFRESH_TOKEN_KEY, tokens.refreshToken);
  }

  async clear(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(REFRESH_TOKEN_KEY);
  }
}

export function createDefaultTokenStore(): SecureTokenStore {
  return new SecureTokenStore(createDefaultSecureStore());
}
