import type { RankingToy } from '../../../domain/repositories/ranking_repository';
import {
  asInt,
  field,
  isJsonObject,
  readJsonInt,
  type JsonObject,
} from '../../../utils/json_reader';

/** One product as every ranking view shows it, with its counts and score already written out. */
export class RankingItem {
  /** 1 is the top. */
  readonly rank: number;
  readonly name: string;
  /** `rankingWantCountText` of the want count. */
  readonly hot: string;
  readonly tags: readonly string[];
  /** `rankingRatingCountText` of the rating count. */
  readonly ratings: string;
  /** `rankingScoreText` of the average score. */
  readonly score: string;
  /** A picture of the app package ("assets/ranking/…"), or "". */
  readonly asset: string;
  readonly id: string;
  readonly merchant: string;
  readonly releaseYear: number;
  readonly description: string;
  /** A lower-case category word. */
  readonly category: string;
  /** Lower-case segment words; several or none. */
  readonly segments: readonly string[];
  /** Score (1 to 10) to number of ratings; empty when the source had none. */
  readonly ratingDistribution: ReadonlyMap<number, number>;
  /** A stored media path or a full URL; shown before `asset` when non-empty. */
  readonly remoteImageUrl: string | null;
  readonly couponUrl: string | null;
  /** Where the product can be bought. */
  readonly sourceUrl: string | null;

  constructor(fields: Omit<RankingItem, 'toJson'>) {
    this.rank = fields.rank;
    this.name = fields.name;
    this.hot = fields.hot;
    this.tags = fields.tags;
    this.ratings = fields.ratings;
    this.score = fields.score;
    this.asset = fields.asset;
    this.id = fields.id;
    this.merchant = fields.merchant;
    this.releaseYear = fields.releaseYear;
    this.description = fields.description;
    this.category = fields.category;
    this.segments = fields.segments;
    this.ratingDistribution = fields.ratingDistribution;
    this.remoteImageUrl = fields.remoteImageUrl;
    this.couponUrl = fields.couponUrl;
    this.sourceUrl = fields.sourceUrl;
  }

  /**
   * The item of a stored JSON object, tolerant of missing and mistyped fields, except that a URL
   * that is neither text nor null throws: the cached list it came from is not ours to read.
   */
  static fromJson(json: JsonObject): RankingItem {
    return new RankingItem({
      id: textOf(json, 'id', ''),
      rank: readJsonInt(json, 'rank') ?? 0,
      name: textOf(json, 'name', ''),
      hot: textOf(json, 'hot', ''),
      tags: textList(json, 'tags'),
      ratings: textOf(json, 'ratings', ''),
      score: textOf(json, 'score', ''),
      asset: textOf(json, 'asset', ''),
      merchant: textOf(json, 'merchant', 'ZOD'),
      releaseYear: readJsonInt(json, 'release_year') ?? 2026,
      description: textOf(json, 'description', ''),
      category: textOf(json, 'category', 'cup'),
      segments: textList(json, 'segments'),
      remoteImageUrl: urlOf(json, 'remote_image_url'),
      couponUrl: urlOf(json, 'coupon_url'),
      sourceUrl: urlOf(json, 'source_url'),
      ratingDistribution: distributionOf(json),
    });
  }

  /** The cache's item format; `fromJson` reads it back as an equal item. */
  toJson(): JsonObject {
    return {
      id: this.id,
      rank: this.rank,
      name: this.name,
      hot: this.hot,
      tags: [...this.tags],
      ratings: this.ratings,
      score: this.score,
      asset: this.asset,
      merchant: this.merchant,
      release_year: this.releaseYear,
      description: this.description,
      category: this.category,
      segments: [...this.segments],
      remote_image_url: this.remoteImageUrl,
      coupon_url: this.couponUrl,
      source_url: this.sourceUrl,
      rating_distribution: Object.fromEntries(
        [...this.ratingDistribution].map(([score, count]) => [String(score), count]),
      ),
    };
  }
}

/** Any value in its text form; missing or null gives the fallback. */
function textOf(json: JsonObject, key: string, fallback: string): string {
  const value = field(json, key);
  return value === undefined || value === null ? fallback : String(value);
}

function textList(json: JsonObject, key: string): string[] {
  const value = field(json, key);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function urlOf(json: JsonObject, key: string): string | null {
  const value = field(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

function distributionOf(json: JsonObject): Map<number, number> {
  const value = field(json, 'rating_distribution');
  const distribution = new Map<number, number>();
  if (!isJsonObject(value)) return distribution;
  for (const [key, raw] of Object.entries(value)) {
    const score = asInt(key);
    const count = asInt(raw);
    if (score !== null && count !== null) distribution.set(score, count);
  }
  return distribution;
}

/** A real written whole without a decimal, else with exactly one (rounded). */
function oneDecimal(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** "401人想冲", "1.5k人想冲", "12k人想冲": thousands past 999, with no step beyond. */
export function rankingWantCountText(count: number): string {
  return count < 1000 ? `${count}人想冲` : `${oneDecimal(count / 1000)}k人想冲`;
}

/** "9" for 9.0, "8.7", and "9.0" for 8.96. */
export function rankingScoreText(score: number): string {
  return oneDecimal(score);
}

export function rankingRatingCountText(count: number): string {
  return `${count}人评分`;
}

/** What a server product and a found product both tell of a product. */
export type ProductFacts = Pick<
  RankingToy,
  | 'id'
  | 'rank'
  | 'name'
  | 'merchant'
  | 'releaseYear'
  | 'description'
  | 'tags'
  | 'wantCount'
  | 'ratingCount'
  | 'score'
  | 'category'
  | 'segments'
  | 'coverUrl'
  | 'couponUrl'
  | 'sourceUrl'
>;

/** The item of a product with its texts made; the caller chooses picture and distribution. */
export function itemOfProduct(
  product: ProductFacts,
  chosen: Pick<RankingItem, 'asset' | 'ratingDistribution' | 'remoteImageUrl'>,
): RankingItem {
  return new RankingItem({
    rank: product.rank,
    name: product.name,
    hot: rankingWantCountText(product.wantCount),
    tags: product.tags,
    ratings: rankingRatingCountText(product.ratingCount),
    score: rankingScoreText(product.score),
    id: product.id,
    merchant: product.merchant,
    releaseYear: product.releaseYear,
    description: product.description,
    category: product.category,
    segments: product.segments,
    couponUrl: product.couponUrl,
    sourceUrl: product.sourceUrl,
    ...chosen,
  });
}

/**
 * The item of a server product. The list carries no distribution (the detail loads it); the hero
 * picture replaces the cover only where asked, for the weekly top.
 */
export function itemFromRemote(toy: RankingToy, useHero = false): RankingItem {
  return itemOfProduct(toy, {
    asset: '',
    ratingDistribution: new Map(),
    remoteImageUrl: useHero && toy.heroUrl !== null ? toy.heroUrl : toy.coverUrl,
  });
}
