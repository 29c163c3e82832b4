import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  optional,
  required,
  setUpCoordinator as setUp,
  UPDATE_PACKAGE_PATH as PACKAGE,
  upToDate,
} from '../../test/support/app_update_fixture';
import { settle } from '../../test/support/pending_calls';
import {
  SharedPreferencesAppUpdateCache,
  APP_UPDATE_CACHE_KEY,
} from '../data/api/app_update_cache';
import { AppUpdateCancelled, AppUpdateException } from '../data/api/app_update_errors';
import type { AppUpdateInfo } from '../data/api/app_update_info';
import {
  channelAppInstaller,
  PlatformException,
  ScriptedMethodChannel,
  UNKNOWN_SOURCE_NOT_ALLOWED,
} from '../platform/app_installer';
import { MemoryFileSystem } from '../platform/files';
import { fixedPackageInfo } from '../platform/package_info';
import { MemoryPreferences } from '../platform/preferences';
import {
  AppUpdateCoordinator,
  AppUpdateStatus,
  CHECK_FAILED_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  INSTALLER_FAILED_MESSAGE,
  PACKAGE_MISSING_MESSAGE,
} from './app_update_coordinator';

const START = Date.UTC(2025, 5, 1, 8);
const MINUTE = 60_000;

// Faking `Date` alone leaves timers and promises real, so awaited work still completes while the
// coordinator's clock stands still until a test moves it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppUpdateCoordinator checks', () => {
  interface AnswerCase {
    name: string;
    answer: () => AppUpdateInfo;
    status: AppUpdateStatus;
    isRequired: boolean;
  }
  it.each<AnswerCase>([
    {
      name: 'a required update',
      answer: () => required(120),
      status: 'requiredUpdateAvailable',
      isRequired: true,
    },
    {
      name: 'an optional update',
      answer: optional,
      status: 'optionalUpdateAvailable',
      isRequired: false,
    },
    { name: 'no update', answer: upToDate, status: 'upToDate', isRequired: false },
  ])('ends $name in $status', async ({ answer, status, isRequired }) => {
    // `statuses` gains one entry per notification, so comparing the whole list also proves that a
    // check notifies exactly twice: once on starting and once after the policy is applied and
    // stored.
    const { coordinator, service, statuses, check } = setUp();
    const info = answer();
    // `toBe` asks for the same object: the check hands back the server's answer itself, and `info`
    // holds that object too.
    expect(await check(info)).toBe(info);
    expect(service.checks.at(0).args).toEqual({ versionCode: 100, versionName: '1.0.0' });
    expect(statuses).toEqual([AppUpdateStatus.checking, status]);
    expect(coordinator).toMatchObject({ status, info, isRequired, currentVersionName: '1.0.0' });
    expect(coordinator.lastCheckedAt).toBe(START);
  });

  interface FailureCase {
    name: string;
    error: Error;
    kind: AppUpdateException['kind'];
    message: string;
  }
  it.each<FailureCase>([
    {
      name: 'a 404',
      error: new AppUpdateException('protocol', '版本检查失败（HTTP 404）'),
      kind: 'protocol',
      message: '版本检查失败（HTTP 404）',
    },
    {
      name: 'an unreachable server',
      error: new AppUpdateException('network', '无法连接更新服务器，请检查网络'),
      kind: 'network',
      message: '无法连接更新服务器，请检查网络',
    },
    {
      name: 'a 503',
      error: new AppUpdateException('server', '版本服务暂时不可用（HTTP 503）'),
      kind: 'server',
      message: '版本服务暂时不可用（HTTP 503）',
    },
    {
      name: 'an unexpected error',
      error: new TypeError('boom'),
      kind: 'protocol',
      message: CHECK_FAILED_MESSAGE,
    },
  ])('ends $name in error, without raising', async ({ error, kind, message }) => {
    const { coordinator, check } = setUp();
    // A failed check resolves to null instead of rejecting, so callers read the reason from the
    // coordinator's fields. An error that is not an `AppUpdateException` has its own text replaced
    // by the general message, as the `TypeError` case shows.
    expect(await check(error)).toBeNull();
    expect(coordinator).toMatchObject({ status: 'error', errorKind: kind, errorMessage: message });
    // Failures stamp the time as well; the foreground interval counts from it.
    expect(coordinator.lastCheckedAt).toBe(START);
  });

  // The text `dev` does not match the whole-number pattern, so it becomes 0 and the request still
  // goes out instead of failing on the version.
  it('asks with build 0 when the build number is not a number', async () => {
    const { service, check } = setUp({ buildNumber: 'dev' });
    await check(new AppUpdateException('protocol', 'version_code 必须为正'));
    expect(service.checks.at(0).args.versionCode).toBe(0);
  });

  it('gives a second check while one runs the running one: one request, one result', async () => {
    // The second call must return the very same promise, not just an equal result, which holds
    // because `checkUpdate` returns its stored promise directly.
    const { coordinator, service } = setUp();
    const first = coordinator.checkUpdate();
    const second = coordinator.checkUpdate();
    expect(second).toBe(first);
    // The request is sent only after the cache and the package info have been read, so
    // `checks.at(0)` does not exist until these steps have settled.
    await settle();
    service.checks.at(0).resolve(optional());
    await first;
    expect(service.checks.count).toBe(1);
    // Awaiting `first` also waits for the cleanup that clears the running check, so this call
    // starts a new request instead of joining the old one.
    void coordinator.checkUpdate();
    await settle();
    expect(service.checks.count).toBe(2);
  });

  it('starts and ends in error with the address message when the update address is unusable', async () => {
    // The factory throws inside the constructor, which keeps the message; the check then ends with
    // it under the kind `protocol`, as no service exists to ask.
    const { coordinator } = setUp({
      createService: () => {
        throw new Error('更新服务器必须是完整的 HTTP(S) URL');
      },
    });
    expect(await coordinator.checkUpdate()).toBeNull();
    expect(coordinator).toMatchObject({
      status: 'error',
      errorKind: 'protocol',
      errorMessage: '更新服务器必须是完整的 HTTP(S) URL',
    });
  });

  it('is made without raising in a build without any server address', async () => {
    // No `createService` is given, so the constructor falls back to the default service, and that
    // one's failure over the address has to be caught in the same way.
    const coordinator = new AppUpdateCoordinator({
      cache: new SharedPreferencesAppUpdateCache(() => new MemoryPreferences()),
      packageInfo: fixedPackageInfo({ versionName: '1.0.0', buildNumber: '100' }),
      installer: channelAppInstaller(new ScriptedMethodChannel()),
      files: new MemoryFileSystem(),
    });
    await coordinator.checkUpdate();
    expect(coordinator.errorMessage).toBe('更新服务器必须是完整的 HTTP(S) URL');
  });
});

describe('AppUpdateCoordinator and a remembered required policy', () => {
  it('keeps a required minimum above the build through a "none" answer, a failure and a restart offline', async () => {
    // Sharing this store between the two coordinators is what makes the second one a restart:
    // fields are lost, the written policy is not.
    const preferences = new MemoryPreferences();
    const first = setUp({ preferences });
    const policyShown = required(120);
    await first.check(policyShown);

    // The installed build 100 is below the minimum 120, so a "none" answer keeps both the required
    // status and the earlier policy object instead of replacing them with the empty answer.
    await first.check(upToDate());
    expect(first.coordinator).toMatchObject({
      status: 'requiredUpdateAvailable',
      info: policyShown,
    });

    // A failure during a required policy still reports its message, but the status stays required
    // instead of turning into `error`.
    await first.check(new AppUpdateException('network', '无法连接更新服务器，请检查网络'));
    expect(first.coordinator).toMatchObject({
      status: 'requiredUpdateAvailable',
      errorMessage: '无法连接更新服务器，请检查网络',
    });

    const restarted = setUp({ preferences });
    const result = restarted.coordinator.checkUpdate();
    // The second coordinator has now read the store and sent its request, which is still
    // unanswered; the status seen next can therefore come from the cache alone.
    await settle();
    // Restored before the server answers.
    expect(restarted.coordinator.status).toBe('requiredUpdateAvailable');
    restarted.service.checks
      .at(0)
      .reject(new AppUpdateException('network', '无法连接更新服务器，请检查网络'));
    await result;
    expect(restarted.coordinator).toMatchObject({
      status: 'requiredUpdateAvailable',
      isRequired: true,
    });
    expect(restarted.coordinator.info?.latestVersionCode).toBe(140);
  });

  it('never lowers the remembered minimum', async () => {
    // Build 115 lies between the two minimums. If the second answer lowered 120 to 110, then 115 <
    // 110 would be false and the optional answer would end the required state; with 120 kept, 115
    // < 120 holds.
    const { coordinator, check } = setUp({ buildNumber: '115' });
    await check(required(120));
    await check(required(110));
    await check(optional());
    expect(coordinator.status).toBe('requiredUpdateAvailable');
  });

  it('ends a required state whose minimum is not above the build, and forgets it after a restart', async () => {
    const preferences = new MemoryPreferences();
    const first = setUp({ preferences });
    // The answer's own type makes the state required, although the minimum 90 is below build 100.
    // The comparison with the build matters later, when the policy is restored or a milder answer
    // arrives.
    await first.check(required(90));
    expect(first.coordinator.status).toBe('requiredUpdateAvailable');
    expect(preferences.values.has(APP_UPDATE_CACHE_KEY)).toBe(true);

    const restarted = setUp({ preferences });
    const result = restarted.coordinator.checkUpdate();
    await settle();
    // On restoring, 100 < 90 is false, so the entry is dropped from memory and from the store
    // before the server answers, and the status remains `checking`.
    expect(restarted.coordinator.status).toBe('checking');
    expect(preferences.values.has(APP_UPDATE_CACHE_KEY)).toBe(false);
    restarted.service.checks.at(0).resolve(optional());
    await result;
    expect(restarted.coordinator).toMatchObject({
      status: 'optionalUpdateAvailable',
      isRequired: false,
    });
  });

  it('writes an optional policy but never restores it', async () => {
    const preferences = new MemoryPreferences();
    // The entry is stored with its required flag off. The next run finds that flag, ignores the
    // policy and clears the key, so an optional update has to be confirmed by the server again.
    await setUp({ preferences }).check(optional());
    expect(preferences.values.has(APP_UPDATE_CACHE_KEY)).toBe(true);
    const restarted = setUp({ preferences });
    void restarted.coordinator.checkUpdate();
    await settle();
    expect(restarted.coordinator.info).toBeNull();
    expect(preferences.values.has(APP_UPDATE_CACHE_KEY)).toBe(false);
  });

  it('reads an unreadable cache as nothing remembered', async () => {
    // The stored JSON has no policy in it. Whether such a read gives null or rejects, the
    // coordinator goes on with no entry, and the check ends normally.
    const preferences = new MemoryPreferences({ [APP_UPDATE_CACHE_KEY]: '{"checked_at": 1}' });
    const { coordinator, check } = setUp({ preferences });
    await check(upToDate());
    expect(coordinator.status).toBe('upToDate');
  });
});

describe('AppUpdateCoordinator on the return to the foreground', () => {
  it('asks the server again only after 30 minutes', async () => {
    const { coordinator, service, check } = setUp();
    await check(optional());
    // The last check was stamped at START, as the clock stood still. After 20 minutes the
    // 30-minute interval has not passed, so the call returns without a request; at 31 minutes it
    // sends one.
    vi.setSystemTime(START + 20 * MINUTE);
    await coordinator.onAppForeground();
    expect(service.checks.count).toBe(1);

    vi.setSystemTime(START + 31 * MINUTE);
    // This call is not awaited yet, because it ends only when the server has answered the check it
    // starts.
    const foreground = coordinator.onAppForeground();
    await settle();
    expect(service.checks.count).toBe(2);
    service.checks.at(1).resolve(optional());
    await foreground;
  });

  it('waits 30 minutes after a failed check too', async () => {
    const { coordinator, service, check } = setUp();
    await check(new AppUpdateException('network', 'x'));
    // One minute short of the interval: a failed check delays the next one just as a successful
    // check does, so an unreachable server is not asked on every return.
    vi.setSystemTime(START + 29 * MINUTE);
    await coordinator.onAppForeground();
    expect(service.checks.count).toBe(1);
  });
});

describe('AppUpdateCoordinator downloads and installs', () => {
  // A download needs a policy with an available update, so this lands a check first; without it
  // `startDownload` would return without asking the service.
  async function available(parts: ReturnType<typeof setUp>, info = optional()) {
    await parts.check(info);
    return info;
  }

  it('publishes progress at most every 350 ms, measures the speed and opens the installer', async () => {
    const parts = setUp();
    const { coordinator, service, channel, statuses, packageReady } = parts;
    await available(parts);
    // Empties the list in place, dropping the entries of the check, so that the later comparisons
    // see download notifications alone.
    statuses.length = 0;
    const download = coordinator.startDownload();
    await settle();
    const { onProgress } = service.downloads.at(0).args;
    expect(coordinator).toMatchObject({ status: 'downloading', totalBytes: 1000 });

    // At 0 ms and 200 ms less than 350 ms has passed since the download started, so the bytes are
    // recorded but no listener is told.
    onProgress(100, 1000);
    vi.setSystemTime(START + 200);
    onProgress(200, 1000);
    expect(statuses).toEqual(['downloading']);
    // After 400 ms the interval has passed: the speed is (500 - 0) * 1000 / 400 = 1250 bytes per
    // second, and the progress is 500 / 1000 = 0.5.
    vi.setSystemTime(START + 400);
    onProgress(500, 1000);
    expect(statuses).toEqual(['downloading', 'downloading']);
    expect(coordinator.bytesPerSecond).toBe(1250);
    expect(coordinator.downloadProgress).toBe(0.5);
    // Only 50 ms after the last notification, but all bytes are in, and completion is published
    // without waiting for the interval.
    vi.setSystemTime(START + 450);
    onProgress(1000, 1000);
    expect(statuses.at(-1)).toBe('verifying');

    // The package must be in place before the download resolves: the installer step follows at
    // once and looks the file up first, ending in error when it is missing.
    await packageReady();
    service.downloads.at(0).resolve(PACKAGE);
    await download;
    expect(statuses.slice(-3)).toEqual(['readyToInstall', 'installing', 'installerOpened']);
    expect(channel.calls.at(-1)).toEqual({ method: 'installApk', args: { path: PACKAGE } });
  });

  it('reuses the verified package of the same version and digest without a download', async () => {
    const parts = setUp();
    await available(parts);
    const first = parts.coordinator.startDownload();
    await settle();
    await parts.packageReady();
    parts.service.downloads.at(0).resolve(PACKAGE);
    await first;
    // The new answer names the same version and digest, so the check keeps the remembered package;
    // the next start finds the file and goes straight to the installer.
    await parts.check(optional());
    await parts.coordinator.startDownload();
    expect(parts.service.downloads.count).toBe(1);
    expect(parts.coordinator.status).toBe('installerOpened');
  });

  interface EndCase {
    name: string;
    info: () => AppUpdateInfo;
    error: Error;
    status: AppUpdateStatus;
    errorMessage: string | null;
  }
  // Cancelling returns to the available state without a message, while a failure shows one. Under
  // a required policy both end as `requiredUpdateAvailable`, so the user cannot leave that state
  // by stopping or breaking the download.
  it.each<EndCase>([
    {
      name: 'a cancelled optional download',
      info: optional,
      error: new AppUpdateCancelled(),
      status: 'optionalUpdateAvailable',
      errorMessage: null,
    },
    {
      name: 'a cancelled required download',
      info: () => required(120),
      error: new AppUpdateCancelled(),
      status: 'requiredUpdateAvailable',
      errorMessage: null,
    },
    {
      name: 'a failed optional download',
      info: optional,
      error: new AppUpdateException('network', '网络连接中断，可重试续传'),
      status: 'error',
      errorMessage: '网络连接中断，可重试续传',
    },
    {
      name: 'a failed required download',
      info: () => required(120),
      error: new AppUpdateException('protocol', '安装包校验失败，请重试下载'),
      status: 'requiredUpdateAvailable',
      errorMessage: '安装包校验失败，请重试下载',
    },
    {
      name: 'an unexpected failure',
      info: optional,
      error: new TypeError('x'),
      status: 'error',
      errorMessage: '下载失败，请稍后重试',
    },
  ])('ends $name in $status', async ({ info, error, status, errorMessage }) => {
    const parts = setUp();
    await available(parts, info());
    const download = parts.coordinator.startDownload();
    await settle();
    parts.service.downloads.at(0).reject(error);
    await download;
    expect(parts.coordinator).toMatchObject({ status, errorMessage });
  });

  it('stops the running download through its token', async () => {
    const parts = setUp();
    await available(parts);
    void parts.coordinator.startDownload();
    await settle();
    // The token is taken from the arguments the service received, which proves that
    // `cancelDownload` reaches the object the transfer is watching.
    const { cancelToken } = parts.service.downloads.at(0).args;
    parts.coordinator.cancelDownload();
    expect(cancelToken.isCancelled).toBe(true);
  });

  it('leaves a running download alone when a check comes, and never starts a second one', async () => {
    const parts = setUp();
    const info = await available(parts);
    const download = parts.coordinator.startDownload();
    await settle();
    // During a download the check answers the current policy without a request, so the status
    // stays `downloading` and the request count stays at the one from the setup.
    expect(await parts.coordinator.checkUpdate()).toBe(info);
    expect(parts.service.checks.count).toBe(1);
    expect(parts.coordinator.startDownload()).toBe(download);
    await settle();
    expect(parts.service.downloads.count).toBe(1);
    expect(parts.coordinator.status).toBe('downloading');
  });

  it('starts a download asked for during a check once the check has landed', async () => {
    const parts = setUp();
    await available(parts);
    // The check is started first and left open, so the download has to wait for it and must then
    // read the fresh policy: version 141, not the one known when it was asked for.
    const check = parts.coordinator.checkUpdate();
    const download = parts.coordinator.startDownload();
    await settle();
    expect(parts.service.downloads.count).toBe(0);
    parts.service.checks.at(1).resolve(optional({ latest_version_code: 141 }));
    await check;
    await settle();
    expect(parts.service.downloads.at(0).args.info.latestVersionCode).toBe(141);
    // Ends the open download so that the awaited promise can settle; a cancellation does so
    // without reaching the installer.
    parts.service.downloads.at(0).reject(new AppUpdateCancelled());
    await download;
  });

  it('deletes superseded packages after each check, keeping the current one', async () => {
    const parts = setUp();
    const info = await available(parts);
    await parts.check(upToDate());
    // The first check names an update and passes that policy on; the second finds none and passes
    // null, so no release is named as current.
    expect(parts.service.superseded).toEqual([info, null]);
  });

  it('cancels the download and closes the service when disposed', async () => {
    const parts = setUp();
    await available(parts);
    void parts.coordinator.startDownload();
    await settle();
    parts.coordinator.dispose();
    expect(parts.service.downloads.at(0).args.cancelToken.isCancelled).toBe(true);
    expect(parts.service.closed).toBe(true);
  });
});

describe('AppUpdateCoordinator.installApk', () => {
  // Stops just before the transfer ends. Tests can then script the channel's answers, and `finish`
  // resolves the transfer and returns the promise that also covers the installer step.
  async function downloaded() {
    const parts = setUp();
    await parts.check(optional());
    const download = parts.coordinator.startDownload();
    await settle();
    await parts.packageReady();
    return { ...parts, finish: () => (parts.service.downloads.at(0).resolve(PACKAGE), download) };
  }

  it('asks for the permission, and installs by itself once the user allowed it and came back', async () => {
    const parts = await downloaded();
    // Scripted before `finish`, because the permission is asked for as soon as the download
    // resolves.
    parts.channel.answer('canInstallPackages', false);
    await parts.finish();
    expect(parts.coordinator).toMatchObject({
      status: 'permissionRequired',
      errorMessage: INSTALL_PERMISSION_MESSAGE,
    });

    parts.channel.answer('canInstallPackages', true);
    expect(await parts.coordinator.resumePendingInstall()).toBe(true);
    expect(parts.coordinator.status).toBe('installerOpened');
    // The installer has opened, so the status is no longer `permissionRequired` and a second
    // return to the app has nothing to resume.
    expect(await parts.coordinator.resumePendingInstall()).toBe(false);
  });

  interface InstallCase {
    name: string;
    error: Error;
    status: AppUpdateStatus;
    errorMessage: string;
  }
  // The installer can refuse after the permission query said yes, and that refusal leads back to
  // the permission state. Other failures return to `readyToInstall`, where the downloaded package
  // can be tried again.
  it.each<InstallCase>([
    {
      name: 'unknown sources not allowed',
      error: new PlatformException(UNKNOWN_SOURCE_NOT_ALLOWED),
      status: 'permissionRequired',
      errorMessage: INSTALL_PERMISSION_MESSAGE,
    },
    {
      name: 'a platform error with a message',
      error: new PlatformException('INSTALL_FAILED', '安装器不可用'),
      status: 'readyToInstall',
      errorMessage: '安装器不可用',
    },
    {
      name: 'a platform error without one',
      error: new PlatformException('INSTALL_FAILED'),
      status: 'readyToInstall',
      errorMessage: INSTALLER_FAILED_MESSAGE,
    },
    {
      name: 'another failure',
      error: new Error('x'),
      status: 'readyToInstall',
      errorMessage: INSTALLER_FAILED_MESSAGE,
    },
  ])('ends $name in $status', async ({ error, status, errorMessage }) => {
    const parts = await downloaded();
    parts.channel.answer('installApk', error);
    await parts.finish();
    expect(parts.coordinator).toMatchObject({ status, errorMessage });
  });

  it('ends in error when the package is gone', async () => {
    const parts = await downloaded();
    await parts.finish();
    // The coordinator still remembers the path, so the error comes from looking at the disk again,
    // not from a cleared field.
    await parts.files.delete(PACKAGE);
    await parts.coordinator.installApk();
    expect(parts.coordinator).toMatchObject({
      status: 'error',
      errorMessage: PACKAGE_MISSING_MESSAGE,
    });
  });

  it('opens the permission settings through the installer', async () => {
    const parts = setUp();
    await parts.coordinator.openPermissionSettings();
    expect(parts.channel.callsOf('openInstallPermissionSettings')).toBe(1);
  });
});
