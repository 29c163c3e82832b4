/*
 * Decides which entries the settings page lists and in what order, as a pure function from four
 * flags to sections of entry ids. Titles come from the texts module, while icons, wording and
 * actions are left to the page that draws the ids.
 */
import * as texts from './settings_center_texts';

export type SettingsEntryId =
  | 'signIn'
  | 'currentAccount'
  | 'messages'
  | 'privacy'
  | 'clearHistory'
  | 'governance'
  | 'myAppeals'
  | 'accountStatus'
  | 'checkUpdate'
  | 'about'
  | 'logout'
  | 'deleteAccount';

export interface SettingsSectionModel {
  readonly title: string;
  readonly entries: readonly SettingsEntryId[];
}

/** What the caller gave that decides which entries show; the page never re-reads the account. */
export interface SettingsFacts {
  readonly isGuest: boolean;
  readonly canOpenGovernance: boolean;
  readonly canOpenAccountStatus: boolean;
  readonly canDeleteAccount: boolean;
}

/** The five sections in their order, each with the entries its facts allow. */
export function settingsSections(facts: SettingsFacts): readonly SettingsSectionModel[] {
  // Gives a list of one or none, so that a spread adds the entry or adds nothing: with
  // canOpenGovernance false and canOpenAccountStatus true, the community section becomes
  // myAppeals, accountStatus.
  const only = (shown: boolean, id: SettingsEntryId): SettingsEntryId[] => (shown ? [id] : []);
  return [
    {
      title: texts.SECTION_ACCOUNT,
      entries: [facts.isGuest ? 'signIn' : 'currentAccount'],
    },
    { title: texts.SECTION_PRIVACY, entries: ['messages', 'privacy', 'clearHistory'] },
    {
      title: texts.SECTION_COMMUNITY,
      entries: [
        ...only(facts.canOpenGovernance, 'governance'),
        'myAppeals',
        ...only(facts.canOpenAccountStatus, 'accountStatus'),
      ],
    },
    { title: texts.SECTION_ABOUT, entries: ['checkUpdate', 'about'] },
    {
      title: texts.SECTION_ACCOUNT_ACTIONS,
      entries: ['logout', ...only(facts.canDeleteAccount, 'deleteAccount')],
    },
  ];
}
