/*
 * Checks how an update policy is read from JSON and written back, calling `fromJson` and `toJson`
 * directly with no network or files involved. A table of broken inputs, built by passing changed
 * keys to the shared fixture, runs through one parameterised test that expects the exact error
 * text. The other tests cover the normalising of accepted values, a sparse answer without an
 * update, and a write followed by a read.
 */
import { describe, expect, it } from 'vitest';
import { POLICY_DIGEST as DIGEST, policyJson } from '../../../test/support/app_update_fixture';
import type { JsonObject } from '../../utils/json_reader';
import { AppUpdateInfo, FormatException } from './app_update_info';

/**
 * Both keys change together: setting just one of them would trip the consistency check between
 * flag and type before the rule under test is reached.
 */
const none = { update_available: false, update_type: 'none' };

interface BrokenCase {
  name: string;
  json: JsonObject;
  message: string;
}

/**
 * `fromJson` stops at the first broken rule, so each entry must leave the rules checked before its
 * own intact; otherwise the text of an earlier rule would appear instead of `message`.
 */
const brokenCases: BrokenCase[] = [
  {
    name: 'update_available as text',
    json: policyJson({ update_available: 'true' }),
    message: 'update_available 必须是布尔值',
  },
  {
    name: 'update_type in another letter case',
    json: policyJson({ update_type: 'Optional' }),
    message: 'update_type 必须是 none/optional/required',
  },
  {
    name: 'update_type missing',
    json: policyJson({ update_type: undefined }),
    message: 'update_type 必须是 none/optional/required',
  },
  {
    name: 'an available update typed "none"',
    json: policyJson({ update_type: 'none' }),
    message: 'update_available 与 update_type 不一致',
  },
  {
    name: 'no update typed "optional"',
    json: policyJson({ update_available: false }),
    message: 'update_available 与 update_type 不一致',
  },
  {
    name: 'no update and no version name',
    json: policyJson({ ...none, latest_version_name: '  ' }),
    message: 'latest_version_name 不能为空',
  },
  {
    name: 'a version name that is not text',
    json: policyJson({ latest_version_name: 14 }),
    message: 'latest_version_name 不能为空',
  },
  {
    name: 'a version code of 0',
    json: policyJson({ latest_version_code: 0 }),
    message: 'latest_version_code 必须为正整数',
  },
  {
    name: 'a version code of 2.5',
    json: policyJson({ latest_version_code: 2.5 }),
    message: 'latest_version_code 必须为正整数',
  },
  {
    name: 'a version code as text',
    json: policyJson({ latest_version_code: '140' }),
    message: 'latest_version_code 必须为正整数',
  },
  {
    name: 'a negative minimum',
    json: policyJson({ minimum_supported_version_code: -1 }),
    message: 'minimum_supported_version_code 必须为非负整数',
  },
  {
    name: 'a negative size',
    json: policyJson({ file_size: -1 }),
    message: 'file_size 必须为非负整数',
  },
  {
    name: 'an update without a changelog',
    json: policyJson({ changelog: ' ' }),
    message: '新版本标题和更新内容不能为空',
  },
  {
    name: 'an update of 0 bytes',
    json: policyJson({ file_size: 0 }),
    message: '新版本安装包信息不完整',
  },
  {
    name: 'a digest of 63 characters',
    json: policyJson({ sha256: DIGEST.slice(1) }),
    message: '新版本安装包信息不完整',
  },
  {
    name: 'a digest with a character outside 0-9a-f',
    json: policyJson({ sha256: `g${DIGEST.slice(1)}` }),
    message: '新版本安装包信息不完整',
  },
  {
    name: 'an update without an address',
    json: policyJson({ download_url: '' }),
    message: '新版本安装包信息不完整',
  },
];

describe('AppUpdateInfo.fromJson', () => {
  it.each(brokenCases)('refuses $name', ({ json, message }) => {
    // The call is wrapped in a function because `fromJson` throws synchronously; called directly,
    // it would fail the test before `expect` could catch the error.
    expect(() => AppUpdateInfo.fromJson(json)).toThrow(new FormatException(message));
  });

  it('trims, lower-cases the digest and reads 3.0 as 3', () => {
    // The digest is padded and upper-cased on purpose: trimming and lower-casing come before the
    // 64-character pattern is tested, so this form is accepted and stored in its plain form.
    const info = AppUpdateInfo.fromJson(
      policyJson({
        latest_version_name: ' 1.4.0 ',
        latest_version_code: 3.0,
        title: ' 新版本 ',
        sha256: ` ${DIGEST.toUpperCase()} `,
        download_url: ' /a.apk ',
      }),
    );
    expect(info).toMatchObject({
      latestVersionName: '1.4.0',
      latestVersionCode: 3,
      title: '新版本',
      sha256: DIGEST,
      downloadUrl: '/a.apk',
    });
  });

  it('reads an answer without an update that has only a version', () => {
    // `title` is a number here and the digest, address and changelog keys are absent. Both cases
    // read as empty text, which is refused only when an update is available.
    const info = AppUpdateInfo.fromJson({
      ...none,
      latest_version_name: '1.0.0',
      latest_version_code: 100,
      minimum_supported_version_code: 0,
      file_size: 0,
      title: 7,
    });
    expect(info).toMatchObject({ updateAvailable: false, title: '', sha256: '', downloadUrl: '' });
  });

  it('writes the keys it reads, in its order, so that a stored policy reads back the same', () => {
    const info = AppUpdateInfo.fromJson(policyJson({ update_type: 'required' }));
    const json = info.toJson();
    // `Object.keys` returns these keys in insertion order, so comparing the lists pins the order
    // as well as the names.
    expect(Object.keys(json)).toEqual([
      'platform',
      'channel',
      'latest_version_name',
      'latest_version_code',
      'minimum_supported_version_code',
      'title',
      'changelog',
      'file_size',
      'sha256',
      'download_url',
      'update_available',
      'update_type',
    ]);
    // `platform` and `channel` are written but not read back, so equality here covers the fields
    // of the instance only.
    expect(AppUpdateInfo.fromJson(json)).toEqual(info);
  });
});
