/*
 * Follows one-time e-mail codes from request to use, for signing in and for registering, with and
 * without development mode. Each test gets a fresh server, so codes, waiting times and wrong tries
 * do not carry over. Time passes only where a test moves the server's clock, which lets expiry and
 * waiting be checked to the second. In development the code is taken from the answer; otherwise it
 * has to be read from the outbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { buildTestApp, getMe, post, SEEDED, type TestApp } from './support/test_app.js';

/**
 * The helpers below read this variable when called, so a test must have assigned its server before
 * using them. The hook on the next line closes it for both describe blocks.
 */
let server: TestApp;
afterEach(() => server.close());

const requestCode = (email: string, scene: 'login' | 'register') =>
  post(server.app, '/api/v1/auth/email/request', { email, scene });
const verify = (email: string, code: string) =>
  post(server.app, '/api/v1/auth/email/verify', { email, code });
const register = (payload: object) => post(server.app, '/api/v1/auth/register', payload);

/**
 * Fails at once with the response body when a request was refused, so the cause shows here and not
 * as a puzzling failure in a later verify.
 */
function devCode(response: LightMyRequestResponse): string {
  const code = response.json<{ dev_code?: string }>().dev_code;
  if (!code) throw new Error(`no development code in ${response.body}`);
  return code;
}

/** Any six digits other than `code`. */
function otherCode(code: string): string {
  // The branch matters for one value: for '000000' the fixed answer would be the code itself, so
  // '000001' is given.
  return code === '000000' ? '000001' : '000000';
}

describe('e-mail codes in development mode', () => {
  beforeEach(async () => {
    server = await buildTestApp();
  });
  // Every call is a real request for the same address, so a second one within 60 seconds is
  // refused and devCode throws.
  const loginCode = async () => devCode(await requestCode(SEEDED.passwordlessEmail, 'login'));

  it('returns the code as dev_code, with the wait before another one', async () => {
    // The spaces and capitals check that the address is normalised before the account is looked
    // up.
    const response = await requestCode(` ${SEEDED.passwordlessEmail.toUpperCase()} `, 'login');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      retry_after: 60,
      expires_in: 600,
      delivery: 'development',
      dev_code: expect.stringMatching(/^\d{6}$/),
    });
    // A code handed back in the answer must not be mailed as well.
    const outbox = await server.app.db.selectFrom('outbox').selectAll().execute();
    expect(outbox).toEqual([]);
  });

  it('signs in with the code once, and verifies the address', async () => {
    const code = await loginCode();
    // Spaces around the code, as left by pasting, are tolerated.
    const signIn = await verify(SEEDED.passwordlessEmail, ` ${code} `);
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json()).toMatchObject({
      token_type: 'Bearer',
      user: { id: 'user-10', has_password: false, email_verified: true },
    });
    // A used code gets the same error as a wrong one.
    const again = await verify(SEEDED.passwordlessEmail, code);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({ code: 'INVALID_EMAIL_CODE' });
  });

  it('refuses a wrong code and burns the code after five wrong tries', async () => {
    const code = await loginCode();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const wrong = await verify(SEEDED.passwordlessEmail, otherCode(code));
      expect(wrong.json()).toMatchObject({ code: 'INVALID_EMAIL_CODE' });
    }
    // The sixth try carries the right code and must fail like the five before it, which shows that
    // the tries are counted against the code.
    expect((await verify(SEEDED.passwordlessEmail, code)).json()).toMatchObject({
      code: 'INVALID_EMAIL_CODE',
    });
  });

  it('refuses a code after ten minutes with EMAIL_CODE_EXPIRED', async () => {
    const code = await loginCode();
    // Exactly the 600 seconds given as expires_in, so the code must already be dead at the limit
    // and not one second after it.
    server.clock.advanceSeconds(600);
    const late = await verify(SEEDED.passwordlessEmail, code);
    expect(late.statusCode).toBe(400);
    expect(late.json()).toMatchObject({ code: 'EMAIL_CODE_EXPIRED' });
  });

  it('makes a caller wait before another code, and a new code replaces the old one', async () => {
    const first = await loginCode();
    // 20 of the 60 seconds have passed, which leaves the 40 expected both in the header and in the
    // body.
    server.clock.advanceSeconds(20);
    const early = await requestCode(SEEDED.passwordlessEmail, 'login');
    expect(early.statusCode).toBe(429);
    expect(early.headers['retry-after']).toBe('40');
    expect(early.json()).toMatchObject({
      code: 'EMAIL_CODE_RATE_LIMITED',
      details: { retry_after: 40 },
    });
    // 20 + 40 = 60, so a new request must be accepted as soon as the wait is over.
    server.clock.advanceSeconds(40);
    const second = await loginCode();
    // Two random codes can happen to be equal. The first would then be valid and would use up the
    // second, so the check is skipped in that case.
    if (first !== second) {
      expect((await verify(SEEDED.passwordlessEmail, first)).statusCode).toBe(400);
    }
    expect((await verify(SEEDED.passwordlessEmail, second)).statusCode).toBe(200);
  });

  it.each([
    {
      name: 'a login code for an unknown address',
      email: 'nobody@ostrel.test',
      scene: 'login' as const,
      status: 400,
      code: 'EMAIL_NOT_REGISTERED',
    },
    {
      name: 'a register code for a taken address',
      email: SEEDED.memberEmail,
      scene: 'register' as const,
      status: 409,
      code: 'EMAIL_ALREADY_REGISTERED',
    },
    {
      name: 'a code for something that is not an address',
      email: 'not-an-address',
      scene: 'login' as const,
      status: 400,
      code: 'INVALID_EMAIL',
    },
  ])('refuses $name', async ({ email, scene, status, code }) => {
    const response = await requestCode(email, scene);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ code });
  });

  it('registers with a register code; a login code does not serve', async () => {
    const email = 'newcomer@ostrel.test';
    const code = devCode(await requestCode(email, 'register'));
    // A refused password must not use up the code: the registration below succeeds with the same
    // one.
    const shortPassword = await register({ email, code, password: 'short' });
    expect(shortPassword.json()).toMatchObject({ code: 'INVALID_PASSWORD' });

    const response = await register({ email, code, password: 'long enough', nickname: ' 新人 ' });
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ access_token: string; user: object }>();
    expect(answer.user).toMatchObject({
      nickname: '新人',
      account_type: 'email',
      email,
      has_password: true,
      level: 1,
      capabilities: { can_publish: true, can_moderate: false },
    });
    expect((await getMe(server.app, answer.access_token)).statusCode).toBe(200);
    // The address is taken by now, and 409 shows that this is what gets reported, not the spent
    // code.
    expect((await register({ email, code, password: 'long enough' })).statusCode).toBe(409);

    // The register code for this address was requested at the same clock time, so the wait has to
    // pass before a login code can be asked for.
    server.clock.advanceSeconds(60);
    const codeForLogin = devCode(await requestCode(email, 'login'));
    const other = 'other@ostrel.test';
    server.clock.advanceSeconds(60);
    await requestCode(other, 'register');
    // The other address has a register code of its own pending, but the code sent here was issued
    // for signing in with the first address.
    const mixed = await register({ email: other, code: codeForLogin, password: 'long enough' });
    expect(mixed.json()).toMatchObject({ code: 'INVALID_EMAIL_CODE' });
  });
});

describe('e-mail codes outside development mode', () => {
  it('puts the code into the outbox and never answers with it', async () => {
    server = await buildTestApp({ config: { devMode: false } });
    const response = await requestCode(SEEDED.passwordlessEmail, 'login');
    expect(response.statusCode).toBe(200);
    // toEqual allows no extra keys, so a dev_code in the answer would fail here.
    expect(response.json()).toEqual({ retry_after: 60, expires_in: 600, delivery: 'email' });

    const [mail, ...rest] = await server.app.db.selectFrom('outbox').selectAll().execute();
    expect(rest).toEqual([]);
    expect(mail).toMatchObject({ kind: 'email_code', recipient: SEEDED.passwordlessEmail });
    const code = /\d{6}/.exec(mail?.body ?? '')?.[0] ?? '';
    // Reading the table directly shows that the code is not stored in plain form.
    const stored = await server.app.db.selectFrom('email_codes').select('code_hash').execute();
    expect(stored.map((row) => row.code_hash)).not.toContain(code);

    // Signing in proves that the digits found in the mail are the working code.
    expect((await verify(SEEDED.passwordlessEmail, code)).statusCode).toBe(200);
  });
});
