/*
 * Runs the type guard over plain objects that differ only in which methods they carry, so the
 * answer rests on run-time shape, and follow without membership is not enough.
 */
import { describe, expect, it } from 'vitest';

import { isCommunityMutationRepository, type CommunityRepository } from './community_repository';

/**
 * Spread into the later rows, so those differ from it only by the added methods.
 */
const readOnly: CommunityRepository = {
  getCommunities: async () => [],
  getCommunity: async () => null,
};

describe('isCommunityMutationRepository', () => {
  it.each([
    { name: 'a read-only repository', repository: readOnly, expected: false },
    {
      name: 'one with follow only',
      repository: { ...readOnly, setFollow: async () => {} },
      expected: false,
    },
    {
      name: 'one with follow and membership',
      repository: { ...readOnly, setFollow: async () => {}, setMembership: async () => {} },
      expected: true,
    },
  ])('tells $name', ({ repository, expected }) => {
    expect(isCommunityMutationRepository(repository)).toBe(expected);
  });
});
