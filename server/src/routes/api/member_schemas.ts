/*
 * Defines the JSON schemas with which member routes validate paged queries and shape their
 * responses, plus the helper that turns a validated query into a PageRequest. Small schemas are
 * nested into larger ones, and property sets kept as plain objects are spread where two responses
 * share most of their fields. A field added to such a set therefore shows up in each schema built
 * from it. Fastify serialises by the response schema, so a new field in a service's result needs
 * an entry here as well.
 */
import {
  MEMBER_PAGE_DEFAULT_LIMIT,
  MEMBER_PAGE_MAX_LIMIT,
  type PageRequest,
} from '../../paging.js';
import { authorSchema, postSchema } from './forum_schemas.js';
import {
  boolean,
  growthSchema,
  integer,
  nullableInteger,
  nullableString,
  number,
  object,
  string,
  strings,
} from './schemas.js';

/**
 * The query after validation: limit is not optional because the schema's default fills it in, so a
 * route that uses this type must also use the properties of pageQuery.
 */
export interface PageQuery {
  limit: number;
  cursor?: string;
}

/**
 * `limit` and `cursor` of a cursor list. The client sends an empty cursor as it was given one,
 * which asks for the first page.
 */
export const pageQuery = {
  type: 'object',
  properties: {
    limit: {
      type: 'integer',
      minimum: 1,
      maximum: MEMBER_PAGE_MAX_LIMIT,
      default: MEMBER_PAGE_DEFAULT_LIMIT,
    },
    cursor: { type: 'string', maxLength: 1000 },
  },
} as const;

/**
 * Tests the cursor for truthiness, so a missing and an empty one both leave the key out: { limit:
 * 20, cursor: '' } becomes { limit: 20 }, while { limit: 20, cursor: 'abc' } keeps both.
 */
export function pageRequest(query: PageQuery): PageRequest {
  return query.cursor ? { limit: query.limit, cursor: query.cursor } : { limit: query.limit };
}

/**
 * Wraps an item schema in the envelope of the paged lists, where next_cursor may be null but
 * has_more is a plain boolean.
 */
export function pageSchema<S>(item: S) {
  return object({
    items: { type: 'array', items: item },
    next_cursor: nullableString,
    has_more: boolean,
  });
}

/**
 * Nested as viewer_state in both the public profile and the relation rows, which keeps the two
 * alike.
 */
const relationState = object({ is_following: boolean, is_blocked: boolean, can_follow: boolean });

/**
 * Fields common to the public and the own profile. A field meant for the owner alone belongs in
 * ownProfileSchema, since userProfileSchema spreads this set too.
 */
const profileProperties = {
  id: string,
  public_id: string,
  username: string,
  nickname: string,
  bio: string,
  level: integer,
  experience: integer,
  growth: growthSchema,
  account_type: string,
  trust_level: string,
  status: string,
  avatar_media_id: nullableString,
  avatar_url: nullableString,
  background_media_id: nullableString,
  background_url: nullableString,
  created_at: string,
  post_count: integer,
  comment_count: integer,
  follower_count: integer,
  following_count: integer,
} as const;

export const userProfileSchema = object({ ...profileProperties, viewer_state: relationState });

export const ownProfileSchema = object({
  ...profileProperties,
  signature: string,
  like_received_count: integer,
});

export const userRelationSchema = object({
  id: string,
  username: string,
  nickname: string,
  avatar_media_id: nullableString,
  avatar_url: nullableString,
  level: integer,
  viewer_state: relationState,
});

/** A post row, and in comment lists the member's comment on it. */
export const listedPostSchema = {
  ...postSchema,
  properties: { ...postSchema.properties, comment_id: string, commented_at: string },
} as const;

export const bookmarkFolderSchema = object({
  id: string,
  name: string,
  is_default: boolean,
  sort_order: integer,
  item_count: integer,
  created_at: string,
  updated_at: string,
  selected: boolean,
});

export const bookmarkedPostSchema = object({
  id: string,
  title: string,
  content_preview: string,
  community_id: string,
  community_name: string,
  comment_count: integer,
  like_count: integer,
  bookmark_count: integer,
  created_at: string,
  bookmarked_at: string,
});

export const postFoldersSchema = object({
  folders: { type: 'array', items: bookmarkFolderSchema },
  folder_ids: strings,
});

export const savedPostFoldersSchema = object({
  folder_ids: strings,
  has_bookmarked: boolean,
  bookmark_count: integer,
});

const pointTransactionSchema = object({
  id: string,
  source: string,
  delta: integer,
  balance_after: integer,
  reason: string,
  created_at: string,
});

export const pointsSchema = object({
  balance: integer,
  transactions: { type: 'array', items: pointTransactionSchema },
});

export const storeProductSchema = object({
  id: string,
  name: string,
  description: string,
  emoji: string,
  points: integer,
  color: integer,
  redeemed_count: integer,
});

/**
 * Shared by the order list and the redemption answer, which adds the balance.
 */
const storeOrderProperties = {
  id: string,
  product_id: string,
  product_name: string,
  points: integer,
  status: string,
  created_at: string,
} as const;

export const storeOrderSchema = object(storeOrderProperties);
export const redemptionSchema = object({ ...storeOrderProperties, balance: integer });

/**
 * total_votes and each vote_count may be null, while results_visible is a plain boolean, so a
 * reader has to allow for absent counts and not take null for zero votes.
 */
export const pollSchema = object({
  id: string,
  post_id: string,
  question: string,
  allow_multiple: boolean,
  ends_at: nullableString,
  closed: boolean,
  results_visible: boolean,
  total_votes: nullableInteger,
  options: {
    type: 'array',
    items: object({ id: string, label: string, vote_count: nullableInteger }),
  },
  viewer_state: object({
    has_voted: boolean,
    can_vote: boolean,
    authentication_required: boolean,
    option_ids: strings,
  }),
});

const toyProperties = {
  id: string,
  rank: integer,
  name: string,
  merchant: string,
  release_year: nullableInteger,
  description: string,
  category: string,
  intensity: nullableString,
  tags: strings,
  segments: strings,
  want_count: integer,
  rating_count: integer,
  score: number,
  asset_key: nullableString,
  cover_url: nullableString,
  hero_url: nullableString,
  coupon_url: nullableString,
  source_url: nullableString,
  viewer_state: object({ wanted: boolean, owned: boolean, rating: nullableInteger }),
} as const;

export const toySchema = object(toyProperties);

/**
 * In weekly_top, type must follow the spread: it overrides the type of toySchema and so admits
 * null, with the same fields when a toy is present.
 */
export const toyListSchema = object({
  items: { type: 'array', items: toySchema },
  weekly_top: { ...toySchema, type: ['object', 'null'] },
});

/**
 * The author gains a rating beside the usual author fields, reply_to_user admits null by
 * overriding the type after the spread, and media is declared as an array without items.
 */
export const toyCommentSchema = object({
  id: string,
  toy_id: string,
  author: object({ ...authorSchema.properties, author_rating: nullableInteger }),
  root_id: nullableString,
  parent_id: nullableString,
  reply_to_user_id: nullableString,
  reply_to_user: { ...authorSchema, type: ['object', 'null'] },
  content: string,
  like_count: integer,
  reply_count: integer,
  author_rating: nullableInteger,
  media: { type: 'array', maxItems: 0 },
  created_at: string,
  viewer_state: object({ has_liked: boolean }),
});

/**
 * rating_distribution names no keys: additionalProperties admits any key with an integer value, so
 * a map such as {"5": 3, "4": 1} fits.
 */
export const toyDetailSchema = object({
  ...toyProperties,
  rating_distribution: { type: 'object', additionalProperties: integer },
  comment_sort: string,
  comments: { type: 'array', items: toyCommentSchema },
  comments_next_cursor: nullableString,
  comments_has_more: boolean,
});

export const submissionSchema = object({
  id: string,
  name: string,
  category: string,
  status: string,
  created_at: string,
});

export const moderationActionSchema = object({
  id: string,
  action: string,
  reason: string,
  appealable: boolean,
  target_type: string,
  target_id: string,
  target_title: string,
  target_content: string,
  media_ids: strings,
  starts_at: string,
  ends_at: nullableString,
  revoked_at: nullableString,
  created_at: string,
  appeal_id: nullableString,
});

/**
 * The base of both appeal schemas. A field for moderators only must go in moderatorAppealSchema,
 * as the appellant is, or it would appear in appealSchema too.
 */
const appealProperties = {
  id: string,
  moderation_action_id: string,
  target_type: string,
  target_id: string,
  reason: string,
  description: string,
  status: string,
  reviewer_note: string,
  created_at: string,
  updated_at: string,
  reviewed_at: nullableString,
  action: string,
  action_reason: string,
  target_title: string,
  target_content: string,
  media_ids: strings,
} as const;

export const appealSchema = object(appealProperties);

export const moderatorAppealSchema = object({
  ...appealProperties,
  appellant: object({ id: string, username: string, nickname: string }),
});
