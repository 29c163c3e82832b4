import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { MediaVariantName } from '../db/tables/media_variants.js';
import { mediaUrl } from './media_files.js';

export interface MediaVariantJson {
  url: string;
  width: number;
  height: number;
  size: number;
  mime_type: string;
}

export interface MediaJson {
  id: string;
  type: 'image';
  /** The picture to show at full width: the detail size, else the original. */
  url: string | null;
  width: number | null;
  height: number | null;
  mime_type: string;
  alt_text: string;
  thumb: MediaVariantJson | null;
  detail: MediaVariantJson | null;
  original: MediaVariantJson | null;
}

export interface MediaAssetFields {
  id: string;
  width: number | null;
  height: number | null;
  mime_type: string;
  alt_text: string;
}

export interface MediaVariantFields {
  variant: MediaVariantName;
  storage_key: string;
  width: number;
  height: number;
  size_bytes: number;
  mime_type: string;
}

type VariantTuple = [MediaVariantName, string, number, number, number, string];

export function mediaJson(asset: MediaAssetFields, variants: MediaVariantFields[]): MediaJson {
  const byName = new Map(variants.map((variant) => [variant.variant, variant]));
  const variantJson = (name: MediaVariantName): MediaVariantJson | null => {
    const variant = byName.get(name);
    if (!variant) return null;
    return {
      url: mediaUrl(variant.storage_key),
      width: variant.width,
      height: variant.height,
      size: variant.size_bytes,
      mime_type: variant.mime_type,
    };
  };
  const detail = variantJson('detail');
  const original = variantJson('original');
  const thumb = variantJson('thumb');
  return {
    id: asset.id,
    type: 'image',
    url: (detail ?? original ?? thumb)?.url ?? null,
    width: asset.width,
    height: asset.height,
    mime_type: asset.mime_type,
    alt_text: asset.alt_text,
    thumb,
    detail,
    original,
  };
}

/**
 * Answers built from a media row. A read's rows stay the same objects until the next write (the
 * database keeps them), so an answer kept with its row is never out of date; it is frozen because
 * every response that shows the picture shares it.
 */
const mediaOfRow = new WeakMap<object, MediaJson>();

function frozenMediaJson(asset: MediaAssetFields, variants: MediaVariantFields[]): MediaJson {
  const media = mediaJson(asset, variants);
  for (const variant of [media.thumb, media.detail, media.original]) {
    if (variant) Object.freeze(variant);
  }
  return Object.freeze(media);
}

/** The pictures attached to each post or comment, in their order; owners without any are left out. */
export async function attachedMedia(
  executor: Kysely<Database>,
  owner: 'post' | 'comment',
  ownerIds: readonly string[],
): Promise<Map<string, MediaJson[]>> {
  const result = new Map<string, MediaJson[]>();
  if (ownerIds.length === 0) return result;
  const links =
    owner === 'post'
      ? await executor
          .selectFrom('post_media')
          .select(['post_id as owner_id', 'media_id', 'position'])
          .where('post_id', 'in', ownerIds)
          .execute()
      : await executor
          .selectFrom('comment_media')
          .select(['comment_id as owner_id', 'media_id', 'position'])
          .where('comment_id', 'in', ownerIds)
          .execute();
  if (links.length === 0) return result;
  // One row per picture with its sizes folded into JSON text: turning each value of a result
  // into a JavaScript value is what such a read costs, and a joined row per size triples them.
  const rows = await executor
    .selectFrom('media_assets as asset')
    .select([
      'asset.id',
      'asset.width',
      'asset.height',
      'asset.mime_type',
      'asset.alt_text',
      sql<string>`(select json_group_array(json_array(variant, storage_key, width, height, size_bytes, mime_type)) from media_variants where media_id = asset.id)`.as(
        'variants',
      ),
    ])
    .where('asset.id', 'in', [...new Set(links.map((link) => link.media_id))])
    .where('asset.status', '=', 'ready')
    .execute();
  const assets = new Map<string, MediaJson>();
  for (const row of rows) {
    let media = mediaOfRow.get(row);
    if (!media) {
      const variants = (JSON.parse(row.variants) as VariantTuple[]).map(
        ([variant, storage_key, width, height, size_bytes, mime_type]): MediaVariantFields => ({
          variant,
          storage_key,
          width,
          height,
          size_bytes,
          mime_type,
        }),
      );
      media = frozenMediaJson(row, variants);
      mediaOfRow.set(row, media);
    }
    assets.set(row.id, media);
  }
  for (const link of [...links].sort((a, b) => a.position - b.position)) {
    const media = assets.get(link.media_id);
    if (!media) continue;
    const list = result.get(link.owner_id) ?? [];
    list.push(media);
    result.set(link.owner_id, list);
  }
  return result;
}
