import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { RankingToyRow } from '../db/tables/ranking_toys.js';
import type { Viewer } from '../forum/viewer.js';
import {
  pictureUrls,
  toyJson as searchToysJson,
  type ToyJson as SearchToyJson,
} from '../editorial/toy_json.js';

/** Categories as products carry them, and as the list filter spells them. */
export const TOY_CATEGORIES = ['cup', 'small_hip', 'large_hip', 'half_body', 'lubricant'] as const;
export const LIST_CATEGORIES: Record<string, (typeof TOY_CATEGORIES)[number]> = {
  CUP: 'cup',
  SMALL_MOLD: 'small_hip',
  LARGE_MOLD: 'large_hip',
  HALF_BODY: 'half_body',
  LUBE: 'lubricant',
};

/** List sections (the tabs) as products carry them, and as the list filter spells them. */
export const TOY_SEGMENTS = ['beginner', 'advanced', 'high_stim', 'juice'] as const;
export const LIST_TABS: Record<string, (typeof TOY_SEGMENTS)[number]> = {
  ENTRY: 'beginner',
  ADVANCED: 'advanced',
  HIGH: 'high_stim',
  EXTREME: 'juice',
};

/** A ranked product as the ranking screens read it: the search form, with the viewer's marks. */
export interface ToyJson extends SearchToyJson {
  intensity: string | null;
  hero_url: string | null;
  viewer_state: { wanted: boolean; owned: boolean; rating: number | null };
}

/** The products as this viewer sees them, each with the rank it has in the list it is shown in. */
export async function toysJson(
  executor: Kysely<Database>,
  toys: readonly { toy: RankingToyRow; rank: number }[],
  viewer: Viewer,
): Promise<ToyJson[]> {
  const ids = toys.map(({ toy }) => toy.id);
  const userId = viewer.user?.id;
  const [base, heroes, marks, ratings] = await Promise.all([
    searchToysJson(
      executor,
      toys.map(({ toy }) => toy),
    ),
    pictureUrls(
      executor,
      toys.map(({ toy }) => toy.hero_media_id),
    ),
    userId === undefined || ids.length === 0
      ? Promise.resolve([])
      : executor
          .selectFrom('ranking_toy_marks')
          .select(['toy_id', 'kind'])
          .where('user_id', '=', userId)
          .where('toy_id', 'in', ids)
          .execute(),
    userId === undefined || ids.length === 0
      ? Promise.resolve([])
      : executor
          .selectFrom('ranking_toy_ratings')
          .select(['toy_id', 'score'])
          .where('user_id', '=', userId)
          .where('toy_id', 'in', ids)
          .execute(),
  ]);
  const marked = new Set(marks.map((mark) => `${mark.kind}:${mark.toy_id}`));
  const rated = new Map(ratings.map((rating) => [rating.toy_id, rating.score]));
  return base.map((json, index) => {
    const { toy, rank } = toys[index] ?? { toy: null, rank: json.rank };
    const hero = toy?.hero_media_id ?? null;
    return {
      ...json,
      rank,
      intensity: toy?.intensity ?? null,
      hero_url: hero === null ? null : (heroes.get(hero) ?? null),
      viewer_state: {
        wanted: marked.has(`want:${json.id}`),
        owned: marked.has(`owned:${json.id}`),
        rating: rated.get(json.id) ?? null,
      },
    };
  });
}
