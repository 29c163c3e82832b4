/*
 * Builds a GrowthState with fromJson from each row of a table and compares the fields that the row
 * lists. The rows follow the three paths of that method: a guest, held at level 0; a member with a
 * server object, whose numbers are taken without being reconciled; and a member without one, whose
 * level is worked out from the fallbacks. Many rows sit on an edge of a path, such as a negative
 * experience or one exactly at a level start.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../utils/json_reader';
import { GrowthState } from './growth_state';

interface GrowthCase {
  name: string;
  /**
   * Null and an empty object are different inputs. Null has the level computed and clamped, so
   * fallback level 12 becomes 8; an empty object takes the server path, where fallback level 11
   * stays 11.
   */
  json: JsonObject | null;
  /**
   * Only the exact text "guest" takes the guest path; "email" and the empty text are both handled
   * as members.
   */
  accountType: string;
  /**
   * Ignored for guests. Beside an object it replaces a level that could not be read; without an
   * object it decides only while the experience is 0.
   */
  fallbackLevel: number;
  /**
   * When a row leaves this out, fromJson receives undefined and its default of 0 applies.
   */
  fallbackExperience?: number;
  expected: Partial<GrowthState>;
}

/**
 * Spread into member rows to state that they are not locked, including the one whose level_locked
 * is the text "yes".
 */
const unlocked = { levelLocked: false };

describe('GrowthState.fromJson', () => {
  // Without an object, a positive experience makes the search step down from level 8 to the first
  // level whose start is not above it. For 149 that is level 2, which starts at 50 and ends at
  // 150: 99 of 100, a progress of 0.99. At exactly 150 it stops at level 3 with 0 gained. With no
  // experience and fallback level 3 the difference is 0 - 150, which is clamped to 0 instead of
  // going negative.
  const cases: GrowthCase[] = [
    {
      name: 'a guest without an object, from the fallback experience',
      json: null,
      accountType: 'guest',
      fallbackLevel: 3,
      fallbackExperience: 70,
      expected: {
        level: 0,
        experience: 70,
        levelStartExperience: 0,
        nextLevelExperience: null,
        experienceInLevel: 70,
        experienceRequiredInLevel: null,
        levelProgress: null,
        levelLocked: true,
      },
    },
    {
      name: 'a guest with a negative fallback experience, clamped to 0',
      json: null,
      accountType: 'guest',
      fallbackLevel: 0,
      fallbackExperience: -5,
      expected: { level: 0, experience: 0, experienceInLevel: 0, levelLocked: true },
    },
    {
      name: 'a guest with an object: its experience truncated, its level ignored',
      json: { experience: 12.7, level: 3, level_locked: false },
      accountType: 'guest',
      fallbackLevel: 5,
      fallbackExperience: 900,
      expected: { level: 0, experience: 12, experienceInLevel: 12, levelLocked: true },
    },
    {
      name: 'a guest with an object whose experience is text',
      json: { experience: '30' },
      accountType: 'guest',
      fallbackLevel: 0,
      fallbackExperience: 900,
      expected: { level: 0, experience: 0, experienceInLevel: 0 },
    },
    {
      name: 'a member without experience, at the fallback level',
      json: null,
      accountType: 'email',
      fallbackLevel: 3,
      expected: {
        level: 3,
        experience: 0,
        levelStartExperience: 150,
        nextLevelExperience: 500,
        experienceInLevel: 0,
        experienceRequiredInLevel: 350,
        levelProgress: 0,
        ...unlocked,
      },
    },
    {
      name: 'a member without experience and fallback level 0, at level 1',
      json: null,
      accountType: '',
      fallbackLevel: 0,
      expected: { level: 1, levelStartExperience: 0, nextLevelExperience: 50 },
    },
    {
      name: 'a member without experience and a fallback above the top, at level 8',
      json: null,
      accountType: 'email',
      fallbackLevel: 12,
      expected: {
        level: 8,
        nextLevelExperience: null,
        experienceRequiredInLevel: null,
        levelProgress: 1,
      },
    },
    {
      name: 'a member just below a level start, the experience deciding over the fallback',
      json: null,
      accountType: 'email',
      fallbackLevel: 7,
      fallbackExperience: 149,
      expected: {
        level: 2,
        experience: 149,
        levelStartExperience: 50,
        nextLevelExperience: 150,
        experienceInLevel: 99,
        experienceRequiredInLevel: 100,
        levelProgress: 0.99,
        ...unlocked,
      },
    },
    {
      name: 'a member exactly at a level start',
      json: null,
      accountType: 'email',
      fallbackLevel: 1,
      fallbackExperience: 150,
      expected: { level: 3, experienceInLevel: 0, levelProgress: 0 },
    },
    {
      name: 'a member beyond the top level',
      json: null,
      accountType: 'email',
      fallbackLevel: 1,
      fallbackExperience: 9000,
      expected: {
        level: 8,
        experience: 9000,
        levelStartExperience: 8000,
        nextLevelExperience: null,
        experienceInLevel: 1000,
        experienceRequiredInLevel: null,
        levelProgress: 1,
      },
    },
    {
      name: 'a member with an object: numbers taken as sent, other types left at their defaults',
      json: {
        level: 4,
        experience: '600',
        level_start_experience: 500.5,
        next_level_experience: 1000.9,
        experience_in_level: 999,
        experience_required_in_level: null,
        level_progress: 0.25,
        level_locked: 'yes',
      },
      accountType: 'email',
      fallbackLevel: 2,
      fallbackExperience: 700,
      expected: {
        level: 4,
        experience: 0,
        levelStartExperience: 500,
        nextLevelExperience: 1000,
        experienceInLevel: 999,
        experienceRequiredInLevel: null,
        levelProgress: 0.25,
        ...unlocked,
      },
    },
    {
      name: 'a member with an empty object, at the fallback level without clamping',
      json: {},
      accountType: 'email',
      fallbackLevel: 11,
      fallbackExperience: 700,
      expected: {
        level: 11,
        experience: 0,
        levelStartExperience: 0,
        nextLevelExperience: null,
        experienceInLevel: 0,
        experienceRequiredInLevel: null,
        levelProgress: null,
        ...unlocked,
      },
    },
    {
      name: 'a member whose object locks the level',
      json: { level_locked: true },
      accountType: 'email',
      fallbackLevel: 1,
      expected: { levelLocked: true },
    },
  ];

  it.each(cases)('$name', ({ json, accountType, fallbackLevel, fallbackExperience, expected }) => {
    const growth = GrowthState.fromJson(json, accountType, fallbackLevel, fallbackExperience);
    // Fields that a row omits are not compared, but one listed as null must really be null;
    // undefined would not match.
    expect(growth).toMatchObject(expected);
  });
});
