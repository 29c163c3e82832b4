/** One post pinned to the home recommendations, in the server's order. */
export interface HomeRecommendation {
  readonly postId: string;
  readonly recommendedAt: Date;
  /** None when the pin does not expire. */
  readonly expiresAt: Date | null;
  readonly title: string;
  readonly authorName: string;
  readonly communityName: string;
}

/** A product that a member submitted for the ranking. */
export interface RankingToySubmission {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly merchant: string;
  readonly releaseYear: number | null;
  readonly description: string;
  readonly coverUrl: string | null;
  /** "pending", "approved", "rejected" … */
  readonly status: string;
  readonly reviewNote: string;
  readonly createdAt: Date;
  readonly submitterName: string;
  readonly intensity: string;
  readonly tags: readonly string[];
}

const ACTIVITY_STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: '草稿',
  upcoming: '未开始',
  active: '进行中',
  ended: '已结束',
  offline: '已下架',
};

export type ActivityItemFields = Omit<ActivityItem, 'statusLabel'>;

/** A community activity: an event with a time span and a place. */
export class ActivityItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** May be the empty text. */
  readonly coverUrl: string | null;
  readonly startAt: Date | null;
  readonly endAt: Date | null;
  readonly location: string;
  /** "draft", "upcoming", "active", "ended", "offline", or a status this client does not know. */
  readonly status: string;

  constructor(fields: ActivityItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.location = fields.location;
    this.status = fields.status;
  }

  /** An unknown status shows as its own text. */
  get statusLabel(): string {
    const label = Object.hasOwn(ACTIVITY_STATUS_LABELS, this.status)
      ? ACTIVITY_STATUS_LABELS[this.status]
      : undefined;
    return label ?? this.status;
  }
}

/** The editable fields of an activity, as the management screen's editor sends them. */
export interface ActivityDraft {
  readonly title: string;
  readonly description: string;
  /** Left out of the request when empty. */
  readonly coverUrl: string;
  readonly startAt?: Date | null;
  readonly endAt?: Date | null;
  readonly location: string;
  readonly status: string;
}
