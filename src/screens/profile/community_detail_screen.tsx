import { CommunityDetailContent } from './community_detail/community_detail_content';
import type { CommunityDetailScreenProps } from './community_detail/community_detail_props';

export type { CommunityDetailScreenProps } from './community_detail/community_detail_props';

/** A community's page: its header with follow and join, and its own feed of posts. */
export function CommunityDetailScreen(props: CommunityDetailScreenProps) {
  return <CommunityDetailContent {...props} />;
}
