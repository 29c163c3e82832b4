import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { benchConfig } from './seed_bench_database.js';

export const BENCH_MEMBER_PASSWORD = 'bench-member-password';
const UNLIMITED = { limit: Number.MAX_SAFE_INTEGER, windowSeconds: 60 };

/**
 * The server as production runs it (scrypt at its default cost, a WAL file database) over the
 * database the benchmark seeded in BENCH_FOLDER, with the sign-in rate limits lifted, since the
 * benchmark signs in thousands of times from one address.
 */
const folder = process.env.BENCH_FOLDER;
if (!folder) throw new Error('BENCH_FOLDER names the seeded benchmark database');
const base = benchConfig(folder, BENCH_MEMBER_PASSWORD);
const app = await buildApp({
  config: {
    ...base,
    rateLimits: {
      ...base.rateLimits,
      loginAttemptsPerAddress: UNLIMITED,
    },
  },
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.once('disconnect', () => {
  void app.close().then(() => rmSync(folder, { recursive: true, force: true }));
});
