/** The three fixed sections of the home page, each bound to one built-in community. */
export const FORUM_SECTIONS = ['unboxing', 'community', 'daily'] as const;
export type ForumSection = (typeof FORUM_SECTIONS)[number];

export interface ForumSectionInfo {
  readonly communityId: string;
  readonly label: string;
}

export const FORUM_SECTION_INFO: Readonly<Record<ForumSection, ForumSectionInfo>> = {
  unboxing: { communityId: 'community-unboxing', label: '大型拆箱' },
  community: { communityId: 'community-campus', label: '岫紫社区' },
  daily: { communityId: 'community-daily', label: '杂鱼日常' },
};

/** The section of a community; communities outside the table fall under `unboxing`. */
export function forumSectionOfCommunity(communityId: string): ForumSection {
  return (
    FORUM_SECTIONS.find((section) => FORUM_SECTION_INFO[section].communityId === communityId) ??
    'unboxing'
  );
}
