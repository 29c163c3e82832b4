/*
 * Pins how loadConfig turns an object of settings into a configuration: the defaults for an empty
 * object, what development mode adds, and which values end in a ConfigError. Each call gets its
 * own settings, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig } from '../src/config.js';

describe('loadConfig', () => {
  it('starts safe without settings: production mode, loopback, local origins, no seed passwords', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      devMode: false,
      host: '127.0.0.1',
      port: 8080,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      accessTokenTtlSeconds: 3600,
      scrypt: { costLog2: 15 },
    });
    // Accepts either kind of slash and anchors only the end, because the leading directories
    // depend on where the project is checked out.
    expect(config.databasePath).toMatch(/server[\\/]data[\\/]forum\.sqlite$/);
    // Builds the expected list from the passwords themselves, so a newly added seed account is
    // covered without changing this test.
    expect(Object.values(config.seed.passwords)).toEqual(
      Object.values(config.seed.passwords).map(() => null),
    );
  });

  // Only the exact lower-case word turns development mode on. A near miss such as 'Development' or
  // 'dev' falls back to production, the stricter mode.
  it.each([
    { value: undefined, devMode: false },
    { value: 'production', devMode: false },
    { value: 'Development', devMode: false },
    { value: 'dev', devMode: false },
    { value: 'development', devMode: true },
  ])('reads FORUM_ENV=$value as development: $devMode', ({ value, devMode }) => {
    expect(loadConfig({ FORUM_ENV: value }).devMode).toBe(devMode);
  });

  it('uses the documented seed passwords only in development, and a setting over them', () => {
    const dev = loadConfig({
      FORUM_ENV: 'development',
      SEED_MODERATOR_PASSWORD: 'from-the-setting',
    });
    expect(dev.seed.passwords).toMatchObject({
      superAdmin: 'dev-super-admin-password',
      moderator: 'from-the-setting',
      member: 'dev-member-password',
    });
    // Outside development an unset password stays null and does not fall back to the documented
    // one.
    const production = loadConfig({ SEED_ADMIN_PASSWORD: 'chosen by the operator' });
    expect(production.seed.passwords).toMatchObject({
      adminManager: 'chosen by the operator',
      superAdmin: null,
      member: null,
    });
  });

  it('keys the administrator log with the documented key only in development', () => {
    expect(loadConfig({ FORUM_ENV: 'development' }).adminLogKey).toBe(
      'dev-admin-log-key-not-for-production',
    );
    expect(loadConfig({}).adminLogKey).toBeNull();
    // 32 characters is the shortest key accepted; the table of refusals below covers a shorter
    // one.
    const key = 'k'.repeat(32);
    expect(loadConfig({ ADMIN_LOG_KEY: key }).adminLogKey).toBe(key);
  });

  it('reads a list of origins', () => {
    // The space after the comma is dropped, while the port stays part of the origin.
    expect(
      loadConfig({ CORS_ORIGINS: 'https://a.example, https://b.example:8443' }).corsOrigins,
    ).toEqual(['https://a.example', 'https://b.example:8443']);
  });

  // A bad value must stop the start and not be replaced by a default. Some rows sit close to valid
  // input: a single trailing slash already counts as a path, and 70000 is a number but above the
  // highest port, 65535.
  it.each([
    { name: 'a seed password under 8 characters', env: { SEED_ADMIN_PASSWORD: 'short' } },
    { name: 'a port that is not a number', env: { PORT: 'eighty' } },
    { name: 'a port out of range', env: { PORT: '70000' } },
    { name: 'an origin with a path', env: { CORS_ORIGINS: 'https://a.example/' } },
    { name: 'an origin that is no URL', env: { CORS_ORIGINS: 'a.example' } },
    { name: 'a token lifetime under a minute', env: { ACCESS_TOKEN_TTL_SECONDS: '5' } },
    { name: 'an unknown log level', env: { LOG_LEVEL: 'loud' } },
    { name: 'a log key under 32 characters', env: { ADMIN_LOG_KEY: 'short-key' } },
  ])('refuses $name', ({ env }) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
