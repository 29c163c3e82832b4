import { readBool, readJsonInt, readJsonNumber, type JsonObject } from '../../utils/json_reader';

/** Experience at which each level begins; index 0 is level 1. */
const LEVEL_START_EXPERIENCE = [0, 50, 150, 500, 1000, 2500, 5000, 8000] as const;
const TOP_LEVEL = LEVEL_START_EXPERIENCE.length;
const MAX_EXPERIENCE = 2 ** 62;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function levelStart(level: number): number {
  return LEVEL_START_EXPERIENCE[level - 1] ?? 0;
}

/** A member's level and experience. */
export class GrowthState {
  readonly level: number;
  readonly experience: number;
  /** Experience at which the current level began. */
  readonly levelStartExperience: number;
  /** Experience at which the next level begins; null at the top level. */
  readonly nextLevelExperience: number | null;
  /** Experience gained within the level. */
  readonly experienceInLevel: number;
  /** Experience the whole level spans. */
  readonly experienceRequiredInLevel: number | null;
  /** From 0 to 1. */
  readonly levelProgress: number | null;
  /** The level cannot rise, as for guests. */
  readonly levelLocked: boolean;

  constructor(fields: GrowthState) {
    this.level = fields.level;
    this.experience = fields.experience;
    this.levelStartExperience = fields.levelStartExperience;
    this.nextLevelExperience = fields.nextLevelExperience;
    this.experienceInLevel = fields.experienceInLevel;
    this.experienceRequiredInLevel = fields.experienceRequiredInLevel;
    this.levelProgress = fields.levelProgress;
    this.levelLocked = fields.levelLocked;
  }

  /**
   * The server's growth object, or without one the level that the experience reaches. A guest's
   * level is locked at 0. A server object is taken as sent, key by key, without checking that its
   * numbers agree.
   */
  static fromJson(
    json: JsonObject | null,
    accountType: string,
    fallbackLevel: number,
    fallbackExperience = 0,
  ): GrowthState {
    if (accountType === 'guest') {
      const experience =
        json === null
          ? clamp(fallbackExperience, 0, MAX_EXPERIENCE)
          : (readJsonInt(json, 'experience') ?? 0);
      return new GrowthState({
        level: 0,
        experience,
        levelStartExperience: 0,
        nextLevelExperience: null,
        experienceInLevel: experience,
        experienceRequiredInLevel: null,
        levelProgress: null,
        levelLocked: true,
      });
    }
    if (json !== null) {
      return new GrowthState({
        level: readJsonInt(json, 'level') ?? fallbackLevel,
        experience: readJsonInt(json, 'experience') ?? 0,
        levelStartExperience: readJsonInt(json, 'level_start_experience') ?? 0,
        nextLevelExperience: readJsonInt(json, 'next_level_experience'),
        experienceInLevel: readJsonInt(json, 'experience_in_level') ?? 0,
        experienceRequiredInLevel: readJsonInt(json, 'experience_required_in_level'),
        levelProgress: readJsonNumber(json, 'level_progress'),
        levelLocked: readBool(json, 'level_locked'),
      });
    }
    const experience = clamp(fallbackExperience, 0, MAX_EXPERIENCE);
    let level = clamp(fallbackLevel, 1, TOP_LEVEL);
    if (experience > 0) {
      level = TOP_LEVEL;
      while (level > 1 && levelStart(level) > experience) level -= 1;
    }
    const start = levelStart(level);
    const next = level < TOP_LEVEL ? levelStart(level + 1) : null;
    const required = next === null ? null : next - start;
    const inLevel = clamp(experience - start, 0, MAX_EXPERIENCE);
    return new GrowthState({
      level,
      experience,
      levelStartExperience: start,
      nextLevelExperience: next,
      experienceInLevel: inLevel,
      experienceRequiredInLevel: required,
      levelProgress: required === null ? 1 : clamp(inLevel / required, 0, 1),
      levelLocked: false,
    });
  }
}
