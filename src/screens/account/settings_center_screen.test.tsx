// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuthRepository } from '../../../test/support/auth_repository_fixture';
import { setUpCoordinator } from '../../../test/support/app_update_fixture';
import { settle } from '../../../test/support/pending_calls';
import { preferReducedMotion } from '../../../test/support/reduced_motion';
import { AuthController } from '../../controllers/auth_controller';
import { ApiException } from '../../domain/repositories/api_exception';
import { fixedPackageInfo, type PackageInfoSource } from '../../platform/package_info';
import { AppNavigator } from '../../ui/app_navigator';
import { AppNavigatorView } from '../../ui/app_navigator_view';
import { appOverlays, type OpenDialog } from '../../ui/app_overlays';
import {
  SettingsCenterScreen,
  UpdateTile,
  type SettingsCenterScreenProps,
} from './settings_center_screen';

setupIonicReact({ mode: 'md' });

const noop = () => {};

/**
 * A guest without governance, account status or deletion, since a null callback is what hides each
 * of those entries. onFeedback is a new mock on each call, so calls counted in one test do not
 * carry over into the next.
 */
function baseProps(): SettingsCenterScreenProps {
  return {
    onShowMessages: noop,
    onFeedback: vi.fn(),
    isGuest: true,
    accountLabel: null,
    onRequireAuth: noop,
    onOpenGovernance: null,
    onOpenMyAppeals: noop,
    onOpenAccountStatus: null,
    onClearHistory: async () => {},
    onLogout: async () => {},
    onDeleteAccount: null,
    updateCoordinator: setUpCoordinator().coordinator,
  };
}

/** The settings page pushed on a navigator of its own, as the personal center pushes it. */
function open(overrides: Partial<SettingsCenterScreenProps> = {}) {
  // Overrides are spread last so that they win, and the merged props are returned so that a test
  // can reach the onFeedback mock it did not supply itself.
  const props = { ...baseProps(), ...overrides };
  const navigator = new AppNavigator();
  render(<AppNavigatorView navigator={navigator}>root</AppNavigatorView>);
  // Pushed inside act so that the page is rendered before the helper returns.
  act(() => void navigator.push(<SettingsCenterScreen {...props} />));
  return { props, navigator };
}

/**
 * Finds a row by the exact text of its title. getByText throws when the text is absent or occurs
 * twice, so a title must be unique on the page.
 */
const tile = (title: string) => {
  const item = screen.getByText(title).closest('ion-item');
  if (item === null) throw new Error(`no entry ${title}`);
  return item;
};

/**
 * act applies the state changes the click makes at once; steps that follow an await in the page
 * need settle as well.
 */
const tap = (title: string) => act(() => fireEvent.click(tile(title)));

/** Each section's title followed by its entries' titles. */
function shownSections(): string[][] {
  // querySelectorAll yields document order, so the result also proves the order drawn. Selecting
  // h3 leaves out the subtitles, which are p elements.
  return [...document.querySelectorAll('.settings-section')].map((section) => [
    section.querySelector('h2')?.textContent ?? '',
    ...[...section.querySelectorAll('ion-item h3')].map((title) => title.textContent ?? ''),
  ]);
}

function openDialog(): OpenDialog {
  // Takes the newest overlay. The check on its kind gives a clear failure and narrows the type for
  // the callers.
  const dialog = appOverlays.open.at(-1);
  if (dialog?.kind !== 'dialog') throw new Error('no dialog is open');
  return dialog;
}

/** Answers the open dialog as its buttons would, or dismisses it with no answer. */
async function answer(value: boolean | undefined) {
  const dialog = openDialog();
  // The wait sits in the same act as the close, so the page's steps after its question have run by
  // the time this returns.
  await act(async () => {
    appOverlays.close(dialog.id, value);
    await settle();
  });
}

beforeEach(() => preferReducedMotion());

// The overlay list is shared by the tests in this file, so a dialog left open by one test would be
// found by openDialog in the next unless it is reported as dismissed here.
afterEach(() => {
  cleanup();
  for (const overlay of appOverlays.open) appOverlays.dismissed(overlay.id);
});

describe('SettingsCenterScreen entries', () => {
  interface PageCase {
    readonly name: string;
    readonly props: Partial<SettingsCenterScreenProps>;
    readonly sections: string[][];
    readonly accountLine: string;
  }

  // Which callbacks are present decides the entries drawn: the first set brings governance and
  // account status, the second account status and deletion, and the staff case spreads both.
  const staffAction = { onOpenGovernance: noop, onOpenAccountStatus: noop };
  const apiAccount = { onOpenAccountStatus: noop, onDeleteAccount: async () => {} };

  it.each<PageCase>([
    {
      name: 'mock mode',
      props: {},
      sections: [
        ['账号', '登录 / 绑定邮箱'],
        ['内容与隐私', '通知中心', '隐私与安全', '清空浏览历史'],
        ['社区管理', '我的申诉'],
        ['关于', '检查更新', '关于岚岫'],
        ['账号操作', '退出登录'],
      ],
      accountLine: '登录后可保存收藏、关注和个人数据',
    },
    {
      name: 'an API guest',
      props: { ...apiAccount, accountLabel: '未登录 · 游客体验' },
      sections: [
        ['账号', '登录 / 绑定邮箱'],
        ['内容与隐私', '通知中心', '隐私与安全', '清空浏览历史'],
        ['社区管理', '我的申诉', '账号处罚详情'],
        ['关于', '检查更新', '关于岚岫'],
        ['账号操作', '退出登录', '注销账号'],
      ],
      accountLine: '登录后可保存收藏、关注和个人数据',
    },
    {
      name: 'a member without e-mail',
      props: { ...apiAccount, isGuest: false, accountLabel: '邮箱账号已登录' },
      sections: [
        ['账号', '当前账号'],
        ['内容与隐私', '通知中心', '隐私与安全', '清空浏览历史'],
        ['社区管理', '我的申诉', '账号处罚详情'],
        ['关于', '检查更新', '关于岚岫'],
        ['账号操作', '退出登录', '注销账号'],
      ],
      accountLine: '邮箱账号已登录',
    },
    {
      name: 'a staff member',
      props: { ...apiAccount, ...staffAction, isGuest: false, accountLabel: 'staff@ostrel.test' },
      sections: [
        ['账号', '当前账号'],
        ['内容与隐私', '通知中心', '隐私与安全', '清空浏览历史'],
        ['社区管理', '治理中心', '我的申诉', '账号处罚详情'],
        ['关于', '检查更新', '关于岚岫'],
        ['账号操作', '退出登录', '注销账号'],
      ],
      accountLine: 'staff@ostrel.test',
    },
  ])('shows $name its sections in order', ({ props, sections, accountLine }) => {
    open(props);
    expect(shownSections()).toEqual(sections);
    // The first row on the page is the account row, because the account section comes first and
    // holds one entry.
    const accountTile = document.querySelector('.settings-section ion-item');
    expect(accountTile?.querySelector('p')?.textContent).toBe(accountLine);
  });

  it('makes the current account a row that cannot be tapped, and says so without a label', () => {
    open({ isGuest: false, accountLabel: null });
    expect(tile('当前账号').querySelector('p')?.textContent).toBe('当前账号已登录');
    const chevron = (title: string) => tile(title).querySelector('.settings-tile-chevron');
    expect(tile('当前账号').button).toBe(false);
    expect(chevron('当前账号')).toBeNull();
    // A row that can be tapped is checked as well, so the missing chevron above cannot be the
    // result of a selector that matches nothing.
    expect(tile('通知中心').button).toBe(true);
    expect(chevron('通知中心')).not.toBeNull();
  });

  it('runs the caller’s actions and says what the about entry says', () => {
    const onRequireAuth = vi.fn();
    const onOpenGovernance = vi.fn();
    // The default isGuest of true keeps the sign-in row and the non-null onOpenGovernance adds the
    // governance row, so both can be tapped on one page.
    const { props } = open({ onRequireAuth, onOpenGovernance });
    tap('登录 / 绑定邮箱');
    tap('治理中心');
    tap('关于岚岫');
    expect(onRequireAuth).toHaveBeenCalledOnce();
    expect(onOpenGovernance).toHaveBeenCalledOnce();
    expect(props.onFeedback).toHaveBeenCalledWith('岚岫 · 玩具交流轻社区');
  });

  it('explains privacy in a dialog with one button', () => {
    open();
    tap('隐私与安全');
    // toMatchObject also compares the length of arrays, so the one action listed proves there is
    // one button, while the message is matched only in part.
    expect(openDialog().options).toMatchObject({
      title: '隐私与安全',
      message: expect.stringContaining('登录凭证会保存在设备安全存储中'),
      actions: [{ text: '知道了' }],
    });
  });
});

describe('SettingsCenterScreen actions', () => {
  it.each([
    { name: 'cleared', clear: async () => {}, said: '浏览历史已清空' },
    {
      name: 'refused',
      // The rejected promise is made only when the page calls this and is awaited at once, so it
      // is not reported as an unhandled rejection.
      clear: () => Promise.reject(new ApiException('serverError', 'down')),
      said: '清空浏览历史失败，请稍后重试',
    },
  ])('says the history was $name and stays open', async ({ clear, said }) => {
    const { props, navigator } = open({ onClearHistory: clear });
    tap('清空浏览历史');
    await act(settle);
    expect(props.onFeedback).toHaveBeenCalledWith(said);
    // The root is not counted among the routes: one route means the page is still open, none that
    // it has closed.
    expect(navigator.routes).toHaveLength(1);
  });

  it('says nothing about a history cleared after the page closed', async () => {
    // Does nothing until the tap calls onClearHistory, whose Promise constructor synchronously
    // stores its resolve here.
    let finish = noop;
    const { props, navigator } = open({
      onClearHistory: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    tap('清空浏览历史');
    // The page has to be gone before the clearing finishes. Its effect cleanup then sets the shown
    // flag to false, and the waiting step reads that flag after its await and stays silent.
    act(() => void navigator.pop());
    await act(async () => {
      finish();
      await settle();
    });
    expect(props.onFeedback).not.toHaveBeenCalled();
  });

  it('closes at once on sign-out and shows nothing when the server’s sign-out fails', async () => {
    // A real controller over a repository that refuses, so the test covers the state the
    // controller ends in as well as the silence of the page.
    const auth = new AuthController(
      fakeAuthRepository({ logout: () => Promise.reject(new ApiException('serverError', 'down')) }),
    );
    let closedFirst = false;
    const { props, navigator } = open({
      isGuest: false,
      onLogout: () => {
        // Recorded at the moment sign-out is called, since a check made after the tap could not
        // tell closing first from closing last.
        closedFirst = navigator.routes.length === 0;
        return auth.logout();
      },
    });
    tap('退出登录');
    await act(settle);
    expect(closedFirst).toBe(true);
    expect(auth.status).toBe('unauthenticated');
    expect(props.onFeedback).not.toHaveBeenCalled();
  });

  describe('account deletion', () => {
    it('asks first, with cancel and confirm', () => {
      open({ onDeleteAccount: vi.fn(async () => {}) });
      tap('注销账号');
      // The values matter as much as the labels: answer() closes the dialog with the same true or
      // false that these buttons carry.
      expect(openDialog().options).toMatchObject({
        title: '确认注销账号？',
        message: '账号、认证信息、互动和通知将被清理，且无法恢复。请确认你已备份需要保留的内容。',
        actions: [
          { text: '取消', value: false },
          { text: '继续注销', value: true, role: 'destructive' },
        ],
      });
    });

    // The page goes on only after a truthy confirmation, so an explicit false and a missing answer
    // both stop it before it closes or deletes anything.
    it.each([
      { name: 'cancelled', value: false },
      { name: 'dismissed', value: undefined },
    ])('sends nothing and stays open when the question is $name', async ({ value }) => {
      const onDeleteAccount = vi.fn(async () => {});
      const { navigator } = open({ onDeleteAccount });
      tap('注销账号');
      await answer(value);
      expect(onDeleteAccount).not.toHaveBeenCalled();
      expect(navigator.routes).toHaveLength(1);
    });

    // The said column is the full list of feedback calls, each as its array of arguments, so an
    // empty list demands silence after a success and a list of one demands a single message.
    it.each([
      { name: 'deleted', remove: async () => {}, said: [] },
      {
        name: 'refused',
        remove: () => Promise.reject(new ApiException('serverError', 'down')),
        said: [['注销失败，请稍后重试']],
      },
    ])('closes before deleting, and says when it was $name', async ({ remove, said }) => {
      let closedFirst = false;
      const { props, navigator } = open({
        onDeleteAccount: () => {
          closedFirst = navigator.routes.length === 0;
          return remove();
        },
      });
      tap('注销账号');
      await answer(true);
      expect(closedFirst).toBe(true);
      // The failure is reported although the page has closed: unlike clearing the history,
      // deletion does not look at the shown flag before giving feedback.
      expect(vi.mocked(props.onFeedback).mock.calls).toEqual(said);
    });
  });
});

describe('UpdateTile', () => {
  it.each<{ name: string; packageInfo: PackageInfoSource; line: string }>([
    {
      name: 'the installed version',
      packageInfo: fixedPackageInfo({ versionName: '1.3.0', buildNumber: '10300' }),
      line: '当前版本 v1.3.0',
    },
    {
      name: 'a check offer when the version is unreadable',
      packageInfo: () => Promise.reject(new Error('no package information')),
      line: '点击检查是否有新版本',
    },
  ])('shows $name once read', async ({ packageInfo, line }) => {
    // Rendered on its own because the settings page passes no packageInfo to the tile, so a test
    // could not supply a source through the page.
    render(
      <UpdateTile updateCoordinator={setUpCoordinator().coordinator} packageInfo={packageInfo} />,
    );
    // Asserted before anything is awaited, since either outcome of the read replaces this line.
    expect(screen.getByText('正在读取版本')).toBeTruthy();
    await act(settle);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('opens the update sheet, which can be dismissed', () => {
    open();
    tap('检查更新');
    const sheet = appOverlays.open.at(-1);
    expect(sheet?.kind).toBe('sheet');
    // The sheet && part narrows away the undefined that at(-1) may give; with no sheet open the
    // expectation would fail as well.
    expect(sheet && appOverlays.isDismissible(sheet)).toBe(true);
  });
});
