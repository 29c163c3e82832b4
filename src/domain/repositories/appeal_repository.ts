/** Appeal statuses the screens know; other words are carried as sent. */
export const APPEAL_STATUSES = [
  'pending',
  'reviewing',
  'approved',
  'rejected',
  'cancelled',
] as const;
export type AppealStatus = (typeof APPEAL_STATUSES)[number];

/** A moderator's decision: the appeal granted (the content restored) or rejected. */
export type AppealReviewResult = 'approved' | 'rejected';

/** An appeal against a moderation action. */
export class ModerationAppeal {
  readonly id: string;
  /** Kind of the punished target. */
  readonly targetType: string;
  /** The member's short reason. */
  readonly reason: string;
  /** The member's explanation. */
  readonly description: string;
  readonly status: string;
  /** "" when the moderator left none. */
  readonly reviewerNote: string;
  readonly createdAt: Date;
  readonly reviewedAt: Date | null;
  /** Code of the appealed moderation action. */
  readonly action: string | null;
  /** The reason given for that action. */
  readonly actionReason: string | null;
  readonly targetTitle: string | null;
  readonly targetContent: string | null;
  /** Evidence images uploaded with the appeal. */
  readonly mediaIds: readonly string[];

  constructor(fields: Omit<ModerationAppeal, 'isPending'>) {
    this.id = fields.id;
    this.targetType = fields.targetType;
    this.reason = fields.reason;
    this.description = fields.description;
    this.status = fields.status;
    this.reviewerNote = fields.reviewerNote;
    this.createdAt = fields.createdAt;
    this.reviewedAt = fields.reviewedAt;
    this.action = fields.action;
    this.actionReason = fields.actionReason;
    this.targetTitle = fields.targetTitle;
    this.targetContent = fields.targetContent;
    this.mediaIds = fields.mediaIds;
  }

  /** Still waiting for a decision. */
  get isPending(): boolean {
    return this.status === 'pending' || this.status === 'reviewing';
  }
}

/** An action taken on the member's content or account. */
export interface ModerationAction {
  readonly id: string;
  readonly action: string;
  readonly reason: string;
  /** The member may appeal it. */
  readonly appealable: boolean;
  readonly targetType: string;
  /** "" when missing. */
  readonly targetTitle: string;
  /** "" when missing. */
  readonly targetContent: string;
  readonly mediaIds: readonly string[];
  readonly createdAt: Date;
}

export interface AppealPage {
  readonly items: readonly ModerationAppeal[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** The moderators' queue page; usable wherever an `AppealPage` is. */
export type ModerationAppealPage = AppealPage;

export interface NewAppeal {
  readonly actionId: string;
  readonly reason: string;
  readonly description: string;
  /** Evidence from the media upload; may be empty. */
  readonly mediaIds: readonly string[];
  /**
   * Made once for the appeal being written and sent again on every retry until one succeeds, so
   * that a retry after a lost answer files nothing twice.
   */
  readonly idempotencyKey: string;
}

/**
 * An appeal the server accepted. `appeal` is none when reading it back failed: the appeal is filed
 * all the same, and its id opens it later.
 */
export interface FiledAppeal {
  readonly id: string;
  readonly appeal: ModerationAppeal | null;
}

export interface AppealPageQuery {
  /** The previous page's `nextCursor`; none for the first page. */
  readonly cursor?: string | null;
}

/** Appeals against moderation actions: the member's side and the moderators' queue. */
export interface AppealRepositoryContract {
  listAppeals(query?: AppealPageQuery): Promise<AppealPage>;
  getAppeal(appealId: string): Promise<ModerationAppeal>;
  createAppeal(appeal: NewAppeal): Promise<FiledAppeal>;
  getModerationAction(actionId: string): Promise<ModerationAction>;
  /** `status` "" for every status. */
  listModerationAppeals(
    query: AppealPageQuery & { readonly status: string },
  ): Promise<ModerationAppealPage>;
  /** The moderator's view of the appeal. */
  getModerationAppeal(appealId: string): Promise<ModerationAppeal>;
  reviewAppeal(review: {
    readonly appealId: string;
    readonly note: string;
    readonly result: AppealReviewResult;
  }): Promise<void>;
}
