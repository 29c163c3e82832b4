import type { Browser } from 'playwright-core';
import type { TestServer } from '../../server/test/support/test_app';
import { buildApp, startAppServer, type AppServer } from './app_server';
import { launchBrowser } from './browser';

/**
 * A benchmark's app, built into `outDir` against `api` and served on `appPort`, and a browser;
 * both join `servers`, which the benchmark closes in reverse order.
 */
export async function serveBenchApp(
  outDir: string,
  api: TestServer,
  appPort: number,
  servers: { close(): Promise<unknown> }[],
): Promise<{ app: AppServer; browser: Browser }> {
  console.log(`Building into ${outDir} …`);
  await buildApp(outDir, { APP_ENV: 'development', API_BASE_URL: api.baseUrl });
  const app = await startAppServer({ outDir, port: appPort });
  servers.push(app);
  const browser = await launchBrowser();
  servers.push(browser);
  return { app, browser };
}
