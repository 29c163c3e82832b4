/*
 * Shows the app-update sheet and drives it from the state of an update coordinator.
 * showAppUpdateSheet opens the overlay and mounts AppUpdateSheet, which subscribes to the
 * coordinator, starts a check when the status is idle or error, and lets the status choose the
 * body: spinner, result card, or update details with buttons. Taps call coordinator methods, and
 * the status they lead to is what the next draw shows, so the components keep no update state of
 * their own. The wording comes from pure functions that take plain figures or state. The forced
 * flag runs the other way, from the view to the overlay, to lock dismissal, and one module
 * variable remembers the forced sheet on screen.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  checkmark,
  closeOutline,
  cloudDownloadOutline,
  cloudOfflineOutline,
  informationCircleOutline,
  refreshOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { showSheet } from '../ui/app_overlays';
import { useObservable } from '../ui/use_observable';
import { AppUpdateStatus, type AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import type { AppUpdateErrorKind } from '../data/api/app_update_errors';
import type { AppUpdateInfo } from '../data/api/app_update_info';
import { capacitorAppLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { holdBackAction } from '../platform/back_action';
import { AppColors, cssColor } from '../theme/app_colors';
import './app_update_sheet.css';

export const SHEET_TITLE = '检查更新';
export const CLOSE_LABEL = '关闭';
export const LATER_LABEL = '稍后更新';
export const RECHECK_LABEL = '重新检查';
export const RETRY_LABEL = '重试';
export const CANCEL_LABEL = '取消';
export const UP_TO_DATE_TEXT = '已是最新版本';
export const CHECKING_TEXT = '正在检查新版本…';
export const REQUIRED_BADGE = '必须更新';
export const RECOMMENDED_BADGE = '推荐更新';
export const DOWNLOAD_PROGRESS_LABEL = '安装包下载进度';
export const DOWNLOADING_TEXT = '正在下载安装包';
export const VERIFYING_TEXT = '正在校验安装包完整性 (SHA-256)…';
export const OPEN_PERMISSION_LABEL = '前往开启“安装未知应用”权限';
export const PERMISSION_GRANTED_LABEL = '已授权，继续安装';
export const REOPEN_INSTALLER_LABEL = '重新唤起系统安装器';

/**
 * Turned into CSS strings once at load, because the badge takes its colour from an inline style.
 */
const REQUIRED_BADGE_COLOR = cssColor(AppColors.softPink);
const RECOMMENDED_BADGE_COLOR = cssColor(AppColors.teal);

/**
 * Fallback texts for errors that carry no message. The Record type makes the compiler ask for a
 * text whenever an error kind is added.
 */
const GENERIC_ERROR_TEXT: Record<AppUpdateErrorKind, string> = {
  network: '无法连接更新服务器，请检查网络后重试',
  server: '更新服务暂不可用，请稍后重试',
  protocol: '更新信息异常，请稍后重试',
};
const UNKNOWN_ERROR_TEXT = '检查更新失败，请稍后重试';

const KIB = 1024;
const MIB = 1024 * 1024;

/** 1023 B, 1.5 KB, 5.0 MB. */
export function formatBytes(bytes: number): string {
  // The unit is chosen from the raw count, before rounding: 1024 is the first value shown in KB
  // and 1048576 the first in MB.
  if (bytes < KIB) return `${bytes} B`;
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${(bytes / KIB).toFixed(1)} KB`;
}

/**
 * The numbers the progress texts need. The view passes the coordinator itself, which must
 * therefore carry these three fields.
 */
export interface DownloadFigures {
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly bytesPerSecond: number;
}

export function percentText({ receivedBytes, totalBytes }: DownloadFigures): string {
  // A total of zero would make the division below give NaN or Infinity, so an unknown size reads
  // as 0%.
  if (totalBytes < 1) return '0%';
  // Clamped to 0..100, so a received count that runs past the announced total still reads 100%.
  // With 1.5 MB of 5.0 MB the ratio is 0.3 and the text 30%.
  const percent = Math.min(100, Math.max(0, (receivedBytes / totalBytes) * 100));
  return `${Math.round(percent)}%`;
}

/** "1.5 MB / 5.0 MB · 512.0 KB/s · 约 7 秒". */
export function progressText({
  receivedBytes,
  totalBytes,
  bytesPerSecond,
}: DownloadFigures): string {
  let text = `${formatBytes(receivedBytes)} / ${formatBytes(totalBytes)}`;
  // Without a positive speed both the speed and the time estimate are left out. The rounding
  // matters below 1024, where formatBytes prints the number as it is: 300.7 becomes 301 B/s.
  if (bytesPerSecond > 0) text += ` · ${formatBytes(Math.round(bytesPerSecond))}/s`;
  // Kept within 0..totalBytes: receiving more than the total leaves 0, and a negative received
  // count cannot raise the remainder above the total.
  const remaining = Math.min(totalBytes, Math.max(0, totalBytes - receivedBytes));
  // Rounded up, so a download with bytes left shows at least one second. For 3.5 MB left at 512
  // KB/s this is 3584 / 512 = 7.
  const seconds = bytesPerSecond > 0 ? Math.ceil(remaining / bytesPerSecond) : 0;
  // From 60 seconds on the estimate is in whole minutes, also rounded up: 61 seconds reads as 2
  // minutes. A result of 0 adds nothing to the text.
  if (seconds >= 60) text += ` · 约 ${Math.ceil(seconds / 60)} 分钟`;
  else if (seconds >= 1) text += ` · 约 ${seconds} 秒`;
  return text;
}

/**
 * The part of the coordinator that the subtitle reads; the sheet hands over the coordinator
 * itself.
 */
export interface SheetState {
  readonly status: AppUpdateStatus;
  readonly info: AppUpdateInfo | null;
  readonly currentVersionName: string;
}

export function statusSubtitle({ status, info, currentVersionName }: SheetState): string {
  switch (status) {
    case AppUpdateStatus.idle:
      return '准备检查更新…';
    case AppUpdateStatus.checking:
      return '正在连接更新服务器…';
    case AppUpdateStatus.upToDate:
      // An empty version name drops the version from the sentence instead of leaving a bare "v".
      return currentVersionName === ''
        ? '当前已是最新版本'
        : `当前版本 v${currentVersionName} 已是最新`;
    case AppUpdateStatus.error:
      return '检查更新失败';
    // Covers each status from a found update onward, including download and installation. Without
    // info, or with an empty version name, the text names no version.
    default:
      return info && info.latestVersionName !== ''
        ? `发现新版本 v${info.latestVersionName}`
        : '发现新版本';
  }
}

export function displayErrorMessage(
  message: string | null,
  kind: AppUpdateErrorKind | null,
): string {
  // Tests for truth, not for null, so an empty message falls through to the text of its kind as
  // well.
  if (message) return message;
  return kind === null ? UNKNOWN_ERROR_TEXT : GENERIC_ERROR_TEXT[kind];
}

export function actionButtonText(status: AppUpdateStatus, figures: DownloadFigures): string {
  switch (status) {
    case AppUpdateStatus.downloading:
      return `正在下载 ${percentText(figures)}`;
    case AppUpdateStatus.verifying:
      return '正在校验…';
    case AppUpdateStatus.installing:
      return '正在打开系统安装器…';
    case AppUpdateStatus.readyToInstall:
      return '立即安装';
    // The remaining statuses are those in which the main button starts a download; keep this in
    // step with the choice made in UpdateActions.
    default:
      return '立即更新';
  }
}

/**
 * Statuses in which work is under way: the main button is disabled, the "later" button is hidden
 * and a notice from the coordinator is held back.
 */
const BUSY_STATUSES: readonly AppUpdateStatus[] = [
  AppUpdateStatus.downloading,
  AppUpdateStatus.installing,
  AppUpdateStatus.verifying,
];

export interface AppUpdateSheetProps {
  coordinator: AppUpdateCoordinator;
  /** Opened by the root for a required update: it cannot be closed. */
  force?: boolean;
  onClose: () => void;
  /** Told whether the sheet is forced, at first and whenever that changes while it is open. */
  onForcedChange?: (forced: boolean) => void;
  /** The app's life-cycle events; the platform's by default. */
  lifecycle?: AppLifecycle;
}

/** The update feature's one view; everything it shows follows the coordinator. */
export function AppUpdateSheet({
  coordinator,
  force = false,
  onClose,
  onForcedChange,
  lifecycle = capacitorAppLifecycle,
}: AppUpdateSheetProps) {
  // Called for the redraw alone; the values are read straight from the coordinator during each
  // draw.
  useObservable(coordinator);
  // Either source is enough. The coordinator's half can turn true while the sheet is open, after a
  // check, so this is worked out anew at each draw.
  const isForce = force || coordinator.isRequired;

  // Runs on mount and when the coordinator is replaced, not when the status changes. A failed
  // check is therefore not repeated in a loop; the error card offers the retry. A sheet opened on
  // a finished check or a running download leaves that state alone.
  useEffect(() => {
    const { status } = coordinator;
    if (status === AppUpdateStatus.idle || status === AppUpdateStatus.error) {
      void coordinator.checkUpdate();
    }
  }, [coordinator]);

  // What onResume returns becomes the effect's cleanup, so the listener ends when the sheet
  // unmounts or either dependency changes.
  useEffect(() => {
    // Back from the system settings, an installation that waited for the permission goes on.
    return lifecycle.onResume(() => {
      // The rejection is swallowed because nothing awaits this call; otherwise it would surface as
      // an unhandled promise rejection.
      coordinator.resumePendingInstall().catch(() => {});
    });
  }, [coordinator, lifecycle]);

  // Takes hold of the back action while the sheet is forced. The returned function is the cleanup,
  // which runs when isForce turns false or the sheet goes away.
  useEffect(() => (isForce ? holdBackAction() : undefined), [isForce]);

  // A check that learns the update is required makes an open sheet impossible to dismiss.
  useEffect(() => onForcedChange?.(isForce), [isForce, onForcedChange]);

  return (
    <div className="app-update-sheet">
      <header className="app-update-header">
        <span className="app-update-header-icon">
          <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        </span>
        <div className="app-update-heading">
          <h2>{SHEET_TITLE}</h2>
          <p>{statusSubtitle(coordinator)}</p>
        </div>
        {!isForce && (
          <IonButton fill="clear" aria-label={CLOSE_LABEL} title={CLOSE_LABEL} onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        )}
      </header>
      <SheetBody coordinator={coordinator} isForce={isForce} onClose={onClose} />
    </div>
  );
}

/**
 * Shared by the body, the update details and the action buttons. isForce is the combined value
 * from AppUpdateSheet, not the raw force prop.
 */
interface SheetBodyProps {
  coordinator: AppUpdateCoordinator;
  isForce: boolean;
  onClose: () => void;
}

function SheetBody({ coordinator, isForce, onClose }: SheetBodyProps) {
  const recheck = () => void coordinator.checkUpdate();
  switch (coordinator.status) {
    // Idle looks the same as checking, since the mount effect starts a check right after the first
    // draw.
    case AppUpdateStatus.idle:
    case AppUpdateStatus.checking:
      return (
        <div className="app-update-checking">
          <IonSpinner name="crescent" />
          <span>{CHECKING_TEXT}</span>
        </div>
      );
    case AppUpdateStatus.upToDate:
      return <UpToDateCard versionName={coordinator.currentVersionName} onRecheck={recheck} />;
    case AppUpdateStatus.error:
      return (
        <ErrorCard
          message={displayErrorMessage(coordinator.errorMessage, coordinator.errorKind)}
          onRetry={recheck}
        />
      );
    // All later statuses share one body, which adds its own panels and buttons by status.
    default:
      return <UpdateAvailableBody coordinator={coordinator} isForce={isForce} onClose={onClose} />;
  }
}

/** A round symbol over the result of a check, with what to do next. */
function ResultCard({
  icon,
  tone,
  children,
}: {
  icon: string;
  /**
   * Becomes the end of a class name, such as app-update-symbol-ok, so a new tone also needs a rule
   * in the stylesheet.
   */
  tone: 'ok' | 'error';
  children: ReactNode;
}) {
  return (
    <div className="app-update-card">
      <span className={`app-update-symbol app-update-symbol-${tone}`}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      {children}
    </div>
  );
}

function UpToDateCard({ versionName, onRecheck }: { versionName: string; onRecheck: () => void }) {
  return (
    <ResultCard icon={checkmark} tone="ok">
      <strong>{UP_TO_DATE_TEXT}</strong>
      {versionName !== '' && <span className="app-update-muted">当前版本：v{versionName}</span>}
      <IonButton expand="block" fill="outline" onClick={onRecheck}>
        {RECHECK_LABEL}
      </IonButton>
    </ResultCard>
  );
}

function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ResultCard icon={cloudOfflineOutline} tone="error">
      <p className="app-update-error-text">{message}</p>
      <IonButton expand="block" onClick={onRetry}>
        {RETRY_LABEL}
      </IonButton>
    </ResultCard>
  );
}

function UpdateAvailableBody({ coordinator, isForce, onClose }: SheetBodyProps) {
  const { info, status, errorMessage } = coordinator;
  // The details cannot be drawn without info; under the header the sheet then stays empty.
  if (info === null) return null;
  const busy = BUSY_STATUSES.includes(status);
  return (
    <div className="app-update-body">
      <section className="app-update-version">
        <div className="app-update-version-row">
          <strong>v{info.latestVersionName}</strong>
          <span
            className="app-update-badge"
            style={{ color: isForce ? REQUIRED_BADGE_COLOR : RECOMMENDED_BADGE_COLOR }}
          >
            {isForce ? REQUIRED_BADGE : RECOMMENDED_BADGE}
          </span>
          <span className="app-update-size">{formatBytes(info.fileSize)}</span>
        </div>
        <p className="app-update-title">{info.title}</p>
        {info.changelog !== '' && <p className="app-update-changelog">{info.changelog}</p>}
      </section>

      {status === AppUpdateStatus.downloading && (
        <section
          className="app-update-panel"
          role="progressbar"
          aria-label={DOWNLOAD_PROGRESS_LABEL}
          aria-valuetext={percentText(coordinator)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(coordinator.downloadProgress * 100)}
        >
          <div className="app-update-panel-row">
            <span>{DOWNLOADING_TEXT}</span>
            <span>{percentText(coordinator)}</span>
          </div>
          <div className="app-update-bar">
            <div style={{ width: `${coordinator.downloadProgress * 100}%` }} />
          </div>
          <div className="app-update-panel-row">
            <span className="app-update-muted">{progressText(coordinator)}</span>
            <IonButton fill="clear" size="small" onClick={() => coordinator.cancelDownload()}>
              {CANCEL_LABEL}
            </IonButton>
          </div>
        </section>
      )}
      {status === AppUpdateStatus.verifying && (
        <section className="app-update-panel app-update-panel-row">
          <IonSpinner name="crescent" className="app-update-small-spinner" />
          <span>{VERIFYING_TEXT}</span>
        </section>
      )}
      {errorMessage && !busy && (
        <p className="app-update-notice" role="status">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{errorMessage}</span>
        </p>
      )}
      <UpdateActions coordinator={coordinator} isForce={isForce} onClose={onClose} />
    </div>
  );
}

function UpdateActions({ coordinator, isForce, onClose }: SheetBodyProps) {
  const { status } = coordinator;
  // One call serves three buttons: install, continue after the permission was granted, and open
  // the installer again.
  const install = () => void coordinator.installApk();
  // The second button lets the user go on by hand; the resume listener in AppUpdateSheet tries the
  // same when the app comes back to the front.
  if (status === AppUpdateStatus.permissionRequired) {
    return (
      <div className="app-update-actions-column">
        <IonButton expand="block" onClick={() => void coordinator.openPermissionSettings()}>
          <IonIcon slot="start" icon={shieldCheckmarkOutline} />
          {OPEN_PERMISSION_LABEL}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={install}>
          {PERMISSION_GRANTED_LABEL}
        </IonButton>
      </div>
    );
  }
  // There is no "later" button here; a sheet that is not forced can still be closed from its
  // header.
  if (status === AppUpdateStatus.installerOpened) {
    return (
      <IonButton expand="block" onClick={install}>
        <IonIcon slot="start" icon={refreshOutline} />
        {REOPEN_INSTALLER_LABEL}
      </IonButton>
    );
  }
  const busy = BUSY_STATUSES.includes(status);
  // Only a package that is ready gets installed; any other status that reaches this button starts
  // the download. In the busy statuses the button is disabled, so a tap cannot start a second one.
  const main = () =>
    status === AppUpdateStatus.readyToInstall ? install() : void coordinator.startDownload();
  return (
    <div className="app-update-actions-row">
      {!isForce && !busy && (
        <IonButton className="app-update-later" fill="outline" onClick={onClose}>
          {LATER_LABEL}
        </IonButton>
      )}
      <IonButton className="app-update-main" disabled={busy} onClick={main}>
        {actionButtonText(status, coordinator)}
      </IonButton>
    </div>
  );
}

/** The forced sheet on screen, so that a second forced request does not stack another. */
let openForcedSheet: Promise<void> | null = null;

/**
 * Opens the update sheet; settles when it closes. A forced sheet, or one for an update that is
 * required, cannot be closed by a tap outside, a drag or the back step, also when the update
 * becomes required while the sheet is open; while a forced sheet shows, a further forced request
 * gets that one.
 */
export function showAppUpdateSheet(
  coordinator: AppUpdateCoordinator,
  { force = false }: { force?: boolean } = {},
): Promise<void> {
  // Only forced requests share a sheet. The caller gets the promise of the sheet already open, so
  // both settle together, and the coordinator passed this time is not used.
  if (force && openForcedSheet) return openForcedSheet;
  // The dismissible option settles only the opening state; onForcedChange adjusts it afterwards
  // through the sheet handle. The final then drops the sheet's result, leaving a promise of void.
  const shown = showSheet<never>(
    (close, sheet) => (
      <AppUpdateSheet
        coordinator={coordinator}
        force={force}
        onClose={() => close()}
        onForcedChange={(forced) => sheet.setDismissible(!forced)}
      />
    ),
    { dismissible: !(force || coordinator.isRequired), label: SHEET_TITLE },
  ).then(() => {});
  // A sheet opened without force is not remembered, even when the coordinator says the update is
  // required.
  if (!force) return shown;
  // Clears the variable whether the sheet closes or fails, so that a later forced request can open
  // a new one. The callback runs asynchronously, after forced has its value, and the comparison
  // keeps it from clearing an entry that belongs to another sheet.
  const forced = shown.finally(() => {
    if (openForcedSheet === forced) openForcedSheet = null;
  });
  openForcedSheet = forced;
  return forced;
}
