import type { Selectable } from 'kysely';

export const HOME_RECOMMENDATIONS_TABLE = 'home_recommendations';

/** The pinning of a post; its place in the order is `posts.recommendation_position`. */
export interface HomeRecommendationsTable {
  post_id: string;
  recommended_by: string | null;
  recommended_at: string;
}

export type HomeRecommendationRow = Selectable<HomeRecommendationsTable>;
