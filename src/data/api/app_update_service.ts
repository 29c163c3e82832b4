import {
  formatUriReference,
  parseUriReference,
  type UriReference,
} from '../../utils/uri_reference';
import { FileSystemError, platformFileSystem, type AppFileSystem } from '../../platform/files';
import { isJsonObject } from '../../utils/json_reader';
import { loadOnce } from '../../utils/load_once';
import { buildConfig, StateError } from '../build_config';
import {
  INCOMPLETE_UPDATE_URL_MESSAGE,
  isProductionUpdateBuild,
  resolveDownloadUri,
  resolveUpdateBaseUrl,
  validateBaseUri,
  type UpdateEnvironment,
} from './app_update_config';
import type { DownloadProgress } from './app_update_download';
import { AppUpdateCancelled, AppUpdateException, type ValueCancelToken } from './app_update_errors';
import { AppUpdateInfo, FormatException } from './app_update_info';
import {
  PackageBusyError,
  PackageDirectory,
  packagePaths,
  packageStem,
  sha256OfFile,
} from './app_update_packages';
import {
  createPlatformHttpClient,
  HttpClientClosedError,
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
} from './http_client';

export const UPDATE_CHECK_PATH = '/api/v1/app/update';
/** The whole check, body included. */
export const UPDATE_CHECK_TIMEOUT_MS = 10_000;
const PLATFORM = 'android';
const CHANNEL = 'stable';
const SHA256_HEX = /^[0-9a-f]{64}$/;

export interface AppUpdateServiceOptions {
  /** The build configuration by default. */
  readonly environment?: UpdateEnvironment;
  /** A client of its own, without session tokens: the check runs before and without sign-in. */
  readonly httpClient?: HttpClient;
  readonly files?: AppFileSystem;
}

export interface InstalledVersion {
  /** The build number. */
  readonly versionCode: number;
  readonly versionName: string;
}

/** The download code comes with the first download: most runs only ask for the policy. */
const loadDownloader = loadOnce(() => import('./app_update_download'));

export interface PackageDownloadRequest {
  readonly info: AppUpdateInfo;
  readonly cancelToken: ValueCancelToken;
  /** Bytes held so far, those kept from an earlier run included, and the expected total. */
  readonly onProgress: DownloadProgress;
}

function isConnectionFailure(error: unknown): boolean {
  return error instanceof HttpConnectionError || error instanceof HttpClientClosedError;
}

function protocol(message: string): AppUpdateException {
  return new AppUpdateException('protocol', message);
}

/** Asks the update server for the release policy and fetches, verifies and keeps the package. */
export class AppUpdateService {
  readonly baseUri: UriReference;
  readonly production: boolean;
  private readonly http: HttpClient;
  private readonly directory: PackageDirectory;
  private readonly files: AppFileSystem;

  /** Raises a `StateError` when the update server's address is unusable. */
  constructor(options: AppUpdateServiceOptions = {}) {
    const environment = options.environment ?? buildConfig;
    this.production = isProductionUpdateBuild(environment.appEnv);
    const uri = parseUriReference(resolveUpdateBaseUrl(environment));
    if (uri === null) throw new StateError(INCOMPLETE_UPDATE_URL_MESSAGE);
    this.baseUri = validateBaseUri(uri, this.production);
    this.http = options.httpClient ?? createPlatformHttpClient();
    this.files = options.files ?? platformFileSystem();
    this.directory = new PackageDirectory(this.files);
  }

  /** The policy for the installed build; every recognised failure is an `AppUpdateException`. */
  async checkUpdate({ versionCode, versionName }: InstalledVersion): Promise<AppUpdateInfo> {
    if (versionName === '') throw protocol('version_name 不能为空');
    if (versionCode < 1) throw protocol('version_code 必须为正');
    const query = new URLSearchParams({
      platform: PLATFORM,
      channel: CHANNEL,
      version_name: versionName,
      version_code: String(versionCode),
    });
    const url = formatUriReference({
      ...this.baseUri,
      path: UPDATE_CHECK_PATH,
      query: query.toString(),
      fragment: null,
    });
    let response;
    try {
      response = await this.http.send({
        method: 'GET',
        url,
        headers: {
          Accept: 'application/json',
          'X-App-Platform': PLATFORM,
          'X-App-Channel': CHANNEL,
          'X-App-Version-Name': versionName,
          'X-App-Version-Code': String(versionCode),
        },
        timeoutMs: UPDATE_CHECK_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        throw new AppUpdateException('network', '连接超时，请检查网络后重试');
      }
      if (isConnectionFailure(error)) {
        throw new AppUpdateException('network', '无法连接更新服务器，请检查网络');
      }
      throw error;
    }
    if (response.status >= 500) {
      throw new AppUpdateException('server', `版本服务暂时不可用（HTTP ${response.status}）`);
    }
    if (response.status !== 200) throw protocol(`版本检查失败（HTTP ${response.status}）`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(new TextDecoder().decode(response.body));
    } catch {
      throw protocol('版本检查响应格式错误');
    }
    if (!isJsonObject(decoded)) throw protocol('版本检查响应格式错误');
    try {
      const info = AppUpdateInfo.fromJson(decoded);
      if (info.updateAvailable) this.downloadUri(info.downloadUrl);
      return info;
    } catch (error) {
      if (error instanceof FormatException) throw protocol('版本检查响应字段不完整');
      throw error;
    }
  }

  /**
   * The verified package of `info` as a path in the app's file system. Raises
   * `AppUpdateException`, or `AppUpdateCancelled` when the token stopped it; what was received
   * stays for the next call to resume.
   */
  async downloadApk({ info, cancelToken, onProgress }: PackageDownloadRequest): Promise<string> {
    if (info.downloadUrl === '') throw protocol('下载地址为空');
    if (info.fileSize <= 0 || info.sha256 === '') throw protocol('安装包信息不完整');
    const sha256 = info.sha256.toLowerCase();
    if (!SHA256_HEX.test(sha256)) throw protocol('SHA-256 格式非法');
    const url = this.downloadUri(info.downloadUrl);
    let folder: string;
    try {
      folder = await this.directory.resolve();
    } catch {
      throw protocol('无法创建下载目录');
    }
    const paths = packagePaths(folder, packageStem(info.latestVersionCode, sha256));
    try {
      const release = await this.directory.claim(folder, paths);
      try {
        const final = await this.files.stat(paths.final);
        if (final !== null) {
          if (
            final.size === info.fileSize &&
            (await sha256OfFile(this.files, paths.final)) === sha256
          ) {
            return paths.final;
          }
          await this.files.delete(paths.final).catch(() => {});
        }
        const { PackageDownloader } = await loadDownloader();
        return await new PackageDownloader(this.http, this.files).download({
          url,
          size: info.fileSize,
          sha256,
          paths,
          token: cancelToken,
          onProgress,
        });
      } finally {
        release();
      }
    } catch (error) {
      throw translateDownloadError(error);
    }
  }

  /**
   * Deletes the packages of every release but `current` (all of them when none), except one
   * that is being downloaded. Failures are kept for a later call.
   */
  async deleteSupersededPackages(current: AppUpdateInfo | null): Promise<void> {
    const keep =
      current === null || current.sha256 === ''
        ? null
        : packageStem(current.latestVersionCode, current.sha256.toLowerCase());
    await this.directory.deleteSuperseded(keep);
  }

  close(): void {
    this.http.close();
  }

  private downloadUri(address: string): string {
    try {
      return resolveDownloadUri(address, this.baseUri, this.production);
    } catch (error) {
      if (error instanceof StateError) throw protocol(error.message);
      throw error;
    }
  }
}

function translateDownloadError(error: unknown): unknown {
  if (error instanceof AppUpdateException || error instanceof AppUpdateCancelled) return error;
  if (error instanceof HttpTimeoutError) {
    return new AppUpdateException('network', '下载超时，请检查网络后重试');
  }
  if (isConnectionFailure(error)) {
    return new AppUpdateException('network', '网络连接中断，可重试续传');
  }
  if (error instanceof PackageBusyError) return protocol('安装包正在下载中');
  if (error instanceof FileSystemError) return protocol('存储读写失败');
  return error;
}
