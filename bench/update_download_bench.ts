import { fork, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { ClientReport, ClientTask } from './update_download_client';

/**
 * Downloads and verifies a package from the local forum server with the app's own download code
 * under Node: in one stream and in four ranges, for two package sizes, each run in a fresh
 * process so that its peak memory is its own. The target is 150 MiB/s for download and
 * verification together on loopback, with a peak memory that does not grow with the package.
 */
const MIB = 1024 * 1024;
const SIZES_MIB = [50, 200];
const TARGET_MIB_PER_SECOND = 150;
const MODES: ClientTask['mode'][] = ['single', 'ranges'];
/** Other work on the machine slows single runs down; the best of a few shows what the code does. */
const ROUNDS = 3;

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const folder = mkdtempSync(path.join(tmpdir(), 'update-bench-'));
/** Inside the repository, so that the bundle finds the packages it leaves external. */
const clientBundleFolder = path.join(root, 'node_modules', '.cache', 'update-bench');

function forkTs(file: string, env: NodeJS.ProcessEnv = {}): ChildProcess {
  return fork(path.join(here, file), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
  });
}

/**
 * The client code reads its build settings from `import.meta.env`, which only the app's build
 * fills in: the client runs from a bundle made by the app's own Vite configuration.
 */
async function buildClient(): Promise<string> {
  await build({
    root,
    logLevel: 'warn',
    build: {
      ssr: path.join(here, 'update_download_client.ts'),
      outDir: clientBundleFolder,
      emptyOutDir: true,
    },
  });
  return path.join(clientBundleFolder, 'update_download_client.js');
}

function firstMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`${child.spawnfile} exited with ${code}`)));
  });
}

/** Random bytes written in chunks, hashed on the way. */
async function writePackage(file: string, size: number): Promise<string> {
  const hash = createHash('sha256');
  const handle = await open(file, 'w');
  try {
    for (let written = 0; written < size; written += MIB) {
      const chunk = randomBytes(Math.min(MIB, size - written));
      hash.update(chunk);
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

const rate = (bytes: number, seconds: number) => (bytes / MIB / seconds).toFixed(0);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** One download in a fresh client process. */
async function runClient(clientBundle: string, task: ClientTask): Promise<ClientReport> {
  const client = fork(clientBundle);
  const reported = firstMessage<ClientReport>(client);
  client.send(task);
  return reported;
}

const rows: string[] = [];
let belowTarget = false;
const clientBundle = await buildClient();
try {
  for (const sizeMib of SIZES_MIB) {
    const size = sizeMib * MIB;
    const packageFile = path.join(folder, `package-${sizeMib}.apk`);
    const sha256 = await writePackage(packageFile, size);
    const server = forkTs('update_server_target.ts', {
      BENCH_PACKAGE: packageFile,
      BENCH_FOLDER: folder,
    });
    try {
      const { port } = await firstMessage<{ port: number }>(server);
      for (const mode of MODES) {
        const reports: ClientReport[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          reports.push(
            await runClient(clientBundle, {
              baseUrl: `http://127.0.0.1:${port}`,
              size,
              sha256,
              mode,
            }),
          );
        }
        const seconds = reports.map((report) => report.seconds);
        const best = Math.min(...seconds);
        if (sizeMib === Math.max(...SIZES_MIB) && size / MIB / best < TARGET_MIB_PER_SECOND) {
          belowTarget = true;
        }
        rows.push(
          [
            `${sizeMib} MiB`.padEnd(8),
            (mode === 'single' ? 'one stream' : 'four ranges').padEnd(12),
            `${rate(size, best)} MiB/s`.padStart(11),
            `${rate(size, median(seconds))} MiB/s`.padStart(11),
            `${rate(size, Math.min(...reports.map((report) => report.verifySeconds)))} MiB/s`.padStart(
              11,
            ),
            `${(Math.max(...reports.map((report) => report.peakRss)) / MIB).toFixed(0)} MiB`.padStart(
              9,
            ),
          ].join('  '),
        );
      }
    } finally {
      server.disconnect();
    }
    rmSync(packageFile, { force: true });
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
  rmSync(clientBundleFolder, { recursive: true, force: true });
}

console.log(`best and median of ${ROUNDS} runs; peak memory is the highest of them`);
console.log('package   path          download+verify (best, median)    verify   peak RSS');
for (const row of rows) console.log(row);
console.log(
  belowTarget
    ? `below the target of ${TARGET_MIB_PER_SECOND} MiB/s for download and verification`
    : `at or above the target of ${TARGET_MIB_PER_SECOND} MiB/s for download and verification`,
);
