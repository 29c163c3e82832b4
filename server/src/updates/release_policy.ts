import type { UpdateRelease } from '../config.js';

export type UpdateType = 'none' | 'optional' | 'required';

/** The installed build that asks. */
export interface InstalledBuild {
  versionName: string;
  versionCode: number;
}

/** The answer of GET /api/v1/app/update, as the app reads it. */
export interface ReleasePolicy {
  platform: 'android';
  channel: 'stable';
  update_available: boolean;
  update_type: UpdateType;
  latest_version_name: string;
  latest_version_code: number;
  minimum_supported_version_code: number;
  title: string;
  changelog: string;
  file_size: number;
  sha256: string;
  download_url: string;
}

export function updateTypeFor(release: UpdateRelease, build: InstalledBuild): UpdateType {
  if (build.versionCode >= release.latestVersionCode) return 'none';
  return build.versionCode < release.minimumSupportedVersionCode ? 'required' : 'optional';
}

/**
 * Without a configured release the installed build is named as the latest: the app reads a
 * missing version as a broken answer, and "nothing to install" is the truth here.
 */
export function releasePolicy(release: UpdateRelease | null, build: InstalledBuild): ReleasePolicy {
  const common = { platform: 'android', channel: 'stable' } as const;
  if (release === null) {
    return {
      ...common,
      update_available: false,
      update_type: 'none',
      latest_version_name: build.versionName,
      latest_version_code: build.versionCode,
      minimum_supported_version_code: 0,
      title: '',
      changelog: '',
      file_size: 0,
      sha256: '',
      download_url: '',
    };
  }
  const type = updateTypeFor(release, build);
  return {
    ...common,
    update_available: type !== 'none',
    update_type: type,
    latest_version_name: release.latestVersionName,
    latest_version_code: release.latestVersionCode,
    minimum_supported_version_code: release.minimumSupportedVersionCode,
    title: release.title,
    changelog: release.changelog,
    file_size: release.fileSize,
    sha256: release.sha256,
    download_url: release.downloadUrl,
  };
}
