import { describe, expect, it } from 'vitest';
import { outcomeOf, type Outcome } from '../../test/support/config_outcome';
import {
  apiBaseUrlFromEnvironment,
  INCOMPLETE_API_BASE_URL_MESSAGE,
  INSECURE_API_BASE_URL_MESSAGE,
  requiresConfiguredApi,
  resolveApiBaseUrl,
} from './build_config';

function outcome(resolve: () => string): Outcome {
  // Start-up words its error screen by whether the text names API_BASE_URL.
  return outcomeOf(resolve, (error) => expect(String(error)).toContain('API_BASE_URL'));
}

const missing = (environment: string): Outcome => ({
  error: `${environment} 环境必须配置 API_BASE_URL，禁止回退到 Mock`,
});
const incomplete: Outcome = { error: INCOMPLETE_API_BASE_URL_MESSAGE };
const insecure: Outcome = { error: INSECURE_API_BASE_URL_MESSAGE };

describe('requiresConfiguredApi', () => {
  it.each([
    { appEnv: 'production', required: true },
    { appEnv: ' Production ', required: true },
    { appEnv: 'STAGING', required: true },
    { appEnv: 'qa', required: true },
    { appEnv: 'development', required: false },
    { appEnv: '', required: false },
    { appEnv: 'preview', required: false },
  ])('$appEnv → $required', ({ appEnv, required }) => {
    expect(requiresConfiguredApi(appEnv)).toBe(required);
  });
});

interface ResolveCase {
  name: string;
  appEnv: string;
  value: string;
  expected: Outcome;
}

const resolveCases: ResolveCase[] = [
  {
    name: 'a blank address in a padded production name, named as written',
    appEnv: ' Production ',
    value: '',
    expected: missing('Production'),
  },
  { name: 'a blank address in qa', appEnv: 'qa', value: '   ', expected: missing('qa') },
  {
    name: 'a blank address in staging',
    appEnv: 'staging',
    value: '',
    expected: missing('staging'),
  },
  {
    name: 'a blank address in development',
    appEnv: 'development',
    value: ' ',
    expected: { value: '' },
  },
  { name: 'no scheme', appEnv: 'development', value: 'api.example.com', expected: incomplete },
  {
    name: 'a scheme without a host',
    appEnv: 'development',
    value: 'localhost:8080',
    expected: incomplete,
  },
  { name: 'an empty host', appEnv: 'development', value: 'https://', expected: incomplete },
  {
    name: 'only user info and a port',
    appEnv: 'development',
    value: 'https://u@:443',
    expected: incomplete,
  },
  {
    name: 'text that is no URI',
    appEnv: 'development',
    value: 'http://exa mple.com',
    expected: incomplete,
  },
  {
    name: 'an ftp address',
    appEnv: 'development',
    value: 'ftp://files.example.com',
    expected: incomplete,
  },
  {
    name: 'a file address',
    appEnv: 'development',
    value: 'file://host/etc/passwd',
    expected: incomplete,
  },
  {
    name: 'a script address',
    appEnv: 'development',
    value: 'javascript:alert(1)',
    expected: incomplete,
  },
  {
    name: 'an ftp address in production, refused as incomplete before the https rule',
    appEnv: 'production',
    value: 'ftp://files.example.com',
    expected: incomplete,
  },
  {
    name: 'http in production',
    appEnv: 'production',
    value: 'http://api.example.com',
    expected: insecure,
  },
  {
    name: 'http in a capitalised production',
    appEnv: 'PRODUCTION',
    value: 'http://a.example.com',
    expected: insecure,
  },
  {
    name: 'HTTPS in capitals in production, kept as written',
    appEnv: 'production',
    value: 'HTTPS://API.example.com',
    expected: { value: 'HTTPS://API.example.com' },
  },
  {
    name: 'http outside production',
    appEnv: 'staging',
    value: 'http://10.0.2.2:8080',
    expected: { value: 'http://10.0.2.2:8080' },
  },
  {
    name: 'an IPv6 host',
    appEnv: 'development',
    value: 'http://[::1]:8080/',
    expected: { value: 'http://[::1]:8080/' },
  },
  {
    name: 'surrounding spaces, trimmed',
    appEnv: 'production',
    value: '  https://api.example.com/forum/ \n',
    expected: { value: 'https://api.example.com/forum/' },
  },
];

describe('resolveApiBaseUrl', () => {
  it.each(resolveCases)('$name', ({ appEnv, value, expected }) => {
    expect(outcome(() => resolveApiBaseUrl(value, appEnv))).toEqual(expected);
  });
});

interface EnvironmentCase {
  name: string;
  appEnv: string;
  apiBaseUrl: string;
  defaultBaseUrl?: string;
  expected: Outcome;
}

const DEFAULT_ADDRESS = 'https://default.example.com';

const environmentCases: EnvironmentCase[] = [
  {
    name: 'development without an address falls back to the default',
    appEnv: 'development',
    apiBaseUrl: '  ',
    defaultBaseUrl: DEFAULT_ADDRESS,
    expected: { value: DEFAULT_ADDRESS },
  },
  {
    name: 'development without an address or a default runs on the mock backend',
    appEnv: 'development',
    apiBaseUrl: '',
    expected: { value: '' },
  },
  {
    name: 'production never falls back to the default',
    appEnv: 'production',
    apiBaseUrl: '',
    defaultBaseUrl: DEFAULT_ADDRESS,
    expected: missing('production'),
  },
  {
    name: 'qa never falls back to the default',
    appEnv: 'qa',
    apiBaseUrl: ' ',
    defaultBaseUrl: DEFAULT_ADDRESS,
    expected: missing('qa'),
  },
  {
    name: 'a configured address wins over the default',
    appEnv: 'development',
    apiBaseUrl: ' http://10.0.2.2:8080 ',
    defaultBaseUrl: DEFAULT_ADDRESS,
    expected: { value: 'http://10.0.2.2:8080' },
  },
  {
    name: 'the default is validated too',
    appEnv: 'development',
    apiBaseUrl: '',
    defaultBaseUrl: 'ftp://default.example.com',
    expected: incomplete,
  },
  {
    name: 'a production address is held to https',
    appEnv: 'production',
    apiBaseUrl: 'http://api.example.com',
    expected: insecure,
  },
];

describe('apiBaseUrlFromEnvironment', () => {
  it.each(environmentCases)('$name', ({ appEnv, apiBaseUrl, defaultBaseUrl, expected }) => {
    expect(
      outcome(() => apiBaseUrlFromEnvironment(defaultBaseUrl, { appEnv, apiBaseUrl })),
    ).toEqual(expected);
  });
});
