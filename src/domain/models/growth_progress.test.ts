/*
 * Runs one table of level rows through growthProgress, once for each of two default fills. A row
 * lists only the fields it is about; the runner supplies the inputs it leaves out and adds a check
 * on rows without a usable span. Records come from a shared fixture with some fields overridden,
 * so the expected numbers also depend on the fixture's own values.
 */
import { describe, expect, it } from 'vitest';
import { growthProgress, type GrowthProgress } from './growth_progress';
import type { GrowthState } from './growth_state';
import { growthRecord } from '../../../test/support/profile_fixture';

const growth = growthRecord;

interface GrowthProgressCase {
  name: string;
  level: number;
  growth: GrowthState | null;
  /**
   * Left out it becomes 0. It counts only when the record gives no experience: the row passing 999
   * beside a record still expects 80.
   */
  experience?: number;
  /**
   * This flag or the record's levelLocked does the locking; growthProgress reads level only to
   * assume the threshold of 50 at level 1.
   */
  lockedByAccount?: boolean;
  expected: Partial<GrowthProgress>;
}

/**
 * At level 1 without a record, 10 / 50 fills 0.2, while 1 / 50 = 0.02 is raised to the minimum
 * 0.05. With a record, 30 of a span of 100 fills 0.3 and 250 of 100 is capped at 1.
 */
const cases: GrowthProgressCase[] = [
  {
    name: 'level 0 locks whatever the growth says',
    level: 0,
    growth: growth({}),
    lockedByAccount: true,
    expected: { locked: true, topLevel: false, experience: 80 },
  },
  {
    name: 'a growth record that says locked',
    level: 3,
    growth: growth({ levelLocked: true, nextLevelExperience: null }),
    expected: { locked: true, topLevel: false },
  },
  {
    name: 'level 1 without growth, 10 experience: threshold 50, a fifth of the bar',
    level: 1,
    growth: null,
    experience: 10,
    expected: { locked: false, nextThreshold: 50, span: 50, progress: 0.2, experience: 10 },
  },
  {
    name: 'level 1 without growth, 1 experience: the minimum fill',
    level: 1,
    growth: null,
    experience: 1,
    expected: { progress: 0.05 },
  },
  {
    name: 'a growth record within its level',
    level: 2,
    growth: growth({}),
    experience: 999,
    expected: { experience: 80, experienceInLevel: 30, nextThreshold: 150, progress: 0.3 },
  },
  {
    name: 'more experience in the level than it spans fills the bar',
    level: 2,
    growth: growth({ experienceInLevel: 250 }),
    expected: { progress: 1 },
  },
  {
    name: 'a span of 0 shows the default',
    level: 2,
    growth: growth({ experienceRequiredInLevel: 0 }),
    expected: { span: 0, nextThreshold: 150 },
  },
  {
    name: 'without a span, a threshold not above the level start shows the default',
    level: 2,
    growth: growth({ experienceRequiredInLevel: null, nextLevelExperience: 50 }),
    expected: { span: 0 },
  },
  {
    name: 'without a span, threshold minus level start',
    level: 2,
    growth: growth({ experienceRequiredInLevel: null, experienceInLevel: 25 }),
    expected: { span: 100, progress: 0.25 },
  },
  {
    name: 'no threshold above level 1: the top level',
    level: 8,
    growth: growth({ nextLevelExperience: null, experienceRequiredInLevel: null }),
    expected: { topLevel: true, locked: false, nextThreshold: null, span: null },
  },
  {
    name: 'level 2 without growth has no threshold to assume: the top level',
    level: 2,
    growth: null,
    experience: 70,
    expected: { topLevel: true, experienceInLevel: 70 },
  },
];

// Two defaults, so that a fill fixed in the code could not pass for the one handed in.
describe.each([0.18, 0.5])('growthProgress with the default %s', (progressDefault) => {
  // The row's growth is renamed to record to keep it from shadowing the growth builder above.
  it.each(cases)('$name', ({ level, growth: record, experience, lockedByAccount, expected }) => {
    const derived = growthProgress({
      level,
      growth: record,
      experience: experience ?? 0,
      lockedByAccount: lockedByAccount ?? false,
      progressDefault,
    });
    expect(derived).toMatchObject(expected);
    // Rows with a span of 1 or more skip this check and rely on their expected fields alone.
    if (derived.span === null || derived.span < 1) expect(derived.progress).toBe(progressDefault);
  });
});
