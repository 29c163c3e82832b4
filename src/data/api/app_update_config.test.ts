/*
 * Checks in tables which builds count as production, which hosts count as loopback, and which base
 * and download addresses are accepted. Address cases are reduced by `outcomeOf` to either the
 * returned address or the error message, so a single assertion covers acceptance and refusal.
 * Several reasons for a refusal share one message, and the row's name tells which reason is meant.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf, type Outcome } from '../../../test/support/config_outcome';
import { parseUriReference } from '../../utils/uri_reference';
import {
  DOWNLOAD_PATH_TRAVERSAL_MESSAGE,
  DOWNLOAD_URL_CREDENTIALS_MESSAGE,
  INCOMPLETE_UPDATE_URL_MESSAGE,
  INSECURE_UPDATE_URL_MESSAGE,
  INVALID_DOWNLOAD_URL_MESSAGE,
  isLoopbackHost,
  isProductionUpdateBuild,
  MALFORMED_DOWNLOAD_ESCAPE_MESSAGE,
  RELATIVE_DOWNLOAD_URL_MESSAGE,
  resolveDownloadUri,
  resolveUpdateBaseUrl,
} from './app_update_config';

/**
 * The two refusals that base and download addresses share: one for an address with missing or
 * unwanted parts, one for plain http where the build or host does not allow it.
 */
const incomplete: Outcome = { error: INCOMPLETE_UPDATE_URL_MESSAGE };
const insecure: Outcome = { error: INSECURE_UPDATE_URL_MESSAGE };

// The name is trimmed and lowercased before the lookup, so ' DEVELOPMENT ' counts as production.
// Names outside the set, such as 'qa', do not.
describe('isProductionUpdateBuild', () => {
  it.each([
    { appEnv: 'production', production: true },
    { appEnv: ' DEVELOPMENT ', production: true },
    { appEnv: 'Development', production: true },
    { appEnv: 'staging', production: false },
    { appEnv: 'qa', production: false },
    { appEnv: 'preview', production: false },
  ])('$appEnv → $production', ({ appEnv, production }) => {
    expect(isProductionUpdateBuild(appEnv)).toBe(production);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    { host: 'localhost', loopback: true },
    { host: 'LOCALHOST', loopback: true },
    { host: '127.0.0.1', loopback: true },
    { host: '127.255.10.3', loopback: true },
    { host: '[::1]', loopback: true },
    { host: '127.0.0.256', loopback: false },
    { host: '128.0.0.1', loopback: false },
    { host: '127.0.0.1.example', loopback: false },
    { host: 'localhost.example', loopback: false },
    { host: '10.0.0.2', loopback: false },
    { host: '[::2]', loopback: false },
  ])('$host → $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

interface BaseCase {
  name: string;
  appEnv: string;
  updateBaseUrl: string;
  apiBaseUrl?: string;
  expected: Outcome;
}

const baseCases: BaseCase[] = [
  {
    name: 'trailing slashes go',
    appEnv: 'production',
    updateBaseUrl: ' https://updates.example/app/// ',
    expected: { value: 'https://updates.example/app' },
  },
  {
    name: 'the API address stands in for a blank update address',
    appEnv: 'production',
    updateBaseUrl: '   ',
    apiBaseUrl: 'https://api.example/',
    expected: { value: 'https://api.example' },
  },
  {
    name: 'a query',
    appEnv: 'qa',
    updateBaseUrl: 'https://u.example/?a=1',
    expected: incomplete,
  },
  {
    name: 'a fragment',
    appEnv: 'qa',
    updateBaseUrl: 'https://u.example#top',
    expected: incomplete,
  },
  {
    name: 'user info',
    appEnv: 'qa',
    updateBaseUrl: 'https://me:pw@u.example',
    expected: incomplete,
  },
  { name: 'another scheme', appEnv: 'qa', updateBaseUrl: 'ftp://u.example', expected: incomplete },
  { name: 'no host', appEnv: 'qa', updateBaseUrl: 'https:///path', expected: incomplete },
  { name: 'no address at all', appEnv: 'qa', updateBaseUrl: '', expected: incomplete },
  {
    name: 'http in production',
    appEnv: 'production',
    updateBaseUrl: 'http://127.0.0.1:8080',
    expected: insecure,
  },
  {
    name: 'http in a padded development build',
    appEnv: ' Development ',
    updateBaseUrl: 'http://localhost:8080',
    expected: insecure,
  },
  {
    name: 'http to a LAN host in staging',
    appEnv: 'staging',
    updateBaseUrl: 'http://192.168.1.20:8080',
    expected: insecure,
  },
  {
    name: 'http to a public host in qa',
    appEnv: 'qa',
    updateBaseUrl: 'http://updates.example',
    expected: insecure,
  },
  {
    name: 'http to loopback in qa',
    appEnv: 'qa',
    updateBaseUrl: 'http://127.0.0.1:8080/',
    expected: { value: 'http://127.0.0.1:8080' },
  },
  {
    name: 'http to [::1] in staging',
    appEnv: 'staging',
    updateBaseUrl: 'HTTP://[::1]:8080',
    expected: { value: 'HTTP://[::1]:8080' },
  },
];

describe('resolveUpdateBaseUrl', () => {
  // The empty default for `apiBaseUrl` leaves no address to fall back on, which is how "no address
  // at all" ends as incomplete.
  it.each(baseCases)('$name', ({ appEnv, updateBaseUrl, apiBaseUrl = '', expected }) => {
    expect(outcomeOf(() => resolveUpdateBaseUrl({ appEnv, updateBaseUrl, apiBaseUrl }))).toEqual(
      expected,
    );
  });
});

interface DownloadCase {
  name: string;
  address: string;
  /**
   * False when left out. The row that sets it uses http to loopback, which would be accepted
   * without it.
   */
  production?: boolean;
  expected: Outcome;
}

/**
 * Has a port and a path of its own, so that a case can show the port being kept while the path is
 * replaced.
 */
const BASE = parseUriReference('https://updates.example:8443/base/path');

/**
 * The expected message depends on the order of the checks: decoding, "..", parsing, credentials
 * and fragment, then the rules for absolute or relative addresses. '/packages/%E4%B8.apk' ends a
 * UTF-8 sequence too early and fails at decoding. '?v=3' has neither scheme nor path, so it is
 * invalid before the leading slash is asked about. '//cdn.example/app.apk' has a host but no
 * scheme and is refused as relative, not joined to the base.
 */
const downloadCases: DownloadCase[] = [
  {
    name: 'a path on the update server replaces the base path and keeps its query',
    address: ' /packages/app.apk?v=3 ',
    expected: { value: 'https://updates.example:8443/packages/app.apk?v=3' },
  },
  {
    name: 'an absolute https address with a query',
    address: 'https://cdn.example/app.apk?sig=abc',
    expected: { value: 'https://cdn.example/app.apk?sig=abc' },
  },
  {
    name: 'a relative path without the leading slash',
    address: 'packages/app.apk',
    expected: { error: RELATIVE_DOWNLOAD_URL_MESSAGE },
  },
  {
    name: 'a reference that names a host without a scheme',
    address: '//cdn.example/app.apk',
    expected: { error: RELATIVE_DOWNLOAD_URL_MESSAGE },
  },
  {
    name: 'a plain ".." segment',
    address: '/packages/../secret.apk',
    expected: { error: DOWNLOAD_PATH_TRAVERSAL_MESSAGE },
  },
  {
    name: 'a percent-encoded ".." segment',
    address: 'https://cdn.example/a/%2E%2E/b.apk',
    expected: { error: DOWNLOAD_PATH_TRAVERSAL_MESSAGE },
  },
  {
    name: 'a malformed escape',
    address: '/packages/%E4%B8.apk',
    expected: { error: MALFORMED_DOWNLOAD_ESCAPE_MESSAGE },
  },
  {
    name: 'credentials',
    address: 'https://me:pw@cdn.example/app.apk',
    expected: { error: DOWNLOAD_URL_CREDENTIALS_MESSAGE },
  },
  {
    name: 'a fragment',
    address: '/app.apk#part',
    expected: { error: DOWNLOAD_URL_CREDENTIALS_MESSAGE },
  },
  { name: 'only a query', address: '?v=3', expected: { error: INVALID_DOWNLOAD_URL_MESSAGE } },
  {
    name: 'http to a public host in a build that is not production',
    address: 'http://cdn.example/app.apk',
    expected: insecure,
  },
  {
    name: 'http to loopback in production',
    address: 'http://127.0.0.1/app.apk',
    production: true,
    expected: insecure,
  },
  { name: 'another scheme', address: 'file:///sdcard/app.apk', expected: incomplete },
];

describe('resolveDownloadUri', () => {
  it.each(downloadCases)('$name', ({ address, production = false, expected }) => {
    // Narrows the type, and stands outside `outcomeOf` so that a base that does not parse fails
    // the test instead of counting as a refused address.
    if (!BASE) throw new Error('base does not parse');
    expect(outcomeOf(() => resolveDownloadUri(address, BASE, production))).toEqual(expected);
  });
});
