import type { UserRelation } from '../../../domain/repositories/user_repository';
import * as texts from './user_relations_texts';

/** Paging starts when the end of the list is this close. */
export const RELATIONS_LOAD_MORE_DISTANCE_PX = 240;

export type RelationMenuValue = 'follow' | 'block';

export interface RelationMenuEntry {
  readonly value: RelationMenuValue;
  readonly label: string;
}

/** The row's menu: follow only where the server allows it or it is on, block always. */
export function relationMenuEntries(row: UserRelation): RelationMenuEntry[] {
  const follow: RelationMenuEntry[] =
    row.canFollow || row.isFollowing
      ? [{ value: 'follow', label: row.isFollowing ? texts.UNFOLLOW : texts.FOLLOW }]
      : [];
  return [...follow, { value: 'block', label: row.isBlocked ? texts.UNBLOCK : texts.BLOCK }];
}

/**
 * The row once the server took a follow change. It takes the value that was sent rather than
 * flipping the row, so that two quick choices, both sent from the row as it stood, leave it as
 * the server holds it.
 */
export function relationAfterFollow(row: UserRelation, follow: boolean): UserRelation {
  return { ...row, isFollowing: follow };
}

/** A block ends following and the right to follow; an unblock gives neither back until a reload. */
export function relationAfterBlock(row: UserRelation, block: boolean): UserRelation {
  return block
    ? { ...row, isBlocked: true, isFollowing: false, canFollow: false }
    : { ...row, isBlocked: false };
}

/** Swaps the row with `row`'s id in place; the list is new, the other rows the same objects. */
export function replaceRelation(
  rows: readonly UserRelation[],
  row: UserRelation,
): readonly UserRelation[] {
  return rows.map((candidate) => (candidate.id === row.id ? row : candidate));
}

export function emptyRelationsText(showFollowers: boolean): string {
  return texts.EMPTY_PREFIX + (showFollowers ? texts.EMPTY_FOLLOWERS : texts.EMPTY_FOLLOWING);
}

export type RelationsBody = 'loading' | 'error' | 'empty' | 'rows';

export function relationsBody(state: {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly count: number;
}): RelationsBody {
  if (state.loading) return 'loading';
  if (state.count > 0) return 'rows';
  return state.failed ? 'error' : 'empty';
}
