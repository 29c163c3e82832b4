/*
 * Checks how a version becomes a build number, and that the web build reports the version of
 * package.json with the number made from it.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { buildNumberOf, webPackageInfo } from './package_info';

describe('package information in the web build', () => {
  // 1.4.2 gives 1 × 10000 + 4 × 100 + 2 = 10402. A minor of 100 would run into the major's digits,
  // so it yields no number.
  it.each([
    { version: '0.1.0', build: '100' },
    { version: '1.4.2', build: '10402' },
    { version: '2.10.3-beta.1', build: '21003' },
    { version: '1.100.0', build: '' },
    { version: '1.4', build: '' },
    { version: 'dev', build: '' },
  ])('numbers $version as build "$build"', ({ version, build }) => {
    expect(buildNumberOf(version)).toBe(build);
  });

  it('takes the version of package.json', async () => {
    expect(await webPackageInfo()).toEqual({
      versionName: packageJson.version,
      buildNumber: buildNumberOf(packageJson.version),
    });
  });
});
