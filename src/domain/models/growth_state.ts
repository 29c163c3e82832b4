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
}
