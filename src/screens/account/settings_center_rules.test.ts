/*
 * Tests the settings page's entry rules as a table: each case gives four facts about an account
 * and the entries expected in the sections that depend on them. One parameterised test runs the
 * cases and fills in the other two sections with fixed lists, so a case states only what can vary.
 * The section titles are written out rather than taken from the texts module, so a changed title
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  settingsSections,
  type SettingsEntryId,
  type SettingsFacts,
} from './settings_center_rules';

interface SectionsCase {
  readonly name: string;
  readonly facts: SettingsFacts;
  readonly account: SettingsEntryId;
  readonly community: readonly SettingsEntryId[];
  readonly accountActions: readonly SettingsEntryId[];
}

const cases: SectionsCase[] = [
  {
    name: 'mock mode, nobody signed in',
    facts: {
      isGuest: true,
      canOpenGovernance: false,
      canOpenAccountStatus: false,
      canDeleteAccount: false,
    },
    account: 'signIn',
    community: ['myAppeals'],
    accountActions: ['logout'],
  },
  {
    name: 'an API guest account',
    facts: {
      isGuest: true,
      canOpenGovernance: false,
      canOpenAccountStatus: true,
      canDeleteAccount: true,
    },
    account: 'signIn',
    community: ['myAppeals', 'accountStatus'],
    accountActions: ['logout', 'deleteAccount'],
  },
  {
    name: 'a member without e-mail',
    facts: {
      isGuest: false,
      canOpenGovernance: false,
      canOpenAccountStatus: true,
      canDeleteAccount: true,
    },
    account: 'currentAccount',
    community: ['myAppeals', 'accountStatus'],
    accountActions: ['logout', 'deleteAccount'],
  },
  {
    name: 'a staff member',
    facts: {
      isGuest: false,
      canOpenGovernance: true,
      canOpenAccountStatus: true,
      canDeleteAccount: true,
    },
    account: 'currentAccount',
    community: ['governance', 'myAppeals', 'accountStatus'],
    accountActions: ['logout', 'deleteAccount'],
  },
];

describe('settingsSections', () => {
  it.each(cases)('lists the entries for $name', ({ facts, account, community, accountActions }) => {
    // toEqual compares arrays in order, so a moved section or entry fails just as a missing one
    // does.
    expect(settingsSections(facts)).toEqual([
      { title: '账号', entries: [account] },
      { title: '内容与隐私', entries: ['messages', 'privacy', 'clearHistory'] },
      { title: '社区管理', entries: community },
      { title: '关于', entries: ['checkUpdate', 'about'] },
      { title: '账号操作', entries: accountActions },
    ]);
  });
});
