import { capacitorPreferences, type PreferencesStore } from '../platform/preferences';
import { field, isJsonObject, type JsonObject } from '../utils/json_reader';
import { readStoredJsonObject, readStoredTime } from './stored_json';

export const RANKING_CACHE_KEY = 'ostrel.ranking.real-cache.v1';

/**
 * One ranked product in its JSON form, as the ranking page's product model writes it ("id",
 * "rank", "name", "score", "rating_distribution" and the rest); stored and given back as it is.
 */
export type RankingItemJson = JsonObject;

export interface RankingCacheSnapshot {
  /** Never empty. */
  readonly items: RankingItemJson[];
  readonly updatedAt: Date;
}

/** The last unfiltered product ranking, shown at once as stale while a fresh one loads. */
export class RankingCache {
  constructor(private readonly preferences: PreferencesStore) {}

  static async create(): Promise<RankingCache> {
    return new RankingCache(capacitorPreferences());
  }

  async read(): Promise<RankingCacheSnapshot | null> {
    const json = await readStoredJsonObject(this.preferences, RANKING_CACHE_KEY);
    if (json === null) return null;
    const updatedAt = readStoredTime(json, 'updated_at');
    const items = field(json, 'items');
    if (updatedAt === null || !Array.isArray(items)) return null;
    const products = items.filter(isJsonObject);
    return products.length === 0 ? null : { items: products, updatedAt };
  }

  /** An empty list writes nothing, so the last real ranking stays. */
  async write(items: readonly RankingItemJson[], updatedAt: Date): Promise<void> {
    if (items.length === 0) return;
    const json = { updated_at: updatedAt.toISOString(), items };
    await this.preferences.setString(RANKING_CACHE_KEY, JSON.stringify(json));
  }
}
