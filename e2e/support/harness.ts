import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import {
  buildTestApp,
  signInWithPassword,
  startTestServer,
  TestClock,
  type TestAppOptions,
  type TestServer,
} from '../../server/test/support/test_app';
import { acceptRulesBeforehand } from './app_page';
import { buildApp, reservePort, startAppServer, type AppServer } from './app_server';
import { launchBrowser, newPhoneContext } from './browser';
import { openWithStoredSession } from './stored_session';

/** What a describe block's tests share; set once its `beforeAll` has run. */
export interface MockHarness {
  readonly app: AppServer;
  readonly browser: Browser;
}

export interface ApiHarness extends MockHarness {
  readonly api: TestServer;
  /**
   * Leaves the app on `page` signed in as the seeded account, with no sign-in screen: the
   * account signs in with the server directly, and the app starts again with its tokens stored.
   */
  signInAs(page: Page, email: string, password: string): Promise<void>;
}

/** The pages opened since the last test ended. */
const openedInTest: OpenedPage[] = [];

/** Fails every test of the describe block whose pages recorded an uncaught error. */
function failOnPageErrors(): void {
  afterEach(() => {
    const errors = openedInTest.splice(0).flatMap((opened) => opened.errors);
    expect(errors, 'uncaught errors of the pages').toEqual([]);
  });
}

export interface MockBuild {
  /** Where the app is built. */
  readonly dir: string;
  /** Build settings on top of the environment's, such as UPDATE_BASE_URL. */
  readonly settings: Record<string, string>;
  /** A test page's HTML entry, built instead of the app. */
  readonly input?: string;
}

/**
 * Within a describe block: the built app over the mock backend (dist/, or built as `build`
 * says), and a browser.
 */
export function mockAppHarness(build?: MockBuild): MockHarness {
  const shared: { app?: AppServer; browser?: Browser } = {};
  failOnPageErrors();
  beforeAll(async () => {
    if (build) await buildApp(build.dir, build.settings, build.input);
    shared.app = await startAppServer({ outDir: build?.dir });
    shared.browser = await launchBrowser();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.app?.close();
  });
  return {
    get app() {
      return required(shared.app);
    },
    get browser() {
      return required(shared.browser);
    },
  };
}

/**
 * Within a describe block: a forum server on a fresh database, the app built into `buildDir`
 * against it (or the test page `input` instead of the app), and a browser. Both serve on `host`,
 * an address of this machine, loopback unless given.
 */
export function apiAppHarness(buildDir: string, host = '127.0.0.1', input?: string): ApiHarness {
  const shared: { api?: TestServer; app?: AppServer; browser?: Browser } = {};
  failOnPageErrors();
  beforeAll(async () => {
    // The server must allow the app's origin before the app is served, so the port comes first.
    const appPort = await reservePort(host);
    shared.api = await startForumServer(host, {
      config: { corsOrigins: [`http://${host}:${appPort}`] },
      // The app reads the server's times against the device's clock: "今天", "3小时前".
      clock: new TestClock(new Date().toISOString()),
    });
    await buildApp(buildDir, { APP_ENV: 'development', API_BASE_URL: shared.api.baseUrl }, input);
    shared.app = await startAppServer({ outDir: buildDir, port: appPort, host });
    shared.browser = await launchBrowser();
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.app?.close();
    await shared.api?.close();
  });
  return {
    get api() {
      return required(shared.api);
    },
    async signInAs(page, email, password) {
      const session = await signInWithPassword(required(shared.api).app, email, password);
      // A test page is where the app starts again.
      const appUrl = new URL(input ?? '', required(shared.app).url).href;
      await openWithStoredSession(page, appUrl, {
        accessToken: session.access_token,
        refreshToken: session.refresh_token,
      });
    },
    get app() {
      return required(shared.app);
    },
    get browser() {
      return required(shared.browser);
    },
  };
}

/** The forum server on a free port of `host`. */
async function startForumServer(host: string, options: TestAppOptions): Promise<TestServer> {
  if (host === '127.0.0.1') return startTestServer(options);
  const built = await buildTestApp(options);
  await built.app.listen({ host, port: 0 });
  const { port } = built.app.server.address() as AddressInfo;
  return { ...built, baseUrl: `http://${host}:${port}` };
}

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the harness is used before its beforeAll ran');
  return value;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Console lines of the page. */
  logs: string[];
}

export interface OpenPageOptions {
  /** False to meet the rules gate; accepted beforehand otherwise. */
  acceptRules?: boolean;
  /** Runs before the page loads, to listen from its first request on. */
  beforeLoad?: (page: Page) => void;
  /** The device's time zone; the machine's when not given. */
  timezoneId?: string;
}

/** A phone page on `url` that records its errors and console; a harness fails the test on an error. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: OpenPageOptions = {},
): Promise<OpenedPage> {
  const context = await newPhoneContext(browser, { timezoneId: options.timezoneId });
  if (options.acceptRules ?? true) await acceptRulesBeforehand(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => logs.push(message.text()));
  options.beforeLoad?.(page);
  const opened = { context, page, errors, logs };
  openedInTest.push(opened);
  await page.goto(url);
  return opened;
}
