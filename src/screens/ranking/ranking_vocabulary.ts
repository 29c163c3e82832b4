import type {
  RankingIntensity,
  RankingListCategory,
  RankingTab,
  RankingToyCategory,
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

// The values are spelt out rather than read from the repository's lists, whose module is on the
// first screen: the ranking loads later, and its tables would keep those lists there.

/** Addressed by index; 0 is the overall list, 1 to 4 a segment each. */
export const RANKING_TAB_ENTRIES: readonly RankingTabEntry[] = [
  { label: '综合热榜', serverValue: null, segment: null },
  { label: '慢玩入门', serverValue: 'ENTRY', segment: 'beginner' },
  { label: '进阶训练', serverValue: 'ADVANCED', segment: 'advanced' },
  { label: '超高刺激', serverValue: 'HIGH', segment: 'high_stim' },
  { label: '榨汁玩具', serverValue: 'EXTREME', segment: 'juice' },
];

export interface RankingCategoryEntry {
  readonly label: string;
  readonly serverValue: RankingListCategory;
  readonly value: RankingToyCategory;
}

/** Addressed by index; −1 is no category. */
export const RANKING_CATEGORY_ENTRIES: readonly RankingCategoryEntry[] = [
  { label: '飞机杯', serverValue: 'CUP', value: 'cup' },
  { label: '小型臀模', serverValue: 'SMALL_MOLD', value: 'small_hip' },
  { label: '大型臀模', serverValue: 'LARGE_MOLD', value: 'large_hip' },
  { label: '半身腿模', serverValue: 'HALF_BODY', value: 'half_body' },
  { label: '润滑油', serverValue: 'LUBE', value: 'lubricant' },
];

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
  RANKING_TAB_ENTRIES.flatMap(({ segment, label }) =>
    segment === null ? [] : [{ value: segment, label }],
  );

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
