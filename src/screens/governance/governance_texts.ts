/** The titles of the screens of this area, shown at once while a screen's code loads. */
export const GOVERNANCE_CENTER_TITLE = '治理中心';
export const MODERATION_CONSOLE_TITLE = '审核中心';
export const MODERATION_APPEALS_TITLE = '申诉案件';
export const ACTIVITY_MANAGEMENT_TITLE = '活动管理';
export const ADMIN_LIST_TITLE = '管理员管理';
export const ADMIN_DETAIL_TITLE = '管理员详情';
export const MANAGED_USER_LIST_TITLE = '用户管理';
export const RISK_CENTER_TITLE = '风控中心';
export const ADMIN_LOGS_TITLE = '不可篡改审计日志';
export const IP_RESTRICTIONS_TITLE = 'IP 限制';
export const HOME_RECOMMENDATIONS_SCREEN_TITLE = '首页推荐';
