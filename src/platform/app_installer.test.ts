// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserAppInstaller,
  channelAppInstaller,
  PlatformException,
  ScriptedMethodChannel,
  UNKNOWN_SOURCE_NOT_ALLOWED,
} from './app_installer';

afterEach(() => {
  // Runs after a failed test too, so the fake clock never leaks into the next one.
  vi.useRealTimers();
});

describe('channelAppInstaller', () => {
  // Scripts the answers of one channel method, used up in the order given: the first call gets the
  // first answer. An error among them is thrown to the caller instead of being returned.
  function installerAnswering(method: string, ...answers: unknown[]) {
    const channel = new ScriptedMethodChannel();
    channel.answer(method, ...answers);
    return { channel, installer: channelAppInstaller(channel) };
  }

  it('sends the package path to "installApk" and passes a refusal on unchanged', async () => {
    // The first install gets null and succeeds, the second gets this refusal. `toBe` asks for the
    // very same object, so wrapping it in another error would fail, and callers can still read its
    // code.
    const refusal = new PlatformException(UNKNOWN_SOURCE_NOT_ALLOWED, '未授权');
    const { channel, installer } = installerAnswering('installApk', null, refusal);
    await installer.installApk('temporary/app_updates/a.apk');
    expect(channel.calls).toEqual([
      { method: 'installApk', args: { path: 'temporary/app_updates/a.apk' } },
    ]);
    await expect(installer.installApk('x.apk')).rejects.toBe(refusal);
  });

  interface AnswerCase {
    name: string;
    answer: unknown;
    result: boolean;
  }
  // Only a plain true counts as permission. A missing value and a `PlatformException` both read as
  // false, so the caller gets an answer rather than a rejection.
  it.each<AnswerCase>([
    { name: 'true', answer: true, result: true },
    { name: 'false', answer: false, result: false },
    { name: 'no value', answer: null, result: false },
    { name: 'a platform error', answer: new PlatformException('BROKEN'), result: false },
  ])('reads $name from "canInstallPackages" as $result', async ({ answer, result }) => {
    const { installer } = installerAnswering('canInstallPackages', answer);
    expect(await installer.canInstallPackages()).toBe(result);
  });

  it('passes on errors that are not the platform’s', async () => {
    // Unlike a `PlatformException`, which reads as false, any other error must reach the caller as
    // the same object.
    const error = new TypeError('channel gone');
    const { installer } = installerAnswering('canInstallPackages', error);
    await expect(installer.canInstallPackages()).rejects.toBe(error);
  });

  it.each([
    { answer: true, result: true },
    { answer: null, result: false },
  ])(
    'reads $answer from "openInstallPermissionSettings" as $result',
    async ({ answer, result }) => {
      const { installer } = installerAnswering('openInstallPermissionSettings', answer);
      expect(await installer.openInstallPermissionSettings()).toBe(result);
    },
  );
});

describe('browserAppInstaller', () => {
  it('may always install, has no settings page, and saves the package as a file', async () => {
    // Must come before `installApk`, so that the timer which later releases the object URL is set
    // on the fake clock.
    vi.useFakeTimers();
    // Three bytes and no type: the size checked below shows that the content was kept, and the
    // package type can only come from the installer.
    const blob = new Blob([new Uint8Array([1, 2, 3])]);
    const openFile = vi.fn(async () => blob);
    const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:package');
    const revokeObjectURL = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { href: string; download: string }[] = [];
    // A `function` rather than an arrow, because `this` has to be the clicked link. Its address
    // and file name are noted at the moment of the click, as the link is no longer in the document
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    const installer = browserAppInstaller({ openFile });

    expect(await installer.canInstallPackages()).toBe(true);
    expect(await installer.openInstallPermissionSettings()).toBe(false);
    await installer.installApk('temporary/app_updates/update-140-ab.apk');

    expect(openFile).toHaveBeenCalledWith('temporary/app_updates/update-140-ab.apk');
    const saved = createObjectURL.mock.calls[0]?.[0] as Blob;
    expect(saved.type).toBe('application/vnd.android.package-archive');
    expect(saved.size).toBe(3);
    // The download is named after the last part of the path:
    // "temporary/app_updates/update-140-ab.apk" is saved as "update-140-ab.apk".
    expect(clicked).toEqual([{ href: 'blob:package', download: 'update-140-ab.apk' }]);
    expect(document.querySelector('a')).toBeNull();
    // The object URL keeps the package in memory until it is revoked, which must have happened
    // once a minute has passed.
    vi.advanceTimersByTime(60_000);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:package');
  });
});
