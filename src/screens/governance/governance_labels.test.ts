/*
 * Checks the five label formatters against one table of cases. Each row pairs a formatter with a
 * code and the exact label expected, and a single parameterised test runs them all. The rows cover
 * known codes, aliases, unknown codes that come back unchanged, and the empty code, which becomes
 * a word for roles and targets but stays empty for permissions, actions and risk events.
 */
import { describe, expect, it } from 'vitest';
import {
  formatActionCode,
  formatPermissionName,
  formatRiskEventType,
  formatRoleName,
  formatTargetType,
} from './governance_labels';

interface LabelCase {
  name: string;
  /**
   * Holds the function itself, so rows for different formatters can share one table; each takes a
   * code and returns a string.
   */
  format: (code: string) => string;
  code: string;
  label: string;
}

/**
 * The scoped rows follow the split at the first colon: "a:b:c" gives role "a" and scope "b:c",
 * while "super_admin:" has an empty scope and so gets no brackets. Two spaces hold no colon and
 * are not the empty string, so they come back untouched. "constructor" would find an inherited
 * function if the lookup did not insist on own keys.
 */
const cases: LabelCase[] = [
  { name: 'no role is a member', format: formatRoleName, code: '', label: '普通用户' },
  { name: 'spaces are a role', format: formatRoleName, code: '  ', label: '  ' },
  {
    name: 'platform moderator',
    format: formatRoleName,
    code: 'platform_moderator',
    label: '平台审核员',
  },
  {
    name: 'scoped role',
    format: formatRoleName,
    code: 'community_owner:c-42',
    label: '社区管理员（c-42）',
  },
  {
    name: 'scoped role trims both parts',
    format: formatRoleName,
    code: 'community_moderator: c-42 ',
    label: '社区版主（c-42）',
  },
  { name: 'empty scope', format: formatRoleName, code: 'super_admin:', label: '超级管理员' },
  { name: 'unknown role', format: formatRoleName, code: 'auditor', label: 'auditor' },
  {
    name: 'unknown scoped role',
    format: formatRoleName,
    code: 'auditor:c1',
    label: 'auditor（c1）',
  },
  { name: 'scope keeps later colons', format: formatRoleName, code: 'a:b:c', label: 'a（b:c）' },
  {
    name: 'unscoped role is not trimmed',
    format: formatRoleName,
    code: ' platform_admin',
    label: ' platform_admin',
  },
  {
    name: 'roles are case-sensitive',
    format: formatRoleName,
    code: 'Platform_Admin',
    label: 'Platform_Admin',
  },
  {
    name: 'an inherited key is no role',
    format: formatRoleName,
    code: 'constructor',
    label: 'constructor',
  },
  {
    name: 'permission',
    format: formatPermissionName,
    code: 'user.ban.global',
    label: '全局网络封禁',
  },
  { name: 'unknown permission', format: formatPermissionName, code: 'user.ban', label: 'user.ban' },
  { name: 'empty permission', format: formatPermissionName, code: '', label: '' },
  { name: 'dotted action', format: formatActionCode, code: 'role.update', label: '调整管理员角色' },
  {
    name: 'underscored alias',
    format: formatActionCode,
    code: 'update_roles',
    label: '调整管理员角色',
  },
  {
    name: 'IP action keeps its space',
    format: formatActionCode,
    code: 'ip.revoke',
    label: '解封 IP',
  },
  { name: 'empty action', format: formatActionCode, code: '', label: '' },
  { name: 'empty target', format: formatTargetType, code: '', label: '目标对象' },
  {
    name: 'appeal target',
    format: formatTargetType,
    code: 'moderation_appeal',
    label: '申诉记录',
  },
  { name: 'unknown target', format: formatTargetType, code: 'thread', label: 'thread' },
  { name: 'risk alias', format: formatRiskEventType, code: 'code_request', label: '验证码频控' },
  { name: 'risk with IP', format: formatRiskEventType, code: 'abnormal_ip', label: '异常 IP 访问' },
  {
    name: 'unknown risk',
    format: formatRiskEventType,
    code: 'login_failure',
    label: 'login_failure',
  },
  { name: 'empty risk', format: formatRiskEventType, code: '', label: '' },
];

describe('governance labels', () => {
  // Vitest fills the title from the row's fields, so a failure names its case.
  it.each(cases)('$name: "$code" reads "$label"', ({ format, code, label }) => {
    // The comparison is exact, so stray spaces and the full-width brackets around a scope count.
    expect(format(code)).toBe(label);
  });
});
