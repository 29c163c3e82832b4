import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, post, SEEDED, type TestApp } from './support/test_app.js';

let server: TestApp;
afterEach(() => server.close());

const login = (email: string, password: string, address = '203.0.113.7') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
    remoteAddress: address,
  });

const requestCode = (email: string, address = '203.0.113.7') =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/email/request',
    payload: { email, scene: 'register' },
    remoteAddress: address,
  });

describe('login rate limits', () => {
  it('stops guessing at one address after the limit, with a wait; a success clears it', async () => {
    server = await buildTestApp({
      config: { rateLimits: { loginAttemptsPerEmail: { limit: 3, windowSeconds: 900 } } },
    });
    expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
    expect((await login(SEEDED.memberEmail, SEEDED.memberPassword)).statusCode).toBe(200);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect((await login(SEEDED.memberEmail, 'wrong one')).statusCode).toBe(401);
    }
    const blocked = await login(SEEDED.memberEmail, SEEDED.memberPassword, '198.51.100.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe('900');
    expect(blocked.json()).toMatchObject({
      code: 'LOGIN_RATE_LIMITED',
      details: { retry_after: 900 },
    });
    expect((await login('member3@ostrel.test', SEEDED.memberPassword)).statusCode).toBe(200);

    server.clock.advanceSeconds(900);
    expect((await login(SEEDED.memberEmail, SEEDED.memberPassword)).statusCode).toBe(200);
  });

  it('stops one address that tries many e-mails; other addresses go on', async () => {
    server = await buildTestApp({
      config: { rateLimits: { loginAttemptsPerAddress: { limit: 2, windowSeconds: 300 } } },
    });
    await login('member3@ostrel.test', 'wrong one');
    await login('member4@ostrel.test', 'wrong one');
    const blocked = await login('member5@ostrel.test', SEEDED.memberPassword);
    expect(blocked.json()).toMatchObject({ code: 'LOGIN_RATE_LIMITED' });
    expect(
      (await login('member5@ostrel.test', SEEDED.memberPassword, '198.51.100.9')).statusCode,
    ).toBe(200);
  });

  it('counts code sign-ins as login attempts', async () => {
    server = await buildTestApp({
      config: { rateLimits: { loginAttemptsPerEmail: { limit: 2, windowSeconds: 900 } } },
    });
    const verify = () =>
      post(server.app, '/api/v1/auth/email/verify', {
        email: SEEDED.passwordlessEmail,
        code: '123456',
      });
    await verify();
    await verify();
    expect((await verify()).json()).toMatchObject({ code: 'LOGIN_RATE_LIMITED' });
  });
});

describe('code request rate limits', () => {
  it('limits codes per e-mail address across client addresses', async () => {
    server = await buildTestApp({
      config: { rateLimits: { codeRequestsPerEmail: { limit: 2, windowSeconds: 3600 } } },
    });
    const email = 'flood@ostrel.test';
    expect((await requestCode(email, '192.0.2.1')).statusCode).toBe(200);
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
    expect((await requestCode('one@ostrel.test')).statusCode).toBe(200);
    expect((await requestCode('two@ostrel.test')).statusCode).toBe(200);
    expect((await requestCode('three@ostrel.test')).json()).toMatchObject({
      code: 'EMAIL_CODE_RATE_LIMITED',
    });
    expect((await requestCode('three@ostrel.test', '192.0.2.50')).statusCode).toBe(200);
  });
});

describe('client addresses behind a proxy', () => {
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
