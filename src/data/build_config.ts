import { parseUriReference, type UriReference } from '../utils/uri_reference';

// The build settings arrive through `define` in vite.config.ts; this is the one module that
// reads them, so everything else takes them as arguments or from `buildConfig`.
declare global {
  interface ImportMetaEnv {
    readonly APP_ENV?: string;
    readonly API_BASE_URL?: string;
    readonly DEFAULT_API_BASE_URL?: string;
    readonly UPDATE_BASE_URL?: string;
    readonly APP_LINK_HOST?: string;
  }
}

/** What the build fixed; there is no runtime settings file. */
export interface BuildConfig {
  /** "production", "staging", "qa", "development" or another name, as configured. */
  readonly appEnv: string;
  /** The API base address as configured; may be blank. */
  readonly apiBaseUrl: string;
  /** Start-up's fallback when `apiBaseUrl` is blank and the environment allows it. */
  readonly defaultApiBaseUrl: string;
  /** The update server; blank means the API base address. */
  readonly updateBaseUrl: string;
  /** The web site that opens shared links when the API address cannot serve as their base. */
  readonly appLinkHost: string;
}

/**
 * A build that sets nothing is a local development build: no addresses, so it runs on the mock
 * backend. Release builds set all of them.
 */
const DEFAULT_APP_ENV = 'development';
const DEFAULT_APP_LINK_HOST = 'ostrel.app';

export const buildConfig: BuildConfig = {
  appEnv: import.meta.env.APP_ENV || DEFAULT_APP_ENV,
  apiBaseUrl: import.meta.env.API_BASE_URL ?? '',
  defaultApiBaseUrl: import.meta.env.DEFAULT_API_BASE_URL ?? '',
  updateBaseUrl: import.meta.env.UPDATE_BASE_URL ?? '',
  appLinkHost: import.meta.env.APP_LINK_HOST?.trim() || DEFAULT_APP_LINK_HOST,
};

/** A configuration the app cannot run with; raised at start-up, before any screen exists. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

const CONFIGURED_API_ENVIRONMENTS = new Set(['qa', 'staging', 'production']);
const WEB_SCHEMES = new Set(['http', 'https']);

export const MISSING_API_BASE_URL_SUFFIX = ' 环境必须配置 API_BASE_URL，禁止回退到 Mock';
export const INCOMPLETE_API_BASE_URL_MESSAGE = 'API_BASE_URL 必须是完整的 HTTP(S) 地址';
export const INSECURE_API_BASE_URL_MESSAGE = '生产环境 API_BASE_URL 必须使用 HTTPS';

function environmentName(appEnv: string): string {
  return appEnv.trim().toLowerCase();
}

/** The authority without its user information and port; "" when there is none. */
export function uriHost(uri: UriReference): string {
  const hostPort = withoutUserInfo(uri.authority ?? '');
  if (hostPort.startsWith('[')) return hostPort.slice(0, hostPort.indexOf(']') + 1);
  const colon = hostPort.lastIndexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

export function withoutUserInfo(authority: string): string {
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** True when the environment may not run without an API address. */
export function requiresConfiguredApi(appEnv: string = buildConfig.appEnv): boolean {
  return CONFIGURED_API_ENVIRONMENTS.has(environmentName(appEnv));
}

/** The validated base address, trimmed, or "" for mock mode; raises a `StateError`. */
export function resolveApiBaseUrl(value: string, appEnv: string = buildConfig.appEnv): string {
  const address = value.trim();
  if (address === '') {
    if (requiresConfiguredApi(appEnv))
      throw new StateError(appEnv.trim() + MISSING_API_BASE_URL_SUFFIX);
    return '';
  }
  const uri = parseUriReference(address);
  const scheme = uri?.scheme?.toLowerCase() ?? '';
  // Only web addresses: the API client must never be pointed at a file, data or script address.
  if (!uri || !WEB_SCHEMES.has(scheme) || uriHost(uri) === '') {
    throw new StateError(INCOMPLETE_API_BASE_URL_MESSAGE);
  }
  if (environmentName(appEnv) === 'production' && scheme !== 'https') {
    throw new StateError(INSECURE_API_BASE_URL_MESSAGE);
  }
  return address;
}

/** The part of the build configuration that decides the API address. */
export type ApiEnvironment = Pick<BuildConfig, 'appEnv' | 'apiBaseUrl'>;

/** The validated base address this build uses; "" selects mock mode. */
export function apiBaseUrlFromEnvironment(
  defaultBaseUrl?: string,
  environment: ApiEnvironment = buildConfig,
): string {
  const { appEnv, apiBaseUrl } = environment;
  if (apiBaseUrl.trim() !== '') return resolveApiBaseUrl(apiBaseUrl, appEnv);
  if (requiresConfiguredApi(appEnv)) return resolveApiBaseUrl('', appEnv);
  return resolveApiBaseUrl(defaultBaseUrl ?? '', appEnv);
}
