/*
 * Tests the start-up of the app by replacing its services with ones that write each step into a
 * shared list. The order of that list shows how far start-up came, and the returned object shows
 * whether the app or the error app was built.
 */
import { describe, expect, it } from 'vitest';
import { ForumRepositories, type RepositoryEnvironment } from '../data/repository_provider';
import { MemoryPreferences } from '../platform/preferences';
import {
  buildOstrelRootApp,
  OstrelApp,
  OstrelStartupErrorApp,
  type StartupServices,
} from './ostrel_app';
import { STARTUP_API_CONFIG_MESSAGE, STARTUP_FAILED_MESSAGE } from './root_texts';

/**
 * Defaults to a development build without an address, which starts in mock mode; a test names only
 * the fields it changes.
 */
function environment(fields: Partial<RepositoryEnvironment>): RepositoryEnvironment {
  return { appEnv: 'development', apiBaseUrl: '', defaultApiBaseUrl: '', ...fields };
}

/** Start-up with its steps recorded in order; the repositories are made without a network. */
function start(env: RepositoryEnvironment, overrides: Partial<StartupServices> = {}) {
  const steps: string[] = [];
  const result = buildOstrelRootApp({
    environment: env,
    // An override replaces this whole function, and its 'repositories' step with it. That is why
    // the case whose factory throws expects no such step.
    createRepositories: (given) => {
      steps.push('repositories');
      const mock = ForumRepositories.mock();
      // Mirrors the choice of mode by address, but reuses the mock repositories with the flag set.
      const apiMode = given.apiBaseUrl !== '' || given.defaultApiBaseUrl !== '';
      return apiMode ? new ForumRepositories({ ...mock, isApiMode: true }) : mock;
    },
    preferences: () => new MemoryPreferences(),
    setMediaBase: (address) => steps.push(`media base ${address}`),
    log: (line) => steps.push(`log ${line}`),
    ...overrides,
  });
  return { result, steps };
}

describe('buildOstrelRootApp', () => {
  it('logs API mode in two lines, the mode first, after storing the media base', () => {
    // The spaces around the address are deliberate: the stored media base and the logged address
    // must both come out trimmed.
    const { result, steps } = start(environment({ apiBaseUrl: ' https://api.ostrel.app ' }));

    expect(result).toBeInstanceOf(OstrelApp);
    expect(steps).toEqual([
      'media base https://api.ostrel.app',
      'repositories',
      'log [OSTREL ENV] mode=API',
      'log [OSTREL ENV] api=https://api.ostrel.app',
    ]);
    expect((result as OstrelApp).rulesGate.accepted).toBe(false);
  });

  it('logs mock mode in one line, with no media base', () => {
    const { result, steps } = start(environment({}));

    expect((result as OstrelApp).repositories.isApiMode).toBe(false);
    // The media base is set in mock mode too, with an empty address, hence the trailing space in
    // the first step.
    expect(steps).toEqual(['media base ', 'repositories', 'log [OSTREL ENV] mode=MOCK']);
  });

  interface FailureCase {
    readonly name: string;
    readonly env: RepositoryEnvironment;
    readonly overrides?: Partial<StartupServices>;
    readonly message: string;
    readonly madeRepositories: boolean;
  }

  it.each<FailureCase>([
    {
      name: 'a production build over http',
      env: environment({ appEnv: 'production', apiBaseUrl: 'http://api.ostrel.app' }),
      message: STARTUP_API_CONFIG_MESSAGE,
      madeRepositories: false,
    },
    {
      name: 'a staging build without an address',
      env: environment({ appEnv: 'staging' }),
      message: STARTUP_API_CONFIG_MESSAGE,
      madeRepositories: false,
    },
    {
      name: 'a failure that does not name the setting',
      env: environment({}),
      overrides: {
        createRepositories: () => {
          // The error names the setting in lower case only. The search for 'API_BASE_URL' is
          // case-sensitive, so the general message is expected.
          throw new Error('storage unavailable (api_base_url is fine)');
        },
      },
      message: STARTUP_FAILED_MESSAGE,
      madeRepositories: false,
    },
    {
      name: 'a failure after the repositories were made',
      env: environment({}),
      overrides: {
        preferences: () => {
          throw new TypeError('no preferences');
        },
      },
      message: STARTUP_FAILED_MESSAGE,
      madeRepositories: true,
    },
  ])('replaces the app for $name', ({ env, overrides, message, madeRepositories }) => {
    const { result, steps } = start(env, overrides);

    expect(result).toBeInstanceOf(OstrelStartupErrorApp);
    const failed = result as OstrelStartupErrorApp;
    expect(failed.message).toBe(message);
    const failures = steps.filter((step) => step.startsWith('log [OSTREL STARTUP] failed: '));
    // Exactly one failure line is allowed, holding the error as text, for example 'TypeError: no
    // preferences'.
    expect(failures).toEqual([`log [OSTREL STARTUP] failed: ${String(failed.error)}`]);
    expect(steps.includes('repositories')).toBe(madeRepositories);
    // The address is resolved first: when that fails, no media base was stored.
    expect(steps.some((step) => step.startsWith('media base'))).toBe(env.appEnv === 'development');
  });
});
