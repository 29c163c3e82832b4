import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import accountCircleIcon from '@material-symbols/svg-400/outlined/account_circle.svg';
import assignmentIcon from '@material-symbols/svg-400/outlined/assignment.svg';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import gppMaybeIcon from '@material-symbols/svg-400/outlined/gpp_maybe.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import personRemoveIcon from '@material-symbols/svg-400/outlined/person_remove.svg';
import shieldIcon from '@material-symbols/svg-400/outlined/shield.svg';
import updateIcon from '@material-symbols/svg-400/outlined/system_update_alt.svg';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AppUpdateCoordinator } from '../../controllers/app_update_coordinator';
import { platformPackageInfo, type PackageInfoSource } from '../../platform/package_info';
import { AppPage } from '../../ui/app_page';
import { useAppRoute } from '../../ui/app_navigator_view';
import { confirmDialog, showDialog } from '../../ui/app_overlays';
import { showAppUpdateSheet } from '../app_update_sheet';
import type { FeedbackAction, ScreenAction } from '../screen_actions';
import { settingsSections, type SettingsEntryId } from './settings_center_rules';
import * as texts from './settings_center_texts';
import './settings_center.css';

export interface SettingsCenterScreenProps {
  /** The root's notification-center opener, which asks for sign-in first. */
  onShowMessages: ScreenAction;
  onFeedback: FeedbackAction;
  /** True when nobody is signed in or the account is a guest account. */
  isGuest: boolean;
  /** The line under "当前账号"; a fixed line when none. */
  accountLabel: string | null;
  /** The root's open-login action. */
  onRequireAuth: ScreenAction | null;
  /** Each entry below is hidden when none, except the appeals, which always show. */
  onOpenGovernance: ScreenAction | null;
  onOpenMyAppeals: ScreenAction | null;
  onOpenAccountStatus: ScreenAction | null;
  onClearHistory: () => Promise<void>;
  /** The root's sign-out, which ends signed out even when it fails. */
  onLogout: () => Promise<void>;
  onDeleteAccount: (() => Promise<void>) | null;
  /** Handed to the update sheet. */
  updateCoordinator: AppUpdateCoordinator;
}

/** The icon's colour: grey unless a tone is given. */
type TileTone = 'accent' | 'warning';

interface TileSpec {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly tone?: TileTone;
  /** None for a row that only shows. */
  readonly action?: () => void;
}

/** Every entry but the update entry, which is a tile of its own. */
type TileEntryId = Exclude<SettingsEntryId, 'checkUpdate'>;

const TILES: Record<TileEntryId, TileSpec> = {
  signIn: {
    icon: mailIcon,
    title: texts.SIGN_IN,
    subtitle: texts.SIGN_IN_SUBTITLE,
    tone: 'accent',
  },
  currentAccount: { icon: accountCircleIcon, title: texts.CURRENT_ACCOUNT, tone: 'accent' },
  messages: {
    icon: notificationsIcon,
    title: texts.MESSAGES,
    subtitle: texts.MESSAGES_SUBTITLE,
  },
  privacy: { icon: shieldIcon, title: texts.PRIVACY, subtitle: texts.PRIVACY_SUBTITLE },
  clearHistory: {
    icon: deleteIcon,
    title: texts.CLEAR_HISTORY,
    subtitle: texts.CLEAR_HISTORY_SUBTITLE,
  },
  governance: {
    icon: gavelIcon,
    title: texts.GOVERNANCE,
    subtitle: texts.GOVERNANCE_SUBTITLE,
    tone: 'accent',
  },
  myAppeals: {
    icon: assignmentIcon,
    title: texts.MY_APPEALS,
    subtitle: texts.MY_APPEALS_SUBTITLE,
  },
  accountStatus: {
    icon: gppMaybeIcon,
    title: texts.ACCOUNT_STATUS,
    subtitle: texts.ACCOUNT_STATUS_SUBTITLE,
  },
  about: { icon: infoIcon, title: texts.ABOUT, subtitle: texts.ABOUT_SUBTITLE },
  logout: { icon: logoutIcon, title: texts.LOGOUT, tone: 'warning' },
  deleteAccount: {
    icon: personRemoveIcon,
    title: texts.DELETE_ACCOUNT,
    subtitle: texts.DELETE_ACCOUNT_SUBTITLE,
    tone: 'warning',
  },
};

/**
 * The settings page: fixed texts, dialogs and the caller's actions; it loads nothing itself. The
 * entries follow the props it was pushed with, not later changes of the account.
 */
export function SettingsCenterScreen(props: SettingsCenterScreenProps) {
  const route = useAppRoute();
  const shown = useShown();
  const close = () => route?.pop();
  const sections = settingsSections({
    isGuest: props.isGuest,
    canOpenGovernance: props.onOpenGovernance !== null,
    canOpenAccountStatus: props.onOpenAccountStatus !== null,
    canDeleteAccount: props.onDeleteAccount !== null,
  });

  const clearHistory = async () => {
    let said: string = texts.HISTORY_CLEARED;
    try {
      await props.onClearHistory();
    } catch {
      said = texts.HISTORY_CLEAR_FAILED;
    }
    if (shown.current) props.onFeedback(said);
  };

  const logout = async () => {
    close();
    try {
      await props.onLogout();
    } catch {
      // The root has signed out here all the same; a server that missed it is not the user's
      // concern.
    }
  };

  const deleteAccount = async (remove: () => Promise<void>) => {
    const confirmed = await confirmDialog({
      title: texts.DELETE_DIALOG_TITLE,
      message: texts.DELETE_DIALOG_TEXT,
      cancelText: texts.DELETE_DIALOG_CANCEL,
      confirmText: texts.DELETE_DIALOG_CONFIRM,
      destructive: true,
    });
    if (!confirmed || !shown.current) return;
    close();
    try {
      await remove();
    } catch {
      props.onFeedback(texts.DELETE_FAILED);
    }
  };

  const remove = props.onDeleteAccount;
  const actions: Record<TileEntryId, (() => void) | undefined> = {
    signIn: props.onRequireAuth ?? undefined,
    currentAccount: undefined,
    messages: props.onShowMessages,
    privacy: () => void showPrivacyDialog(),
    clearHistory: () => void clearHistory(),
    governance: props.onOpenGovernance ?? undefined,
    myAppeals: props.onOpenMyAppeals ?? undefined,
    accountStatus: props.onOpenAccountStatus ?? undefined,
    about: () => props.onFeedback(texts.ABOUT_MESSAGE),
    logout: () => void logout(),
    deleteAccount: remove ? () => void deleteAccount(remove) : undefined,
  };
  const tileOf = (id: TileEntryId): TileSpec =>
    id === 'currentAccount'
      ? { ...TILES[id], subtitle: props.accountLabel ?? texts.CURRENT_ACCOUNT_FALLBACK }
      : { ...TILES[id], action: actions[id] };

  return (
    <AppPage title={texts.SETTINGS_CENTER_TITLE}>
      <div className="settings-center">
        {sections.map((section) => (
          <SettingsSection key={section.title} title={section.title}>
            {section.entries.map((id) =>
              id === 'checkUpdate' ? (
                <UpdateTile key={id} updateCoordinator={props.updateCoordinator} />
              ) : (
                <SettingsTile key={id} {...tileOf(id)} />
              ),
            )}
          </SettingsSection>
        ))}
      </div>
    </AppPage>
  );
}

/** True while the page is on screen, for steps that finish after waiting. */
function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function showPrivacyDialog(): Promise<unknown> {
  return showDialog({
    title: texts.PRIVACY,
    message: texts.PRIVACY_DIALOG_TEXT,
    actions: [{ text: texts.PRIVACY_DIALOG_OK, value: undefined, role: 'cancel' }],
  });
}

function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section">
      <h2 className="settings-section-title">{title}</h2>
      <IonList className="settings-section-card" lines="none">
        {children}
      </IonList>
    </section>
  );
}

function SettingsTile({ icon, title, subtitle, tone, action }: TileSpec) {
  const tappable = action !== undefined;
  return (
    // The chevron is drawn here: Ionic's own reads the page's writing direction on every draw.
    <IonItem className="settings-tile" button={tappable} detail={false} onClick={action}>
      <IonIcon
        slot="start"
        icon={icon}
        aria-hidden="true"
        className={tone ? `settings-tile-icon settings-tile-${tone}` : 'settings-tile-icon'}
      />
      <IonLabel className={tone === 'warning' ? 'settings-tile-warning-label' : undefined}>
        <h3>{title}</h3>
        {subtitle !== undefined && <p>{subtitle}</p>}
      </IonLabel>
      {tappable && (
        <IonIcon
          slot="end"
          icon={chevronRightIcon}
          aria-hidden="true"
          className="settings-tile-chevron"
        />
      )}
    </IonItem>
  );
}

interface UpdateTileProps {
  updateCoordinator: AppUpdateCoordinator;
  /** The platform's package information unless a test gives its own. */
  packageInfo?: PackageInfoSource;
}

/** The update entry, with the installed version as its line once read. */
export function UpdateTile({ updateCoordinator, packageInfo }: UpdateTileProps) {
  const [line, setLine] = useState<string>(texts.VERSION_READING);
  useEffect(() => {
    let current = true;
    (packageInfo ?? platformPackageInfo())().then(
      (info) => {
        if (current) setLine(texts.versionLine(info.versionName));
      },
      () => {
        if (current) setLine(texts.VERSION_UNREADABLE);
      },
    );
    return () => {
      current = false;
    };
  }, [packageInfo]);
  return (
    <SettingsTile
      icon={updateIcon}
      title={texts.CHECK_UPDATE}
      subtitle={line}
      tone="accent"
      action={() => void showAppUpdateSheet(updateCoordinator)}
    />
  );
}
