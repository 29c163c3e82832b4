/*
 * Runs a table of community ids through forumSectionOfCommunity, covering the three bound ids and
 * the fallback to unboxing.
 */
import { describe, expect, it } from 'vitest';

import { forumSectionOfCommunity } from './forum_section';
import type { ForumSection } from './forum_section';

describe('forumSectionOfCommunity', () => {
  interface SectionCase {
    communityId: string;
    expected: ForumSection;
  }
  // The whole id must equal a table entry, so the bare section name "daily" and the empty id find
  // nothing and end at unboxing.
  const cases: SectionCase[] = [
    { communityId: 'community-unboxing', expected: 'unboxing' },
    { communityId: 'community-campus', expected: 'community' },
    { communityId: 'community-daily', expected: 'daily' },
    { communityId: 'community-other', expected: 'unboxing' },
    { communityId: '', expected: 'unboxing' },
    { communityId: 'daily', expected: 'unboxing' },
  ];

  it.each(cases)('maps "$communityId" to $expected', ({ communityId, expected }) => {
    expect(forumSectionOfCommunity(communityId)).toBe(expected);
  });
});
