/*
 * Runs the app update from the policy check to the system installer and publishes its state
 * through `Observable`. A check restores the remembered policy, asks the service, applies the
 * answer and stores it; a download fetches or reuses the package and passes it to `installApk`.
 * Fields are set first and `notify` is called afterwards, so listeners read a finished state
 * through the getters. Checks, downloads and resumed installs each keep their running promise,
 * which is how overlapping calls are joined. A download also waits for an open check, as both
 * write the same status.
 */
import {
  SharedPreferencesAppUpdateCache,
  AppUpdateCacheEntry,
  type AppUpdateCache,
} from '../data/api/app_update_cache';
import {
  AppUpdateCancelled,
  AppUpdateException,
  ValueCancelToken,
  type AppUpdateErrorKind,
} from '../data/api/app_update_errors';
import type { AppUpdateInfo } from '../data/api/app_update_info';
import { AppUpdateService } from '../data/api/app_update_service';
import {
  platformAppInstaller,
  PlatformException,
  UNKNOWN_SOURCE_NOT_ALLOWED,
  type AppInstaller,
} from '../platform/app_installer';
import { platformFileSystem, type AppFileSystem } from '../platform/files';
import { platformPackageInfo, type PackageInfoSource } from '../platform/package_info';
import { Observable } from '../utils/observable';

/**
 * A check goes from `checking` to one of the available states, `upToDate` or `error`. A download
 * goes through `downloading`, `verifying` and `readyToInstall` to `installing`, and ends in
 * `installerOpened` or, when the permission is missing, `permissionRequired`. A reused package
 * skips `verifying`, as no progress is reported for it.
 */
export const AppUpdateStatus = {
  idle: 'idle',
  checking: 'checking',
  upToDate: 'upToDate',
  optionalUpdateAvailable: 'optionalUpdateAvailable',
  requiredUpdateAvailable: 'requiredUpdateAvailable',
  downloading: 'downloading',
  verifying: 'verifying',
  readyToInstall: 'readyToInstall',
  installing: 'installing',
  installerOpened: 'installerOpened',
  permissionRequired: 'permissionRequired',
  error: 'error',
} as const;

/**
 * The union of the values above, under the same name, so plain strings such as 'checking' fit the
 * type as well as the constant's members.
 */
export type AppUpdateStatus = (typeof AppUpdateStatus)[keyof typeof AppUpdateStatus];

export const CHECK_FAILED_MESSAGE = '检查更新失败，请稍后重试';
export const DOWNLOAD_FAILED_MESSAGE = '下载失败，请稍后重试';
export const PACKAGE_MISSING_MESSAGE = '未找到已下载的安装包，请重新下载';
export const INSTALL_PERMISSION_MESSAGE = '需要先允许“安装未知应用”权限';
export const INSTALLER_FAILED_MESSAGE = '唤起系统安装器失败';

/** Listeners hear of download progress at most this often, plus once at the end. */
export const PROGRESS_PUBLISH_INTERVAL_MS = 350;
/** The return to the foreground asks the server again only after this long. */
export const FOREGROUND_CHECK_INTERVAL_MS = 1800 * 1000;

/** What the coordinator needs of the update service. */
export type UpdateService = Pick<
  AppUpdateService,
  'checkUpdate' | 'downloadApk' | 'deleteSupersededPackages' | 'close'
>;

export interface AppUpdateCoordinatorOptions {
  /** May raise when the update server's address is unusable; the build's service by default. */
  readonly createService?: () => UpdateService;
  readonly cache?: AppUpdateCache;
  readonly packageInfo?: PackageInfoSource;
  readonly installer?: AppInstaller;
  readonly files?: AppFileSystem;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Accepts whole numbers with an optional sign: "100" gives 100, while "dev", "1.0" and an empty
 * text give 0. A build of 0 counts as below every positive minimum.
 */
function buildNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * The update feature's one long-lived object: checks the policy, remembers a required one across
 * runs, downloads and verifies the package and hands it to the installer. No operation raises:
 * every failure ends in a status with its message.
 */
export class AppUpdateCoordinator extends Observable {
  private _status: AppUpdateStatus = AppUpdateStatus.idle;
  private _info: AppUpdateInfo | null = null;
  /**
   * Can be set along with statuses other than `error`: a failed check under a required policy, a
   * missing permission and a failed installer each leave a message here.
   */
  private _errorMessage: string | null = null;
  private _errorKind: AppUpdateErrorKind | null = null;
  private _receivedBytes = 0;
  private _totalBytes = 0;
  private _bytesPerSecond = 0;
  /**
   * Start of the current speed sample, with its byte count in the next field; both move together
   * so the speed covers the time since the last sample and not the whole download.
   */
  private speedSampleAt: number;
  private speedSampleBytes = 0;
  private lastPublishAt = 0;
  private runningToken: ValueCancelToken | null = null;
  /**
   * Path, version and digest of the last finished package. The three are set together and
   * forgotten together; the digest is kept in lower case for comparison.
   */
  private downloadedFile: string | null = null;
  private downloadedVersionCode: number | null = null;
  private downloadedSha256: string | null = null;
  /** A required policy is remembered: no later answer or failure lets the user past it. */
  private requiredPolicy = false;
  /** The minimum supported build of the remembered required policy; it never decreases. */
  private requiredMinimumVersionCode: number | null = null;
  private _lastCheckedAt: number | null = null;
  private _currentVersionName = '';
  private _currentVersionCode = 0;
  /**
   * The policy as last read from or written to the cache; it supplies the info again when a "none"
   * answer arrives under a required policy.
   */
  private cachedEntry: AppUpdateCacheEntry | null = null;
  /**
   * Filled by the first check and kept, so the store is read once per coordinator; later checks
   * work from `cachedEntry`.
   */
  private cacheRead: Promise<void> | null = null;
  private runningCheck: Promise<AppUpdateInfo | null> | null = null;
  private runningDownload: Promise<void> | null = null;
  private runningResume: Promise<boolean> | null = null;

  private readonly service: UpdateService | null;
  /** Why there is no service: every check ends with this message. */
  private readonly serviceError: string | null;
  private readonly cache: AppUpdateCache;
  private readonly packageInfo: PackageInfoSource;
  private readonly installer: AppInstaller;
  private readonly files: AppFileSystem;
  private readonly now: () => number;

  /**
   * An unusable service is recorded instead of thrown, so construction succeeds and the reason is
   * shown by the first check. `files` has to be set before the service, because the default
   * service is built on it.
   */
  constructor(options: AppUpdateCoordinatorOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    this.speedSampleAt = this.now();
    this.files = options.files ?? platformFileSystem();
    // A build without a usable update address (every mock build) must still start.
    let service: UpdateService | null = null;
    let serviceError: string | null = null;
    try {
      // Either the given factory or the default constructor may throw, and both end in the same
      // catch. An error without a text, or a thrown value that is not an `Error`, gets the general
      // message.
      service = options.createService?.() ?? new AppUpdateService({ files: this.files });
    } catch (error) {
      serviceError =
        error instanceof Error && error.message !== '' ? error.message : CHECK_FAILED_MESSAGE;
    }
    this.service = service;
    this.serviceError = serviceError;
    this.cache = options.cache ?? new SharedPreferencesAppUpdateCache();
    this.packageInfo = options.packageInfo ?? platformPackageInfo();
    this.installer = options.installer ?? platformAppInstaller();
  }

  get status(): AppUpdateStatus {
    return this._status;
  }

  get info(): AppUpdateInfo | null {
    return this._info;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get errorKind(): AppUpdateErrorKind | null {
    return this._errorKind;
  }

  get receivedBytes(): number {
    return this._receivedBytes;
  }

  get totalBytes(): number {
    return this._totalBytes;
  }

  get bytesPerSecond(): number {
    return this._bytesPerSecond;
  }

  get currentVersionName(): string {
    return this._currentVersionName;
  }

  get currentVersionCode(): number {
    return this._currentVersionCode;
  }

  /** Milliseconds since the epoch at the end of the last check, successful or not. */
  get lastCheckedAt(): number | null {
    return this._lastCheckedAt;
  }

  /**
   * The info's own type counts too, so the answer stays true while a required update is
   * downloading and the status no longer says so.
   */
  get isRequired(): boolean {
    return (
      this.requiredPolicy ||
      this._status === AppUpdateStatus.requiredUpdateAvailable ||
      this._info?.updateType === 'required'
    );
  }

  /**
   * Gives 0 while no size is known, which also avoids dividing by zero, and keeps the result
   * between 0 and 1: 1200 of 1000 bytes gives 1.
   */
  get downloadProgress(): number {
    if (this._totalBytes < 1) return 0;
    return Math.min(1, Math.max(0, this._receivedBytes / this._totalBytes));
  }

  /**
   * One check at a time: a call while one runs gets the running one. A call while a download
   * runs changes nothing and answers the policy being downloaded: the download keeps its status,
   * so the sheet never offers to start a second one on the same file.
   */
  checkUpdate(): Promise<AppUpdateInfo | null> {
    // The running check is tested first because a download may be waiting for it; both are set
    // then, and the caller should get the check's fresh answer.
    if (this.runningCheck) return this.runningCheck;
    if (this.runningDownload) return Promise.resolve(this._info);
    const check = this.runCheck().finally(() => {
      // Clears the field only if it still holds this promise, so a finished check cannot erase a
      // later one.
      if (this.runningCheck === check) this.runningCheck = null;
    });
    this.runningCheck = check;
    return check;
  }

  async onAppForeground(): Promise<void> {
    // A waiting installation goes first. If the installer opened, no check follows, since a check
    // would replace the status with `checking`.
    if (await this.resumePendingInstall()) return;
    const last = this._lastCheckedAt;
    // Without an earlier check the server is asked at once; otherwise a return 20 minutes after
    // the last check ends here and one after 31 minutes goes on.
    if (last !== null && this.now() - last < FOREGROUND_CHECK_INTERVAL_MS) return;
    await this.checkUpdate();
  }

  /** A call while a download runs gets the running one. */
  startDownload(): Promise<void> {
    if (this.runningDownload) return this.runningDownload;
    const download = this.runDownload().finally(() => {
      if (this.runningDownload === download) this.runningDownload = null;
    });
    this.runningDownload = download;
    return download;
  }

  /**
   * Only signals the token. The status changes when the service rejects with `AppUpdateCancelled`
   * and `runDownload` handles it. With the token dropped, a second call does nothing.
   */
  cancelDownload(): void {
    this.runningToken?.cancel();
    this.runningToken = null;
  }

  async installApk(): Promise<void> {
    const file = this.downloadedFile;
    // The path may outlive the file, so the disk is asked on each attempt; a remembered path alone
    // does not prove the package is still there.
    if (file === null || !(await this.fileExists(file))) {
      this._status = AppUpdateStatus.error;
      this._errorMessage = PACKAGE_MISSING_MESSAGE;
      this.notify();
      return;
    }
    // A failed permission query counts as "not allowed": the user is led to the permission instead
    // of meeting an unexplained failure.
    if (!(await this.installer.canInstallPackages().catch(() => false))) {
      this._status = AppUpdateStatus.permissionRequired;
      this._errorMessage = INSTALL_PERMISSION_MESSAGE;
      this.notify();
      return;
    }
    this._status = AppUpdateStatus.installing;
    this.notify();
    try {
      await this.installer.installApk(file);
      this._status = AppUpdateStatus.installerOpened;
      this._errorMessage = null;
    } catch (error) {
      // The system can still refuse after the query above said yes. It ends in the same state as a
      // missing permission, so `resumePendingInstall` can retry it later.
      if (error instanceof PlatformException && error.code === UNKNOWN_SOURCE_NOT_ALLOWED) {
        this._status = AppUpdateStatus.permissionRequired;
        this._errorMessage = INSTALL_PERMISSION_MESSAGE;
      } else {
        // The package is still remembered, so going back to `readyToInstall` lets the installer be
        // tried again without a new download.
        this._status = AppUpdateStatus.readyToInstall;
        this._errorMessage =
          error instanceof PlatformException && error.message !== ''
            ? error.message
            : INSTALLER_FAILED_MESSAGE;
      }
    }
    this.notify();
  }

  /** Retries an installation that waited for the permission; true when the installer opened. */
  resumePendingInstall(): Promise<boolean> {
    if (this.runningResume) return this.runningResume;
    const resume = (async () => {
      // Any other status means nothing is waiting, so repeated returns to the app do not open the
      // installer again.
      if (this._status !== AppUpdateStatus.permissionRequired) return false;
      await this.installApk();
      // Read through the getter: after the early return above, TypeScript still treats `_status`
      // as `permissionRequired`, since a method call does not reset that narrowing, and would
      // reject this comparison.
      return this.status === AppUpdateStatus.installerOpened;
    })().finally(() => {
      if (this.runningResume === resume) this.runningResume = null;
    });
    this.runningResume = resume;
    return resume;
  }

  async openPermissionSettings(): Promise<void> {
    await this.installer.openInstallPermissionSettings();
  }

  /**
   * Cancels the transfer before its service is closed. A download still waiting for a check is
   * stopped later, by the `disposed` test in `runDownload`.
   */
  override dispose(): void {
    this.runningToken?.cancel();
    this.service?.close();
    super.dispose();
  }

  /**
   * Resolves to the answer, or to null on any failure. The order matters: the installed build must
   * be known before the cached policy is compared with it, and the policy is restored before the
   * request, so it holds even when the server cannot be reached.
   */
  private async runCheck(): Promise<AppUpdateInfo | null> {
    this._status = AppUpdateStatus.checking;
    this._errorMessage = null;
    this._errorKind = null;
    this.notify();
    try {
      // A failed read becomes "no entry" here, so this promise does not reject and awaiting it in
      // later checks costs nothing.
      this.cacheRead ??= this.cache.read().then(
        (entry) => {
          this.cachedEntry = entry;
        },
        () => {
          this.cachedEntry = null;
        },
      );
      await this.cacheRead;
      const installed = await this.packageInfo();
      this._currentVersionName = installed.versionName;
      this._currentVersionCode = buildNumber(installed.buildNumber);
      await this.restoreCachedPolicy();
      // Tested after the restore, so a build without a service still shows a remembered required
      // policy along with the address message.
      if (this.service === null) {
        throw new AppUpdateException('protocol', this.serviceError ?? CHECK_FAILED_MESSAGE);
      }
      const answer = await this.service.checkUpdate({
        versionCode: this._currentVersionCode,
        versionName: this._currentVersionName,
      });
      // Stamped before the policy is stored, because `persistPolicy` writes this time into the
      // entry.
      this._lastCheckedAt = this.now();
      this.applyNetworkUpdate(answer);
      await this.persistPolicy(answer);
      // Listeners are told before old packages are deleted, so the result does not wait for the
      // disk.
      this.notify();
      await this.deleteSupersededPackages();
      return answer;
    } catch (error) {
      this._lastCheckedAt = this.now();
      if (error instanceof AppUpdateException) {
        this._errorKind = error.kind;
        this._errorMessage = error.message;
      } else {
        // Covers failures outside the service as well, such as package info that cannot be read;
        // their own text is not shown.
        this._errorKind = 'protocol';
        this._errorMessage = CHECK_FAILED_MESSAGE;
      }
      // A required policy outlives the failure: the status stays required and the message alone
      // tells what went wrong.
      this._status = this.requiredPolicy
        ? AppUpdateStatus.requiredUpdateAvailable
        : AppUpdateStatus.error;
      this.notify();
      return null;
    }
  }

  /** A remembered required policy above the installed build comes back before the server answers. */
  private async restoreCachedPolicy(): Promise<void> {
    const entry = this.cachedEntry;
    // Within one run a required policy already in force is kept as it is. Comparing it again would
    // end one whose minimum is not above the build, for example minimum 90 on build 100.
    if (entry === null || (this.requiredPolicy && entry.isRequired)) return;
    if (entry.isRequired && this._currentVersionCode < entry.info.minimumSupportedVersionCode) {
      this.requiredPolicy = true;
      this.requiredMinimumVersionCode = entry.info.minimumSupportedVersionCode;
      this._info = entry.info;
      this._status = AppUpdateStatus.requiredUpdateAvailable;
      this.notify();
      return;
    }
    // Reached by an optional entry or a required one the build now satisfies: with minimum 120,
    // build 100 restores the policy, but build 140 arrives here and clears it. A failed clear is
    // ignored; the next run compares again.
    this.cachedEntry = null;
    this.requiredPolicy = false;
    this.requiredMinimumVersionCode = null;
    await this.cache.clear().catch(() => {});
  }

  private applyNetworkUpdate(answer: AppUpdateInfo): void {
    // Taken before anything is changed, so the decisions below compare the build with the minimum
    // known before this answer.
    const minimum = this.requiredMinimumVersionCode;
    const stillRequired =
      this.requiredPolicy && minimum !== null && this._currentVersionCode < minimum;
    if (answer.updateAvailable) {
      this._info = answer;
      // Has to follow the assignment above, because it compares the downloaded package with the
      // new `_info`.
      this.invalidateDownloadedFile();
      if (answer.updateType === 'required') {
        this.requiredPolicy = true;
        // Keeps the higher minimum: 120 followed by 110 stays 120, while 120 followed by 130
        // becomes 130.
        if (minimum === null || minimum < answer.minimumSupportedVersionCode) {
          this.requiredMinimumVersionCode = answer.minimumSupportedVersionCode;
        }
        this._status = AppUpdateStatus.requiredUpdateAvailable;
      } else if (stillRequired) {
        // The newer optional release is offered, but the build is still below the remembered
        // minimum, so it is presented as required.
        this._status = AppUpdateStatus.requiredUpdateAvailable;
      } else {
        this.requiredPolicy = false;
        this.requiredMinimumVersionCode = null;
        this._status = AppUpdateStatus.optionalUpdateAvailable;
      }
      return;
    }
    if (stillRequired) {
      this._status = AppUpdateStatus.requiredUpdateAvailable;
      // A "none" answer carries no update to offer, so the remembered policy stays in place and
      // can still be downloaded.
      this._info = this.cachedEntry?.info ?? this._info;
      return;
    }
    this._info = answer;
    this.invalidateDownloadedFile();
    this.requiredPolicy = false;
    this.requiredMinimumVersionCode = null;
    this._status = AppUpdateStatus.upToDate;
  }

  /** Forgets (but keeps on disk) a package that is not the one `info` now names. */
  private invalidateDownloadedFile(): void {
    const info = this._info;
    if (this.downloadedFile === null) return;
    // Version and digest must both match, so a package republished under the same version is
    // fetched anew.
    const same =
      info !== null &&
      info.updateAvailable &&
      info.latestVersionCode === this.downloadedVersionCode &&
      info.sha256.toLowerCase() === this.downloadedSha256;
    if (same) return;
    this.downloadedFile = null;
    this.downloadedVersionCode = null;
    this.downloadedSha256 = null;
  }

  private async persistPolicy(answer: AppUpdateInfo): Promise<void> {
    // Under a required policy a "none" answer is not what gets stored: `_info` still holds the
    // kept policy, and that is written with the flag on.
    if (answer.updateAvailable || this.requiredPolicy) {
      const entry = new AppUpdateCacheEntry(
        this._info ?? answer,
        new Date(this._lastCheckedAt ?? this.now()),
        this.requiredPolicy,
      );
      // Set before the write and whatever its outcome, so this run remembers the policy even when
      // the store fails.
      this.cachedEntry = entry;
      await this.cache.write(entry).catch(() => {});
      return;
    }
    this.cachedEntry = null;
    await this.cache.clear().catch(() => {});
  }

  /** Packages of releases the policy no longer names take space for nothing. */
  private async deleteSupersededPackages(): Promise<void> {
    // A download waiting for this check already counts as running, so no package is deleted while
    // it is about to start.
    if (this.runningDownload !== null || this.service === null) return;
    const current = this._info?.updateAvailable ? this._info : null;
    await this.service.deleteSupersededPackages(current).catch(() => {});
  }

  private async runDownload(): Promise<void> {
    // A check that is still out would overwrite the download's status when it lands.
    if (this.runningCheck) await this.runningCheck;
    // Read after the wait, so the download uses the policy the check has just brought. The
    // coordinator may also have been disposed meanwhile, hence the test below.
    const info = this._info;
    const service = this.service;
    if (info === null || !info.updateAvailable || service === null || this.disposed) return;
    const token = new ValueCancelToken();
    this.runningToken = token;
    const started = this.now();
    this._status = AppUpdateStatus.downloading;
    this._receivedBytes = 0;
    // The size from the policy serves until the first progress report brings its own total.
    this._totalBytes = info.fileSize;
    this._bytesPerSecond = 0;
    this.speedSampleAt = started;
    this.speedSampleBytes = 0;
    // The publish interval counts from the start, so the first ordinary progress notification
    // comes after 350 ms at the earliest.
    this.lastPublishAt = started;
    this._errorMessage = null;
    this.notify();
    const sha256 = info.sha256.toLowerCase();
    try {
      let file = this.downloadedFile;
      // The disk is asked last, once path, version and digest already match; a file deleted since
      // then leads to a new download.
      const reusable =
        file !== null &&
        this.downloadedVersionCode === info.latestVersionCode &&
        this.downloadedSha256 === sha256 &&
        (await this.fileExists(file));
      if (!reusable || file === null) {
        file = await service.downloadApk({
          info,
          cancelToken: token,
          onProgress: (received, total) => this.onProgress(received, total),
        });
      }
      // Remembered before `installApk` runs, because that method takes the path from this field.
      this.downloadedFile = file;
      this.downloadedVersionCode = info.latestVersionCode;
      this.downloadedSha256 = sha256;
      this._status = AppUpdateStatus.readyToInstall;
      this.notify();
      // Handles its own failures, so a refused installer keeps its status and does not reach the
      // download messages below.
      await this.installApk();
    } catch (error) {
      const fallback = this.requiredPolicy
        ? AppUpdateStatus.requiredUpdateAvailable
        : AppUpdateStatus.error;
      // Cancelling is the user's choice and not an error: the message is cleared and the update
      // stays on offer.
      if (error instanceof AppUpdateCancelled) {
        this._status = this.requiredPolicy
          ? AppUpdateStatus.requiredUpdateAvailable
          : AppUpdateStatus.optionalUpdateAvailable;
        this._errorMessage = null;
      } else if (error instanceof AppUpdateException) {
        this._status = fallback;
        this._errorKind = error.kind;
        this._errorMessage = error.message;
      } else {
        this._status = fallback;
        this._errorKind = 'protocol';
        this._errorMessage = DOWNLOAD_FAILED_MESSAGE;
      }
      this.notify();
    } finally {
      if (this.runningToken === token) this.runningToken = null;
    }
  }

  private onProgress(received: number, total: number): void {
    const now = this.now();
    const elapsed = Math.floor(now - this.speedSampleAt);
    // At least 350 ms lie between samples, so the division below cannot meet zero. With 500 bytes
    // after 400 ms it gives 500 * 1000 / 400 = 1250 bytes per second.
    if (elapsed >= PROGRESS_PUBLISH_INTERVAL_MS) {
      this._bytesPerSecond = ((received - this.speedSampleBytes) * 1000) / elapsed;
      this.speedSampleAt = now;
      this.speedSampleBytes = received;
    }
    this._receivedBytes = received;
    this._totalBytes = total;
    const complete = received >= total;
    // A total of 0 also counts as complete and is published at once, but it does not move the
    // status to `verifying`.
    if (complete && total > 0) this._status = AppUpdateStatus.verifying;
    if (complete || now - this.lastPublishAt >= PROGRESS_PUBLISH_INTERVAL_MS) {
      this.lastPublishAt = now;
      this.notify();
    }
  }

  private async fileExists(path: string): Promise<boolean> {
    // A missing path, a failed lookup and a directory all give false.
    return (await this.files.stat(path).catch(() => null))?.kind === 'file';
  }
}
