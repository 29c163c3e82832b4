/*
 * Loads the configuration, builds the app, hooks the stop signals and only then listens, so a
 * ConfigError exits with code 1 before the port opens.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

let config;
try {
  config = loadConfig();
} catch (error) {
  // Anything but a ConfigError is rethrown, which keeps its stack trace.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`forum server: ${error.message}`);
  process.exit(1);
}

let app;
try {
  app = await buildApp({ config });
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`forum server: ${error.message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handles each signal once: a second Ctrl+C is not caught here and can end a hanging close.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
await app.listen({ port: config.port, host: config.host });
app.log.info(
  `forum server on http://${config.host}:${config.port} (${config.devMode ? 'development' : 'production'} mode)`,
);
