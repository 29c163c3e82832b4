import { createServer } from 'node:net';
import { build, preview, type PreviewServer } from 'vite';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** The built app to serve; dist/ by default. */
  readonly outDir?: string;
  /** A fixed port, for a server that must know the app's origin in advance. */
  readonly port?: number;
  /** An address of this machine to serve on; loopback by default. */
  readonly host?: string;
}

/** Serves a built app on a port of this machine, a free one unless given. */
export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const host = options.host ?? '127.0.0.1';
  const server: PreviewServer = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: options.outDir ?? 'dist' },
    preview: { host, port: options.port ?? 0, strictPort: options.port !== undefined },
  });
  const urls = server.resolvedUrls;
  const url = host === '127.0.0.1' ? urls?.local[0] : urls?.network[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}

/** A port of `host` (loopback by default) that was free a moment ago. */
export function reservePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Builds the app into `outDir` with the given build settings (API_BASE_URL and the like) on top
 * of the environment's; the process environment is restored afterwards. `input`, an HTML entry
 * of the tests' own, is built in place of the app's index.html.
 */
export async function buildApp(
  outDir: string,
  settings: Record<string, string>,
  input?: string,
): Promise<void> {
  const environment = process.env;
  process.env = { ...environment, ...settings };
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rolldownOptions: input ? { input } : {} },
    });
  } finally {
    process.env = environment;
  }
}
