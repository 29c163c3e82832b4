/*
 * Defines the JSON schemas that the forum routes share for their requests and answers. Small
 * building blocks, such as the author, media and viewer state, are nested into posts and comments,
 * which in turn fill the page schemas. Fastify serialises answers by these schemas, so a field
 * added to a record also has to be added here before clients see it.
 */
import { boolean, integer, nullableInteger, nullableString, object, string } from './schemas.js';

/**
 * The spread comes first so that the new type replaces the old one: a schema of type 'object'
 * keeps its properties and gets ['object', 'null'].
 */
function nullable<S extends { type: string }>(schema: S) {
  return { ...schema, type: [schema.type, 'null'] } as const;
}

/** The `limit` of a paged list. */
export function pageLimit(maximum: number, fallback: number) {
  // With pageLimit(50, 20), a missing limit becomes 20, while 0 and 51 fail validation and are not
  // clamped.
  return { type: 'integer', minimum: 1, maximum, default: fallback } as const;
}

/** An id as one path segment. */
export const idParam = { type: 'string', minLength: 1, maxLength: 100 } as const;

export const authorSchema = object({
  id: string,
  username: string,
  nickname: string,
  avatar_url: nullableString,
  level: integer,
});

const variantSchema = object({
  url: string,
  width: integer,
  height: integer,
  size: integer,
  mime_type: string,
});

/**
 * Kept as bare properties so that the completed-upload schema can spread them and add its own. The
 * url and the three variants may be null, so clients cannot count on any of them.
 */
const mediaProperties = {
  id: string,
  type: string,
  url: nullableString,
  width: nullableInteger,
  height: nullableInteger,
  mime_type: string,
  alt_text: string,
  thumb: nullable(variantSchema),
  detail: nullable(variantSchema),
  original: nullable(variantSchema),
} as const;

export const mediaSchema = object(mediaProperties);

export const completedMediaSchema = object({
  ...mediaProperties,
  status: string,
  size: integer,
  sha256: string,
});

export const uploadTicketSchema = object({
  media_id: string,
  upload_url: string,
  upload_method: string,
  expires_at: string,
  max_size: integer,
});

export const uploadReceiptSchema = object({ media_id: string, size: integer, sha256: string });

/**
 * The second argument sets content and content_preview apart from the other fields; they are the
 * whole text and its start, between which include_details chooses.
 */
export const postSchema = object(
  {
    id: string,
    type: string,
    title: string,
    content: string,
    content_preview: string,
    topic: nullableString,
    author: authorSchema,
    community: object({ id: string, slug: string, name: string }),
    publication_status: string,
    moderation_status: string,
    comment_count: integer,
    like_count: integer,
    bookmark_count: integer,
    view_count: integer,
    share_count: integer,
    is_featured: boolean,
    extra_tag: nullableString,
    is_recommended: boolean,
    recommendation_position: nullableInteger,
    created_at: string,
    updated_at: string,
    published_at: nullableString,
    activity_at: nullableString,
    last_comment_at: nullableString,
    viewer_state: object({
      has_liked: boolean,
      has_bookmarked: boolean,
      can_edit: boolean,
      can_delete: boolean,
    }),
    media: { type: 'array', items: mediaSchema },
  },
  ['content', 'content_preview'],
);

export const feedPageSchema = object({
  items: { type: 'array', items: postSchema },
  next_cursor: nullableString,
  has_more: boolean,
});

export const communitySchema = object({
  id: string,
  slug: string,
  name: string,
  description: string,
  category_id: string,
  visibility: string,
  join_policy: string,
  status: string,
  member_count: integer,
  follower_count: integer,
  post_count: integer,
  sort_order: integer,
  created_at: string,
  viewer_state: object({ is_following: boolean, is_member: boolean, member_role: nullableString }),
  can_publish: boolean,
  can_upload_media: boolean,
  can_create_poll: boolean,
});

/**
 * Shared by comments and replies, which differ only in reply_preview. A comment's previews are
 * replies whose own preview list must be empty, so the nesting ends after one level.
 */
const commentProperties = {
  id: string,
  post_id: string,
  root_id: nullableString,
  parent_id: nullableString,
  reply_to_user_id: nullableString,
  reply_to_user: nullable(authorSchema),
  author: authorSchema,
  content: string,
  media: { type: 'array', items: mediaSchema },
  sticker_id: nullableString,
  like_count: integer,
  dislike_count: integer,
  reply_count: integer,
  floor: nullableInteger,
  publication_status: string,
  moderation_status: string,
  created_at: string,
  updated_at: string,
  viewer_state: object({
    has_liked: boolean,
    has_disliked: boolean,
    can_edit: boolean,
    can_delete: boolean,
  }),
} as const;

// Replies carry no previews of their own.
const replySchema = object({ ...commentProperties, reply_preview: { type: 'array', maxItems: 0 } });

export const commentSchema = object({
  ...commentProperties,
  reply_preview: { type: 'array', items: replySchema },
});

/**
 * The cursor here can only be null, whereas a page of replies may carry a string to continue from.
 */
export const commentPageSchema = object({
  items: { type: 'array', items: commentSchema },
  total: integer,
  has_more: boolean,
  next_cursor: { type: 'null' },
});

/**
 * Items use the full comment schema, so each reply in a page has a reply_preview array as well.
 */
export const replyPageSchema = object({
  items: { type: 'array', items: commentSchema },
  next_cursor: nullableString,
  has_more: boolean,
});

/**
 * Creating requests may carry the caller's retry key; visible ASCII only, as HTTP header values
 * travel.
 */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 1, maxLength: 200, pattern: '^[!-~]+$' },
  },
} as const;

/** "1" or "true" asks for the whole text instead of its start. */
export const includeDetailsQuery = { type: 'string', enum: ['0', '1', 'true', 'false'] } as const;

/**
 * '0', 'false' and an absent value all mean no.
 */
export function detailsWanted(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}
