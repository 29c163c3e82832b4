import { UserRelationsContent } from './user_relations/user_relations_content';
import type { UserRelationsScreenProps } from './user_relations/user_relations_props';

export type { UserRelationsScreenProps } from './user_relations/user_relations_props';

/** A member's followers or the members they follow, with follow and block per row. */
export function UserRelationsScreen(props: UserRelationsScreenProps) {
  return <UserRelationsContent {...props} />;
}
