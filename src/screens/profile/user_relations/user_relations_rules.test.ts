/*
 * Checks the pure rules behind the relations list: how a row's flags change after a follow or
 * block, how the changed row enters the list, and which menu labels the flags give. Cases name
 * only the flags that differ from the defaults of relation(): not followed, not blocked,
 * followable. No repository or state object takes part.
 */
import { describe, expect, it } from 'vitest';
import type { UserRelation } from '../../../domain/repositories/user_repository';
import {
  relationAfterBlock,
  relationAfterFollow,
  relationMenuEntries,
  replaceRelation,
} from './user_relations_rules';

type Flags = Pick<UserRelation, 'isFollowing' | 'isBlocked' | 'canFollow'>;

/**
 * The overrides are spread last, so they win over the defaults. The fixed id u2 makes this the
 * middle row in the swap test.
 */
function relation(flags: Partial<Flags> = {}): UserRelation {
  return {
    id: 'u2',
    username: 'xiu',
    nickname: '小岫',
    avatarMediaId: 'm1',
    isFollowing: false,
    isBlocked: false,
    canFollow: true,
    ...flags,
  };
}

interface ChangeCase {
  name: string;
  before: Partial<Flags>;
  change: (row: UserRelation) => UserRelation;
  after: Flags;
}

describe('a row once the server took the change', () => {
  it.each<ChangeCase>([
    {
      name: 'a follow',
      before: {},
      change: (row) => relationAfterFollow(row, true),
      after: { isFollowing: true, isBlocked: false, canFollow: true },
    },
    {
      name: 'a second follow sent before the first answered',
      before: { isFollowing: true },
      // The new value is set, not toggled: true on a followed row stays true, where a toggle would
      // give false.
      change: (row) => relationAfterFollow(row, true),
      after: { isFollowing: true, isBlocked: false, canFollow: true },
    },
    {
      name: 'an unfollow of a member no longer followable',
      before: { isFollowing: true, canFollow: false },
      change: (row) => relationAfterFollow(row, false),
      after: { isFollowing: false, isBlocked: false, canFollow: false },
    },
    {
      name: 'blocking a followed member turns follow off',
      before: { isFollowing: true },
      // A block clears two more flags besides setting its own: isFollowing and canFollow both end
      // false.
      change: (row) => relationAfterBlock(row, true),
      after: { isFollowing: false, isBlocked: true, canFollow: false },
    },
    {
      name: 'unblocking keeps follow as it was',
      before: { isBlocked: true, canFollow: false },
      // Only isBlocked changes; canFollow stays false, so the row does not offer a follow right
      // after an unblock.
      change: (row) => relationAfterBlock(row, false),
      after: { isFollowing: false, isBlocked: false, canFollow: false },
    },
  ])('keeps its names and reads $name', ({ before, change, after }) => {
    const changed = change(relation(before));

    // Compares the whole row: the three flags come from the case, and the id, names and avatar
    // must equal the defaults.
    expect(changed).toEqual({ ...relation(), ...after });
  });

  it('is swapped in place, the other rows kept as they were', () => {
    const first = { ...relation(), id: 'u1' };
    const third = { ...relation(), id: 'u3' };
    const rows = [first, relation(), third];

    // The replacement is a different object from the u2 row in the list, so the match has to go by
    // id.
    const replaced = replaceRelation(rows, relationAfterFollow(relation(), true));

    expect(replaced.map((row) => [row.id, row.isFollowing])).toEqual([
      ['u1', false],
      ['u2', true],
      ['u3', false],
    ]);
    // Identity, not equality: memoized rows skip a redraw only if the untouched objects are the
    // same ones.
    expect(replaced[0]).toBe(first);
    expect(replaced[2]).toBe(third);
  });
});

describe('relationMenuEntries', () => {
  it.each<{ name: string; flags: Partial<Flags>; labels: string[] }>([
    { name: 'a followable member', flags: {}, labels: ['关注', '屏蔽用户'] },
    { name: 'a followed member', flags: { isFollowing: true }, labels: ['取消关注', '屏蔽用户'] },
    {
      name: 'a followed member the server no longer lets one follow',
      flags: { isFollowing: true, canFollow: false },
      labels: ['取消关注', '屏蔽用户'],
    },
    { name: 'a member one may not follow', flags: { canFollow: false }, labels: ['屏蔽用户'] },
    {
      name: 'a blocked member',
      flags: { isBlocked: true, canFollow: false },
      labels: ['取消屏蔽'],
    },
  ])('offers $name $labels', ({ flags, labels }) => {
    // The order of labels counts too. Unfollow is offered even with canFollow false, while a
    // blocked member gets the unblock entry alone.
    expect(relationMenuEntries(relation(flags)).map((entry) => entry.label)).toEqual(labels);
  });
});
