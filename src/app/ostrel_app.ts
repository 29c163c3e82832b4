import { apiBaseUrlFromEnvironment, buildConfig } from '../data/build_config';
import { ForumRepositories, type RepositoryEnvironment } from '../data/repository_provider';
import { RecentSearches } from '../data/recent_searches';
import { capacitorPreferences, type PreferencesStore } from '../platform/preferences';
import { ForumRulesGateController } from '../widgets/forum_rules_gate_controller';
import { setMediaBaseUri } from '../ui/media_url';
import { STARTUP_API_CONFIG_MESSAGE, STARTUP_FAILED_MESSAGE } from './root_texts';

export const ENV_LOG_PREFIX = '[OSTREL ENV] ';
export const STARTUP_FAILED_LOG_PREFIX = '[OSTREL STARTUP] failed: ';

/**
 * What the root app is built from: the repositories, the rules gate and the recent searches, made
 * once at start-up.
 */
export class OstrelApp {
  constructor(
    readonly repositories: ForumRepositories,
    readonly rulesGate: ForumRulesGateController,
    readonly recentSearches: RecentSearches,
  ) {}
}

/** Replaces the whole app when start-up failed; it stays until the app is closed. */
export class OstrelStartupErrorApp {
  constructor(readonly error: unknown) {}

  /** The configuration errors of the API address all name the setting. */
  get isApiConfigurationError(): boolean {
    return String(this.error).includes('API_BASE_URL');
  }

  get message(): string {
    return this.isApiConfigurationError ? STARTUP_API_CONFIG_MESSAGE : STARTUP_FAILED_MESSAGE;
  }
}

export interface StartupServices {
  readonly environment: RepositoryEnvironment;
  readonly createRepositories: (environment: RepositoryEnvironment) => ForumRepositories;
  readonly preferences: () => PreferencesStore;
  /** Written once per process, before anything else is made. */
  readonly setMediaBase: (apiBaseAddress: string) => void;
  readonly log: (line: string) => void;
}

const defaultStartupServices: StartupServices = {
  environment: buildConfig,
  createRepositories: (environment) => ForumRepositories.fromEnvironment(environment),
  preferences: capacitorPreferences,
  setMediaBase: setMediaBaseUri,
  log: (line) => console.info(line),
};

/**
 * The root of the app, or the error app when anything on the way fails; never throws. What a
 * failed step had made is dropped.
 */
export function buildOstrelRootApp(
  overrides: Partial<StartupServices> = {},
): OstrelApp | OstrelStartupErrorApp {
  const services = { ...defaultStartupServices, ...overrides };
  const { environment } = services;
  const resolveBaseUrl = () =>
    apiBaseUrlFromEnvironment(environment.defaultApiBaseUrl, environment);
  try {
    services.setMediaBase(resolveBaseUrl());
    const repositories = services.createRepositories(environment);
    if (repositories.isApiMode) {
      services.log(`${ENV_LOG_PREFIX}mode=API`);
      services.log(`${ENV_LOG_PREFIX}api=${resolveBaseUrl()}`);
    } else {
      services.log(`${ENV_LOG_PREFIX}mode=MOCK`);
    }
    // Not accepted until the root reads the stored answer.
    const rulesGate = new ForumRulesGateController(services.preferences());
    return new OstrelApp(repositories, rulesGate, new RecentSearches(services.preferences));
  } catch (error) {
    services.log(STARTUP_FAILED_LOG_PREFIX + String(error));
    return new OstrelStartupErrorApp(error);
  }
}
