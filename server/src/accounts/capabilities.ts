/** Every capability flag the server reports; each user's map carries all of them. */
export const CAPABILITIES = [
  'can_publish',
  'can_create_poll',
  'can_vote',
  'can_manage_profile',
  'can_bookmark',
  'can_manage_bookmarks',
  'can_comment',
  'can_like',
  'can_report',
  'can_upload_media',
  'can_follow',
  'can_moderate',
  'can_manage_admins',
  'can_manage_users',
  'can_ban_ip',
  'can_view_admin_logs',
] as const;

export type Capability = (typeof CAPABILITIES)[number];
export type CapabilityMap = Record<Capability, boolean>;

/** The rights of staff roles; a missing member right is refused differently (see auth plugin). */
export const STAFF_CAPABILITIES: readonly Capability[] = [
  'can_moderate',
  'can_manage_admins',
  'can_manage_users',
  'can_ban_ip',
  'can_view_admin_logs',
];

export function isStaffCapability(name: string): boolean {
  return (STAFF_CAPABILITIES as readonly string[]).includes(name);
}

export function capabilityMap(granted: Iterable<string>): CapabilityMap {
  const held = new Set(granted);
  return Object.fromEntries(
    CAPABILITIES.map((capability) => [capability, held.has(capability)]),
  ) as CapabilityMap;
}
