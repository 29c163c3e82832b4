import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadConfig, type ServerConfig } from '../../src/config.js';

/** A clock the test moves by hand; it starts at a fixed instant. */
export class TestClock {
  private current: number;

  constructor(start = '2025-06-01T08:00:00.000Z') {
    this.current = Date.parse(start);
  }

  readonly now = (): Date => new Date(this.current);

  advanceSeconds(seconds: number): void {
    this.current += seconds * 1000;
  }
}

export type ConfigOverrides = Partial<Omit<ServerConfig, 'rateLimits' | 'seed'>> & {
  rateLimits?: Partial<ServerConfig['rateLimits']>;
  seed?: Partial<ServerConfig['seed']>;
};

/**
 * Development-mode settings over an in-memory database and a fresh media folder. scrypt runs at
 * its lowest cost (2^10) so that the seed and the sign-ins stay fast; the server's default is 2^15.
 */
export function testConfig(overrides: ConfigOverrides = {}): ServerConfig {
  const base = loadConfig({ FORUM_ENV: 'development', LOG_LEVEL: 'silent' });
  return {
    ...base,
    databasePath: ':memory:',
    mediaDir: mkdtempSync(path.join(tmpdir(), 'forum-media-')),
    scrypt: { ...base.scrypt, costLog2: 10 },
    ...overrides,
    rateLimits: { ...base.rateLimits, ...overrides.rateLimits },
    seed: { ...base.seed, ...overrides.seed },
  };
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  config: ServerConfig;
  close(): Promise<void>;
}

export interface TestAppOptions {
  config?: ConfigOverrides;
  clock?: TestClock;
  /** Routes a test adds, such as one that fails on purpose; added before the server starts. */
  routes?: (app: FastifyInstance) => void;
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const config = testConfig(options.config);
  const clock = options.clock ?? new TestClock();
  const app = await buildApp({ config, clock: clock.now });
  options.routes?.(app);
  return {
    app,
    clock,
    config,
    async close() {
      await app.close();
      rmSync(config.mediaDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends TestApp {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  baseUrl: string;
}

/** The server on a random loopback port, for tests that talk HTTP to it. */
export async function startTestServer(options: TestAppOptions = {}): Promise<TestServer> {
  const built = await buildTestApp(options);
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, baseUrl: `http://127.0.0.1:${port}` };
}

/** Passwords of the seeded accounts under the development defaults. */
export const SEEDED = {
  memberEmail: 'member2@ostrel.test',
  memberPassword: 'dev-member-password',
  passwordlessEmail: 'member10@ostrel.test',
  superAdminEmail: 'super-admin@ostrel.test',
  superAdminPassword: 'dev-super-admin-password',
} as const;

export interface SignIn {
  access_token: string;
  refresh_token: string;
  user: { id: string; account_type: string; capabilities: Record<string, boolean> };
}

export async function post(
  app: FastifyInstance,
  url: string,
  payload?: object,
  accessToken?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload,
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
  });
}

export async function signInGuest(app: FastifyInstance): Promise<SignIn> {
  const response = await post(app, '/api/v1/auth/guest');
  if (response.statusCode !== 200) throw new Error(`guest sign-in failed: ${response.body}`);
  return response.json<SignIn>();
}

export async function signInWithPassword(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<SignIn> {
  const response = await post(app, '/api/v1/auth/login', { email, password });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return response.json<SignIn>();
}

export function getMe(app: FastifyInstance, accessToken: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: '/api/v1/me',
    headers: { authorization: `Bearer ${accessToken}` },
  });
}
