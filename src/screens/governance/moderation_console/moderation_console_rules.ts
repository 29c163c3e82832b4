import type {
  ModerationActionRequest,
  ModerationCase,
} from '../../../domain/repositories/platform_repository';
import type { JsonObject } from '../../../utils/json_reader';
import * as texts from './moderation_console_texts';

/** The status filter of the app bar: its label and the `status` sent ("" sends none). */
export const CASE_STATUS_FILTERS = [
  { label: '全部', value: '' },
  { label: '待处理', value: 'pending' },
  { label: '已处理', value: 'resolved' },
] as const;

export type CaseStatusFilter = (typeof CASE_STATUS_FILTERS)[number]['value'];

export const RESOLVED_STATUS = 'resolved';

export type CaseActionValue = 'mute' | 'ban' | 'restore' | 'hide' | 'delete';
export type CaseActionIcon = 'mute' | 'ban' | 'visibility' | 'delete';

export interface CaseActionEntry {
  readonly value: CaseActionValue;
  readonly label: string;
  readonly icon: CaseActionIcon;
}

const ACCOUNT_ACTIONS: readonly CaseActionEntry[] = [
  { value: 'mute', label: '禁言账号', icon: 'mute' },
  { value: 'ban', label: '封禁账号', icon: 'ban' },
  { value: 'restore', label: '恢复内容', icon: 'visibility' },
];

const CONTENT_ACTIONS: readonly CaseActionEntry[] = [
  { value: 'hide', label: '隐藏内容', icon: 'visibility' },
  { value: 'restore', label: '恢复内容', icon: 'visibility' },
  { value: 'delete', label: '删除内容', icon: 'delete' },
];

/** A case about a user gets the account actions; any other target, even none, the content ones. */
export function caseActionsFor(targetType: string): readonly CaseActionEntry[] {
  return targetType === 'user' ? ACCOUNT_ACTIONS : CONTENT_ACTIONS;
}

export type ConsoleBody = 'loading' | 'failed' | 'empty' | 'list';
export type ConsoleFooter = 'loadingMore' | 'retry' | null;

export interface ConsoleView {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly caseCount: number;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
}

/** What fills the page: a list once it has cases, whatever is loading or has failed around it. */
export function consoleBody(view: ConsoleView): ConsoleBody {
  if (view.caseCount > 0) return 'list';
  if (view.loading) return 'loading';
  if (view.failed) return 'failed';
  return 'empty';
}

export function consoleFooter(view: ConsoleView): ConsoleFooter {
  if (view.loadingMore) return 'loadingMore';
  return view.loadMoreFailed ? 'retry' : null;
}

/** Values as the server sent them: staff read the codes. */
export function caseTitle(moderationCase: ModerationCase): string {
  return `${moderationCase.targetType} · ${moderationCase.targetId}`;
}

export function caseSubtitle(moderationCase: ModerationCase): string {
  const { status, riskLevel, source } = moderationCase;
  return `${status}${texts.RISK_SEPARATOR}${riskLevel} · ${source}`;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // The server joins report reasons itself; a list that still comes reads as one line.
  if (
    Array.isArray(value) &&
    value.every((item) => typeof item === 'string' || typeof item === 'number')
  ) {
    return value.join('、');
  }
  return JSON.stringify(value);
}

/** One value of the case view; a missing or blank value shows "—", any other untrimmed. */
export function detailText(map: JsonObject, key: string): string {
  const text = Object.hasOwn(map, key) ? textForm(map[key]) : '';
  return text.trim() === '' ? texts.NO_VALUE : text;
}

/** A mute's term: 1 to 365 days, or 0 days and permanent. */
export interface MuteDuration {
  readonly days: number;
  readonly permanent: boolean;
}

export const PERMANENT_MUTE: MuteDuration = { days: 0, permanent: true };
export const MAX_MUTE_DAYS = 365;

export type DurationChoice = 'day1' | 'day7' | 'day30' | 'custom' | 'permanent';

export const DURATION_CHOICES: readonly {
  readonly value: DurationChoice;
  readonly label: string;
  readonly days: number | null;
}[] = [
  { value: 'day1', label: '1 天', days: 1 },
  { value: 'day7', label: '7 天', days: 7 },
  { value: 'day30', label: '30 天', days: 30 },
  { value: 'custom', label: '自定义', days: null },
  { value: 'permanent', label: '永久', days: 0 },
];

export const INITIAL_DURATION: DurationChoice = 'day7';

function fixedDays(choice: DurationChoice): number | null {
  return DURATION_CHOICES.find((entry) => entry.value === choice)?.days ?? null;
}

/** The term the confirming button gives, or none while the custom days are not 1 to 365. */
export function muteDurationOf(choice: DurationChoice, customDays: string): MuteDuration | null {
  if (choice === 'permanent') return PERMANENT_MUTE;
  if (choice !== 'custom') return { days: fixedDays(choice) ?? 0, permanent: false };
  const text = customDays.trim();
  if (!/^\d+$/.test(text)) return null;
  const days = Number(text);
  return days >= 1 && days <= MAX_MUTE_DAYS ? { days, permanent: false } : null;
}

export function durationExplanation(choice: DurationChoice): string {
  if (choice === 'permanent') return texts.PERMANENT_EXPLANATION;
  return texts.termExplanation(choice === 'custom' ? null : fixedDays(choice));
}

export function durationConfirmText(choice: DurationChoice): string {
  return choice === 'permanent' ? texts.CONFIRM_PERMANENT : texts.CONFIRM_TERM;
}

export const REASON_CATEGORIES = [
  '广告',
  '人身攻击',
  '违规内容',
  '灌水',
  '复核通过',
  '其他',
] as const;
export type ReasonCategory = (typeof REASON_CATEGORIES)[number];

/** The category that needs a note of its own. */
const OTHER_CATEGORY: ReasonCategory = '其他';

export function reasonDialogFor(action: CaseActionValue): {
  readonly title: string;
  readonly category: ReasonCategory;
} {
  return action === 'restore'
    ? { title: texts.RESTORE_REASON_TITLE, category: '复核通过' }
    : { title: texts.REVIEW_REASON_TITLE, category: '违规内容' };
}

export type ReasonOutcome =
  | { readonly reason: string; readonly error?: undefined }
  | { readonly reason?: undefined; readonly error: string };

/** The reason sent: the category, and the trimmed note after a full-width colon when there is one. */
export function reasonOf(category: ReasonCategory, note: string): ReasonOutcome {
  const trimmed = note.trim();
  if (trimmed === '') {
    return category === OTHER_CATEGORY ? { error: texts.REASON_REQUIRED } : { reason: category };
  }
  return { reason: `${category}：${trimmed}` };
}

/**
 * What the console sends for an action. A ban asks no term and is without end: 0 days that were
 * not permanent would be a ban that ends as it starts. Content actions and restores carry no
 * term, and the repository leaves their fields out.
 */
export function actionRequest(
  caseId: string,
  action: CaseActionValue,
  reason: string,
  mute: MuteDuration | null,
): ModerationActionRequest & { readonly caseId: string } {
  const term = action === 'mute' && mute ? mute : action === 'ban' ? PERMANENT_MUTE : null;
  return {
    caseId,
    action,
    reason,
    durationDays: term?.days ?? 0,
    permanent: term?.permanent ?? false,
  };
}
