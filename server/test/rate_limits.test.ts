/*
 * Tests the limits on password logins and e-mailed codes through the HTTP routes, including how
 * the client's address is determined. Each test builds an app with the one limit it examines set
 * low and injects requests with a chosen remote address. Time passes only through the app's test
 * clock, which makes the exact waits predictable. The app is held in a shared variable that the
 * helpers read, so a test must build it before sending anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, SEEDED, type TestApp } from './support/test_app.js';

let server: TestApp;
afterEach(() => server.close());

/**
 * inject passes the request to the app without a network connection, which is what lets a test
 * choose the remote address.
 */
const sendFrom = (url: string, payload: object, address: string) =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress: address });

/**
 * Calls that name no address share one default, so they count as the same client.
 */
const login = (email: string, password: string, address = '203.0.113.7') =>
  sendFrom('/api/v1/auth/login', { email, password }, address);

const requestCode = (email: string, address = '203.0.113.7', scene = 'register') =>
  sendFrom('/api/v1/auth/email/request', { email, scene }, address);

const verifyCode = (email: string, code: string, address = '203.0.113.7') =>
  sendFrom('/api/v1/auth/email/verify', { email, code }, address);

/**
 * The second failure starts a wait of 30 seconds. Each further one doubles it up to 100: 30, 60,
 * then 100 in place of 120. The tests pass far less than the day after which failures are
 * forgotten.
 */
const PASSWORD_FAILURES = {
  freeFailures: 2,
  firstDelaySeconds: 30,
  maxDelaySeconds: 100,
  forgetAfterSeconds: 86400,
};

// Each case builds its own app; the first one of the file is built cold, which under a full run
// of the suites can take longer than the default five seconds.
const COLD_START = { timeout: 20_000 };

describe('login rate limits', () => {
  it(
    'makes wrong passwords at one address wait longer each time; a success clears them',
    COLD_START,
    async () => {
      server = await buildTestApp({
        config: { rateLimits: { passwordFailures: PASSWORD_FAILURES } },
      });
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
      // The password is right this time, but during the wait it is refused too. The wait is given
      // both in the header, as text, and in the body, as a number.
      const waiting = await login(SEEDED.memberEmail, SEEDED.memberPassword);
      expect(waiting.statusCode).toBe(429);
      expect(waiting.headers['retry-after']).toBe('30');
      expect(waiting.json()).toMatchObject({
        code: 'LOGIN_RATE_LIMITED',
        details: { retry_after: 30 },
      });

      server.clock.advanceSeconds(30);
      // Once the wait is over one attempt gets through. It fails as the third failure, which
      // doubles the wait to 60. The refused attempts did not count, or the wait would be longer
      // already.
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
      expect((await login(SEEDED.memberEmail, 'wrong one')).json()).toMatchObject({
        details: { retry_after: 60 },
      });
      server.clock.advanceSeconds(60);
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
      // The fourth failure would give 120 seconds, which maxDelaySeconds cuts to 100.
      expect((await login(SEEDED.memberEmail, 'wrong one')).json()).toMatchObject({
        details: { retry_after: 100 },
      });

      server.clock.advanceSeconds(100);
      expect((await login(SEEDED.memberEmail, SEEDED.memberPassword)).statusCode).toBe(200);
      // After the success two wrong passwords again get 401 before the wait starts. Had the old
      // count remained, the second of them would already answer 429.
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(429);
    },
  );

  it('does not lock the owner out: other addresses and a correct code still sign in', async () => {
    server = await buildTestApp({
      config: { rateLimits: { passwordFailures: PASSWORD_FAILURES } },
    });
    const attacker = '198.51.100.66';
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await login(SEEDED.memberEmail, 'wrong one', attacker);
    }
    expect((await login(SEEDED.memberEmail, SEEDED.memberPassword, attacker)).statusCode).toBe(429);
    // The same account signs in from the default address while the first address is still waiting,
    // so the wait belongs to the address and not to the account alone.
    expect((await login(SEEDED.memberEmail, SEEDED.memberPassword)).statusCode).toBe(200);

    const requested = await requestCode(SEEDED.memberEmail, attacker, 'login');
    // The answer carries the code itself in this setup, so the test needs no mailbox.
    const { dev_code: code } = requested.json<{ dev_code: string }>();
    // Sent from the address that is still waiting: the wait after wrong passwords does not block
    // signing in with a code.
    expect((await verifyCode(SEEDED.memberEmail, code, attacker)).statusCode).toBe(200);
  });

  it('stops one address that tries many e-mails; other addresses go on', async () => {
    server = await buildTestApp({
      config: { rateLimits: { loginAttemptsPerAddress: { limit: 2, windowSeconds: 300 } } },
    });
    // Two attempts on two different accounts use up the address's limit of 2, although each
    // account has seen only one failure.
    await login('member3@ostrel.test', 'wrong one');
    await login('member4@ostrel.test', 'wrong one');
    const blocked = await login('member5@ostrel.test', SEEDED.memberPassword);
    expect(blocked.json()).toMatchObject({ code: 'LOGIN_RATE_LIMITED' });
    // The same account and password succeed from another address, so the refusal above was due to
    // the address and not to the credentials.
    expect(
      (await login('member5@ostrel.test', SEEDED.memberPassword, '198.51.100.9')).statusCode,
    ).toBe(200);
  });
});

describe('code request rate limits', () => {
  it('counts only the codes issued against the e-mail, not requests refused by the wait', async () => {
    server = await buildTestApp({
      config: { rateLimits: { codeRequestsPerEmail: { limit: 2, windowSeconds: 3600 } } },
    });
    const email = 'hurried@ostrel.test';
    expect((await requestCode(email)).statusCode).toBe(200);
    // The clock stands still, so each repeat is told the full 60 seconds. If these five requests
    // counted towards the limit of 2, the second code below would be refused.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await requestCode(email)).json()).toMatchObject({
        code: 'EMAIL_CODE_RATE_LIMITED',
        details: { retry_after: 60 },
      });
    }
    server.clock.advanceSeconds(60);
    expect((await requestCode(email)).statusCode).toBe(200);
    server.clock.advanceSeconds(60);
    // Two codes were issued, at 0 and 60 seconds. At 120 the short wait is over and the hourly
    // limit answers: 3600 - 120 = 3480 seconds until the window that began with the first code
    // ends.
    expect((await requestCode(email)).json()).toMatchObject({ details: { retry_after: 3480 } });
  });

  it('limits codes per e-mail address across client addresses', async () => {
    server = await buildTestApp({
      config: { rateLimits: { codeRequestsPerEmail: { limit: 2, windowSeconds: 3600 } } },
    });
    const email = 'flood@ostrel.test';
    expect((await requestCode(email, '192.0.2.1')).statusCode).toBe(200);
    // Passes the 60-second wait between codes for one e-mail, so that only the limit under test
    // can refuse the third request.
    server.clock.advanceSeconds(60);
    expect((await requestCode(email, '192.0.2.2')).statusCode).toBe(200);
    server.clock.advanceSeconds(60);
    const blocked = await requestCode(email, '192.0.2.3');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({
      code: 'EMAIL_CODE_RATE_LIMITED',
      details: { retry_after: 3480 },
    });
  });

  it('limits codes per client address across e-mail addresses', async () => {
    server = await buildTestApp({
      config: { rateLimits: { codeRequestsPerAddress: { limit: 2, windowSeconds: 600 } } },
    });
    // No clock step is needed between these, because the wait between codes applies to each e-mail
    // separately.
    expect((await requestCode('one@ostrel.test')).statusCode).toBe(200);
    expect((await requestCode('two@ostrel.test')).statusCode).toBe(200);
    expect((await requestCode('three@ostrel.test')).json()).toMatchObject({
      code: 'EMAIL_CODE_RATE_LIMITED',
    });
    // The e-mail just refused gets its code at once from another address, so the refusal neither
    // issued a code nor started that e-mail's wait.
    expect((await requestCode('three@ostrel.test', '192.0.2.50')).statusCode).toBe(200);
  });
});

describe('client addresses behind a proxy', () => {
  // Both requests arrive from the same remote address but name different forwarded clients, with a
  // limit of one code per address. With the proxy trusted they count as two clients and both pass.
  // Otherwise both count against the remote address and the second gets 429.
  it.each([
    { name: 'believes X-Forwarded-For from a trusted proxy', trustProxy: '127.0.0.1', second: 200 },
    { name: 'ignores X-Forwarded-For without one', trustProxy: false as const, second: 429 },
  ])('$name', async ({ trustProxy, second }) => {
    server = await buildTestApp({
      config: {
        trustProxy,
        rateLimits: { codeRequestsPerAddress: { limit: 1, windowSeconds: 600 } },
      },
    });
    const viaProxy = (email: string, client: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/email/request',
        payload: { email, scene: 'register' },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    expect((await viaProxy('one@ostrel.test', '198.51.100.1')).statusCode).toBe(200);
    expect((await viaProxy('two@ostrel.test', '198.51.100.2')).statusCode).toBe(second);
  });
});
