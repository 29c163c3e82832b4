import {
  formatUriReference,
  parseUriReference,
  type UriReference,
} from '../../utils/uri_reference';
import { buildConfig, StateError, uriHost, type BuildConfig } from '../build_config';

export const INCOMPLETE_UPDATE_URL_MESSAGE = '更新服务器必须是完整的 HTTP(S) URL';
export const INSECURE_UPDATE_URL_MESSAGE = '正式更新服务器必须使用 HTTPS';
export const MALFORMED_DOWNLOAD_ESCAPE_MESSAGE = '下载地址编码非法';
export const DOWNLOAD_PATH_TRAVERSAL_MESSAGE = '下载地址路径不能穿越';
export const INVALID_DOWNLOAD_URL_MESSAGE = '下载地址必须是有效 URL';
export const DOWNLOAD_URL_CREDENTIALS_MESSAGE = '下载地址不能包含凭证或片段';
export const RELATIVE_DOWNLOAD_URL_MESSAGE = '相对下载地址非法';

/** The part of the build configuration that decides the update server. */
export type UpdateEnvironment = Pick<BuildConfig, 'appEnv' | 'apiBaseUrl' | 'updateBaseUrl'>;

const PRODUCTION_UPDATE_ENVIRONMENTS = new Set(['production', 'development']);
const WEB_SCHEMES = new Set(['http', 'https']);
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Stricter than the API rule: "development" builds reach a real update server too. */
export function isProductionUpdateBuild(appEnv: string = buildConfig.appEnv): boolean {
  return PRODUCTION_UPDATE_ENVIRONMENTS.has(appEnv.trim().toLowerCase());
}

/** localhost, 127.0.0.0/8 and [::1]: the only hosts a network attacker cannot stand in for. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = IPV4_LOOPBACK.exec(name);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Whether `scheme` may carry the policy and the package. Over plain http a network attacker
 * could replace both the announced digest and the package, so the digest check alone protects
 * nothing: http is accepted only for a loopback host outside production builds.
 */
function secureEnough(scheme: string, host: string, production: boolean): boolean {
  return scheme === 'https' || (!production && isLoopbackHost(host));
}

function isEmpty(part: string | null): boolean {
  return part === null || part === '';
}

/** The update server's base address, trimmed and without trailing slashes; raises `StateError`. */
export function resolveUpdateBaseUrl(environment: UpdateEnvironment = buildConfig): string {
  const production = isProductionUpdateBuild(environment.appEnv);
  const update = environment.updateBaseUrl.trim();
  return normalizeBaseUrl(update !== '' ? update : environment.apiBaseUrl.trim(), production);
}

function normalizeBaseUrl(address: string, production: boolean): string {
  const text = address.trim().replace(/\/+$/, '');
  const uri = parseUriReference(text);
  const scheme = uri?.scheme?.toLowerCase() ?? '';
  const host = uri ? uriHost(uri) : '';
  if (
    !uri ||
    !WEB_SCHEMES.has(scheme) ||
    host === '' ||
    uri.authority?.includes('@') ||
    !isEmpty(uri.query) ||
    !isEmpty(uri.fragment)
  ) {
    throw new StateError(INCOMPLETE_UPDATE_URL_MESSAGE);
  }
  if (!secureEnough(scheme, host, production)) throw new StateError(INSECURE_UPDATE_URL_MESSAGE);
  return text;
}

/** Checks an absolute address of the update server or of a package; raises `StateError`. */
export function validateBaseUri(
  uri: UriReference,
  production: boolean,
  { allowQuery = false }: { allowQuery?: boolean } = {},
): UriReference {
  const scheme = uri.scheme?.toLowerCase() ?? '';
  const host = uriHost(uri);
  if (!WEB_SCHEMES.has(scheme) || host === '') {
    throw new StateError(INCOMPLETE_UPDATE_URL_MESSAGE);
  }
  if (
    uri.authority?.includes('@') ||
    !isEmpty(uri.fragment) ||
    (!allowQuery && !isEmpty(uri.query))
  ) {
    throw new StateError(INCOMPLETE_UPDATE_URL_MESSAGE);
  }
  if (!secureEnough(scheme, host, production)) throw new StateError(INSECURE_UPDATE_URL_MESSAGE);
  return uri;
}

function decodedPath(address: string): string {
  const end = address.search(/[?#]/);
  try {
    return decodeURIComponent(end < 0 ? address : address.slice(0, end));
  } catch {
    throw new StateError(MALFORMED_DOWNLOAD_ESCAPE_MESSAGE);
  }
}

/**
 * The package address of a policy as an absolute address. A path beginning with "/" is taken on
 * the update server; a ".." segment is refused even percent-encoded, since a server or proxy may
 * decode it before it resolves the path.
 */
export function resolveDownloadUri(
  address: string,
  baseUri: UriReference,
  production: boolean,
): string {
  const text = address.trim();
  if (decodedPath(text).split('/').includes('..')) {
    throw new StateError(DOWNLOAD_PATH_TRAVERSAL_MESSAGE);
  }
  const uri = parseUriReference(text);
  if (!uri || (uri.scheme === null && uri.path === '')) {
    throw new StateError(INVALID_DOWNLOAD_URL_MESSAGE);
  }
  if (uri.authority?.includes('@') || !isEmpty(uri.fragment)) {
    throw new StateError(DOWNLOAD_URL_CREDENTIALS_MESSAGE);
  }
  if (uri.scheme !== null) {
    return formatUriReference(validateBaseUri(uri, production, { allowQuery: true }));
  }
  if (uri.authority !== null || !uri.path.startsWith('/')) {
    throw new StateError(RELATIVE_DOWNLOAD_URL_MESSAGE);
  }
  const resolved: UriReference = { ...baseUri, path: uri.path, query: uri.query, fragment: null };
  return formatUriReference(validateBaseUri(resolved, production, { allowQuery: true }));
}
