// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GOVERNANCE_SECTIONS,
  GovernanceCenterScreen,
  type GovernanceCenterScreenProps,
} from './governance_center_screen';

// Fixes the Ionic mode so rendering doesn't depend on platform detection.
setupIonicReact({ mode: 'md' });

// Unmounts the previous screen; otherwise `getByText` could find the same title twice and throw.
afterEach(cleanup);

/**
 * Ties opener names to the screen's props, so a misspelled one fails to compile.
 */
type Opener = keyof GovernanceCenterScreenProps;

/**
 * Being fully typed, it needs an entry for each required prop the screen gains. It is shared, so
 * tests work on a copy.
 */
const NONE: GovernanceCenterScreenProps = {
  onOpenModeration: null,
  onOpenModerationAppeals: null,
  onOpenHomeRecommendations: null,
  onOpenActivityManagement: null,
  onOpenRankingSubmissionReview: null,
  onOpenAdmins: null,
  onOpenUserManagement: null,
  onOpenRiskCenter: null,
  onOpenIPRestrictions: null,
  onOpenAdminLogs: null,
};

/** The openers the root hands in for each staff right (in API mode). */
const OPENERS_OF: Record<string, Opener[]> = {
  can_moderate: [
    'onOpenModeration',
    'onOpenModerationAppeals',
    'onOpenHomeRecommendations',
    'onOpenActivityManagement',
  ],
  can_manage_admins: ['onOpenRankingSubmissionReview', 'onOpenAdmins'],
  can_manage_users: ['onOpenUserManagement'],
  can_view_admin_logs: ['onOpenRiskCenter', 'onOpenAdminLogs'],
  can_ban_ip: ['onOpenIPRestrictions'],
};

/**
 * Gives each named opener its own mock and leaves the rest null. `texts` returns matches in
 * document order, with the text of nested elements included, which is why a badge shows up joined
 * to its title: "活动管理" and "运营" read as "活动管理运营".
 */
function renderCenter(openers: Opener[]) {
  const props = { ...NONE };
  for (const opener of openers) props[opener] = vi.fn();
  const { container } = render(<GovernanceCenterScreen {...props} />);
  const texts = (selector: string) =>
    [...container.querySelectorAll(selector)].map((element) => element.textContent);
  return { props, container, texts };
}

/**
 * `entries` is one flat list across all headings, in screen order.
 */
interface MixCase {
  name: string;
  openers: Opener[];
  subtitle: string;
  headings: string[];
  entries: string[];
}

/**
 * Ten openers, grouped by right and not in screen order: the administrators come before the users
 * here, but after them on the screen.
 */
const ALL = Object.values(OPENERS_OF).flat();

describe('the governance center', () => {
  // The console subtitle is expected exactly where `onOpenAdmins` is given; the IP entry alone
  // keeps the ordinary one despite its "超管" badge. A heading is expected only when its section has
  // an entry, so the administrator manager gets two. The "users first" case passes its openers in
  // reverse to show that the screen sets the order.
  it.each<MixCase>([
    {
      name: 'a moderator',
      openers: OPENERS_OF.can_moderate ?? [],
      subtitle: '内容与用户治理权限已激活',
      headings: ['内容审核与推荐'],
      entries: ['审核与用户处罚核心', '申诉处理', '首页推荐', '活动管理运营'],
    },
    {
      name: 'an administrator manager',
      openers: OPENERS_OF.can_manage_admins ?? [],
      subtitle: '超级管理员控制台',
      headings: ['内容审核与推荐', '账号与授权'],
      entries: ['玩具提交审核超管', '管理员管理超管'],
    },
    {
      name: 'a user manager',
      openers: OPENERS_OF.can_manage_users ?? [],
      subtitle: '内容与用户治理权限已激活',
      headings: ['账号与授权'],
      entries: ['用户管理'],
    },
    {
      name: 'an auditor',
      openers: OPENERS_OF.can_view_admin_logs ?? [],
      subtitle: '内容与用户治理权限已激活',
      headings: ['安全风控与审计'],
      entries: ['风控中心', '操作日志'],
    },
    {
      name: 'an IP manager',
      openers: OPENERS_OF.can_ban_ip ?? [],
      subtitle: '内容与用户治理权限已激活',
      headings: ['安全风控与审计'],
      entries: ['IP 限制超管'],
    },
    {
      name: 'the administrator list alone',
      openers: ['onOpenAdmins'],
      subtitle: '超级管理员控制台',
      headings: ['账号与授权'],
      entries: ['管理员管理超管'],
    },
    {
      name: 'the logs alone',
      openers: ['onOpenAdminLogs'],
      subtitle: '内容与用户治理权限已激活',
      headings: ['安全风控与审计'],
      entries: ['操作日志'],
    },
    {
      name: 'users and administrators, users first',
      openers: ['onOpenAdmins', 'onOpenUserManagement'],
      subtitle: '超级管理员控制台',
      headings: ['账号与授权'],
      entries: ['用户管理', '管理员管理超管'],
    },
    {
      name: 'every right',
      openers: ALL,
      subtitle: '超级管理员控制台',
      headings: ['内容审核与推荐', '账号与授权', '安全风控与审计'],
      entries: [
        '审核与用户处罚核心',
        '申诉处理',
        '首页推荐',
        '活动管理运营',
        '玩具提交审核超管',
        '用户管理',
        '管理员管理超管',
        '风控中心',
        'IP 限制超管',
        '操作日志',
      ],
    },
  ])(
    'shows $name its sections and entries in order',
    ({ openers, subtitle, headings, entries }) => {
      const { texts } = renderCenter(openers);
      // Comparing with a one-element array also proves that the subtitle is drawn once.
      expect(texts('.governance-header-subtitle')).toEqual([subtitle]);
      expect(texts('.governance-section-heading')).toEqual(headings);
      expect(texts('.governance-entry-title')).toEqual(entries);
    },
  );

  it('draws a badge ground only for an entry with a badge', () => {
    const { texts } = renderCenter(ALL);
    // Five of the ten entries have a badge. An empty badge element on another entry would add an
    // empty string and fail the comparison.
    expect(texts('.governance-entry-badge')).toEqual(['核心', '运营', '超管', '超管', '超管']);
  });

  it('says so when no opener is given, with nothing else', () => {
    const { container } = renderCenter([]);
    // An assertion in itself: `getByText` throws unless exactly one element matches.
    screen.getByText('当前账号没有可用的治理权限');
    expect(container.querySelector('.governance-header')).toBeNull();
    expect(container.querySelector('.governance-section-heading')).toBeNull();
  });

  // The cases come from the screen's own sections, so a new entry is tested without editing this
  // list, provided its opener is also in `OPENERS_OF`.
  it.each(GOVERNANCE_SECTIONS.flatMap((section) => section.entries))(
    'a tap on "$title" calls $opener once',
    ({ opener, title }) => {
      const { props } = renderCenter(ALL);
      // `getByText` compares an element's own text, so a badge in a child element doesn't prevent
      // the match.
      fireEvent.click(screen.getByText(title));
      // Checking all ten mocks also catches a tap that calls a neighbour's opener as well as its
      // own.
      for (const other of ALL) {
        expect(props[other]).toHaveBeenCalledTimes(other === opener ? 1 : 0);
      }
    },
  );
});
