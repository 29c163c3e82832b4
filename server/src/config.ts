import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackoffSetting } from './rate_limiter.js';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Seeded accounts whose passwords come from settings; the key names the setting. */
export const SEED_PASSWORD_SETTINGS = {
  superAdmin: 'SEED_SUPER_ADMIN_PASSWORD',
  adminManager: 'SEED_ADMIN_PASSWORD',
  moderator: 'SEED_MODERATOR_PASSWORD',
  userManager: 'SEED_USER_MANAGER_PASSWORD',
  ipManager: 'SEED_IP_MANAGER_PASSWORD',
  auditor: 'SEED_AUDITOR_PASSWORD',
  member: 'SEED_MEMBER_PASSWORD',
} as const;

export type SeedAccountKind = keyof typeof SEED_PASSWORD_SETTINGS;

/**
 * Development-only defaults, documented in server/README.md. Outside development mode a missing
 * setting leaves the staff account unseeded and the member accounts without a password.
 */
const DEVELOPMENT_SEED_PASSWORDS: Record<SeedAccountKind, string> = {
  superAdmin: 'dev-super-admin-password',
  adminManager: 'dev-admin-password',
  moderator: 'dev-moderator-password',
  userManager: 'dev-user-manager-password',
  ipManager: 'dev-ip-manager-password',
  auditor: 'dev-auditor-password',
  member: 'dev-member-password',
};

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://127.0.0.1:4173',
  'http://localhost:5173',
  'http://localhost:4173',
];

export const MIN_PASSWORD_LENGTH = 8;

/** Development only, documented in server/README.md: anyone can read it here. */
const DEVELOPMENT_ADMIN_LOG_KEY = 'dev-admin-log-key-not-for-production';
/** A shorter key is easier to guess than the 256 bits the MAC offers. */
export const MIN_ADMIN_LOG_KEY_LENGTH = 32;

export interface RateLimitSetting {
  limit: number;
  windowSeconds: number;
}

export interface RateLimitSettings {
  codeRequestsPerAddress: RateLimitSetting;
  /** Counts only the codes issued, not the requests refused. */
  codeRequestsPerEmail: RateLimitSetting;
  loginAttemptsPerAddress: RateLimitSetting;
  /** Wrong passwords per account and client address; a success clears them. */
  passwordFailures: BackoffSetting;
  guestsPerAddress: RateLimitSetting;
  /** Writes: per account, and the writes of all guests of one client address together. */
  likesPerAccount: RateLimitSetting;
  likesPerGuestAddress: RateLimitSetting;
  commentsPerAccount: RateLimitSetting;
  commentsPerGuestAddress: RateLimitSetting;
  reportsPerAccount: RateLimitSetting;
  reportsPerGuestAddress: RateLimitSetting;
  postsPerAccount: RateLimitSetting;
  uploadTicketsPerAccount: RateLimitSetting;
  /** Keys each limiter remembers at most; the oldest window is dropped beyond it. */
  maxKeys: number;
}

export interface ScryptSettings {
  /** log2 of the scrypt cost N. */
  costLog2: number;
  blockSize: number;
  parallelization: number;
}

export interface ServerConfig {
  host: string;
  port: number;
  databasePath: string;
  mediaDir: string;
  corsOrigins: string[];
  /** Addresses or subnets of reverse proxies whose X-Forwarded-For is believed; false: none. */
  trustProxy: string | false;
  devMode: boolean;
  logLevel: 'silent' | 'error' | 'warn' | 'info' | 'debug';
  bodyLimitBytes: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** An exchanged refresh token is answered with its successors for this long, not revoked. */
  refreshReuseGraceSeconds: number;
  /** Bytes of one account's media that are reserved or completed but used by nothing. */
  mediaQuotaBytes: number;
  emailCodeTtlSeconds: number;
  emailCodeResendSeconds: number;
  emailCodeMaxAttempts: number;
  scrypt: ScryptSettings;
  /**
   * The key of the administrator log's MACs, kept out of the database so that whoever can write
   * the file cannot forge entries. Null outside development mode without ADMIN_LOG_KEY: the
   * server then refuses to start.
   */
  adminLogKey: string | null;
  rateLimits: RateLimitSettings;
  seed: {
    enabled: boolean;
    passwords: Record<SeedAccountKind, string | null>;
  };
  update: UpdateSettings;
}

/** The release the app update endpoint announces; see "App updates" in server/README.md. */
export interface UpdateRelease {
  latestVersionName: string;
  latestVersionCode: number;
  /** Builds below it must update. */
  minimumSupportedVersionCode: number;
  title: string;
  changelog: string;
  /** An absolute http(s) address or a path on this server. */
  downloadUrl: string;
  fileSize: number;
  /** Lower-case hexadecimal. */
  sha256: string;
}

export interface UpdateSettings {
  /** None: every build is told it is up to date. */
  release: UpdateRelease | null;
  /** The package this server hands out at /api/v1/app/package; none: that path is 404. */
  packageFile: string | null;
}

export const UPDATE_PACKAGE_PATH = '/api/v1/app/package';

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must lie between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function origins(env: Env): string[] {
  const raw = text(env, 'CORS_ORIGINS');
  if (raw === undefined) return [...DEFAULT_CORS_ORIGINS];
  const list = raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of list) {
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new ConfigError(`CORS_ORIGINS holds "${origin}", which is not an origin`);
    }
    if (parsed.origin !== origin) {
      throw new ConfigError(`CORS_ORIGINS holds "${origin}"; write it as "${parsed.origin}"`);
    }
  }
  return list;
}

function seedPasswords(env: Env, devMode: boolean): Record<SeedAccountKind, string | null> {
  const result = {} as Record<SeedAccountKind, string | null>;
  for (const [kind, setting] of Object.entries(SEED_PASSWORD_SETTINGS) as [
    SeedAccountKind,
    string,
  ][]) {
    const value = env[setting] || (devMode ? DEVELOPMENT_SEED_PASSWORDS[kind] : null);
    if (value !== null && value.length < MIN_PASSWORD_LENGTH) {
      throw new ConfigError(`${setting} must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    result[kind] = value;
  }
  return result;
}

/**
 * Reads the settings from the environment. Development mode is on only when FORUM_ENV is
 * "development", so a server started without settings never hands out e-mail codes or uses the
 * development passwords.
 */
export function loadConfig(env: Env = process.env): ServerConfig {
  const devMode = text(env, 'FORUM_ENV') === 'development';
  const logLevel = text(env, 'LOG_LEVEL') ?? 'info';
  if (!['silent', 'error', 'warn', 'info', 'debug'].includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be silent, error, warn, info or debug`);
  }
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    databasePath: path.resolve(
      text(env, 'DATABASE_PATH') ?? path.join(SERVER_ROOT, 'data', 'forum.sqlite'),
    ),
    mediaDir: path.resolve(text(env, 'MEDIA_DIR') ?? path.join(SERVER_ROOT, 'data', 'media')),
    corsOrigins: origins(env),
    trustProxy: text(env, 'TRUST_PROXY') ?? false,
    devMode,
    logLevel: logLevel as ServerConfig['logLevel'],
    bodyLimitBytes: 1024 * 1024,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600, 60, 86400),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_DAYS', 30, 1, 365) * 86400,
    refreshReuseGraceSeconds: 30,
    mediaQuotaBytes: 100 * 1024 * 1024,
    emailCodeTtlSeconds: 600,
    emailCodeResendSeconds: 60,
    emailCodeMaxAttempts: 5,
    scrypt: {
      costLog2: integer(env, 'PASSWORD_SCRYPT_COST_LOG2', 15, 10, 20),
      blockSize: 8,
      parallelization: 1,
    },
    adminLogKey: adminLogKey(env, devMode),
    rateLimits: {
      codeRequestsPerAddress: { limit: 10, windowSeconds: 600 },
      codeRequestsPerEmail: { limit: 5, windowSeconds: 3600 },
      loginAttemptsPerAddress: { limit: 30, windowSeconds: 300 },
      passwordFailures: {
        freeFailures: 5,
        firstDelaySeconds: 30,
        maxDelaySeconds: 900,
        forgetAfterSeconds: 86400,
      },
      guestsPerAddress: { limit: 30, windowSeconds: 3600 },
      likesPerAccount: { limit: 120, windowSeconds: 600 },
      likesPerGuestAddress: { limit: 300, windowSeconds: 600 },
      commentsPerAccount: { limit: 20, windowSeconds: 300 },
      commentsPerGuestAddress: { limit: 60, windowSeconds: 3600 },
      reportsPerAccount: { limit: 10, windowSeconds: 3600 },
      reportsPerGuestAddress: { limit: 3, windowSeconds: 86400 },
      postsPerAccount: { limit: 30, windowSeconds: 3600 },
      uploadTicketsPerAccount: { limit: 60, windowSeconds: 600 },
      maxKeys: 10_000,
    },
    seed: {
      enabled: flag(env, 'SEED_ON_FIRST_START', true),
      passwords: seedPasswords(env, devMode),
    },
    update: updateSettings(env),
  };
}

function adminLogKey(env: Env, devMode: boolean): string | null {
  const key = text(env, 'ADMIN_LOG_KEY');
  if (key === undefined) return devMode ? DEVELOPMENT_ADMIN_LOG_KEY : null;
  if (key.length < MIN_ADMIN_LOG_KEY_LENGTH) {
    throw new ConfigError(
      `ADMIN_LOG_KEY must have at least ${MIN_ADMIN_LOG_KEY_LENGTH} characters`,
    );
  }
  return key;
}

function requiredText(env: Env, name: string, because: string): string {
  const value = text(env, name);
  if (value === undefined) throw new ConfigError(`${name} must be set when ${because}`);
  return value;
}

function requiredInteger(env: Env, name: string, because: string, min: number): number {
  requiredText(env, name, because);
  return integer(env, name, min, min, Number.MAX_SAFE_INTEGER);
}

/** A release is announced once UPDATE_LATEST_VERSION_CODE is set; the rest must then be given. */
function updateSettings(env: Env): UpdateSettings {
  const packageFile = text(env, 'UPDATE_PACKAGE_FILE');
  const resolvedFile = packageFile === undefined ? null : path.resolve(packageFile);
  if (text(env, 'UPDATE_LATEST_VERSION_CODE') === undefined) {
    return { release: null, packageFile: resolvedFile };
  }
  const because = 'UPDATE_LATEST_VERSION_CODE is set';
  const sha256 = requiredText(env, 'UPDATE_PACKAGE_SHA256', because).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(sha256)) {
    throw new ConfigError('UPDATE_PACKAGE_SHA256 must be 64 hexadecimal characters');
  }
  const downloadUrl =
    text(env, 'UPDATE_PACKAGE_URL') ?? (resolvedFile === null ? undefined : UPDATE_PACKAGE_PATH);
  if (downloadUrl === undefined) {
    throw new ConfigError(`UPDATE_PACKAGE_URL or UPDATE_PACKAGE_FILE must be set when ${because}`);
  }
  if (!downloadUrl.startsWith('/') && !/^https?:\/\/[^/?#]+/i.test(downloadUrl)) {
    throw new ConfigError(
      'UPDATE_PACKAGE_URL must be an http(s) address or a path beginning with /',
    );
  }
  return {
    release: {
      latestVersionName: requiredText(env, 'UPDATE_LATEST_VERSION_NAME', because),
      latestVersionCode: requiredInteger(env, 'UPDATE_LATEST_VERSION_CODE', because, 1),
      minimumSupportedVersionCode: integer(
        env,
        'UPDATE_MINIMUM_VERSION_CODE',
        0,
        0,
        Number.MAX_SAFE_INTEGER,
      ),
      title: requiredText(env, 'UPDATE_TITLE', because),
      changelog: requiredText(env, 'UPDATE_CHANGELOG', because),
      downloadUrl,
      fileSize: requiredInteger(env, 'UPDATE_PACKAGE_SIZE', because, 1),
      sha256,
    },
    packageFile: resolvedFile,
  };
}
