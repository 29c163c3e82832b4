/*
 * Tests the IP range parser by itself, then the restrictions that rest on it through a test app.
 * The first suite compares texts with the form they are stored in. The second creates restrictions
 * as a staff member and calls the health route from chosen addresses to see who is stopped, also
 * after a restriction is revoked, runs out or is written directly to the database. The third
 * follows a super administrator who signs in from a restricted range and lifts the restriction.
 * Within a suite the tests share one app and its clock, so restrictions and elapsed time carry
 * over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  formatIpRange,
  isTooBroad,
  parseIpAddress,
  parseIpRange,
} from '../src/administration/ip_ranges.js';
import { call, STAFF, tokensOf } from './support/staff_accounts.js';
import { buildTestApp, SEEDED, type SignIn, type TestApp } from './support/test_app.js';

interface RangeCase {
  text: string;
  /** The stored form; null when the text is no address or range. */
  stored: string | null;
  /**
   * Left out means false. It is not looked at when the text does not parse.
   */
  tooBroad?: boolean;
}

const rangeCases: RangeCase[] = [
  { text: '203.0.113.7', stored: '203.0.113.7' },
  { text: '203.0.113.7/32', stored: '203.0.113.7' },
  { text: '203.0.113.77/24', stored: '203.0.113.0/24' },
  { text: '10.20.0.0/16', stored: '10.20.0.0/16' },
  { text: '10.0.0.0/15', stored: '10.0.0.0/15', tooBroad: true },
  { text: '0.0.0.0/0', stored: '0.0.0.0/0', tooBroad: true },
  { text: '2001:DB8::1', stored: '2001:db8::1' },
  { text: '2001:db8:0:0:1:0:0:1', stored: '2001:db8::1:0:0:1' },
  { text: '2001:db8:abcd:12::/48', stored: '2001:db8:abcd::/48' },
  { text: '2001:db8::/47', stored: '2001:db8::/47', tooBroad: true },
  { text: '::ffff:198.51.100.9', stored: '198.51.100.9' },
  { text: '::ffff:198.51.100.0/120', stored: '198.51.100.0/24' },
  { text: '::', stored: '::' },
  { text: '256.1.1.1', stored: null },
  { text: '01.2.3.4', stored: null },
  { text: '1.2.3', stored: null },
  { text: '1.2.3.4/33', stored: null },
  { text: '1.2.3.4/08', stored: null },
  { text: '1.2.3.4/', stored: null },
  { text: '1.2.3.4 ', stored: null },
  { text: 'fe80::1%eth0', stored: null },
  { text: '1::2::3', stored: null },
  { text: '1:2:3:4:5:6:7:8:9', stored: null },
  { text: '1.2.3.4::', stored: null },
  { text: "1.2.3.4' or '1'='1", stored: null },
  { text: 'localhost', stored: null },
];

describe('IP ranges', () => {
  it.each(rangeCases)('$text', ({ text, stored, tooBroad = false }) => {
    const range = parseIpRange(text);
    expect(range === null ? null : formatIpRange(range)).toBe(stored);
    if (range) expect(isTooBroad(range)).toBe(tooBroad);
  });

  it('reads every form of one IPv6 address as the same address', () => {
    const forms = ['2001:db8::8:800:200c:417a', '2001:0db8:0000:0000:0008:0800:200C:417A'];
    const values = forms.map((form) => parseIpAddress(form)?.value);
    expect(new Set(values).size).toBe(1);
  });
});

describe('IP restrictions', () => {
  let server: TestApp;
  // Takes a function because server is assigned in beforeAll, after this line has run.
  const tokenOf = tokensOf(() => server.app);
  // Sends the request as ipManager and returns the answer unchecked, since many cases expect a
  // refusal. The period is permanent unless given, and from sets the address the request seems to
  // come from.
  const restrict = async (
    ipCidr: string,
    period = { duration_days: 0, permanent: true },
    from?: string,
  ) =>
    call(
      server.app,
      {
        method: 'POST',
        url: '/api/v1/admin/ip-restrictions',
        payload: { ip_cidr: ipCidr, reason: '测试封禁', ...period },
      },
      await tokenOf('ipManager'),
      from,
    );
  // Uses no token, so the status depends on the address: 200 when it is let through, 403 when it
  // is restricted.
  const healthFrom = (remoteAddress: string) =>
    call(server.app, { method: 'GET', url: '/api/v1/health' }, undefined, remoteAddress);

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it.each([
    ['not an address', 'example.org', 400, 'INVALID_IP_CIDR'],
    ['an octet out of range', '300.1.2.3', 400, 'INVALID_IP_CIDR'],
    ['an IPv4 range broader than /16', '172.16.0.0/12', 400, 'IP_RANGE_TOO_BROAD'],
    ['an IPv6 range broader than /48', '2001:db8::/32', 400, 'IP_RANGE_TOO_BROAD'],
  ])('refuses %s', async (_, ipCidr, status, code) => {
    const answer = await restrict(ipCidr);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ code });
  });

  // A restriction may cover neither the address it is requested from nor loopback. The loopback
  // rows come from an unrelated address, so the rule about the caller cannot be what refuses them.
  it.each([
    { name: 'the caller address', ipCidr: '198.51.100.0/24', from: '198.51.100.20' },
    { name: 'the caller address in IPv6', ipCidr: '2001:db8:5::/48', from: '2001:db8:5::9' },
    // Without TRUST_PROXY the caller address is the proxy's, through which everyone comes.
    { name: 'the proxy in front', ipCidr: '10.9.8.7', from: '10.9.8.7' },
    { name: 'the IPv4 loopback address', ipCidr: '127.0.0.1', from: '198.51.100.20' },
    { name: 'a loopback range', ipCidr: '127.44.0.0/16', from: '198.51.100.20' },
    { name: 'the IPv6 loopback address', ipCidr: '::1', from: '198.51.100.20' },
  ])('refuses a restriction that covers $name', async ({ ipCidr, from }) => {
    // Passing undefined keeps the default permanent period, so the range is what gets refused.
    const answer = await restrict(ipCidr, undefined, from);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'IP_RANGE_PROTECTED' });
  });

  it.each([
    ['a negative period', { duration_days: -1, permanent: false }],
    ['a period over 365 days', { duration_days: 366, permanent: false }],
  ])('refuses %s', async (_, period) => {
    expect((await restrict('192.0.2.200', period)).statusCode).toBe(400);
  });

  it('refuses requests from a restricted range until it is revoked', async () => {
    // A /25 cuts the last octet in half at 128, and 130 falls in the upper half, so the stored
    // range runs from 128 to 255. Below, 200 and 129 are inside, while 127 is the last address
    // outside.
    const created = await restrict('203.0.113.130/25');
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ ip_cidr: '203.0.113.128/25', ends_at: null });
    // The second is an IPv4 address in its IPv6-mapped form, as a dual-stack socket reports it; it
    // has to match the IPv4 range.
    for (const address of ['203.0.113.200', '::ffff:203.0.113.129']) {
      const refused = await healthFrom(address);
      expect(refused.statusCode, address).toBe(403);
      expect(refused.json(), address).toMatchObject({ code: 'IP_RESTRICTED' });
    }
    expect((await healthFrom('203.0.113.127')).statusCode).toBe(200);

    // Written differently from the first request but the same range once host bits are cleared, so
    // it counts as a duplicate.
    const again = await restrict('203.0.113.128/25');
    expect(again.statusCode).toBe(409);

    const events = await server.app.db
      .selectFrom('risk_events')
      .select('event_type')
      .where('ip_address', '=', '203.0.113.200')
      .execute();
    // The address was refused once above, and that refusal leaves exactly one event.
    expect(events).toEqual([{ event_type: 'abnormal_ip' }]);

    const revoked = await call(
      server.app,
      {
        method: 'DELETE',
        url: `/api/v1/admin/ip-restrictions/${created.json<{ id: string }>().id}`,
      },
      await tokenOf('ipManager'),
    );
    expect(revoked.statusCode).toBe(204);
    // The clock has not moved since the revocation, so it has to take effect at once and cannot
    // wait for the cached set to age.
    expect((await healthFrom('203.0.113.200')).statusCode).toBe(200);
  });

  it('stops refusing when a restriction reaches its end', async () => {
    expect(
      (await restrict('2001:db8:77::/48', { duration_days: 1, permanent: false })).statusCode,
    ).toBe(201);
    expect((await healthFrom('2001:db8:77::5')).statusCode).toBe(403);
    // One day is 86,400 seconds, so this puts the clock one second past the end.
    server.clock.advanceSeconds(86_401);
    expect((await healthFrom('2001:db8:77::5')).statusCode).toBe(200);
  });

  it('reads a restriction another process wrote once the cached set grows old', async () => {
    await server.app.db
      .insertInto('ip_restrictions')
      .values({
        id: 'ipr-other-process',
        ip_cidr: '192.0.2.64/26',
        reason: '另一进程',
        source: 'automatic',
        created_by: null,
        starts_at: server.clock.now().toISOString(),
        ends_at: null,
        revoked_at: null,
        revoked_by: null,
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    // Still let through, because the cached set does not know the row. After 61 seconds the set is
    // read again, so a restriction from another process may take about a minute to apply.
    expect((await healthFrom('192.0.2.70')).statusCode).toBe(200);
    server.clock.advanceSeconds(61);
    expect((await healthFrom('192.0.2.70')).statusCode).toBe(403);
  });
});

describe('a super administrator inside a restricted range', () => {
  let server: TestApp;
  const restricted = '192.0.2.77';
  // Sends each request from the restricted address; requests that must come from elsewhere use
  // call directly.
  const from = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    options: { token?: string; payload?: object } = {},
  ) => call(server.app, { method, url, payload: options.payload }, options.token, restricted);
  const login = (email: string, password: string) =>
    from('POST', '/api/v1/auth/login', { payload: { email, password } });

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it('still signs in and lifts the restriction; nobody else gets through', async () => {
    // Both accounts sign in before the restriction exists, so that tokens issued earlier can be
    // tried against it afterwards.
    const ipManager = await login(STAFF.ipManager.email, STAFF.ipManager.password);
    const staffToken = ipManager.json<SignIn>().access_token;
    const member = (await login(SEEDED.memberEmail, SEEDED.memberPassword)).json<SignIn>();
    // Sent without the restricted address, because a range that covers its own caller would be
    // refused as protected.
    const created = await call(
      server.app,
      {
        method: 'POST',
        url: '/api/v1/admin/ip-restrictions',
        payload: { ip_cidr: '192.0.2.0/24', reason: '误封', duration_days: 0, permanent: true },
      },
      staffToken,
    );
    expect(created.statusCode).toBe(201);

    // Checks the code as well, since a 403 alone could also mean a missing permission.
    const expectRestricted = (answer: { statusCode: number; json(): unknown }) => {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ code: 'IP_RESTRICTED' });
    };
    // Password, guest and refresh sign-ins are refused, and so are valid access tokens, even that
    // of the staff member who made the restriction.
    expectRestricted(await login(SEEDED.memberEmail, SEEDED.memberPassword));
    expectRestricted(await login(STAFF.ipManager.email, STAFF.ipManager.password));
    expectRestricted(await from('POST', '/api/v1/auth/guest'));
    expectRestricted(
      await from('POST', '/api/v1/auth/refresh', {
        payload: { refresh_token: member.refresh_token },
      }),
    );
    expectRestricted(await from('GET', '/api/v1/me', { token: member.access_token }));
    expectRestricted(await from('GET', '/api/v1/admin/ip-restrictions', { token: staffToken }));

    // The same route has just refused a member and a staff account, so the decision depends on
    // whose credentials are sent.
    const signedIn = await login(SEEDED.superAdminEmail, SEEDED.superAdminPassword);
    expect(signedIn.statusCode).toBe(200);
    const superAdmin = signedIn.json<SignIn>();
    expect((await from('GET', '/api/v1/me', { token: superAdmin.access_token })).statusCode).toBe(
      200,
    );
    const refreshed = await from('POST', '/api/v1/auth/refresh', {
      payload: { refresh_token: superAdmin.refresh_token },
    });
    expect(refreshed.statusCode).toBe(200);
    // The refreshed token is used from here on, which shows that the exemption survives a refresh.
    const token = refreshed.json<SignIn>().access_token;
    // Only the way out is open, not the rest of the forum.
    expectRestricted(await from('GET', '/api/v1/feed/latest', { token }));
    const list = await from('GET', '/api/v1/admin/ip-restrictions', { token });
    expect(list.statusCode).toBe(200);
    const id = created.json<{ id: string }>().id;
    expect(
      (await from('DELETE', `/api/v1/admin/ip-restrictions/${id}`, { token })).statusCode,
    ).toBe(204);

    // Members and anonymous callers get through again from the same address, with no time passing
    // after the restriction is lifted.
    expect((await login(SEEDED.memberEmail, SEEDED.memberPassword)).statusCode).toBe(200);
    expect((await from('GET', '/api/v1/feed/latest')).statusCode).toBe(200);
  });
});
