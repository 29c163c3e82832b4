import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

/**
 * Load on the forum server at 32 connections: GET /api/v1/me and password sign-in, a bounded
 * time each. The server runs in a child process so that the load generator does not share its
 * event loop. Sign-in is expected to be bound by scrypt on libuv's thread pool.
 */
const CONNECTIONS = 32;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MEMBER = { email: 'member2@ostrel.test', password: 'bench-member-password' };

const target = fork(fileURLToPath(new URL('./bench_target.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
});
const port = await new Promise<number>((resolve, reject) => {
  target.once('message', (message) => resolve((message as { port: number }).port));
  target.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}`;
const loginBody = JSON.stringify(MEMBER);
const json = { 'content-type': 'application/json' };

const signIn = await fetch(`${base}/api/v1/auth/login`, {
  method: 'POST',
  headers: json,
  body: loginBody,
});
if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status} ${await signIn.text()}`);
const { access_token: accessToken } = (await signIn.json()) as { access_token: string };

const runs = [
  {
    name: 'GET /api/v1/me',
    options: { url: `${base}/api/v1/me`, headers: { authorization: `Bearer ${accessToken}` } },
  },
  {
    name: 'POST /api/v1/auth/login',
    options: {
      url: `${base}/api/v1/auth/login`,
      method: 'POST' as const,
      headers: json,
      body: loginBody,
    },
  },
];

console.log(`forum server benchmark: ${CONNECTIONS} connections, ${SECONDS} s each`);
const rows = [];
for (const run of runs) {
  const result = await autocannon({ ...run.options, connections: CONNECTIONS, duration: SECONDS });
  rows.push({
    request: run.name,
    'requests/s': Math.round(result.requests.average),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'non-2xx': result.non2xx,
    errors: result.errors,
  });
}
console.table(rows);
target.disconnect();
