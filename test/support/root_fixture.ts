/*
 * Starts the app's root state inside a test, either over given repositories or over ones that talk
 * to a scripted HTTP server. Each started root goes into a list shared by the module, which a hook
 * empties and disposes after every test. In API mode the order matters: the backend is opened
 * before the test, `signIn` stores the tokens and scripts the account, and only then is the root
 * started and awaited until its session status is known. Other helpers read the navigator and the
 * overlays to hand a test the props of what is on show.
 */
import type { ComponentType, ReactElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { AppLifecycle } from '../../src/platform/app_lifecycle';
import { AppMessenger } from '../../src/ui/app_messenger';
import { AppNavigator } from '../../src/ui/app_navigator';
import { AppOverlays } from '../../src/ui/app_overlays';
import type { AppUpdateHooks } from '../../src/app/app_update_hooks';
import { OstrelApp } from '../../src/app/ostrel_app';
import { OstrelAppState } from '../../src/app/ostrel_app_state';
import { ApiClient } from '../../src/data/api/api_client';
import { RecentSearches } from '../../src/data/recent_searches';
import { ApiPlatformRepository } from '../../src/data/api/api_platform_repository';
import { AuthRepository } from '../../src/data/api/auth_repository';
import { SecureTokenStore } from '../../src/data/api/token_store';
import {
  ForumRepositories,
  type ForumRepositoriesFields,
} from '../../src/data/repository_provider';
import type { ProfileRepositoryContract } from '../../src/domain/repositories/profile_repository';
import { MemoryPreferences, type PreferencesStore } from '../../src/platform/preferences';
import { createMemorySecureStore } from '../../src/platform/secure_store';
import { ForumRulesGateController } from '../../src/widgets/forum_rules_gate_controller';
import { setUpCoordinator } from './app_update_fixture';
import { settle } from './pending_calls';
import { startScriptedHttpServer, type ScriptedHttpServer } from './scripted_http_server';

/** The app's resume and online events, fired by the test. */
export class FakeLifecycle implements AppLifecycle {
  /**
   * Being sets, these keep one entry for a function registered twice, and the first unsubscribe
   * call removes it.
   */
  private readonly listeners = new Set<() => void>();
  private readonly onlineListeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onOnline(listener: () => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }

  online(): void {
    // Runs over a copy, because a listener may unsubscribe or add others while it is called; one
    // added during the event waits for the next one.
    for (const listener of [...this.onlineListeners]) listener();
  }

  /**
   * Counts the resume listeners only; online listeners are not included.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface RootHarness {
  readonly state: OstrelAppState;
  readonly navigator: AppNavigator;
  readonly overlays: AppOverlays;
  readonly messenger: AppMessenger;
  readonly lifecycle: FakeLifecycle;
  readonly preferences: PreferencesStore;
  /** Texts shown as quick feedback, oldest first. */
  readonly messages: string[];
}

export interface RootOptions {
  readonly preferences?: PreferencesStore;
  /** By default a coordinator whose update service never answers, and no sheet. */
  readonly updates?: AppUpdateHooks;
}

/**
 * The coordinator is made inside the function, so roots sharing this constant each ask for their
 * own.
 */
const silentUpdates: AppUpdateHooks = {
  createCoordinator: () => setUpCoordinator().coordinator,
  showRequiredUpdateSheet: async () => {},
};

const started: RootHarness[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no harness is disposed again
  // after the next test.
  for (const harness of started.splice(0)) {
    // A test may have disposed the root itself. The state goes first, while the navigator and
    // overlays it was given are still usable.
    if (harness.state.isMounted) harness.state.dispose();
    harness.navigator.dispose();
    harness.overlays.dispose();
  }
});

/** A started root over `repositories`, ended after the test. */
export function startRoot(repositories: ForumRepositories, options: RootOptions = {}): RootHarness {
  const navigator = new AppNavigator();
  const overlays = new AppOverlays();
  const messenger = new AppMessenger();
  const lifecycle = new FakeLifecycle();
  // The rules gate, the recent searches and the harness all share this one store. Passing the same
  // store to a second root lets it start with what the first one saved.
  const preferences = options.preferences ?? new MemoryPreferences();
  const messages: string[] = [];
  // Subscribed before the state is built, so that feedback shown during the start is recorded too.
  // Notifications that leave no current message are skipped.
  messenger.subscribe(() => {
    if (messenger.current) messages.push(messenger.current.text);
  });
  const state = new OstrelAppState(
    new OstrelApp(
      repositories,
      new ForumRulesGateController(preferences),
      new RecentSearches(() => preferences),
    ),
    { navigator, overlays, messenger, lifecycle, updates: options.updates ?? silentUpdates },
  );
  const harness = { state, navigator, overlays, messenger, lifecycle, preferences, messages };
  // Registered before the caller gets the harness, so the root is ended even when the test fails.
  started.push(harness);
  return harness;
}

/** The element of the top route, checked to be a `type`; answers its props. */
export function topScreen<P>(navigator: AppNavigator, type: ComponentType<P>): P {
  // With no routes the element is undefined and the expectation fails, which is what makes the
  // cast below it sound. The comparison is by identity, so a wrapped component does not match the
  // one inside it.
  const element = navigator.routes.at(-1)?.screen as ReactElement<P> | undefined;
  expect(element?.type).toBe(type);
  return (element as ReactElement<P>).props;
}

/** The props of the single open sheet's content. */
export function openSheetContent<P>(overlays: AppOverlays, type: ComponentType<P>): P {
  // Only the topmost overlay is looked at: a sheet lying under an overlay of another kind counts
  // as not open.
  const sheet = overlays.open.at(-1);
  if (sheet?.kind !== 'sheet') throw new Error('no sheet is open');
  const element = sheet.content as ReactElement<P>;
  expect(element.type).toBe(type);
  return element.props;
}

/** The JSON of the signed-in account as the server sends it. */
export function userJson(
  fields: {
    readonly id?: string;
    readonly account_type?: string;
    readonly capabilities?: Readonly<Record<string, boolean>>;
  } = {},
): Record<string, unknown> {
  return {
    id: 'u1',
    username: 'alice',
    nickname: 'Alice',
    status: 'active',
    account_type: 'email',
    avatar_url: 'https://cdn.example/alice.png',
    capabilities: {},
    ...fields,
  };
}

/** A profile repository that records the visits it is told of. */
export function fakeProfileRepository(
  overrides: Partial<ProfileRepositoryContract> = {},
): ProfileRepositoryContract & { readonly visits: string[] } {
  const visits: string[] = [];
  // Overrides come last, so a test that replaces `recordHistory` must do its own recording;
  // `visits` then stays empty. Reads reject until a test supplies them.
  return {
    visits,
    getProfile: () => Promise.reject(new Error('not scripted')),
    updateProfile: () => Promise.reject(new Error('not scripted')),
    list: () => Promise.reject(new Error('not scripted')),
    recordHistory: async (postId) => {
      visits.push(postId);
    },
    clearHistory: async () => {},
    ...overrides,
  };
}

export interface ApiBackend {
  readonly server: ScriptedHttpServer;
  readonly tokenStore: SecureTokenStore;
  /**
   * API-mode repositories: the account, the session and the platform calls go to the scripted
   * server; the rest answer from the mock backend unless overridden.
   */
  repositories(overrides?: Partial<ForumRepositoriesFields>): ForumRepositories;
}

/** A scripted server for every test of the file; read the returned function inside a test. */
export function apiBackendPerTest(): () => ApiBackend {
  // The hooks are registered by calling the outer function, so call it at file or describe level.
  // The backend does not exist yet at that point, which is why a reader function is returned
  // instead of the backend itself.
  let current: (ApiBackend & { close(): Promise<void> }) | null = null;
  beforeEach(async () => {
    const server = await startScriptedHttpServer();
    const tokenStore = new SecureTokenStore(createMemorySecureStore());
    const clients: ApiClient[] = [];
    current = {
      server,
      tokenStore,
      // Each call makes a new client on the same server and token store, so roots built from
      // separate calls share one stored session. Every client made here is remembered for closing,
      // even if `overrides` puts another in its place.
      repositories(overrides = {}) {
        const apiClient = new ApiClient({ baseUri: server.url, tokenStore });
        clients.push(apiClient);
        return new ForumRepositories({
          ...ForumRepositories.mock(),
          apiClient,
          auth: new AuthRepository(apiClient, tokenStore, { environment: 'development' }),
          platform: new ApiPlatformRepository(apiClient),
          profile: fakeProfileRepository(),
          isApiMode: true,
          ...overrides,
        });
      },
      async close() {
        // Clients are closed before the server they talk to.
        for (const client of clients) client.close();
        await server.close();
      },
    };
  });
  afterEach(async () => {
    await current?.close();
    // Cleared so that a late read throws instead of handing out a closed server.
    current = null;
  });
  return () => {
    if (!current) throw new Error('apiBackendPerTest is read outside a test');
    return current;
  };
}

/** Signs the backend's account in: tokens stored and GET /me answering with `user`. */
export async function signIn(
  backend: ApiBackend,
  user: Record<string, unknown> = userJson(),
): Promise<void> {
  // Call this before starting the root, whose first session check depends on the stored tokens and
  // the scripted account. Each route gets a single answer, which repeats for every request;
  // signing in again with another `user` replaces it.
  await backend.tokenStore.save({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  backend.server.on('GET /api/v1/me', { json: user });
  backend.server.on('GET /api/v1/notifications/unread-count', { json: { unread_count: 0 } });
}

/** A started root over the backend whose first session check has been answered. */
export async function startedApiRoot(
  backend: ApiBackend,
  repositories: ForumRepositories = backend.repositories(),
): Promise<RootHarness> {
  const root = startRoot(repositories);
  // The start does not wait for the session check, so the status is polled until it leaves
  // 'unknown'. Either outcome ends the wait, signed in or not.
  await vi.waitFor(() => expect(root.state.authController?.status).not.toBe('unknown'));
  // Lets the promise chains set off by the status change run on before the test looks at the root.
  await settle();
  return root;
}

/** A started root signed in as an account with `capabilities`. */
export async function signedInApiRoot(
  backend: ApiBackend,
  capabilities: Readonly<Record<string, boolean>> = {},
  accountType = 'email',
): Promise<RootHarness> {
  await signIn(backend, userJson({ capabilities, account_type: accountType }));
  const root = await startedApiRoot(backend);
  // Makes a failed sign-in show up here instead of as a puzzling failure later in the test.
  expect(root.state.authController?.status).toBe('authenticated');
  return root;
}
