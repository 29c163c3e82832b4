import { Capacitor, registerPlugin } from '@capacitor/core';
import { baseName, splitPath } from './files';

/** The app's own Android side that starts the system installer. */
export const APP_UPDATE_CHANNEL = 'ostrel/app_update';
/** The user has not allowed this app to install unknown apps. */
export const UNKNOWN_SOURCE_NOT_ALLOWED = 'UNKNOWN_SOURCE_NOT_ALLOWED';

const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
/** The browser reads the package from its object address after the click returns; give it time. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** A failure the platform side reported, with its code. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
  }
}

/** A named channel to the platform side: a method name, a map of text arguments, a result. */
export interface MethodChannel {
  /** Null when the platform answers nothing; a platform failure raises `PlatformException`. */
  invokeMethod(method: string, args?: Readonly<Record<string, string>>): Promise<unknown>;
}

export interface AppInstaller {
  /**
   * Returns once the installer has taken the package at `path` (a path of the app's file
   * system). Raises `PlatformException` with `UNKNOWN_SOURCE_NOT_ALLOWED` when the user has not
   * allowed this app to install packages.
   */
  installApk(path: string): Promise<void>;
  /** False also when the platform cannot tell. */
  canInstallPackages(): Promise<boolean>;
  /** Opens the page where the user allows this app to install packages. */
  openInstallPermissionSettings(): Promise<boolean>;
}

/** The installer over the channel; an answer that is not true counts as false. */
export function channelAppInstaller(channel: MethodChannel): AppInstaller {
  return {
    async installApk(path) {
      await channel.invokeMethod('installApk', { path });
    },
    async canInstallPackages() {
      try {
        return (await channel.invokeMethod('canInstallPackages')) === true;
      } catch (error) {
        if (error instanceof PlatformException) return false;
        throw error;
      }
    },
    async openInstallPermissionSettings() {
      return (await channel.invokeMethod('openInstallPermissionSettings')) === true;
    },
  };
}

type ChannelPlugin = Record<string, (args?: object) => Promise<{ value?: unknown } | undefined>>;

/**
 * The channel as a Capacitor plugin of the same name. The native side resolves each call with
 * `{value}` and rejects with a code, which Capacitor carries on its exception.
 */
export function capacitorMethodChannel(name: string = APP_UPDATE_CHANNEL): MethodChannel {
  const plugin = registerPlugin<ChannelPlugin>(name);
  return {
    async invokeMethod(method, args) {
      let result: { value?: unknown } | undefined;
      try {
        result = await plugin[method]?.(args);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code === 'string') {
          throw new PlatformException(code, error instanceof Error ? error.message : '');
        }
        throw error;
      }
      return result?.value ?? null;
    },
  };
}

export interface BrowserAppInstallerOptions {
  /** The package as a blob; the origin-private file system by default. */
  readonly openFile?: (path: string) => Promise<Blob>;
  readonly document?: Document;
}

/** A file of the origin-private file system, backed by the disk rather than memory. */
async function openPrivateFile(path: string): Promise<Blob> {
  const names = splitPath(path);
  const name = names.pop() ?? '';
  let directory = await navigator.storage.getDirectory();
  for (const part of names) directory = await directory.getDirectoryHandle(part);
  return (await directory.getFileHandle(name)).getFile();
}

/**
 * A page cannot install anything: the verified package is handed to the user as a saved file,
 * to be opened from the browser's downloads.
 */
export function browserAppInstaller({
  openFile = openPrivateFile,
  document: doc = document,
}: BrowserAppInstallerOptions = {}): AppInstaller {
  return {
    async installApk(path) {
      const file = await openFile(path);
      // A slice refers to the same bytes; it only gives the download its type.
      const url = URL.createObjectURL(file.slice(0, file.size, APK_CONTENT_TYPE));
      const link = doc.createElement('a');
      link.href = url;
      link.download = baseName(path);
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    },
    canInstallPackages: async () => true,
    openInstallPermissionSettings: async () => false,
  };
}

export function platformAppInstaller(): AppInstaller {
  return Capacitor.isNativePlatform()
    ? channelAppInstaller(capacitorMethodChannel())
    : browserAppInstaller();
}

/** A channel whose answers a test gives; a `PlatformException` answer is raised. */
export class ScriptedMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: Readonly<Record<string, string>> | undefined }[] = [];
  private readonly answers = new Map<string, unknown[]>();

  /** Answers for `method`, one per call in turn; the last one keeps answering. */
  answer(method: string, ...answers: unknown[]): void {
    this.answers.set(method, answers);
  }

  async invokeMethod(method: string, args?: Readonly<Record<string, string>>): Promise<unknown> {
    this.calls.push({ method, args });
    const queue = this.answers.get(method) ?? [];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  callsOf(method: string): number {
    return this.calls.filter((call) => call.method === method).length;
  }
}
