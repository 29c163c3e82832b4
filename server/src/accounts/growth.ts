/*
 * Turns a raw experience total into the level and progress figures sent to clients, computed
 * afresh from the threshold table on each call.
 */
import type { AccountType } from '../db/tables/users.js';

/** Experience at which levels 1 to 8 begin; the client reads the same table. */
export const LEVEL_THRESHOLDS = [0, 50, 150, 500, 1000, 2500, 5000, 8000] as const;
const TOP_LEVEL = LEVEL_THRESHOLDS.length;

export interface GrowthJson {
  level: number;
  experience: number;
  level_start_experience: number;
  next_level_experience: number | null;
  experience_in_level: number;
  experience_required_in_level: number | null;
  level_progress: number | null;
  level_locked: boolean;
}

function levelStart(level: number): number {
  return LEVEL_THRESHOLDS[level - 1] ?? 0;
}

/**
 * Relies on the thresholds ascending, since the last start reached wins: 300 passes 0, 50 and 150
 * but not 500, which gives level 3.
 */
export function levelFor(experience: number): number {
  let level = 1;
  LEVEL_THRESHOLDS.forEach((start, index) => {
    if (experience >= start) level = index + 1;
  });
  return level;
}

/** Guests have no level: it stays 0 and cannot rise until the account is registered. */
export function growthFor(rawExperience: number, accountType: AccountType): GrowthJson {
  // Fractions are dropped and negative totals become 0, so every registered account reaches at
  // least level 1.
  const experience = Math.max(0, Math.trunc(rawExperience));
  if (accountType === 'guest') {
    return {
      level: 0,
      experience,
      level_start_experience: 0,
      next_level_experience: null,
      experience_in_level: experience,
      experience_required_in_level: null,
      level_progress: null,
      level_locked: true,
    };
  }
  const level = levelFor(experience);
  const start = levelStart(level);
  const inLevel = experience - start;
  // The top level must return before the next start is looked up: `levelStart(9)` falls back to 0
  // and would make the required amount negative.
  if (level === TOP_LEVEL) {
    return {
      level,
      experience,
      level_start_experience: start,
      next_level_experience: null,
      experience_in_level: inLevel,
      experience_required_in_level: null,
      level_progress: 1,
      level_locked: false,
    };
  }
  // For 300 experience the level runs from 150 to 500: 150 gained of 350 required, a progress of
  // about 0.43.
  const next = levelStart(level + 1);
  const required = next - start;
  return {
    level,
    experience,
    level_start_experience: start,
    next_level_experience: next,
    experience_in_level: inLevel,
    experience_required_in_level: required,
    level_progress: Math.min(1, inLevel / required),
    level_locked: false,
  };
}
