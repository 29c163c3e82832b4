/**
 * Holds the Chinese wording of the moderation console as plain constants, plus a few small
 * functions that set values into a sentence. The dialogs beside it read it as one namespace
 * object. Their tests repeat several of the sentences literally instead of importing them, so a
 * changed wording can also need a change there.
 */
export const STATUS_FILTER_LABEL = '案件状态';
export const HOME_RECOMMENDATIONS = '首页推荐';
export const APPEALS = '申诉';
export const LOAD_FAILED_RETRY = '加载失败，重试';
export const NO_CASES = '暂无可处理案件';
export const LOAD_MORE_FAILED_RETRY = '加载失败 · 点击重试';
export const LOAD_MORE_FAILED = '更多案件加载失败';
export const CASE_LOAD_FAILED = '案件详情加载失败';
export const ACTION_SUBMITTED = '审核操作已提交';
export const ACTION_FAILED = '审核操作失败';
/**
 * The spaces at both ends belong to the text, so neighbouring parts can be joined to it without
 * adding any.
 */
export const RISK_SEPARATOR = ' · 风险 ';

export const CASE_SHEET_LABEL = '举报案件';
export const caseHeading = (caseId: string) => `举报案件 #${caseId}`;
export const caseMeta = (status: string, riskLevel: string, source: string) =>
  `状态：${status} · 风险：${riskLevel} · 来源：${source}`;
export const REPORTED_CONTENT = '被举报内容';
export const AUTHOR = '作者：';
export const REPORT_INFO = '举报信息';
export const REPORT_COUNT = '举报人数：';
export const REPORT_REASONS = '原因：';
export const ACCOUNT_INFO = '账号情况';
export const ACCOUNT_STATUS = '账号状态：';
export const PUNISHMENT_COUNT = '历史处罚：';
export const RECENT_REPORTS = '近期举报数：';
export const HANDLE_CASE = '处理案件';
/** Shown for a value the server left out or sent blank. */
export const NO_VALUE = '—';

export const ACTION_SHEET_LABEL = '选择审核操作';

export const DELETE_TITLE = '确认删除内容？';
export const DELETE_MESSAGE = '删除后内容将不再公开显示，此操作需要记录审核理由。';
export const DELETE_CONFIRM = '确认删除';

export const DURATION_TITLE = '选择禁言时间';
export const DURATION_LABEL = '禁言时间';
export const CUSTOM_DAYS_LABEL = '自定义天数（1-365）';
export const PERMANENT_EXPLANATION = '将永久禁止该用户发表评论，不影响其浏览权限。';
/**
 * A null count stands for a custom term: 7 puts "7 天" into the sentence, while null puts "（自定义）"
 * there and drops the unit.
 */
export const termExplanation = (days: number | null) =>
  `将禁止该用户发表评论 ${days === null ? '（自定义）' : `${days} 天`}，不影响其浏览权限。`;
export const CONFIRM_PERMANENT = '确认永久禁言';
export const CONFIRM_TERM = '确认期限';

export const REVIEW_REASON_TITLE = '填写审核理由';
export const RESTORE_REASON_TITLE = '填写恢复理由';
export const REASON_CATEGORY_LABEL = '理由分类';
export const REASON_NOTE_LABEL = '补充说明（可选）';
export const REASON_REQUIRED = '请选择理由或填写补充说明';
export const SUBMIT = '提交';
