// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { failureOf, scriptedApiPerTest } from '../../../test/support/scripted_api';
import { createMemorySecureStore } from '../../platform/secure_store';
import { ApiClient } from './api_client';
import { ApiException } from '../../domain/repositories/api_exception';
import {
  AuthRepository,
  readAuthUser,
  SIGN_IN_FORMAT_ERROR_MESSAGE,
  USER_FORMAT_ERROR_MESSAGE,
  type AuthSession,
} from './auth_repository';
import { SecureTokenStore, type AuthTokens } from './token_store';

/** One more second than the server's access token lives by default. */
const ACCESS_TOKEN_EXPIRED_SECONDS = 3601;

/**
 * Half a pair counts as no session here, so a test that gets a result can rely on both tokens.
 * `hasStoredSession` is more lenient and accepts either one.
 */
async function storedTokens(tokenStore: SecureTokenStore): Promise<AuthTokens | null> {
  const accessToken = await tokenStore.readAccessToken();
  const refreshToken = await tokenStore.readRefreshToken();
  return accessToken === null || refreshToken === null ? null : { accessToken, refreshToken };
}

describe('AuthRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // Every call makes a separate client with its own token store, which is how the tests play a
  // second device. The environment matters because only a development build passes on the code
  // that the server puts in its answer.
  function signedOut(environment = 'development') {
    const { client, tokenStore } = forum().newClient();
    let sessionLosses = 0;
    client.onSessionInvalidated = () => {
      sessionLosses += 1;
    };
    return {
      client,
      tokenStore,
      repository: new AuthRepository(client, tokenStore, { environment }),
      // Returned as a function so that a test reads the count at the moment it asks; a plain
      // number would stay at the 0 it had when this object was made.
      sessionLosses: () => sessionLosses,
    };
  }

  /** A second device holding these tokens. */
  async function meWith(tokens: AuthTokens) {
    // A fresh client knows nothing but these tokens, so the outcome of `me()` shows what the
    // server still accepts, whatever the first client remembers.
    const { repository, tokenStore } = signedOut();
    await tokenStore.save(tokens);
    return repository.me();
  }

  // Works only with a repository built for development, since `devCode` is null otherwise and this
  // throws. The server makes an address wait 60 seconds between codes, so tests that need a code
  // use different addresses.
  async function codeFor(repository: AuthRepository, email: string, scene: 'login' | 'register') {
    const { devCode } = await repository.requestEmailCode({ email, scene });
    if (devCode === null) throw new Error('the development server sent no code');
    return devCode;
  }

  // `expected` names just the fields worth checking in a case; the test compares it loosely and
  // then compares the whole user against a second read.
  interface SignInCase {
    name: string;
    signIn: (repository: AuthRepository) => Promise<AuthSession>;
    expected: Record<string, unknown>;
  }
  it.each<SignInCase>([
    {
      name: 'as a guest',
      signIn: (r) => r.guest(),
      expected: { accountType: 'guest', level: 0, email: null, hasPassword: false },
    },
    {
      name: 'with a password',
      signIn: (r) =>
        r.loginWithPassword({ email: SEEDED.memberEmail, password: SEEDED.memberPassword }),
      expected: { accountType: 'email', email: SEEDED.memberEmail, hasPassword: true },
    },
    {
      name: 'with an e-mail code',
      // The spaces around the code are there on purpose: the sign-in succeeds only if the
      // repository trims it before sending.
      signIn: async (r) =>
        r.loginWithEmailCode({
          email: 'member3@ostrel.test',
          code: ` ${await codeFor(r, 'member3@ostrel.test', 'login')} `,
        }),
      expected: { email: 'member3@ostrel.test', emailVerified: true },
    },
    {
      name: 'by registering with a code',
      // The code is requested for the bare address while the registration passes a padded one.
      // They match only after trimming, and the nickname is expected back without its spaces too.
      signIn: async (r) =>
        r.register({
          email: ' newcomer@ostrel.test ',
          code: await codeFor(r, 'newcomer@ostrel.test', 'register'),
          password: 'newcomer-password',
          nickname: ' 新来的 ',
        }),
      expected: {
        accountType: 'email',
        email: 'newcomer@ostrel.test',
        nickname: '新来的',
        hasPassword: true,
        level: 1,
      },
    },
  ])('signs in $name, stores the session and reads the same account back', async (c) => {
    const { repository, tokenStore } = signedOut();

    const session = await c.signIn(repository);

    expect(session.user).toMatchObject(c.expected);
    expect(await repository.hasStoredSession()).toBe(true);
    expect(await storedTokens(tokenStore)).not.toBeNull();
    // The user in the sign-in answer and the one read with the new tokens have to be equal in
    // full, so neither route may leave out a field that the other one sends.
    expect(await repository.me()).toEqual(session.user);
  });

  it('gives a guest the guest rights and refuses it a password', async () => {
    const { repository } = signedOut();
    const { user } = await repository.guest();

    // A guest can comment, like and report, but stays at a locked level and has none of the other
    // rights listed below.
    expect(user.growth.levelLocked).toBe(true);
    expect(user).toMatchObject({
      canComment: true,
      canLike: true,
      canReport: true,
      canPublish: false,
      canVote: false,
      canManageBookmarks: false,
      canUploadMedia: false,
      canFollow: false,
      canModerate: false,
    });
    // A 403 means that this account may not do it, not that the session is bad, so the guest must
    // still be signed in afterwards.
    expect(await failureOf(repository.setPassword('guest-password'))).toMatchObject({
      type: 'forbidden',
      statusCode: 403,
      code: 'REGISTERED_ACCOUNT_REQUIRED',
    });
    expect(await repository.hasStoredSession()).toBe(true);
  });

  // The staff account gets its extra rights on top of the ordinary ones: it can still publish.
  it('reads the rights of a staff account from its roles', async () => {
    const { repository } = signedOut();
    const { user } = await repository.loginWithPassword({
      email: SEEDED.superAdminEmail,
      password: SEEDED.superAdminPassword,
    });
    expect(user).toMatchObject({ canModerate: true, canManageAdmins: true, canPublish: true });
  });

  it('refuses a wrong password at once, without refreshing the session it holds', async () => {
    const { repository, tokenStore, sessionLosses } = signedOut();
    const guest = await repository.guest();
    // Taken before the failed attempt. Comparing against it afterwards shows whether the client
    // answered the 401 with a refresh, which would have replaced the tokens.
    const held = await storedTokens(tokenStore);

    const failure = await failureOf(
      repository.loginWithPassword({ email: SEEDED.memberEmail, password: 'not-the-password' }),
    );

    expect(failure).toMatchObject({
      type: 'unauthorized',
      statusCode: 401,
      code: 'INVALID_CREDENTIALS',
    });
    // A refresh would have rotated both tokens; the guest session is still the one held.
    expect(await storedTokens(tokenStore)).toEqual(held);
    // The stored tokens being unchanged is not enough: this call shows that the server still
    // accepts them for the same guest.
    expect((await repository.me()).id).toBe(guest.user.id);
    expect(sessionLosses()).toBe(0);
  });

  it('refuses a wrong e-mail code and still takes the right one', async () => {
    const { repository } = signedOut();
    const email = 'member4@ostrel.test';
    const code = await codeFor(repository, email, 'login');
    // Picks a code certain to be wrong: normally six zeros, or six ones in the rare case that the
    // server drew six zeros.
    const wrong = code === '000000' ? '111111' : '000000';

    // Status 400 has no error type of its own and arrives as unknown, so a caller has to go by
    // `code` to recognise a wrong code.
    expect(await failureOf(repository.loginWithEmailCode({ email, code: wrong }))).toMatchObject({
      type: 'unknown',
      statusCode: 400,
      code: 'INVALID_EMAIL_CODE',
    });
    expect(await repository.hasStoredSession()).toBe(false);
    // The failed attempt did not use up the code, so a user who mistypes it can try again without
    // asking for another.
    expect((await repository.loginWithEmailCode({ email, code })).user.email).toBe(email);
  });

  it('refuses a second code for the same address within the wait', async () => {
    const { repository } = signedOut();
    // This first request starts the wait. The clock is not moved before the second one, so it
    // falls inside the 60 seconds and is refused.
    const first = await repository.requestEmailCode({
      email: 'member6@ostrel.test',
      scene: 'login',
    });
    expect(first.retryAfter).toBe(60);

    const failure = await failureOf(
      repository.requestEmailCode({ email: 'member6@ostrel.test', scene: 'login' }),
    );
    expect(failure).toMatchObject({
      type: 'rateLimited',
      statusCode: 429,
      code: 'EMAIL_CODE_RATE_LIMITED',
    });
  });

  // The environment name is compared without regard to case or outer spaces, so " Development "
  // still counts. Each row has its own address, or the wait between codes would refuse the second
  // row.
  it.each([
    { environment: 'production', email: 'prod-build@ostrel.test', sendsCode: false },
    { environment: 'staging', email: 'staging-build@ostrel.test', sendsCode: false },
    { environment: ' Development ', email: 'dev-build@ostrel.test', sendsCode: true },
  ])(
    'takes a development code from the answer in a $environment build: $sendsCode',
    async ({ environment, email, sendsCode }) => {
      const { repository } = signedOut(environment);
      const challenge = await repository.requestEmailCode({ email, scene: 'register' });
      // The wait is passed on in every build listed here; it is just the code that depends on the
      // environment.
      expect(challenge.retryAfter).toBe(60);
      if (sendsCode) expect(challenge.devCode).toMatch(/^\d{6}$/);
      else expect(challenge.devCode).toBeNull();
    },
  );

  it('sets a first password, then refuses another without ending the session', async () => {
    const { repository } = signedOut();
    const email = SEEDED.passwordlessEmail;
    // An account without a password can get in by e-mail code, which leaves a session in which the
    // first password can be set.
    await repository.loginWithEmailCode({ email, code: await codeFor(repository, email, 'login') });
    expect((await repository.me()).hasPassword).toBe(false);

    await repository.setPassword('first-password');

    expect((await repository.me()).hasPassword).toBe(true);
    // The conflict does not cost the user the session, and `first-password` stays in force, as the
    // sign-in below shows.
    expect(await failureOf(repository.setPassword('second-password'))).toMatchObject({
      type: 'conflict',
      statusCode: 409,
      code: 'PASSWORD_ALREADY_SET',
    });
    expect(await repository.hasStoredSession()).toBe(true);
    // A separate client without tokens, so getting in depends on nothing but the password the
    // server now holds.
    const again = signedOut().repository;
    expect((await again.loginWithPassword({ email, password: 'first-password' })).user.email).toBe(
      email,
    );
  });

  it('refreshes an expired access token, rotating both tokens', async () => {
    const { repository, tokenStore } = signedOut();
    const { user } = await repository.guest();
    const before = await storedTokens(tokenStore);
    // Tokens live 3600 seconds by default, so 3601 puts the access token just past its end.
    forum().server.clock.advanceSeconds(ACCESS_TOKEN_EXPIRED_SECONDS);

    // The caller notices nothing: the client exchanges the refresh token and repeats the request
    // within this one call.
    expect((await repository.me()).id).toBe(user.id);

    const after = await storedTokens(tokenStore);
    expect(after?.accessToken).not.toBe(before?.accessToken);
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
  });

  it('ends the whole session when an exchanged refresh token comes back', async () => {
    const { repository, tokenStore } = signedOut();
    await repository.guest();
    const original = await storedTokens(tokenStore);
    if (!original) throw new Error('no session stored');
    forum().server.clock.advanceSeconds(ACCESS_TOKEN_EXPIRED_SECONDS);
    // This call performs the exchange: the access token has run out, so the client trades the
    // refresh token in `original` for a new pair. From here on `original` holds a used token.
    await repository.me();
    const rotated = await storedTokens(tokenStore);
    if (!rotated) throw new Error('no session stored');
    // Shortly after an exchange the old token still gets its successors; a thief comes later.
    forum().server.clock.advanceSeconds(forum().server.config.refreshReuseGraceSeconds);

    const stolen = signedOut();
    // The access token in `original` has expired as well, so the next `me()` has to present the
    // used refresh token, which is the event under test.
    await stolen.tokenStore.save(original);
    expect(await failureOf(stolen.repository.me())).toMatchObject({
      type: 'unauthorized',
      statusCode: 401,
      code: 'REFRESH_TOKEN_REUSED',
    });
    // The client that brought the used token loses its local session and is told so exactly once,
    // although the failure also reaches the caller of `me()`.
    expect(await stolen.repository.hasStoredSession()).toBe(false);
    expect(stolen.sessionLosses()).toBe(1);
    // The rightful holder's newer tokens belong to the same session and end with it.
    expect(await failureOf(meWith(rotated))).toMatchObject({ type: 'unauthorized' });
  });

  it('logs out: the local session goes and the server forgets its tokens', async () => {
    const { repository, tokenStore } = signedOut();
    await repository.loginWithPassword({
      email: SEEDED.memberEmail,
      password: SEEDED.memberPassword,
    });
    // Copied before the logout, which empties the store; without the copy the server's side could
    // not be tested.
    const held = await storedTokens(tokenStore);
    if (!held) throw new Error('no session stored');

    await repository.logout();

    expect(await repository.hasStoredSession()).toBe(false);
    expect(await storedTokens(tokenStore)).toBeNull();
    // Clearing the local store alone would let these tokens go on working. That they are refused
    // on another client proves that the server ended the session too.
    expect(await failureOf(meWith(held))).toMatchObject({ type: 'unauthorized' });
    // Without a session the server still answers, and nothing is left to clear.
    await repository.logout();
  });

  it('deletes the account: its session ends and its password no longer signs in', async () => {
    const { repository, tokenStore } = signedOut();
    const email = 'member5@ostrel.test';
    await repository.loginWithPassword({ email, password: SEEDED.memberPassword });
    // Kept for the same reason as in the logout test: after the deletion the store no longer has
    // them.
    const held = await storedTokens(tokenStore);
    if (!held) throw new Error('no session stored');

    await repository.deleteAccount();

    expect(await repository.hasStoredSession()).toBe(false);
    expect(await failureOf(meWith(held))).toMatchObject({ type: 'unauthorized' });
    // The code is the same as for a wrong password, so the answer does not say that the account
    // once existed.
    expect(
      await failureOf(repository.loginWithPassword({ email, password: SEEDED.memberPassword })),
    ).toMatchObject({ code: 'INVALID_CREDENTIALS' });
  });

  it('hears of a lost session again after a new sign-in', async () => {
    const { repository, tokenStore, sessionLosses } = signedOut();
    // Replaces the tokens with ones the server has never issued. The access token is refused, the
    // client tries to refresh, and that is refused as well, which ends the session.
    const loseSession = async () => {
      await tokenStore.save({ accessToken: 'revoked-access', refreshToken: 'revoked-refresh' });
      expect(await failureOf(repository.me())).toMatchObject({ code: 'INVALID_REFRESH_TOKEN' });
    };
    await repository.guest();
    await loseSession();
    expect(sessionLosses()).toBe(1);

    // The point of the test: signing in again has to make the client ready to report once more. If
    // it went on treating the loss as already reported, the count would stay at 1.
    await repository.guest();
    await loseSession();

    expect(sessionLosses()).toBe(2);
  });
});

describe('AuthRepository rate limit of sign-in attempts', () => {
  // A server with its own limits: two wrong passwords are free, after which the account has to
  // wait 900 seconds. The low number keeps the test to three attempts.
  const forum = forumServerPerFile({
    config: {
      rateLimits: {
        passwordFailures: {
          freeFailures: 2,
          firstDelaySeconds: 900,
          maxDelaySeconds: 900,
          forgetAfterSeconds: 86400,
        },
      },
    },
  });

  it('refuses the attempts over the limit, the right password too', async () => {
    const { client, tokenStore } = forum().newClient();
    const repository = new AuthRepository(client, tokenStore, { environment: 'development' });
    // Expects every attempt to fail, the one with the right password included, and returns the
    // error for comparison.
    const attempt = (password: string) =>
      failureOf(repository.loginWithPassword({ email: SEEDED.memberEmail, password }));

    expect(await attempt('wrong-password-1')).toMatchObject({ code: 'INVALID_CREDENTIALS' });
    expect(await attempt('wrong-password-2')).toMatchObject({ code: 'INVALID_CREDENTIALS' });
    // Attempts one and two used up the free failures. The third is refused before the password
    // counts, so a correct one does not get through during the wait.
    const refused = await attempt(SEEDED.memberPassword);

    // `retry_after` travels in the details, and its type is all that is checked here.
    expect(refused).toMatchObject({
      type: 'rateLimited',
      statusCode: 429,
      code: 'LOGIN_RATE_LIMITED',
      details: { retry_after: expect.any(Number) },
    });
    expect(await repository.hasStoredSession()).toBe(false);
  });
});

describe('AuthRepository with answers the forum server never gives', () => {
  const api = scriptedApiPerTest();
  // The client's token store is optional, so this turns an absent one into a clear error and gives
  // the tests a value they need not check again.
  const tokenStore = () => {
    const store = api().client.tokenStore;
    if (!store) throw new Error('the scripted client has no token store');
    return store;
  };
  // Uses the same store as the client, so what the repository saves or clears is what the client
  // sends next.
  const repository = (environment = 'development') =>
    new AuthRepository(api().client, tokenStore(), { environment });

  const USER = { id: 'u1', account_type: 'email' };
  // A complete, valid sign-in answer. The malformed cases each replace a single field of it, so a
  // failure can be traced to that field alone.
  const SIGN_IN = {
    access_token: 'access-2',
    refresh_token: 'refresh-2',
    token_type: 'Bearer',
    expires_in: 3600,
    user: USER,
  };

  interface MalformedCase {
    name: string;
    answer: Record<string, unknown>;
    /** The ApiException message, or none for the type error of a mistyped field. */
    message: string | null;
  }
  // A field set to undefined drops out when the answer is written as JSON, which is how the
  // "without" cases leave theirs out. An unusable user or token gives an ApiException with its own
  // message; a mistyped `token_type` or `expires_in` gives a TypeError.
  it.each<MalformedCase>([
    {
      name: 'without user',
      answer: { ...SIGN_IN, user: undefined },
      message: USER_FORMAT_ERROR_MESSAGE,
    },
    {
      name: 'with user as a list',
      answer: { ...SIGN_IN, user: [USER] },
      message: USER_FORMAT_ERROR_MESSAGE,
    },
    {
      name: 'with an empty access token',
      answer: { ...SIGN_IN, access_token: '' },
      message: SIGN_IN_FORMAT_ERROR_MESSAGE,
    },
    {
      name: 'with a numeric access token',
      answer: { ...SIGN_IN, access_token: 7 },
      message: SIGN_IN_FORMAT_ERROR_MESSAGE,
    },
    {
      name: 'without a refresh token',
      answer: { ...SIGN_IN, refresh_token: undefined },
      message: SIGN_IN_FORMAT_ERROR_MESSAGE,
    },
    { name: 'with a numeric token type', answer: { ...SIGN_IN, token_type: 1 }, message: null },
    { name: 'with expires_in as text', answer: { ...SIGN_IN, expires_in: '3600' }, message: null },
  ])('fails a sign-in answer $name and stores nothing', async ({ answer, message }) => {
    // The scripted client starts with a session already stored. Unless it is cleared first, the
    // final check would find that one and say nothing about this sign-in.
    await tokenStore().clear();
    api().server.on('POST /api/v1/auth/guest', { json: answer });

    const failure = await failureOf(repository().guest());

    if (message === null) {
      expect(failure).toBeInstanceOf(TypeError);
    } else {
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ type: 'unknown', message });
    }
    expect(await repository().hasStoredSession()).toBe(false);
  });

  it('keeps the session it held when a sign-in answer has no user', async () => {
    // The tokens in this answer are valid and only the user is unusable. The user therefore has to
    // be read before anything is saved, or the old session would be overwritten by a sign-in that
    // failed.
    api().server.on('POST /api/v1/auth/login', { json: { ...SIGN_IN, user: null } });
    const held = await storedTokens(tokenStore());

    await failureOf(repository().loginWithPassword({ email: 'a@ostrel.test', password: 'x' }));

    expect(await storedTokens(tokenStore())).toEqual(held);
  });

  // `route` is the method and the path with a space between them, the form the scripted server
  // takes; the test splits it again to look up the request.
  interface RequestCase {
    name: string;
    call: (repository: AuthRepository) => Promise<unknown>;
    route: string;
    body: unknown;
  }
  it.each<RequestCase>([
    {
      name: 'register, trimming all but the password',
      // The code ends in a line break, as a pasted one might, and loses it. The password keeps its
      // outer spaces, because they may be part of it.
      call: (r) =>
        r.register({
          email: ' a@ostrel.test ',
          code: ' 123456\n',
          password: ' pass word ',
          nickname: ' 阿岫 ',
        }),
      route: 'POST /api/v1/auth/register',
      body: { email: 'a@ostrel.test', code: '123456', password: ' pass word ', nickname: '阿岫' },
    },
    {
      name: 'register, leaving out a blank nickname',
      // A nickname of spaces is trimmed to nothing and then left out, so the server sees no
      // nickname rather than an empty one.
      call: (r) => r.register({ email: 'a@ostrel.test', code: '1', password: 'p', nickname: '  ' }),
      route: 'POST /api/v1/auth/register',
      body: { email: 'a@ostrel.test', code: '1', password: 'p' },
    },
    {
      name: 'password sign-in',
      call: (r) => r.loginWithPassword({ email: ' a@ostrel.test', password: ' p ' }),
      route: 'POST /api/v1/auth/login',
      body: { email: 'a@ostrel.test', password: ' p ' },
    },
    {
      name: 'code sign-in',
      call: (r) => r.loginWithEmailCode({ email: 'a@ostrel.test ', code: ' 654321 ' }),
      route: 'POST /api/v1/auth/email/verify',
      body: { email: 'a@ostrel.test', code: '654321' },
    },
    {
      name: 'a code request',
      call: (r) => r.requestEmailCode({ email: ' a@ostrel.test ', scene: 'register' }),
      route: 'POST /api/v1/auth/email/request',
      body: { email: 'a@ostrel.test', scene: 'register' },
    },
    {
      name: 'a password',
      // Setting a password keeps the spaces just as signing in does. If one of the two trimmed, a
      // password with outer spaces could never match.
      call: (r) => r.setPassword(' p '),
      route: 'POST /api/v1/me/password',
      body: { password: ' p ' },
    },
    {
      name: 'logout with the stored refresh token',
      // Takes no argument: the token in the body comes from the store, where the scripted session
      // has `refresh-1`.
      call: (r) => r.logout(),
      route: 'POST /api/v1/auth/logout',
      body: { refresh_token: 'refresh-1' },
    },
  ])('sends $name', async ({ call, route, body }) => {
    // One answer serves all the rows. The sign-ins need its tokens and user, and the other calls
    // do not mind the extra fields.
    api().server.on(route, { json: SIGN_IN });
    await call(repository());
    const [method = '', path = ''] = route.split(' ');
    const sent = api().server.requestsTo(path);
    // Comparing the whole list proves that exactly one request went to the path, with this body
    // and no further fields.
    expect(sent.map((request) => [request.method, request.json()])).toEqual([[method, body]]);
  });

  // An empty token is still sent, whereas an absent one leaves the field out altogether, so the
  // request must test for null and not for an empty text.
  it.each([
    { name: 'an empty stored refresh token', stored: '', body: { refresh_token: '' } },
    { name: 'no stored refresh token', stored: null, body: {} },
  ])('logs out with $name', async ({ stored, body }) => {
    await tokenStore().clear();
    if (stored !== null) await tokenStore().save({ accessToken: 'access-1', refreshToken: stored });
    // Status 204 comes without a body, so logging out must not depend on reading one.
    api().server.on('POST /api/v1/auth/logout', { status: 204 });

    await repository().logout();

    expect(api().server.requestsTo('/api/v1/auth/logout')[0]?.json()).toEqual(body);
  });

  interface ChallengeCase {
    name: string;
    answer: Record<string, unknown>;
    environment: string;
    retryAfter: number;
    devCode: string | null;
  }
  // The wait is read leniently: "45" becomes 45, and an absent one becomes 60. The code is read
  // strictly: the number 123456 gives null instead of being turned into text, while an empty text
  // is kept. Outside development it is null whatever the server sent.
  it.each<ChallengeCase>([
    {
      name: 'retry_after as text',
      answer: { retry_after: '45' },
      environment: 'development',
      retryAfter: 45,
      devCode: null,
    },
    {
      name: 'no retry_after',
      answer: { dev_code: '123456' },
      environment: 'development',
      retryAfter: 60,
      devCode: '123456',
    },
    {
      name: 'an empty dev_code',
      answer: { dev_code: '' },
      environment: 'development',
      retryAfter: 60,
      devCode: '',
    },
    {
      name: 'a numeric dev_code',
      answer: { dev_code: 123456 },
      environment: 'development',
      retryAfter: 60,
      devCode: null,
    },
    {
      name: 'a dev_code to a qa build',
      answer: { dev_code: '123456' },
      environment: 'qa',
      retryAfter: 60,
      devCode: null,
    },
  ])('reads a code challenge with $name', async ({ answer, environment, retryAfter, devCode }) => {
    api().server.on('POST /api/v1/auth/email/request', { json: answer });
    const challenge = await repository(environment).requestEmailCode({
      email: 'a@ostrel.test',
      scene: 'login',
    });
    // `toEqual` on the whole object, so the challenge carries these two values and nothing else
    // from the answer.
    expect(challenge).toEqual({ retryAfter, devCode });
  });

  // Both calls have to clear the tokens even when their request never arrives. Otherwise a user
  // without a connection would remain signed in on the device after asking to leave.
  it.each([
    { name: 'logout', call: (r: AuthRepository) => r.logout() },
    { name: 'account deletion', call: (r: AuthRepository) => r.deleteAccount() },
  ])('clears the session when $name cannot reach the server, and fails', async ({ call }) => {
    // Built by hand with a store in memory, because the scripted server can always be reached and
    // could not produce this failure.
    const tokens = new SecureTokenStore(createMemorySecureStore());
    await tokens.save({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    // Nothing listens on port 1 of the loopback address.
    const client = new ApiClient({ baseUri: 'http://127.0.0.1:1', tokenStore: tokens });
    try {
      const failure = await failureOf(
        call(new AuthRepository(client, tokens, { environment: 'development' })),
      );
      // The error still reaches the caller, who can then say that the server was not told,
      // although the local session is already gone.
      expect(failure).toMatchObject({ type: 'networkUnavailable' });
      expect(await storedTokens(tokens)).toBeNull();
    } finally {
      // In a finally block so that the client is closed even when one of the checks above fails.
      client.close();
    }
  });

  // Here the server did answer and refused, so the account may well still exist. The device
  // forgets the session all the same, and the user has to sign in again to retry.
  it('clears the session when the server refuses the account deletion, and fails', async () => {
    api().server.on('DELETE /api/v1/me', { status: 500, json: { code: 'INTERNAL_ERROR' } });
    expect(await failureOf(repository().deleteAccount())).toMatchObject({ type: 'serverError' });
    expect(await repository().hasStoredSession()).toBe(false);
  });

  // One non-empty token is enough. With a refresh token alone the client may still obtain a new
  // access token, so that counts as a session; two empty texts do not.
  it.each([
    { name: 'an access token', tokens: { accessToken: 'a', refreshToken: '' }, expected: true },
    { name: 'a refresh token', tokens: { accessToken: '', refreshToken: 'r' }, expected: true },
    { name: 'two empty tokens', tokens: { accessToken: '', refreshToken: '' }, expected: false },
  ])('has a stored session with $name: $expected', async ({ tokens, expected }) => {
    await tokenStore().save(tokens);
    expect(await repository().hasStoredSession()).toBe(expected);
  });
});

describe('readAuthUser', () => {
  /** What an account reads as when the server sent nothing usable. */
  const DEFAULT_FIELDS = {
    id: '',
    username: '',
    nickname: '',
    level: 1,
    experience: 0,
    avatarMediaId: null,
    avatarUrl: null,
    status: '',
    accountType: 'email',
    email: null,
    emailVerified: false,
    emailVerifiedAt: null,
    hasPassword: false,
    commentRestricted: false,
    commentRestrictedUntil: null,
    capabilities: new Map(),
  };
  interface FieldCase {
    name: string;
    json: Record<string, unknown>;
    expected: Record<string, unknown>;
  }
  // Wrong types fall back to the default and are not converted: 1 is not true for `has_password`,
  // and a number is no date for `comment_restricted_until`. Empty texts become null where the
  // field is optional, and an empty account type becomes "email". An unfamiliar account type is
  // kept as it came.
  it.each<FieldCase>([
    {
      name: 'an empty object',
      json: {},
      expected: DEFAULT_FIELDS,
    },
    {
      name: 'mistyped values',
      json: {
        id: 7,
        username: null,
        nickname: ['阿岫'],
        avatar_media_id: '',
        avatar_url: '',
        status: false,
        account_type: '',
        email: '',
        email_verified: 'true',
        email_verified_at: 'yesterday',
        has_password: 1,
        comment_restricted: 'yes',
        comment_restricted_until: 1748764800,
        capabilities: ['can_publish'],
      },
      expected: DEFAULT_FIELDS,
    },
    {
      name: 'every field set',
      json: {
        id: 'u1',
        username: 'user-1',
        nickname: '阿岫',
        avatar_media_id: 'media-1',
        avatar_url: '/media/a.png',
        status: 'active',
        account_type: 'email',
        email: 'a@ostrel.test',
        email_verified: true,
        email_verified_at: '2025-05-01T08:00:00Z',
        has_password: true,
        comment_restricted: true,
        comment_restricted_until: '2025-06-04T08:00:00.000+08:00',
      },
      expected: {
        id: 'u1',
        username: 'user-1',
        nickname: '阿岫',
        avatarMediaId: 'media-1',
        avatarUrl: '/media/a.png',
        status: 'active',
        accountType: 'email',
        email: 'a@ostrel.test',
        emailVerified: true,
        emailVerifiedAt: new Date('2025-05-01T08:00:00Z'),
        hasPassword: true,
        commentRestricted: true,
        commentRestrictedUntil: new Date('2025-06-04T00:00:00Z'),
      },
    },
    {
      name: 'an account type of the server kept as sent',
      json: { account_type: 'wechat' },
      expected: { accountType: 'wechat', level: 1 },
    },
  ])('reads $name', ({ json, expected }) => {
    expect(readAuthUser(json)).toMatchObject(expected);
  });

  // `level` and `experience` are the user's own fields and `growth` is the object beside them.
  // They are listed separately because they can differ, as in the row with 60 on the user and 200
  // in the growth.
  interface LevelCase {
    name: string;
    json: Record<string, unknown>;
    level: number;
    experience: number;
    growth: Record<string, unknown>;
  }
  // Without a growth object, experience decides the level if it was sent: 49 is below the 50 that
  // level 2 needs, so level 7 is overruled by level 1, with progress 49 / 50 = 0.98. If just a
  // level was sent, it stands. With a growth object its numeric level wins, but a level given
  // there as text is ignored in favour of the user's. A guest is at level 0 in each case.
  it.each<LevelCase>([
    {
      name: 'a guest without growth',
      json: { account_type: 'guest', level: 4, experience: 80 },
      level: 0,
      experience: 80,
      growth: { level: 0, experience: 80, levelLocked: true, levelProgress: null },
    },
    {
      name: 'a missing account type without level or growth',
      json: {},
      level: 1,
      experience: 0,
      growth: { level: 1, levelStartExperience: 0, nextLevelExperience: 50, levelLocked: false },
    },
    {
      name: 'a level as text and no experience',
      json: { level: '5' },
      level: 5,
      experience: 0,
      growth: { level: 5, levelStartExperience: 1000, nextLevelExperience: 2500, levelProgress: 0 },
    },
    {
      name: 'experience as text, which decides the level without growth',
      json: { level: 7, experience: '49' },
      level: 1,
      experience: 49,
      growth: { level: 1, experienceInLevel: 49, levelProgress: 0.98 },
    },
    {
      name: 'a fractional experience, truncated',
      json: { experience: 9000.7 },
      level: 8,
      experience: 9000,
      growth: { level: 8, nextLevelExperience: null, levelProgress: 1 },
    },
    {
      name: 'the server growth object, over level and experience',
      json: {
        level: 2,
        experience: 60,
        growth: { level: 3, experience: 200, level_locked: false },
      },
      level: 3,
      experience: 60,
      growth: { level: 3, experience: 200 },
    },
    {
      name: 'a growth level as text, which takes the user level',
      json: { level: 6, growth: { level: '4', experience: 3000 } },
      level: 6,
      experience: 0,
      growth: { level: 6, experience: 3000 },
    },
    {
      name: 'a guest growth object',
      json: { account_type: 'guest', growth: { level: 3, experience: 12 } },
      level: 0,
      experience: 0,
      growth: { level: 0, experience: 12, levelLocked: true },
    },
  ])('takes the level of $name', ({ json, level, experience, growth }) => {
    const user = readAuthUser(json);
    // Compared apart from `growth`, since a growth object changes the user's level but leaves the
    // user's experience as it was sent, or 0.
    expect([user.level, user.experience]).toEqual([level, experience]);
    expect(user.growth).toMatchObject(growth);
  });

  it('keeps every capability key, true only for JSON true', () => {
    // Parsed from text because `__proto__` in an object literal would address the prototype,
    // whereas `JSON.parse` makes it an ordinary key, as it would be in a real answer.
    const user = readAuthUser(
      JSON.parse(
        '{"capabilities": {"can_like": false, "can_publish": "true", "can_moderate": 1, ' +
          '"can_review_submissions": true, "__proto__": true}}',
      ) as Record<string, unknown>,
    );

    // "true" and 1 do not grant a right. `canComment` and `canVote` are true though their keys
    // were not sent, while `canFollow` is false without one, so an absent key does not mean the
    // same for each right.
    expect(user).toMatchObject({
      canLike: false,
      canPublish: false,
      canUploadMedia: false,
      canComment: true,
      canFollow: false,
      canModerate: false,
      canVote: true,
    });
    expect(user.can('can_review_submissions')).toBe(true);
    // The odd key is stored and found like any other, which a plain object used as a lookup table
    // would not guarantee.
    expect(user.capability('__proto__')).toBe(true);
    // Every JavaScript object inherits a `toString`, so this would come out wrong if the lookup
    // reached inherited members instead of the keys that were sent.
    expect(user.can('toString')).toBe(false);
  });
});
