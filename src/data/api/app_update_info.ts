/*
 * Turns the update server's JSON answer into an immutable, checked policy and back into JSON for
 * storage. Two small readers reduce missing or wrongly typed values to null or empty text, and
 * `fromJson` then applies range and consistency rules in a fixed order, throwing at the first one
 * broken. Package details are demanded only when an update is available. `toJson` writes the keys
 * that `fromJson` reads, so a stored policy passes the same checks when it is loaded again.
 */
import { field, type JsonObject } from '../../utils/json_reader';

/** A stored or received JSON object that breaks a reading rule. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

/**
 * A new member must also be added to `UPDATE_TYPES`: the cast at the end of `fromJson` hides a
 * mismatch between the two from the type checker.
 */
export type AppUpdateType = 'none' | 'optional' | 'required';

/**
 * Typed as plain strings so that `includes` accepts an arbitrary string from the JSON.
 */
const UPDATE_TYPES: readonly string[] = ['none', 'optional', 'required'];
/**
 * Matches lower case only, so text must be lower-cased before the test.
 */
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A JSON number equal to its integer value (7 and 7.0, not 7.5). */
function wholeNumber(json: JsonObject, key: string): number | null {
  // `isSafeInteger` also refuses NaN, infinities and magnitudes above 2^53 - 1, beyond which
  // neighbouring integers can no longer be told apart. Callers add their own lower bound.
  const value = field(json, key);
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function trimmedText(json: JsonObject, key: string): string {
  const value = field(json, key);
  return typeof value === 'string' ? value.trim() : '';
}

/** The release policy of the update server for one installed build. */
export class AppUpdateInfo {
  /**
   * Checks nothing itself; the rules hold for instances that come from `fromJson`.
   */
  constructor(
    readonly updateAvailable: boolean,
    readonly updateType: AppUpdateType,
    readonly latestVersionName: string,
    readonly latestVersionCode: number,
    readonly minimumSupportedVersionCode: number,
    readonly title: string,
    readonly changelog: string,
    /** Bytes of the package. */
    readonly fileSize: number,
    /** Lower-case hexadecimal, or "" without an update. */
    readonly sha256: string,
    readonly downloadUrl: string,
  ) {}

  /** Raises `FormatException` on the first broken rule; an answer without an update still needs a version. */
  static fromJson(json: JsonObject): AppUpdateInfo {
    const updateAvailable = field(json, 'update_available');
    // No truthiness is applied: the text "true" and the number 1 are both refused.
    if (typeof updateAvailable !== 'boolean') {
      throw new FormatException('update_available 必须是布尔值');
    }
    const updateType = field(json, 'update_type');
    if (typeof updateType !== 'string' || !UPDATE_TYPES.includes(updateType)) {
      throw new FormatException('update_type 必须是 none/optional/required');
    }
    // The flag must be true exactly when the type is not "none". For true with "none" this
    // compares true with false and throws; for false with "none" both sides are false and reading
    // goes on.
    if (updateAvailable !== (updateType !== 'none')) {
      throw new FormatException('update_available 与 update_type 不一致');
    }
    const latestVersionName = trimmedText(json, 'latest_version_name');
    if (latestVersionName === '') throw new FormatException('latest_version_name 不能为空');
    const latestVersionCode = wholeNumber(json, 'latest_version_code');
    if (latestVersionCode === null || latestVersionCode <= 0) {
      throw new FormatException('latest_version_code 必须为正整数');
    }
    const minimumSupportedVersionCode = wholeNumber(json, 'minimum_supported_version_code');
    // Unlike the latest version code, 0 is allowed here.
    if (minimumSupportedVersionCode === null || minimumSupportedVersionCode < 0) {
      throw new FormatException('minimum_supported_version_code 必须为非负整数');
    }
    const title = trimmedText(json, 'title');
    const changelog = trimmedText(json, 'changelog');
    const fileSize = wholeNumber(json, 'file_size');
    if (fileSize === null || fileSize < 0) throw new FormatException('file_size 必须为非负整数');
    const sha256 = trimmedText(json, 'sha256').toLowerCase();
    const downloadUrl = trimmedText(json, 'download_url');
    // Without an update, empty texts and a size of 0 have passed so far and stay acceptable; with
    // one, the package must be described completely, so the same size of 0 is refused below.
    if (updateAvailable) {
      if (title === '' || changelog === '') {
        throw new FormatException('新版本标题和更新内容不能为空');
      }
      if (fileSize < 1 || !SHA256_HEX.test(sha256) || downloadUrl === '') {
        throw new FormatException('新版本安装包信息不完整');
      }
    }
    // `includes` does not narrow the type of `updateType`, so the cast relies on the membership
    // check above.
    return new AppUpdateInfo(
      updateAvailable,
      updateType as AppUpdateType,
      latestVersionName,
      latestVersionCode,
      minimumSupportedVersionCode,
      title,
      changelog,
      fileSize,
      sha256,
      downloadUrl,
    );
  }

  /**
   * `platform` and `channel` are constants, not fields, so they come out the same whatever the
   * source JSON held.
   */
  toJson(): JsonObject {
    return {
      platform: 'android',
      channel: 'stable',
      latest_version_name: this.latestVersionName,
      latest_version_code: this.latestVersionCode,
      minimum_supported_version_code: this.minimumSupportedVersionCode,
      title: this.title,
      changelog: this.changelog,
      file_size: this.fileSize,
      sha256: this.sha256,
      download_url: this.downloadUrl,
      update_available: this.updateAvailable,
      update_type: this.updateType,
    };
  }
}
