/*
 * Tests the life of a session: sign-in, use of the access token, rotation of the refresh token,
 * expiry and logout. The first block injects requests into one app and moves its clock to reach
 * the exact limits of lifetimes and of the grace period for reused refresh tokens. The second
 * starts a listening server so that two refreshes can really arrive at once. Because clock moves
 * add up within a block, the tests sign in afresh instead of passing sessions on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens.js';
import {
  buildTestApp,
  getMe,
  post,
  SEEDED,
  signInWithPassword,
  startTestServer,
  type TestApp,
  type TestServer,
} from './support/test_app.js';

interface TokenAnswer {
  access_token: string;
  refresh_token: string;
  token_type: string;
  expires_in: number;
}

describe('sessions', () => {
  let server: TestApp;
  const signIn = () => signInWithPassword(server.app, SEEDED.memberEmail, SEEDED.memberPassword);
  // Without a token it sends an empty object rather than no body, so the route sees a request
  // whose refresh_token field is absent.
  const refresh = (refreshToken?: string) =>
    post(server.app, '/api/v1/auth/refresh', refreshToken ? { refresh_token: refreshToken } : {});

  beforeAll(async () => {
    // The ten-minute lifetime is fixed here because tests count on it: one steps to 599 and 600
    // seconds, another expects expires_in to be 600.
    server = await buildTestApp({ config: { accessTokenTtlSeconds: 600 } });
  });
  afterAll(() => server.close());

  it('hands out opaque tokens and keeps only their hashes', async () => {
    const session = await signIn();
    // The pattern allows 43 letters, digits, underscores or hyphens and no dots, so a token made
    // of dotted, readable parts would fail.
    expect(session.access_token).toMatch(/^[\w-]{43}$/);
    expect(session.refresh_token).toMatch(/^[\w-]{43}$/);
    const stored = await server.app.db.selectFrom('access_tokens').select('token_hash').execute();
    const hashes = stored.map((row) => row.token_hash);
    // The table holds rows of other sign-ins too, so the test looks for this session's hash among
    // them. The second check makes sure that the token itself was not stored.
    expect(hashes).toContain(hashToken(session.access_token));
    expect(hashes).not.toContain(session.access_token);
  });

  it('refuses an access token once its lifetime has passed, with TOKEN_EXPIRED', async () => {
    const session = await signIn();
    // The end of the lifetime is exclusive: at 599 seconds the token still works, at 600 it is
    // refused.
    server.clock.advanceSeconds(599);
    expect((await getMe(server.app, session.access_token)).statusCode).toBe(200);
    server.clock.advanceSeconds(1);
    const expired = await getMe(server.app, session.access_token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toMatchObject({ code: 'TOKEN_EXPIRED' });
  });

  // None of these was ever a valid token, so the code is UNAUTHORIZED and not TOKEN_EXPIRED, which
  // is kept for tokens that were once good.
  it.each([
    { name: 'no token', authorization: undefined, code: 'UNAUTHORIZED' },
    { name: 'an unknown token', authorization: 'Bearer bm90LWEtdG9rZW4', code: 'UNAUTHORIZED' },
    { name: 'another scheme', authorization: 'Basic dXNlcjpwYXNz', code: 'UNAUTHORIZED' },
    { name: 'a token with spaces', authorization: 'Bearer a b', code: 'UNAUTHORIZED' },
  ])('answers 401 to $name', async ({ authorization, code }) => {
    // The request is injected directly because the cases need to set the raw header, including
    // another scheme and no header at all.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/me',
      headers: authorization ? { authorization } : {},
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code });
  });

  it('rotates the refresh token on every refresh and keeps the session going', async () => {
    const session = await signIn();
    const first = await refresh(session.refresh_token);
    expect(first.statusCode).toBe(200);
    const rotated = first.json<TokenAnswer>();
    expect(rotated).toMatchObject({ token_type: 'Bearer', expires_in: 600 });
    expect(rotated.refresh_token).not.toBe(session.refresh_token);
    expect(rotated.access_token).not.toBe(session.access_token);
    expect((await getMe(server.app, rotated.access_token)).statusCode).toBe(200);
    // The successor must itself be exchangeable; otherwise the session would end after a single
    // refresh.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(200);
  });

  it('answers an exchanged refresh token with the same pair within the grace period', async () => {
    const session = await signIn();
    const rotated = (await refresh(session.refresh_token)).json<TokenAnswer>();

    // One second before the grace period ends is the last whole second in which a replay is
    // accepted.
    server.clock.advanceSeconds(server.config.refreshReuseGraceSeconds - 1);
    const replayed = await refresh(session.refresh_token);
    expect(replayed.statusCode).toBe(200);
    // The replay must return the pair already issued, not a new one. A client that lost the first
    // answer then ends up with the same tokens as one that received it.
    expect(replayed.json<TokenAnswer>()).toEqual(rotated);
    expect((await getMe(server.app, rotated.access_token)).statusCode).toBe(200);
    // The replay must not have used up the successor, so exchanging it still works.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(200);
  });

  it('refuses a reused refresh token and ends the whole session it belongs to', async () => {
    const session = await signIn();
    const rotated = (await refresh(session.refresh_token)).json<TokenAnswer>();
    // Exactly the full grace period is already too late. Together with the test above this fixes
    // the limit: one second less is a harmless replay, the full period counts as reuse.
    server.clock.advanceSeconds(server.config.refreshReuseGraceSeconds);

    const reused = await refresh(session.refresh_token);
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toMatchObject({ code: 'REFRESH_TOKEN_REUSED' });

    // The thief and the owner are indistinguishable, so the newest tokens die as well.
    expect((await getMe(server.app, rotated.access_token)).statusCode).toBe(401);
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(401);
    // Another sign-in of the same account is a session of its own and lives on.
    const other = await signIn();
    // Only the session of the reused token ends. Ending every session of the account would sign
    // the member out on other devices too.
    expect((await getMe(server.app, other.access_token)).statusCode).toBe(200);
  });

  it.each([
    { name: 'without a refresh token', token: undefined },
    { name: 'with an unknown refresh token', token: 'dW5rbm93bi10b2tlbg' },
  ])('answers a refresh $name with 401', async ({ token }) => {
    const response = await refresh(token);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 'INVALID_REFRESH_TOKEN' });
  });

  it('refuses an expired refresh token', async () => {
    const session = await signIn();
    // As with the access token, the limit itself is already outside: a refresh at exactly the
    // configured lifetime is refused.
    server.clock.advanceSeconds(server.config.refreshTokenTtlSeconds);
    expect((await refresh(session.refresh_token)).statusCode).toBe(401);
  });

  it('ends the session on logout, both the refresh token and the access token used', async () => {
    const session = await signIn();
    const logout = await post(
      server.app,
      '/api/v1/auth/logout',
      { refresh_token: session.refresh_token },
      session.access_token,
    );
    expect(logout.statusCode).toBe(204);
    // Logging out has to take effect at once for the access token, not just stop further refreshes
    // and let the token run out its 600 seconds.
    expect((await getMe(server.app, session.access_token)).statusCode).toBe(401);
    expect((await refresh(session.refresh_token)).statusCode).toBe(401);
  });

  // Logout answers 204 even when there is nothing to end, so a client can repeat it or send a
  // stale token without having to handle an error.
  it.each([
    { name: 'an empty object', payload: {} },
    { name: 'an empty refresh token', payload: { refresh_token: '' } },
    { name: 'an unknown refresh token', payload: { refresh_token: 'c3RhbGU' } },
    { name: 'no body at all', payload: undefined },
  ])('answers a logout with $name as done', async ({ payload }) => {
    expect((await post(server.app, '/api/v1/auth/logout', payload)).statusCode).toBe(204);
  });

  it('ends a session by its refresh token alone, as a client with an expired access token does', async () => {
    const session = await signIn();
    // No access token is passed, so the server must find the session through the refresh token and
    // end the access token along with it.
    await post(server.app, '/api/v1/auth/logout', { refresh_token: session.refresh_token });
    expect((await getMe(server.app, session.access_token)).statusCode).toBe(401);
  });
});

describe('refreshes racing over two connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Goes over the network instead of through inject. The body is returned for refusals too, so the
  // caller can check the error code of a 401.
  const refreshOver = async (refreshToken: string) => {
    const response = await fetch(`${server.baseUrl}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return { status: response.status, body: (await response.json()) as TokenAnswer };
  };

  it('gives two tabs refreshing one token at once the same successors, and the session lives', async () => {
    const session = await signInWithPassword(server.app, SEEDED.memberEmail, SEEDED.memberPassword);
    // Either request may be handled first. The other then presents a token that has just been
    // exchanged, and must get the same pair instead of being treated as reuse, which would end the
    // session for both tabs.
    const [first, second] = await Promise.all([
      refreshOver(session.refresh_token),
      refreshOver(session.refresh_token),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.body).toEqual(first.body);
    expect((await getMe(server.app, first.body.access_token)).statusCode).toBe(200);

    // Past the grace period the same replay is taken for a stolen copy again.
    server.clock.advanceSeconds(server.config.refreshReuseGraceSeconds);
    const late = await refreshOver(session.refresh_token);
    expect(late.status).toBe(401);
    expect(late.body).toMatchObject({ code: 'REFRESH_TOKEN_REUSED' });
    expect((await getMe(server.app, first.body.access_token)).statusCode).toBe(401);
  });
});
