import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';

/** The installed build, as the platform reports it. */
export interface PackageInfo {
  readonly versionName: string;
  /** Text, as platforms report it; an unreadable one is the caller's to handle. */
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

const SEMANTIC_VERSION = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/;

/**
 * The web build has no build number of its own: it is made from the version as
 * major × 10000 + minor × 100 + patch, so that every release of package.json counts up.
 * Empty when the version is not "major.minor.patch" with minor and patch below 100.
 */
export function buildNumberOf(versionName: string): string {
  const match = SEMANTIC_VERSION.exec(versionName.trim());
  if (!match) return '';
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return '';
  return String(major * 10_000 + minor * 100 + patch);
}

/** The version of package.json, fixed when the bundle was built. */
export const webPackageInfo: PackageInfoSource = async () => ({
  versionName: version,
  buildNumber: buildNumberOf(version),
});

/** The installed app's version name and version code, from Android. */
export const nativePackageInfo: PackageInfoSource = async () => {
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
};

export function platformPackageInfo(): PackageInfoSource {
  return Capacitor.isNativePlatform() ? nativePackageInfo : webPackageInfo;
}

/** For tests. */
export function fixedPackageInfo(info: PackageInfo): PackageInfoSource {
  return async () => info;
}
