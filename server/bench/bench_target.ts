import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

export const BENCH_MEMBER_PASSWORD = 'bench-member-password';
const UNLIMITED = { limit: Number.MAX_SAFE_INTEGER, windowSeconds: 60 };

/**
 * The server as production runs it (scrypt at its default cost, a WAL file database), with a
 * fresh seed and the sign-in rate limits lifted, since the benchmark signs in thousands of times
 * from one address.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'forum-bench-'));
const base = loadConfig({ LOG_LEVEL: 'silent', SEED_MEMBER_PASSWORD: BENCH_MEMBER_PASSWORD });
const app = await buildApp({
  config: {
    ...base,
    databasePath: path.join(folder, 'forum.sqlite'),
    mediaDir: path.join(folder, 'media'),
    rateLimits: {
      ...base.rateLimits,
      loginAttemptsPerAddress: UNLIMITED,
      loginAttemptsPerEmail: UNLIMITED,
    },
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.once('disconnect', () => {
  void app.close().then(() => rmSync(folder, { recursive: true, force: true }));
});
