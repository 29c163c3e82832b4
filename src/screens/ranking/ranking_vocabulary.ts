import {
  RANKING_INTENSITIES,
  RANKING_LIST_CATEGORIES,
  RANKING_TABS,
  RANKING_TOY_CATEGORIES,
  type RankingIntensity,
  type RankingListCategory,
  type RankingTab,
  type RankingToyCategory,
} from '../../domain/repositories/ranking_repository';

// The list filter's upper-case words go only into the list request; items, submissions and label
// lookups use the lower-case words.

export interface RankingTabEntry {
  readonly label: string;
  /** None for the overall list: the request leaves the parameter out. */
  readonly serverValue: RankingTab | null;
  /** The segment the built-in list filters by; none keeps every item. */
  readonly segment: RankingIntensity | null;
}

const SEGMENT_LABELS = ['慢玩入门', '进阶训练', '超高刺激', '榨汁玩具'] as const;

/** Addressed by index; 0 is the overall list, 1 to 4 a segment each. */
export const RANKING_TAB_ENTRIES: readonly RankingTabEntry[] = [
  { label: '综合热榜', serverValue: null, segment: null },
  ...RANKING_TABS.map((serverValue, i) => ({
    label: SEGMENT_LABELS[i] ?? '',
    serverValue,
    segment: RANKING_INTENSITIES[i] ?? null,
  })),
];

export interface RankingCategoryEntry {
  readonly label: string;
  readonly serverValue: RankingListCategory;
  readonly value: RankingToyCategory;
}

const CATEGORY_LABELS = ['飞机杯', '小型臀模', '大型臀模', '半身腿模', '润滑油'] as const;

/** Addressed by index; −1 is no category. */
export const RANKING_CATEGORY_ENTRIES: readonly RankingCategoryEntry[] =
  RANKING_LIST_CATEGORIES.map((serverValue, i) => ({
    label: CATEGORY_LABELS[i] ?? '',
    serverValue,
    value: RANKING_TOY_CATEGORIES[i] ?? 'cup',
  }));

export const NO_RANKING_CATEGORY = -1;

export interface RankingToyCategoryOption {
  readonly value: RankingToyCategory;
  readonly label: string;
}

export interface RankingToyIntensityOption {
  readonly value: RankingIntensity;
  readonly label: string;
}

/** The categories of a submission, in the list's order. */
export const RANKING_TOY_CATEGORY_OPTIONS: readonly RankingToyCategoryOption[] =
  RANKING_CATEGORY_ENTRIES.map(({ value, label }) => ({ value, label }));

/** A submission's intensity is one of the segments, labelled as its tab. */
export const RANKING_TOY_INTENSITY_OPTIONS: readonly RankingToyIntensityOption[] =
  RANKING_INTENSITIES.map((value, i) => ({ value, label: SEGMENT_LABELS[i] ?? '' }));

function labelOf(options: readonly { value: string; label: string }[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? value;
}

/** The label of a lower-case category word; any other text as it is. */
export function rankingToyCategoryLabel(value: string): string {
  return labelOf(RANKING_TOY_CATEGORY_OPTIONS, value);
}

/** The label of a segment word; any other text as it is. */
export function rankingToyIntensityLabel(value: string): string {
  return labelOf(RANKING_TOY_INTENSITY_OPTIONS, value);
}
