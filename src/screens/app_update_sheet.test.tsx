// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  optional,
  required,
  setUpCoordinator,
  upToDate,
} from '../../test/support/app_update_fixture';
import { settle } from '../../test/support/pending_calls';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { appOverlays } from '../ui/app_overlays';
import { appUpdateHooks } from '../app/app_update_hooks';
import { AppUpdateException } from '../data/api/app_update_errors';
import {
  actionButtonText,
  AppUpdateSheet,
  CLOSE_LABEL,
  displayErrorMessage,
  DOWNLOAD_PROGRESS_LABEL,
  formatBytes,
  LATER_LABEL,
  OPEN_PERMISSION_LABEL,
  PERMISSION_GRANTED_LABEL,
  progressText,
  RECHECK_LABEL,
  RECOMMENDED_BADGE,
  REQUIRED_BADGE,
  showAppUpdateSheet,
  statusSubtitle,
} from './app_update_sheet';

setupIonicReact({ mode: 'md' });

const KB = 1024;
const MB = 1024 * 1024;

// Undoes what a test may leave behind: a faked clock, a mounted sheet and entries in the shared
// overlay list, which would upset the tests that count open sheets.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  for (const overlay of appOverlays.open) appOverlays.dismissed(overlay.id);
});

describe('update sheet texts', () => {
  // The unit is picked before rounding: MB - 1 is 1048575 bytes, still below the megabyte limit,
  // so it is divided by 1024 and reads 1024.0 KB instead of 1.0 MB. Plain bytes carry no decimal,
  // the larger units one.
  it.each([
    { bytes: 0, text: '0 B' },
    { bytes: 1023, text: '1023 B' },
    { bytes: 1536, text: '1.5 KB' },
    { bytes: MB - 1, text: '1024.0 KB' },
    { bytes: 5 * MB, text: '5.0 MB' },
  ])('formats $bytes bytes as $text', ({ bytes, text }) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // The time left is the remaining bytes over the speed: 3.5 MB at 512 KB/s is 7 seconds. Above a
  // minute it is rounded up to whole minutes, so 61 seconds reads as 2. The estimate is dropped
  // when nothing is left, and without a speed both the speed and the estimate are dropped.
  it.each([
    {
      name: 'the example',
      figures: { receivedBytes: 1.5 * MB, totalBytes: 5 * MB, bytesPerSecond: 512 * KB },
      text: '1.5 MB / 5.0 MB · 512.0 KB/s · 约 7 秒',
    },
    {
      name: 'no speed yet',
      figures: { receivedBytes: 0, totalBytes: 5 * MB, bytesPerSecond: 0 },
      text: '0 B / 5.0 MB',
    },
    {
      name: '59 seconds left',
      figures: { receivedBytes: 0, totalBytes: 59 * KB, bytesPerSecond: KB },
      text: '0 B / 59.0 KB · 1.0 KB/s · 约 59 秒',
    },
    {
      name: '61 seconds left',
      figures: { receivedBytes: 0, totalBytes: 61 * KB, bytesPerSecond: KB },
      text: '0 B / 61.0 KB · 1.0 KB/s · 约 2 分钟',
    },
    {
      name: 'nothing left',
      figures: { receivedBytes: 2 * KB, totalBytes: 2 * KB, bytesPerSecond: KB },
      text: '2.0 KB / 2.0 KB · 1.0 KB/s',
    },
  ])('writes the progress line for $name', ({ figures, text }) => {
    expect(progressText(figures)).toBe(text);
  });

  // A message that says something is shown as it is. A null message falls back to a text chosen by
  // the kind of failure, and with no kind either, to a general line.
  it.each([
    {
      message: '版本检查失败（HTTP 404）',
      kind: 'protocol' as const,
      text: '版本检查失败（HTTP 404）',
    },
    { message: null, kind: 'network' as const, text: '无法连接更新服务器，请检查网络后重试' },
    { message: '', kind: 'server' as const, text: '更新服务暂不可用，请稍后重试' },
    { message: null, kind: 'protocol' as const, text: '更新信息异常，请稍后重试' },
    { message: null, kind: null, text: '检查更新失败，请稍后重试' },
  ])('shows $text for the message $message of kind $kind', ({ message, kind, text }) => {
    expect(displayErrorMessage(message, kind)).toBe(text);
  });

  it.each([
    { status: 'upToDate' as const, name: '1.0.0', text: '当前版本 v1.0.0 已是最新' },
    { status: 'upToDate' as const, name: '', text: '当前已是最新版本' },
    { status: 'downloading' as const, name: '', text: '发现新版本 v1.4.0' },
    { status: 'error' as const, name: '', text: '检查更新失败' },
  ])('subtitles $status as $text', ({ status, name, text }) => {
    // Two versions are in play: the up-to-date line names the installed one from
    // currentVersionName, while the new-version line takes 1.4.0 from the update info.
    expect(statusSubtitle({ status, info: optional(), currentVersionName: name })).toBe(text);
    // Without update info there is no version to name, so the line stops after the words.
    expect(
      statusSubtitle({ status: 'optionalUpdateAvailable', info: null, currentVersionName: '' }),
    ).toBe('发现新版本');
  });

  it('labels the main button by status', () => {
    // One byte of three is 33.3 per cent, shown as 33%. The figures count only while downloading;
    // the other two statuses give fixed labels.
    const figures = { receivedBytes: 1, totalBytes: 3, bytesPerSecond: 0 };
    expect(actionButtonText('downloading', figures)).toBe('正在下载 33%');
    expect(actionButtonText('readyToInstall', figures)).toBe('立即安装');
    expect(actionButtonText('error', figures)).toBe('立即更新');
  });
});

/**
 * Lets a test play the user's return to the app by calling resume(), which runs the listeners
 * still registered. onOnline keeps no listener, so a regained connection cannot be played with it.
 */
class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onOnline(): () => void {
    return () => {};
  }

  resume(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Renders the sheet's content directly, without the overlay that carries it in the app. Closing
 * therefore shows only as calls to onClose, and the sheet stays mounted afterwards.
 */
function renderSheet(parts: ReturnType<typeof setUpCoordinator>, force = false) {
  const onClose = vi.fn();
  const lifecycle = new FakeLifecycle();
  render(
    <AppUpdateSheet
      coordinator={parts.coordinator}
      force={force}
      onClose={onClose}
      lifecycle={lifecycle}
    />,
  );
  return { onClose, lifecycle };
}

/** A check answered with `answer` before the sheet opens, so that it opens on the result. */
async function checked(answer: Parameters<ReturnType<typeof setUpCoordinator>['check']>[0]) {
  const parts = setUpCoordinator();
  await parts.check(answer);
  return parts;
}

/**
 * A query and not a get, because some tests expect the button to be absent and need null instead
 * of an error.
 */
const closeButton = () => screen.queryByLabelText(CLOSE_LABEL);

describe('AppUpdateSheet', () => {
  it('checks by itself when opened idle, and shows the spinner meanwhile', async () => {
    const parts = setUpCoordinator();
    renderSheet(parts);
    await act(settle);
    // The check has been recorded but stays pending until the test resolves it, which is what
    // keeps the spinner on screen for the next assertion.
    expect(parts.service.checks.count).toBe(1);
    expect(screen.getByText('正在检查新版本…')).toBeTruthy();
    await act(async () => parts.service.checks.at(0).resolve(upToDate()));
    expect(screen.getByText('已是最新版本')).toBeTruthy();
    expect(screen.getByText('当前版本：v1.0.0')).toBeTruthy();

    fireEvent.click(screen.getByText(RECHECK_LABEL));
    await act(settle);
    expect(parts.service.checks.count).toBe(2);
  });

  it('shows the earlier result without checking again', async () => {
    const parts = await checked(optional());
    renderSheet(parts);
    await act(settle);
    // The one check counted is the one made by checked(); the sheet found a result instead of an
    // idle coordinator and started none of its own.
    expect(parts.service.checks.count).toBe(1);
    expect(screen.getByText(RECOMMENDED_BADGE)).toBeTruthy();
    expect(screen.getByText('v1.4.0')).toBeTruthy();
  });

  it.each([
    { message: '版本检查失败（HTTP 404）', text: '版本检查失败（HTTP 404）' },
    { message: '', text: '无法连接更新服务器，请检查网络后重试' },
  ])('shows a failed check as $text, and retries it', async ({ message, text }) => {
    const parts = setUpCoordinator();
    renderSheet(parts);
    await act(async () => {
      // Lets the sheet start its own check first, as there is no check to reject before that.
      await settle();
      parts.service.checks.at(0).reject(new AppUpdateException('network', message));
    });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    await act(settle);
    expect(parts.service.checks.count).toBe(2);
  });

  it('offers an optional update with a close button and "稍后更新", both closing', async () => {
    const parts = await checked(optional());
    const { onClose } = renderSheet(parts);
    // The fallback satisfies the type. If the button were missing, the click would land on the
    // body, onClose would run once, and the count of two below would fail.
    fireEvent.click(closeButton() ?? document.body);
    fireEvent.click(screen.getByText(LATER_LABEL));
    expect(onClose).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByText('立即更新'));
    await act(settle);
    expect(parts.service.downloads.count).toBe(1);
  });

  // Two separate causes are tried, each without the other: the force prop over an optional update,
  // and a required update without the prop. Either one has to remove both ways out and show the
  // required badge.
  it.each([
    { name: 'a forced sheet', answer: () => optional(), force: true },
    { name: 'a sheet over a required update', answer: () => required(120), force: false },
  ])('gives $name no way to close it', async ({ answer, force }) => {
    const parts = await checked(answer());
    renderSheet(parts, force);
    expect(closeButton()).toBeNull();
    expect(screen.queryByText(LATER_LABEL)).toBeNull();
    expect(screen.getByText(REQUIRED_BADGE)).toBeTruthy();

    const register = vi.fn();
    // Ionic announces the hardware back button with this document event, and handlers register
    // through its detail with a priority, the highest of which runs. At 101 the sheet's handler
    // comes before the one Ionic's overlays register at 100, which would close the sheet.
    document.dispatchEvent(Object.assign(new Event('ionBackButton'), { detail: { register } }));
    expect(register).toHaveBeenCalledWith(101, expect.any(Function));
  });

  it('shows the running download, announced with its percentage, and cancels it', async () => {
    // Only Date is faked, so promises and timers run as usual while the test moves the clock by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const parts = await checked(optional());
    renderSheet(parts);
    fireEvent.click(screen.getByText('立即更新'));
    await act(settle);
    // The arguments the service received hold the download's own progress callback and cancel
    // token, which let the test report bytes and watch for the cancellation.
    const { onProgress, cancelToken } = parts.service.downloads.at(0).args;
    // Progress reaches the sheet at most every 350 ms.
    vi.setSystemTime(Date.now() + 400);
    act(() => onProgress(500, 1000));

    const progress = screen.getByRole('progressbar', { name: DOWNLOAD_PROGRESS_LABEL });
    expect(progress.getAttribute('aria-valuetext')).toBe('50%');
    // 500 bytes in 400 ms make 1250 bytes per second, or 1.2 KB/s; the 500 bytes left need 0.4
    // seconds, rounded up to 1.
    expect(screen.getByText('500 B / 1000 B · 1.2 KB/s · 约 1 秒')).toBeTruthy();
    expect(screen.queryByText(LATER_LABEL)).toBeNull();
    const main = screen.getByText('正在下载 50%').closest('ion-button');
    // Only the presence of the attribute counts, so its text is not compared.
    expect(main?.getAttribute('disabled')).not.toBeNull();

    fireEvent.click(screen.getByText('取消'));
    // The cancellation is read from the token handed to the service; the download's promise itself
    // is left pending.
    expect(cancelToken.isCancelled).toBe(true);
  });

  it('asks for the install permission and installs by itself on the return from the settings', async () => {
    const parts = await checked(optional());
    // Refused before the download starts, so that the coordinator meets the refusal when it goes
    // on to install.
    parts.channel.answer('canInstallPackages', false);
    const { lifecycle } = renderSheet(parts);
    fireEvent.click(screen.getByText('立即更新'));
    await act(settle);
    await parts.packageReady();
    await act(async () => {
      parts.service.downloads.at(0).resolve('temporary/app_updates/update-140.apk');
      await settle();
    });
    expect(screen.getByText(OPEN_PERMISSION_LABEL)).toBeTruthy();
    expect(screen.getByText(PERMISSION_GRANTED_LABEL)).toBeTruthy();
    expect(screen.getByText('需要先允许“安装未知应用”权限')).toBeTruthy();

    fireEvent.click(screen.getByText(OPEN_PERMISSION_LABEL));
    // The answer has to change before resume() runs, because the permission is asked for again on
    // the return; with the old answer the install would be held back a second time.
    parts.channel.answer('canInstallPackages', true);
    await act(async () => {
      lifecycle.resume();
      await settle();
    });
    // No button was pressed after the return, so the resume alone led to the installer.
    expect(parts.coordinator.status).toBe('installerOpened');
    expect(parts.channel.callsOf('openInstallPermissionSettings')).toBe(1);
    expect(screen.getByText('重新唤起系统安装器')).toBeTruthy();
  });
});

describe('showAppUpdateSheet', () => {
  it('shows one forced sheet at a time, which no tap outside or drag closes', async () => {
    const parts = await checked(required(120));
    const first = appUpdateHooks.showRequiredUpdateSheet(parts.coordinator);
    // The root's hook fetches the sheet's code before it shows the sheet.
    await vi.waitFor(() => expect(appOverlays.open).toHaveLength(1));
    // This call finds the hook's sheet already open and adds none. Both promises settle once that
    // one sheet is dismissed, which the Promise.all below waits for.
    const second = showAppUpdateSheet(parts.coordinator, { force: true });
    expect(appOverlays.open).toHaveLength(1);
    expect(appOverlays.open[0]).toMatchObject({ kind: 'sheet', options: { dismissible: false } });

    const overlay = appOverlays.open[0];
    if (overlay) appOverlays.dismissed(overlay.id);
    await Promise.all([first, second]);
    // With the first sheet gone a new one may open, so the limit holds only while a sheet is up.
    // The filter leaves out sheets that are already on their way out.
    showAppUpdateSheet(parts.coordinator, { force: true });
    expect(appOverlays.open.filter((open) => !open.closing)).toHaveLength(1);
  });

  it.each([
    { name: 'an optional update', answer: () => optional(), dismissible: true },
    { name: 'a required update', answer: () => required(120), dismissible: false },
  ])(
    'lets an unforced sheet over $name be dismissed: $dismissible',
    async ({ answer, dismissible }) => {
      const parts = await checked(answer());
      void showAppUpdateSheet(parts.coordinator);
      expect(appOverlays.open.at(-1)?.options).toMatchObject({ dismissible });
    },
  );

  it('holds an unforced sheet open once a later check finds the update required', async () => {
    const parts = await checked(optional());
    void showAppUpdateSheet(parts.coordinator);
    const sheet = appOverlays.open.at(-1);
    if (sheet?.kind !== 'sheet') throw new Error('no sheet opened');
    // Nothing draws the overlays in this test, so the sheet's content is rendered by hand to let
    // it follow the coordinator.
    render(<>{sheet.content}</>);
    expect(appOverlays.isDismissible(sheet)).toBe(true);

    // A foreground check, say, learns that this build is no longer supported.
    await act(async () => {
      // Not awaited, since the check cannot finish before the test answers it below. That answer
      // goes to index 1 because checked() has already used index 0.
      void parts.coordinator.checkUpdate();
      await settle();
      parts.service.checks.at(1).resolve(required(120));
      await settle();
    });

    expect(parts.coordinator.isRequired).toBe(true);
    // The same sheet could be dismissed a moment ago, so code that closes sheets must ask each
    // time and not keep the first answer.
    expect(appOverlays.isDismissible(sheet)).toBe(false);
    expect(closeButton()).toBeNull();
  });

  it('makes a coordinator without raising in a build without an update address', () => {
    // Creation and disposal both run inside the function, so an error from either one fails the
    // test.
    expect(() => appUpdateHooks.createCoordinator().dispose()).not.toThrow();
  });
});
