/*
 * Builds the JSON schemas that routes use to check input and shape answers. Small builders make
 * parameter, query and list schemas, and the constants after them describe response bodies with
 * `object` from schemas.ts. No call here passes its optional list, so each declared key is
 * required: a handler must send null for a missing value, and only where the schema allows null.
 * All of it is evaluated once at module load, so a schema must be declared above the ones that
 * embed it.
 */
import { authorSchema } from './forum_schemas.js';
import {
  boolean,
  integer,
  nullableInteger,
  nullableString,
  number,
  object,
  string,
  strings,
} from './schemas.js';

/** A free-form object handed on as it is (payloads, case targets). */
export const anyObject = { type: 'object', additionalProperties: true } as const;

/** An id as one path segment. */
export const pathId = { type: 'string', minLength: 1, maxLength: 100 } as const;

/**
 * Turns one parameter name into a whole `params` schema, so `idParams('postId')` requires `postId`
 * with 1 to 100 characters. The name must match the `:postId` placeholder in the route's URL, or
 * the required key is missing on each request.
 */
export function idParams<K extends string>(name: K) {
  return { type: 'object', properties: { [name]: pathId }, required: [name] } as const;
}

/** Page size of a cursor list: `limit` is optional text in the query, 1 … `max`. */
export function limitQuery(max: number) {
  // No default is set, so a handler has to cope with an absent limit itself. With
  // `limitQuery(50)`, 1 and 50 pass while 0 and 51 are refused.
  return { type: 'integer', minimum: 1, maximum: max } as const;
}

/**
 * An empty cursor fails `minLength`, so a request for the first page leaves the parameter out
 * instead of sending it blank.
 */
export const cursorQuery = { type: 'string', minLength: 1, maxLength: 512 } as const;

/**
 * Wraps an item schema in the cursor page envelope. The last page still has to carry both paging
 * keys, with `next_cursor` as null, because all three keys are required.
 */
export function pageOf<S>(item: S) {
  return object({
    items: { type: 'array', items: item },
    next_cursor: nullableString,
    has_more: boolean,
  });
}

/**
 * For lists that are answered whole: the same `items` key as `pageOf`, but no cursor, so clients
 * can read both shapes alike. An empty result is `[]`, not a missing key.
 */
export function listOf<S>(item: S) {
  return object({ items: { type: 'array', items: item } });
}

/** A staff action's reason: required, and not blank (checked by the route). */
export const reasonSchema = { type: 'string', minLength: 1, maxLength: 500 } as const;

/**
 * Shared by the notification, admin log and home recommendation schemas, so a key added here
 * becomes required in all three answers. Where the person may be absent, the schema is spread and
 * its `type` replaced.
 */
const userRef = object({
  id: string,
  username: string,
  nickname: string,
  avatar_url: nullableString,
});

/**
 * In `actor`, the `type` override must come after the spread, or the plain 'object' from `userRef`
 * would win and null would no longer be allowed. A non-null actor still needs all four keys of
 * `userRef`.
 */
export const notificationSchema = object({
  id: string,
  type: string,
  actor: { ...userRef, type: ['object', 'null'] },
  target_type: string,
  target_id: string,
  target_data: anyObject,
  is_read: boolean,
  created_at: string,
});

export const searchToySchema = object({
  id: string,
  rank: integer,
  name: string,
  merchant: string,
  release_year: nullableInteger,
  description: string,
  tags: strings,
  asset_key: nullableString,
  want_count: integer,
  rating_count: integer,
  score: number,
  category: string,
  segments: strings,
  cover_url: nullableString,
  coupon_url: nullableString,
  source_url: nullableString,
});

export const searchPostSchema = object({
  id: string,
  title: string,
  content_preview: string,
  community_id: string,
  community_name: string,
  created_at: string,
  author_id: string,
  author_name: string,
  author_level: integer,
  comment_count: integer,
  like_count: integer,
  view_count: integer,
});

export const searchUserSchema = object({
  id: string,
  username: string,
  nickname: string,
  avatar_url: nullableString,
});

export const searchCommunitySchema = object({
  id: string,
  slug: string,
  name: string,
  description: string,
  follower_count: integer,
});

/**
 * One cursor and one `has_more` serve all four groups together. A group without hits must still be
 * sent as an empty array, since its key is required.
 */
export const searchResultSchema = object({
  toys: { type: 'array', items: searchToySchema },
  posts: { type: 'array', items: searchPostSchema },
  users: { type: 'array', items: searchUserSchema },
  communities: { type: 'array', items: searchCommunitySchema },
  next_cursor: nullableString,
  has_more: boolean,
});

export const moderationCaseSchema = object({
  id: string,
  target_type: string,
  target_id: string,
  community_id: nullableString,
  source: string,
  risk_level: string,
  status: string,
  report_count: integer,
  created_at: string,
});

/**
 * Spreads the `properties` of the list schema, not the schema itself, so that `object` works out
 * `required` again over the nine listed keys plus the four added here. Spreading the whole schema
 * would turn `type` and `required` into response fields.
 */
export const moderationCaseDetailSchema = object({
  ...moderationCaseSchema.properties,
  resolved_at: nullableString,
  target: anyObject,
  report: anyObject,
  account: anyObject,
});

/**
 * Embedded in both the managed user detail and the account status, so a change here alters the
 * answers of staff and account views together. `ends_at` and `revoked_at` are separate nullable
 * times: one can be set while the other is null.
 */
export const punishmentSchema = object({
  id: string,
  type: string,
  action: string,
  reason: string,
  target_type: string,
  target_id: string,
  starts_at: string,
  ends_at: nullableString,
  revoked_at: nullableString,
  appealable: boolean,
  created_at: string,
});

/**
 * Kept as bare properties so that the list row and the detail can each pass them through `object`.
 * The row requires these twelve keys and the detail fourteen, and a key added here reaches both.
 */
const managedUserProperties = {
  id: string,
  username: string,
  nickname: string,
  email: nullableString,
  status: string,
  account_type: string,
  created_at: string,
  roles: strings,
  banned: boolean,
  muted: boolean,
  banned_until: nullableString,
  muted_until: nullableString,
} as const;

export const managedUserSchema = object(managedUserProperties);

export const managedUserDetailSchema = object({
  ...managedUserProperties,
  punishments: { type: 'array', items: punishmentSchema },
  recent_posts: { type: 'array', items: anyObject },
});

export const accountStatusSchema = object({
  user_id: string,
  username: string,
  status: string,
  account_type: string,
  email: nullableString,
  email_verified: boolean,
  created_at: string,
  punishments: { type: 'array', items: punishmentSchema },
});

export const adminSummarySchema = object({
  id: string,
  username: string,
  nickname: string,
  email: nullableString,
  status: string,
  roles: strings,
  action_count: integer,
  last_action_at: nullableString,
});

export const adminCandidateSchema = object({
  id: string,
  username: string,
  nickname: string,
  email: nullableString,
});

const adminActionSchema = object({
  id: string,
  action: string,
  target_type: string,
  target_id: string,
  reason: string,
  created_at: string,
});

/**
 * Roles differ from those of `adminSummarySchema`: here each is an object with a name and a
 * community id, there a plain string. The same role value therefore can't be handed to both
 * schemas.
 */
export const adminDetailSchema = object({
  id: string,
  username: string,
  nickname: string,
  email: nullableString,
  status: string,
  roles: { type: 'array', items: object({ name: string, community_id: string }) },
  permissions: strings,
  recent_actions: { type: 'array', items: adminActionSchema },
});

export const riskOverviewSchema = object({
  code_requests: integer,
  abnormal_ips: integer,
  automatic_restrictions: integer,
  events: {
    type: 'array',
    items: object({
      id: string,
      event_type: string,
      severity: string,
      ip_address: string,
      created_at: string,
    }),
  },
});

export const ipRestrictionSchema = object({
  id: string,
  ip_cidr: string,
  reason: string,
  source: string,
  starts_at: string,
  ends_at: nullableString,
  revoked_at: nullableString,
  created_at: string,
});

/**
 * The hashes and `seq` are part of the answer, and no key here is optional, so an entry without an
 * actor sends null in `actor` and keeps the rest of the record.
 */
export const adminLogSchema = object({
  id: string,
  seq: integer,
  actor: { ...userRef, type: ['object', 'null'] },
  action: string,
  target_type: string,
  target_id: string,
  reason: string,
  ip_address: string,
  previous_hash: string,
  hash: string,
  created_at: string,
});

/**
 * `valid` and `head_verified` are two separate flags, so a client can't take one for the other.
 * `first_invalid_id` is null when there is no such entry to name.
 */
export const chainVerificationSchema = object({
  valid: boolean,
  entries: integer,
  head_hash: string,
  first_invalid_id: nullableString,
  head_verified: boolean,
});

export const homeRecommendationSchema = object({
  post_id: string,
  position: integer,
  recommended_at: string,
  recommended_by: { ...userRef, type: ['object', 'null'] },
  expires_at: nullableString,
  post: object({
    id: string,
    title: string,
    content_preview: string,
    author: authorSchema,
    community: object({ id: string, name: string }),
  }),
});

/**
 * `review_note` is a plain string while `reviewed_at` may be null, so a submission that has no
 * note yet still needs a string there.
 */
export const rankingSubmissionSchema = object({
  id: string,
  toy_id: nullableString,
  name: string,
  category: string,
  merchant: string,
  release_year: nullableInteger,
  description: string,
  cover_url: nullableString,
  intensity: nullableString,
  tags: strings,
  status: string,
  review_note: string,
  created_at: string,
  reviewed_at: nullableString,
  submitter: object({ id: string, username: string, nickname: string }),
});

export const activitySchema = object({
  id: string,
  title: string,
  description: string,
  cover_url: nullableString,
  start_at: nullableString,
  end_at: nullableString,
  location: string,
  status: string,
  phase: string,
  created_by: nullableString,
  created_at: string,
  updated_at: string,
  published_at: nullableString,
});
