import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secure_store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SecureTokenStore } from './token_store';

describe('SecureTokenStore', () => {
  it('saves both tokens under their keys, an empty refresh token as an empty text', async () => {
    const secure = createMemorySecureStore();
    const tokens = new SecureTokenStore(secure);

    await tokens.save({ accessToken: 'acc', refreshToken: '' });

    expect(await secure.read(ACCESS_TOKEN_KEY)).toBe('acc');
    expect(await secure.read(REFRESH_TOKEN_KEY)).toBe('');
    expect(ACCESS_TOKEN_KEY).toBe('ostrel.auth.access_token');
    expect(REFRESH_TOKEN_KEY).toBe('ostrel.auth.refresh_token');
  });

  it('clears both tokens', async () => {
    const tokens = new SecureTokenStore(createMemorySecureStore());
    await tokens.save({ accessToken: 'acc', refreshToken: 'ref' });

    await tokens.clear();

    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([null, null]);
  });

  it('reads the store every time instead of a copy', async () => {
    const secure = createMemorySecureStore();
    const tokens = new SecureTokenStore(secure);
    await tokens.save({ accessToken: 'acc', refreshToken: 'ref' });

    await secure.write(ACCESS_TOKEN_KEY, 'changed elsewhere');
    await secure.delete(REFRESH_TOKEN_KEY);

    expect(await tokens.readAccessToken()).toBe('changed elsewhere');
    expect(await tokens.readRefreshToken()).toBeNull();
  });
});
