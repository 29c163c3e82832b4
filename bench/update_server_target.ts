import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';

/**
 * The forum server in a process of its own, handing out the package named by BENCH_PACKAGE, so
 * that the client's event loop and memory are measured alone.
 */
const packageFile = process.env.BENCH_PACKAGE;
const folder = process.env.BENCH_FOLDER;
if (!packageFile || !folder) throw new Error('BENCH_PACKAGE and BENCH_FOLDER must be set');
const app = await buildApp({
  config: loadConfig({
    LOG_LEVEL: 'silent',
    DATABASE_PATH: path.join(folder, 'forum.sqlite'),
    MEDIA_DIR: path.join(folder, 'media'),
    SEED_ON_FIRST_START: 'false',
    // A throw-away database: no log entry is ever written.
    ADMIN_LOG_KEY: 'update-bench-admin-log-key-unused-here',
    UPDATE_PACKAGE_FILE: packageFile,
  }),
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.once('disconnect', () => {
  void app.close();
});
