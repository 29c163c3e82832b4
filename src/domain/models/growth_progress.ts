import type { GrowthState } from './growth_state';

/** Level 1 without a growth record: the server's first threshold. */
const LEVEL_ONE_NEXT_THRESHOLD = 50;
const MIN_PROGRESS = 0.05;

export interface GrowthProgressInput {
  readonly level: number;
  readonly growth: GrowthState | null;
  /** Shown when the growth record is absent. */
  readonly experience: number;
  /** Locked whatever the growth record says: level 0 on the cards, a guest's own homepage. */
  readonly lockedByAccount: boolean;
  /** The bar's fill when the level's span is unknown or empty. */
  readonly progressDefault: number;
}

/** What a level row shows: one of `locked`, `topLevel` or a bar filled to `progress`. */
export interface GrowthProgress {
  readonly locked: boolean;
  readonly experience: number;
  readonly experienceInLevel: number;
  /** Experience at which the next level begins; none at the top level. */
  readonly nextThreshold: number | null;
  readonly span: number | null;
  /** From `MIN_PROGRESS` to 1, or the default. */
  readonly progress: number;
  readonly topLevel: boolean;
}

/**
 * The level row's values. A growth record is taken as the server sent it, so its fields may
 * disagree (a span of 0, a threshold below the level's start): the bar then shows the default.
 */
export function growthProgress({
  level,
  growth,
  experience,
  lockedByAccount,
  progressDefault,
}: GrowthProgressInput): GrowthProgress {
  const locked = lockedByAccount || growth?.levelLocked === true;
  const shownExperience = growth?.experience ?? experience;
  const experienceInLevel = growth?.experienceInLevel ?? shownExperience;
  const nextThreshold =
    growth?.nextLevelExperience ?? (!locked && level === 1 ? LEVEL_ONE_NEXT_THRESHOLD : null);
  const span =
    growth?.experienceRequiredInLevel ??
    (nextThreshold === null ? null : nextThreshold - (growth?.levelStartExperience ?? 0));
  const progress =
    span === null || span < 1
      ? progressDefault
      : Math.min(Math.max(experienceInLevel / span, MIN_PROGRESS), 1);
  return {
    locked,
    experience: shownExperience,
    experienceInLevel,
    nextThreshold,
    span,
    progress,
    topLevel: !locked && nextThreshold === null,
  };
}
