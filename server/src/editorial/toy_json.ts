/*
 * Turns ranked product rows into the JSON that clients receive. `toyJson` collects the cover ids
 * of all rows, has `pictureUrls` resolve them in one query, and parses the JSON text columns with
 * `textList`. Both helpers are exported for other code that shows toys or submissions.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { RankingToyRow } from '../db/tables/ranking_toys.js';
import { mediaUrl } from '../media/media_files.js';

/** A ranked product as search lists it. */
export interface ToyJson {
  id: string;
  /**
   * Taken straight from the row's `position`, not counted from the place in the result.
   */
  rank: number;
  name: string;
  merchant: string;
  release_year: number | null;
  description: string;
  tags: string[];
  asset_key: string | null;
  want_count: number;
  rating_count: number;
  score: number;
  category: string;
  segments: string[];
  cover_url: string | null;
  coupon_url: string | null;
  source_url: string | null;
}

/** A stored JSON array of texts; anything else reads as empty. */
export function textList(stored: string): string[] {
  try {
    // Typed as unknown because the column may hold any text. Items that are not strings are
    // dropped: '["a", 1]' reads as ["a"], and '{}' as an empty list.
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed)
      ? parsed.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    // Malformed JSON costs a row its list instead of failing the whole response.
    return [];
  }
}

/** The address of each picture, its detail size where there is one. */
export async function pictureUrls(
  executor: Kysely<Database>,
  mediaIds: (string | null)[],
): Promise<Map<string, string>> {
  // Drops nulls and repeats, so a picture shared by several rows is asked for once.
  const wanted = [...new Set(mediaIds.filter((id): id is string => id !== null))];
  const urls = new Map<string, string>();
  // Avoids a query with an empty `in` list.
  if (wanted.length === 0) return urls;
  // Pictures whose asset is not 'ready' are left out, so their ids are absent from the map and
  // callers must handle that.
  const rows = await executor
    .selectFrom('media_variants')
    .innerJoin('media_assets', 'media_assets.id', 'media_variants.media_id')
    .select(['media_variants.media_id', 'media_variants.variant', 'media_variants.storage_key'])
    .where('media_variants.media_id', 'in', wanted)
    .where('media_assets.status', '=', 'ready')
    .execute();
  const preference = ['detail', 'original', 'thumb'];
  // Preference is the outer loop and the first match is kept, so the result does not depend on row
  // order: a picture with 'thumb' and 'original' gets 'original', and 'thumb' is used only when it
  // is the sole choice. Other variants are ignored.
  for (const variant of preference) {
    for (const row of rows) {
      if (row.variant === variant && !urls.has(row.media_id)) {
        urls.set(row.media_id, mediaUrl(row.storage_key));
      }
    }
  }
  return urls;
}

/**
 * Keeps the order of `rows` and answers one object for each.
 */
export async function toyJson(
  executor: Kysely<Database>,
  rows: RankingToyRow[],
): Promise<ToyJson[]> {
  const covers = await pictureUrls(
    executor,
    rows.map((row) => row.cover_media_id),
  );
  return rows.map((row) => ({
    id: row.id,
    rank: row.position,
    name: row.name,
    merchant: row.merchant,
    release_year: row.release_year,
    description: row.description,
    tags: textList(row.tags),
    asset_key: row.asset_key,
    want_count: row.want_count,
    rating_count: row.rating_count,
    score: row.score,
    category: row.category,
    segments: textList(row.segments),
    cover_url: row.cover_media_id === null ? null : (covers.get(row.cover_media_id) ?? null),
    coupon_url: row.coupon_url,
    source_url: row.source_url,
  }));
}
