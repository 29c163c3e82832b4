/*
 * Feeds growthFor a table of experience totals and account types, one test per row, calling the
 * function directly without an app. The rows cover the edges of a level, the top level, negative
 * experience and guests.
 */
import { describe, expect, it } from 'vitest';
import { growthFor, type GrowthJson } from '../src/accounts/growth.js';
import type { AccountType } from '../src/db/tables/users.js';

interface GrowthCase {
  name: string;
  experience: number;
  accountType: AccountType;
  /**
   * Partial, because a row is compared with toMatchObject: a field left out is not checked, and a
   * null has to be listed to be asserted.
   */
  expected: Partial<GrowthJson>;
}

/**
 * With 49 of 50 points the progress is 49 / 50 = 0.98, compared exactly. Level 8 starts at 8000,
 * so 9000 leaves 1000 points in the level and full progress.
 */
const cases: GrowthCase[] = [
  {
    name: 'a new member',
    experience: 0,
    accountType: 'email',
    expected: { level: 1, next_level_experience: 50, experience_in_level: 0, level_progress: 0 },
  },
  {
    name: 'one point short of level 2',
    experience: 49,
    accountType: 'email',
    expected: { level: 1, level_progress: 0.98, experience_required_in_level: 50 },
  },
  {
    name: 'the first point of level 2',
    experience: 50,
    accountType: 'email',
    expected: { level: 2, level_start_experience: 50, next_level_experience: 150 },
  },
  {
    name: 'a member past the top level',
    experience: 9000,
    accountType: 'email',
    expected: {
      level: 8,
      level_start_experience: 8000,
      next_level_experience: null,
      experience_required_in_level: null,
      experience_in_level: 1000,
      level_progress: 1,
    },
  },
  {
    name: 'negative experience, counted as none',
    experience: -20,
    accountType: 'email',
    expected: { level: 1, experience: 0 },
  },
  {
    name: 'a guest, whose level is locked at 0',
    experience: 700,
    accountType: 'guest',
    expected: {
      level: 0,
      experience: 700,
      experience_in_level: 700,
      next_level_experience: null,
      level_progress: null,
      level_locked: true,
    },
  },
];

describe('growthFor', () => {
  it.each(cases)('$name', ({ experience, accountType, expected }) => {
    expect(growthFor(experience, accountType)).toMatchObject(expected);
  });
});
