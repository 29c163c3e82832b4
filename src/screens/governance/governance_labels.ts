/**
 * The labels staff read for the machine codes of roles, permissions, actions, targets and risk
 * events. Comparisons are exact; a code without a label is shown as it came.
 */

const ROLE_LABELS: Readonly<Record<string, string>> = {
  platform_admin: '平台管理员',
  platform_moderator: '平台审核员',
  community_owner: '社区管理员',
  community_moderator: '社区版主',
  super_admin: '超级管理员',
};

const PERMISSION_LABELS: Readonly<Record<string, string>> = {
  'moderation.action': '内容审核与处置',
  'report.review': '举报申诉审核',
  'audit.read': '审计日志查看',
  'user.manage': '用户状态与处罚',
  'user.ban.global': '全局网络封禁',
  'admin.manage': '管理员授权',
};

// Logs carry both the dotted codes and the older underscored names of the same actions.
const ACTION_LABELS: Readonly<Record<string, string>> = {
  mute: '禁言账号',
  ban: '封禁账号',
  restore: '恢复账号',
  delete: '删除违规内容',
  hide: '隐藏内容',
  'role.update': '调整管理员角色',
  update_roles: '调整管理员角色',
  'ip.ban': '封禁 IP',
  create_ip_restriction: '封禁 IP',
  'ip.revoke': '解封 IP',
  revoke_ip_restriction: '解封 IP',
  'appeal.approve': '申诉通过',
  'appeal.reject': '申诉驳回',
  'recommendation.add': '添加首页推荐',
  'recommendation.remove': '移除首页推荐',
  'recommendation.reorder': '调整推荐顺序',
};

const TARGET_LABELS: Readonly<Record<string, string>> = {
  post: '帖子',
  comment: '评论',
  user: '用户',
  ip: 'IP 地址',
  moderation_case: '审核案件',
  moderation_action: '处罚记录',
  appeal: '申诉记录',
  moderation_appeal: '申诉记录',
  '': '目标对象',
};

const RISK_EVENT_LABELS: Readonly<Record<string, string>> = {
  sms_limit: '验证码频控',
  code_request: '验证码频控',
  abnormal_ip: '异常 IP 访问',
  auto_restriction: '系统自动限制',
  rate_limit: '请求超频',
};

/** The table's label, or the code itself; own keys only, so "constructor" stays a code. */
function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] ?? code) : code;
}

/**
 * A role name, or a role name and its scope joined by ":" (a community id, which may hold ":"
 * itself). Only a scoped role is trimmed; no role at all is a member.
 */
export function formatRoleName(role: string): string {
  if (role === '') return '普通用户';
  const colon = role.indexOf(':');
  if (colon < 0) return labelOf(ROLE_LABELS, role);
  const label = labelOf(ROLE_LABELS, role.slice(0, colon).trim());
  const scope = role.slice(colon + 1).trim();
  return scope === '' ? label : `${label}（${scope}）`;
}

export function formatPermissionName(permission: string): string {
  return labelOf(PERMISSION_LABELS, permission);
}

export function formatActionCode(action: string): string {
  return labelOf(ACTION_LABELS, action);
}

/** An empty target type still names something: "目标对象". */
export function formatTargetType(targetType: string): string {
  return labelOf(TARGET_LABELS, targetType);
}

export function formatRiskEventType(eventType: string): string {
  return labelOf(RISK_EVENT_LABELS, eventType);
}
