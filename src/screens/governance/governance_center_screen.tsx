/*
 * Renders a staff hub whose buttons depend on which opener callbacks the caller passes. A constant
 * table lists the sections and their entries, and each entry names the prop that opens it. On
 * render the screen looks that prop up, drops the entries whose prop is null and then the sections
 * left without entries. What remains is drawn by Entry, whose click runs the opener directly. With
 * nothing left, a notice replaces both the header and the list. The screen keeps no state and
 * checks no rights of its own, so the props alone decide what is shown.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import adminPanelIcon from '@material-symbols/svg-400/outlined/admin_panel_settings.svg';
import assignmentReturnIcon from '@material-symbols/svg-400/outlined/assignment_return.svg';
import eventAvailableIcon from '@material-symbols/svg-400/outlined/event_available.svg';
import factCheckIcon from '@material-symbols/svg-400/outlined/fact_check.svg';
import gavelIcon from '@material-symbols/svg-400/outlined/gavel.svg';
import manageAccountsIcon from '@material-symbols/svg-400/outlined/manage_accounts.svg';
import publicOffIcon from '@material-symbols/svg-400/outlined/public_off.svg';
import toysIcon from '@material-symbols/svg-400/outlined/toys.svg';
import { chevronForward, pinOutline, shield, shieldOutline } from 'ionicons/icons';
import { AppPage } from '../../ui/app_page';
import type { ScreenAction } from '../screen_actions';
import { GOVERNANCE_CENTER_TITLE } from './governance_texts';
import './governance_card.css';
import './governance_center.css';

/** Each entry is shown only when its opener is given. */
export interface GovernanceCenterScreenProps {
  /**
   * The keys are required though nullable, so a caller has to write null to withhold a screen;
   * leaving a key out is a type error.
   */
  onOpenModeration: ScreenAction | null;
  onOpenModerationAppeals: ScreenAction | null;
  onOpenHomeRecommendations: ScreenAction | null;
  onOpenActivityManagement: ScreenAction | null;
  onOpenRankingSubmissionReview: ScreenAction | null;
  /**
   * Besides its own entry, this opener picks the header's subtitle: given, the super administrator
   * wording appears, and with null the general staff wording does, whatever the other openers are.
   */
  onOpenAdmins: ScreenAction | null;
  onOpenUserManagement: ScreenAction | null;
  onOpenRiskCenter: ScreenAction | null;
  onOpenIPRestrictions: ScreenAction | null;
  onOpenAdminLogs: ScreenAction | null;
}

/**
 * Derived from the props, so the table can name only a prop that exists and a renamed prop breaks
 * it at compile time. A prop that is not an opener would widen this union, and the lookup in the
 * screen would no longer type as a ScreenAction.
 */
type Opener = keyof GovernanceCenterScreenProps;

interface CenterEntry {
  /**
   * Also the entry's React key, so one opener may appear only once within a section.
   */
  readonly opener: Opener;
  readonly title: string;
  /**
   * Null draws no badge. The check is against null alone, so an empty string would still draw an
   * empty badge.
   */
  readonly badge: string | null;
  readonly subtitle: string;
  readonly icon: string;
}

interface CenterSection {
  /**
   * Doubles as the section's React key, so no two sections may share a heading.
   */
  readonly heading: string;
  readonly entries: readonly CenterEntry[];
}

/** The sections and their entries in the order staff see them, whatever rights they hold. */
export const GOVERNANCE_SECTIONS: readonly CenterSection[] = [
  {
    heading: '内容审核与推荐',
    entries: [
      {
        opener: 'onOpenModeration',
        title: '审核与用户处罚',
        badge: '核心',
        subtitle: '待审核、举报案件、隐藏恢复、禁言与封禁',
        icon: gavelIcon,
      },
      {
        opener: 'onOpenModerationAppeals',
        title: '申诉处理',
        badge: null,
        subtitle: '查看并处理用户对处罚的申诉队列',
        icon: assignmentReturnIcon,
      },
      {
        opener: 'onOpenHomeRecommendations',
        title: '首页推荐',
        badge: null,
        subtitle: '管理首页人工精选与推荐排序',
        icon: pinOutline,
      },
      {
        opener: 'onOpenActivityManagement',
        title: '活动管理',
        badge: '运营',
        subtitle: '创建、编辑、发布、下架与删除社区活动',
        icon: eventAvailableIcon,
      },
      {
        opener: 'onOpenRankingSubmissionReview',
        title: '玩具提交审核',
        badge: '超管',
        subtitle: '审核用户投稿的榜单玩具，通过后进入综合热榜',
        icon: toysIcon,
      },
    ],
  },
  {
    heading: '账号与授权',
    // User management comes first here, unlike the order of the props.
    entries: [
      {
        opener: 'onOpenUserManagement',
        title: '用户管理',
        badge: null,
        subtitle: '查询账号、分页浏览、查看发布与执行处罚',
        icon: manageAccountsIcon,
      },
      {
        opener: 'onOpenAdmins',
        title: '管理员管理',
        badge: '超管',
        subtitle: '超级管理员：授权角色、社区范围与撤权',
        icon: adminPanelIcon,
      },
    ],
  },
  {
    heading: '安全风控与审计',
    entries: [
      {
        opener: 'onOpenRiskCenter',
        title: '风控中心',
        badge: null,
        subtitle: '查看验证码频控、异常 IP 与系统自动限制',
        icon: shieldOutline,
      },
      {
        opener: 'onOpenIPRestrictions',
        title: 'IP 限制',
        badge: '超管',
        subtitle: '超级管理员：管理网络 IP / CIDR 范围封禁',
        icon: publicOffIcon,
      },
      {
        opener: 'onOpenAdminLogs',
        title: '操作日志',
        badge: null,
        subtitle: '查看不可篡改的管理员哈希审计链',
        icon: factCheckIcon,
      },
    ],
  },
];

const NO_RIGHTS = '当前账号没有可用的治理权限';
const HEADER_TITLE = '治理工作台';
const SUPER_ADMIN_SUBTITLE = '超级管理员控制台';
const STAFF_SUBTITLE = '内容与用户治理权限已激活';

/**
 * The callback comes apart from the entry because the table holds just the name of a prop; by this
 * point the screen has turned that name into a non-null function.
 */
function Entry({ entry, onOpen }: { entry: CenterEntry; onOpen: ScreenAction }) {
  // IonRippleEffect responds only inside an element with the ion-activatable class, so the class
  // and the effect belong together. Both icons are hidden from screen readers, which leaves the
  // title, badge and subtitle as the button's spoken name.
  return (
    <button
      type="button"
      className="governance-card governance-entry ion-activatable"
      onClick={onOpen}
    >
      <span className="governance-entry-icon">
        <IonIcon icon={entry.icon} aria-hidden="true" />
      </span>
      <span className="governance-entry-text">
        <span className="governance-entry-title">
          {entry.title}
          {entry.badge !== null && <span className="governance-entry-badge">{entry.badge}</span>}
        </span>
        <span className="governance-entry-subtitle">{entry.subtitle}</span>
      </span>
      <IonIcon className="governance-entry-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

function SectionHeader({ text }: { text: string }) {
  return <h2 className="governance-section-heading">{text}</h2>;
}

/** The staff hub: the governance screens the signed-in staff member may open, by section. */
export function GovernanceCenterScreen(props: GovernanceCenterScreenProps) {
  // With onOpenAdmins as the only opener given, the three sections map to 0, 1 and 0 entries, and
  // the filter leaves one section with one button. Table order survives both steps.
  const sections = GOVERNANCE_SECTIONS.map((section) => ({
    heading: section.heading,
    entries: section.entries.flatMap((entry) => {
      const onOpen = props[entry.opener];
      // An empty or one-element array lets flatMap filter and pair in one step, and the truthiness
      // check narrows onOpen, so Entry receives a callback that cannot be null.
      return onOpen ? [{ entry, onOpen }] : [];
    }),
  })).filter((section) => section.entries.length > 0);
  // This has to look at the filtered list: the table itself always has three sections, so testing
  // it would never reach the notice.
  if (sections.length === 0) {
    return (
      <AppPage title={GOVERNANCE_CENTER_TITLE}>
        <div className="governance-empty">{NO_RIGHTS}</div>
      </AppPage>
    );
  }
  return (
    <AppPage title={GOVERNANCE_CENTER_TITLE}>
      <div className="governance-center">
        <div className="governance-header">
          <span className="governance-header-icon">
            <IonIcon icon={shield} aria-hidden="true" />
          </span>
          <span className="governance-header-text">
            <span className="governance-header-title">{HEADER_TITLE}</span>
            <span className="governance-header-subtitle">
              {props.onOpenAdmins ? SUPER_ADMIN_SUBTITLE : STAFF_SUBTITLE}
            </span>
          </span>
        </div>
        {sections.map((section) => (
          <section key={section.heading} className="governance-section">
            <SectionHeader text={section.heading} />
            {section.entries.map(({ entry, onOpen }) => (
              <Entry key={entry.opener} entry={entry} onOpen={onOpen} />
            ))}
          </section>
        ))}
      </div>
    </AppPage>
  );
}
