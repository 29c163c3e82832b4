import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ValueCancelToken } from '../src/data/api/app_update_errors';
import { AppUpdateInfo } from '../src/data/api/app_update_info';
import { sha256OfFile } from '../src/data/api/app_update_packages';
import { AppUpdateService } from '../src/data/api/app_update_service';
import { NodeFileSystem } from './node_file_system';

/** What one client run reports to the benchmark. */
export interface ClientReport {
  readonly seconds: number;
  readonly verifySeconds: number;
  /** Highest resident set of this process, in bytes. */
  readonly peakRss: number;
}

export interface ClientTask {
  readonly baseUrl: string;
  readonly size: number;
  readonly sha256: string;
  readonly mode: 'single' | 'ranges';
}

const RSS_SAMPLE_MS = 20;

/**
 * The peak resident set of this address space, from Linux's VmHWM. `resourceUsage().maxRSS` will
 * not do: it survives exec, so a forked child starts with its parent's peak.
 */
function residentHighWaterMark(): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * One download with the app's own code, in a process of its own so that its peak memory is its
 * own. An empty partial file sends a large package down the single-stream path, as an
 * interrupted single download would.
 */
async function runTask({ baseUrl, size, sha256, mode }: ClientTask): Promise<ClientReport> {
  const root = mkdtempSync(path.join(tmpdir(), 'update-bench-client-'));
  let peakRss = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage.rss());
  }, RSS_SAMPLE_MS);
  try {
    const files = new NodeFileSystem(root);
    const service = new AppUpdateService({
      environment: { appEnv: 'qa', apiBaseUrl: '', updateBaseUrl: baseUrl },
      files,
    });
    const info = new AppUpdateInfo(
      true,
      'optional',
      '9.9.9',
      999,
      0,
      'bench',
      'bench',
      size,
      sha256,
      '/api/v1/app/package',
    );
    if (mode === 'single') {
      await files.createDirectory('temporary/app_updates');
      await files.writeFile(
        `temporary/app_updates/update-999-${sha256}.apk.part`,
        new Uint8Array(),
      );
    }
    const started = performance.now();
    const final = await service.downloadApk({
      info,
      cancelToken: new ValueCancelToken(),
      onProgress: () => {},
    });
    const seconds = (performance.now() - started) / 1000;
    const verifyStarted = performance.now();
    if ((await sha256OfFile(files, final)) !== sha256)
      throw new Error('the package does not verify');
    const verifySeconds = (performance.now() - verifyStarted) / 1000;
    service.close();
    // The high-water mark also sees peaks between two samples.
    peakRss = Math.max(peakRss, residentHighWaterMark());
    return { seconds, verifySeconds, peakRss };
  } finally {
    clearInterval(sampler);
    rmSync(root, { recursive: true, force: true });
  }
}

process.once('message', (task: ClientTask) => {
  runTask(task).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
