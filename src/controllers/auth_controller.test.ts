/*
 * Drives AuthController with a scripted repository and checks what a start, a recovery, a sign-in
 * step, an avatar lookup and the account operations leave behind. A test overrides the repository
 * methods it cares about, runs the controller and then reads status, user and lastError, often
 * together with the statuses recorded at each notification. Where an answer has to come late, a
 * pending call holds it until the test has changed the session underneath. The avatar cache is
 * shared between the tests, so accounts are built with ids that do not repeat.
 */
import { fakeAuthRepository as fakeAuth } from '../../test/support/auth_repository_fixture';
import { authUserFixture } from '../../test/support/auth_user_fixture';
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { UserAvatarCache } from './user_avatar_cache';
import { ApiException } from '../domain/repositories/api_exception';
import type { AuthUser } from '../domain/models/auth_user';
import type { AuthRepositoryContract } from '../domain/repositories/auth_repository';
import type { ProfileSummary } from '../domain/repositories/profile_repository';
import {
  AUTH_INIT_FAILED_MESSAGE,
  AUTH_STEP_FAILED_MESSAGE,
  AuthController,
  SESSION_INVALIDATED_MESSAGE,
  type AuthStatus,
} from './auth_controller';

/**
 * Grows over the whole run and is not reset, giving auth-user-1, auth-user-2 and so on. Starting
 * again from 0 in a later test would let an avatar cached for an earlier account turn up under the
 * same id.
 */
let accounts = 0;

/** A fresh id each time: the avatar cache lives as long as the process. */
function account(avatarUrl: string | null = 'https://cdn.example/a.png'): AuthUser {
  accounts += 1;
  return authUserFixture({
    id: `auth-user-${accounts}`,
    username: 'member',
    nickname: '会员',
    avatarUrl,
    email: 'member@ostrel.test',
    emailVerified: true,
    hasPassword: true,
  });
}

/**
 * Builds a new error per call, so a test that compares with toBe must keep the instance it made.
 * Its type differs from unauthorized, which makes initialize go on to ask for stored tokens.
 */
const offline = () => new ApiException('networkUnavailable', 'offline');
const unauthorized = () => new ApiException('unauthorized', 'no session', { statusCode: 401 });

/**
 * The cast stands in for the other profile fields; the avatar lookup reads just these two.
 */
function profile(avatarUrl: string | null): ProfileSummary {
  return { avatarUrl, avatarMediaId: 'avatar-media' } as ProfileSummary;
}

/**
 * Records the status as it stands when the controller notifies, not when it is assigned, so a
 * silent change leaves no entry. Subscribing does not itself add one; call it after the setup
 * steps to leave their notifications out.
 */
function watch(controller: AuthController): AuthStatus[] {
  const seen: AuthStatus[] = [];
  controller.subscribe(() => seen.push(controller.status));
  return seen;
}

describe('AuthController.initialize', () => {
  interface StartCase {
    readonly name: string;
    /**
     * A function, so that the row creates its error when its test runs.
     */
    readonly failure: () => unknown;
    readonly stored: boolean;
    readonly expected: AuthStatus;
  }

  // The rows cover both halves of the condition in initialize. A 401 ends the session whether or
  // not tokens are stored; any other ApiException does so only when no tokens are stored. That
  // leaves one of the four combinations, offline with tokens, in error.
  it.each<StartCase>([
    {
      name: 'a 401 without stored tokens',
      failure: unauthorized,
      stored: false,
      expected: 'unauthenticated',
    },
    {
      name: 'a 401 with stored tokens',
      failure: unauthorized,
      stored: true,
      expected: 'unauthenticated',
    },
    { name: 'no network with stored tokens', failure: offline, stored: true, expected: 'error' },
    {
      name: 'no network without stored tokens',
      failure: offline,
      stored: false,
      expected: 'unauthenticated',
    },
  ])('ends $name as $expected, keeping the error', async ({ failure, stored, expected }) => {
    const error = failure();
    const controller = new AuthController(
      fakeAuth({ me: () => Promise.reject(error), hasStoredSession: async () => stored }),
    );
    // Subscribed before the start, so the single entry expected below also shows that nothing is
    // sent out while the status is still unknown.
    const seen = watch(controller);
    await controller.initialize();

    expect(seen).toEqual([expected]);
    // Identity, not equality: an ApiException is kept as it came, without a wrapper.
    expect(controller.lastError).toBe(error);
    expect(controller.user).toBeNull();
  });

  it('words an unexpected failure itself and signs out', async () => {
    // Not an ApiException, so initialize takes the other branch: it signs out without asking for
    // stored tokens and wraps the error, keeping the original as the cause.
    const cause = new TypeError('bad answer');
    const controller = new AuthController(fakeAuth({ me: () => Promise.reject(cause) }));
    await controller.initialize();

    expect(controller.status).toBe('unauthenticated');
    expect(controller.lastError).toMatchObject({
      type: 'unknown',
      message: AUTH_INIT_FAILED_MESSAGE,
      cause,
    });
  });

  it('signs in the stored account and remembers its avatar', async () => {
    // With an avatar of its own the account is written to the cache and otherwise left alone, so
    // the controller still holds this very object and not a copy.
    const user = account('https://cdn.example/me.png');
    const controller = new AuthController(fakeAuth({ me: async () => user }));
    await controller.initialize();

    expect(controller.status).toBe('authenticated');
    expect(controller.user).toBe(user);
    expect(UserAvatarCache.get(user.id)).toBe('https://cdn.example/me.png');
  });
});

describe('AuthController after a failed start', () => {
  /** Started offline with stored tokens; `me` answers as the test scripts it afterwards. */
  async function startedOffline() {
    // Rejects until a test calls mockResolvedValue, which replaces this implementation for the
    // reads that follow. The start has used up one rejection by then and stands in error.
    const me = vi.fn<AuthRepositoryContract['me']>(() => Promise.reject(offline()));
    const controller = new AuthController(fakeAuth({ me, hasStoredSession: async () => true }));
    await controller.initialize();
    return { controller, me };
  }

  it('moves to authenticated when a later account read succeeds', async () => {
    const { controller, me } = await startedOffline();
    const user = account();
    me.mockResolvedValue(user);
    const seen = watch(controller);
    await controller.refreshUser();

    // One entry, because refreshUser notifies once, after both the status change in takeUser and
    // the avatar lookup.
    expect(seen).toEqual(['authenticated']);
    expect(controller.user).toBe(user);
    expect(controller.lastError).toBeNull();
  });

  it('stays in error, silently, while the account cannot be read', async () => {
    const { controller } = await startedOffline();
    const seen = watch(controller);
    await controller.refreshUser();

    // The failed read is caught and refreshUser returns before its notification, so listeners hear
    // nothing.
    expect(seen).toEqual([]);
    expect(controller.status).toBe('error');
  });

  it('does not sign back in after a logout', async () => {
    const { controller, me } = await startedOffline();
    // Replaces error with unauthenticated. Since takeUser lifts only the error status, the
    // successful read below cannot turn the controller to authenticated again.
    await controller.logout();
    me.mockResolvedValue(account());
    await controller.refreshUser();

    expect(controller.status).toBe('unauthenticated');
  });
});

describe('AuthController sign-in steps', () => {
  interface StepCase {
    /**
     * Limited to the repository's sign-in operations, because the name doubles as the key under
     * which the test installs its mock.
     */
    readonly name: keyof Pick<
      AuthRepositoryContract,
      'loginWithPassword' | 'loginWithEmailCode' | 'register' | 'guest'
    >;
    readonly run: (controller: AuthController) => Promise<boolean>;
    /**
     * The arguments the repository must receive, spread into the assertion; the empty list for
     * guest therefore demands a call with no arguments.
     */
    readonly sent: unknown[];
  }

  const steps: StepCase[] = [
    {
      name: 'loginWithPassword',
      run: (c) => c.loginWithPassword({ email: 'a@b.c', password: 'secret-1' }),
      sent: [{ email: 'a@b.c', password: 'secret-1' }],
    },
    {
      name: 'loginWithEmailCode',
      run: (c) => c.loginWithEmailCode({ code: '123456', email: 'a@b.c' }),
      sent: [{ code: '123456', email: 'a@b.c' }],
    },
    {
      name: 'register',
      run: (c) => c.register({ code: '1', email: 'a@b.c', nickname: '新人', password: 'p' }),
      sent: [{ code: '1', email: 'a@b.c', nickname: '新人', password: 'p' }],
    },
    { name: 'guest', run: (c) => c.guest(), sent: [] },
  ];

  it.each(steps)(
    '$name adopts the fuller account when it can be read',
    async ({ name, run, sent }) => {
      // A different account from the one the operation answers with, so finding it in the
      // controller proves that the second read replaced the first answer.
      const fuller = account();
      const operation = vi.fn(async () => ({ user: account() }));
      const controller = new AuthController(
        fakeAuth({ [name]: operation, me: async () => fuller }),
      );
      const seen = watch(controller);

      await expect(run(controller)).resolves.toBe(true);
      expect(operation).toHaveBeenCalledWith(...sent);
      // The first entry goes out before the request, the second after the account read and the
      // avatar lookup. Nothing is announced in between, so listeners do not see the provisional
      // account.
      expect(seen).toEqual(['authenticating', 'authenticated']);
      expect(controller.user).toBe(fuller);
    },
  );

  it('keeps the sign-in answer when the follow-up account read fails', async () => {
    const signedIn = account();
    const controller = new AuthController(
      fakeAuth({
        // The sign-in answer is adopted first and the account read is tried afterwards. Its
        // failure is swallowed in adoptSession, so the step still answers true.
        loginWithPassword: async () => ({ user: signedIn }),
        me: () => Promise.reject(offline()),
      }),
    );

    await expect(controller.loginWithPassword({ email: 'a', password: 'b' })).resolves.toBe(true);
    expect(controller.status).toBe('authenticated');
    expect(controller.user).toBe(signedIn);
  });

  // The first row passes its message through unchanged; the second is wrapped, so the text boom is
  // replaced by the controller's own message.
  it.each([
    { name: 'an ApiException as it is', failure: offline(), message: 'offline' },
    {
      name: 'anything else in its own words',
      failure: new Error('boom'),
      message: AUTH_STEP_FAILED_MESSAGE,
    },
  ])('answers false and keeps $name', async ({ failure, message }) => {
    const controller = new AuthController(fakeAuth({ guest: () => Promise.reject(failure) }));
    // Lets the start finish first, so that the status and user checked below come from the failed
    // guest step.
    await controller.initialize();

    await expect(controller.guest()).resolves.toBe(false);
    expect(controller.status).toBe('error');
    expect(controller.user).toBeNull();
    expect(controller.lastError).toBeInstanceOf(ApiException);
    expect(controller.lastError?.message).toBe(message);
  });
});

describe('AuthController avatar', () => {
  it('takes the cached avatar of an account without one, asking no profile', async () => {
    const user = account(null);
    // Seeded before the start. The lookup tries the account's own address, then the cache, then
    // the profile, and a hit here returns before the profile is asked.
    UserAvatarCache.set(user.id, 'https://cdn.example/cached.png');
    const getProfile = vi.fn(async () => profile('https://cdn.example/p.png'));
    const controller = new AuthController(fakeAuth({ me: async () => user }), { getProfile });
    await controller.initialize();

    expect(controller.user?.avatarUrl).toBe('https://cdn.example/cached.png');
    expect(getProfile).not.toHaveBeenCalled();
  });

  it("takes the profile's avatar and remembers it", async () => {
    const user = account(null);
    const controller = new AuthController(fakeAuth({ me: async () => user }), {
      getProfile: async () => profile('https://cdn.example/p.png'),
    });
    await controller.initialize();

    // Compared by fields because copyWith hands back another account object. The media id comes
    // along only on the profile path; a cached avatar supplies just the address.
    expect(controller.user).toMatchObject({
      id: user.id,
      avatarUrl: 'https://cdn.example/p.png',
      avatarMediaId: 'avatar-media',
    });
    expect(UserAvatarCache.get(user.id)).toBe('https://cdn.example/p.png');
  });

  it('signs in without an avatar when the profile cannot be read', async () => {
    const controller = new AuthController(fakeAuth({ me: async () => account(null) }), {
      // Caught within the avatar lookup, so initialize does not see it and carries on to
      // authenticated.
      getProfile: () => Promise.reject(offline()),
    });
    await controller.initialize();

    expect(controller.status).toBe('authenticated');
    expect(controller.user?.avatarUrl).toBeNull();
  });

  it('drops an avatar found for an account that has meanwhile gone', async () => {
    const user = account(null);
    // Keeps the profile answer back so that the session can end while the lookup is waiting for
    // it.
    const profiles = new PendingCalls<void, ProfileSummary>();
    const controller = new AuthController(
      fakeAuth({ loginWithPassword: async () => ({ user }), me: () => Promise.reject(offline()) }),
      { getProfile: () => profiles.handle() },
    );
    const signingIn = controller.loginWithPassword({ email: 'a', password: 'b' });
    // Gives the login answer and the refused account read time to pass, so that the profile has
    // been asked for and there is a call to resolve below.
    await settle();
    // Clears the user, so the id comparison after the profile arrives no longer holds, and neither
    // the account nor the cache is written.
    controller.invalidateSession();
    profiles.at(0).resolve(profile('https://cdn.example/late.png'));
    await signingIn;

    expect(controller.user).toBeNull();
    expect(UserAvatarCache.get(user.id)).toBeNull();
  });
});

describe('AuthController account operations', () => {
  it('signs out locally when the server logout fails, then raises', async () => {
    const failure = offline();
    const controller = new AuthController(
      fakeAuth({ me: async () => account(), logout: () => Promise.reject(failure) }),
    );
    await controller.initialize();
    const seen = watch(controller);

    // The local sign-out sits in a finally block, so it is complete before the caller receives the
    // failure. That failure goes to the caller alone and is not kept as lastError.
    await expect(controller.logout()).rejects.toBe(failure);
    expect(seen).toEqual(['unauthenticated']);
    expect(controller.user).toBeNull();
    expect(controller.lastError).toBeNull();
  });

  it('keeps a refused e-mail code request as the last error, silently and without a status change', async () => {
    const failure = new ApiException('rateLimited', 'slow down', {
      code: 'EMAIL_CODE_RATE_LIMITED',
    });
    const controller = new AuthController(
      fakeAuth({ requestEmailCode: () => Promise.reject(failure) }),
    );
    const seen = watch(controller);

    await expect(controller.requestEmailCode({ email: 'a@b.c', scene: 'register' })).rejects.toBe(
      failure,
    );
    expect(seen).toEqual([]);
    // The start was never run here, so unknown is simply the initial status left untouched.
    expect(controller.status).toBe('unknown');
    expect(controller.lastError).toBe(failure);
  });

  it('answers the e-mail code challenge', async () => {
    const challenge = { retryAfter: 60, devCode: null };
    const controller = new AuthController(fakeAuth({ requestEmailCode: async () => challenge }));

    await expect(controller.requestEmailCode({ email: 'a@b.c', scene: 'login' })).resolves.toBe(
      challenge,
    );
  });

  it('tells of a refused password and raises it', async () => {
    const failure = new ApiException('conflict', 'has one');
    const controller = new AuthController(fakeAuth({ setPassword: () => Promise.reject(failure) }));
    const seen = watch(controller);

    await expect(controller.setPassword('secret-12')).rejects.toBe(failure);
    expect(controller.lastError).toBe(failure);
    // Counts notifications rather than statuses: the refusal is announced once, though the status
    // stays the same.
    expect(seen).toHaveLength(1);
  });

  it('reads the account again after setting a password', async () => {
    const updated = account();
    const controller = new AuthController(
      fakeAuth({ setPassword: async () => {}, me: async () => updated }),
    );
    await controller.setPassword('secret-12');

    // No start and no sign-in came before, so this account can only come from the read that
    // follows the password change.
    expect(controller.user).toBe(updated);
  });

  it('marks a lost session as unauthorized with status 401', async () => {
    const controller = new AuthController(fakeAuth({ me: async () => account() }));
    await controller.initialize();
    const seen = watch(controller);
    // Runs synchronously, so the result can be checked without waiting. The 401 is built by the
    // controller itself; no request is made.
    controller.invalidateSession();

    expect(seen).toEqual(['unauthenticated']);
    expect(controller.user).toBeNull();
    expect(controller.lastError).toMatchObject({
      type: 'unauthorized',
      message: SESSION_INVALIDATED_MESSAGE,
      statusCode: 401,
    });
  });
});
