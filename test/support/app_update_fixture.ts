/*
 * Sets up an update coordinator for tests, with its service, installer channel, preferences and
 * files replaced by in-memory or scripted parts. The policy builders make the answers, and `check`
 * feeds one through the fake service to the coordinator. A call to that service stays pending
 * until it is answered, so a test decides when each check or download ends. The statuses seen on
 * the way are collected in a list.
 */
import {
  AppUpdateCoordinator,
  type AppUpdateStatus,
  type UpdateService,
} from '../../src/controllers/app_update_coordinator';
import { SharedPreferencesAppUpdateCache } from '../../src/data/api/app_update_cache';
import { AppUpdateInfo } from '../../src/data/api/app_update_info';
import type {
  InstalledVersion,
  PackageDownloadRequest,
} from '../../src/data/api/app_update_service';
import { channelAppInstaller, ScriptedMethodChannel } from '../../src/platform/app_installer';
import { MemoryFileSystem } from '../../src/platform/files';
import { fixedPackageInfo } from '../../src/platform/package_info';
import { MemoryPreferences } from '../../src/platform/preferences';
import type { JsonObject } from '../../src/utils/json_reader';
import { PendingCalls, settle } from './pending_calls';

/**
 * 64 hexadecimal digits, the length of a SHA-256 digest.
 */
export const POLICY_DIGEST = 'ab'.repeat(32);
/**
 * The number matches the default `latest_version_code` of `policyJson`.
 */
export const UPDATE_PACKAGE_PATH = 'temporary/app_updates/update-140.apk';

/** A complete policy answer for an optional update. */
export function policyJson(overrides: JsonObject = {}): JsonObject {
  return {
    update_available: true,
    update_type: 'optional',
    latest_version_name: '1.4.0',
    latest_version_code: 140,
    minimum_supported_version_code: 120,
    title: '新版本',
    changelog: '修复问题',
    file_size: 1000,
    sha256: POLICY_DIGEST,
    download_url: '/api/v1/app/package',
    ...overrides,
  };
}

/**
 * Goes through `fromJson`, so the fixtures are built by the app's own parsing.
 */
export function policy(overrides: JsonObject = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson(policyJson(overrides));
}

/**
 * `overrides` come last and can replace even the type and the minimum set here.
 */
export const required = (minimum: number, overrides: JsonObject = {}) =>
  policy({ update_type: 'required', minimum_supported_version_code: minimum, ...overrides });
export const optional = (overrides: JsonObject = {}) =>
  policy({ update_type: 'optional', ...overrides });
/**
 * Version code 100 equals the default `buildNumber` of `setUpCoordinator`.
 */
export const upToDate = () =>
  policy({ update_available: false, update_type: 'none', latest_version_code: 100 });

/** An update service whose checks and downloads the test answers one by one. */
export class FakeUpdateService implements UpdateService {
  readonly checks = new PendingCalls<InstalledVersion, AppUpdateInfo>();
  readonly downloads = new PendingCalls<PackageDownloadRequest, string>();
  /**
   * The argument of each clean-up request in call order, null included; nothing is deleted.
   */
  readonly superseded: (AppUpdateInfo | null)[] = [];
  closed = false;
  /**
   * Field initializers run in order, so `checks` and `downloads` must be declared above the two
   * handles taken from them.
   */
  readonly checkUpdate = this.checks.handle;
  readonly downloadApk = this.downloads.handle;

  async deleteSupersededPackages(current: AppUpdateInfo | null): Promise<void> {
    this.superseded.push(current);
  }

  close(): void {
    this.closed = true;
  }
}

export interface CoordinatorSetUp {
  buildNumber?: string;
  /**
   * Backs the update cache; hand the same object to two set-ups to share it between them.
   */
  preferences?: MemoryPreferences;
  /**
   * Replaces the fake service. The returned `service` and `check` are then not connected to the
   * coordinator.
   */
  createService?: () => UpdateService;
}

/** A coordinator over a fake service, a scripted installer that may install, and memory files. */
export function setUpCoordinator({
  buildNumber = '100',
  preferences = new MemoryPreferences(),
  createService,
}: CoordinatorSetUp = {}) {
  const service = new FakeUpdateService();
  const channel = new ScriptedMethodChannel();
  channel.answer('canInstallPackages', true);
  const files = new MemoryFileSystem();
  const coordinator = new AppUpdateCoordinator({
    createService: createService ?? (() => service),
    cache: new SharedPreferencesAppUpdateCache(() => preferences),
    packageInfo: fixedPackageInfo({ versionName: '1.0.0', buildNumber }),
    installer: channelAppInstaller(channel),
    files,
  });
  const statuses: AppUpdateStatus[] = [];
  // Subscribed before the test receives the coordinator, so the list covers the changes the test
  // causes.
  coordinator.subscribe(() => statuses.push(coordinator.status));
  /** Runs a check the service answers with `answer`, or fails with it. */
  const check = async (answer: AppUpdateInfo | Error) => {
    // Not awaited yet: the check waits for the service, whose answer is given only further down,
    // so awaiting here would hang.
    const result = coordinator.checkUpdate();
    // Gives the coordinator time to reach the service, so that the newest pending call belongs to
    // this check.
    await settle();
    const call = service.checks.at(-1);
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(answer);
    return result;
  };
  /** Puts a package where a finished download would have put it. */
  const packageReady = async () => {
    await files.createDirectory('temporary/app_updates');
    // Only four bytes, although the default policy announces a `file_size` of 1000.
    await files.writeFile(UPDATE_PACKAGE_PATH, new Uint8Array(4));
  };
  return { coordinator, service, channel, files, preferences, statuses, check, packageReady };
}
