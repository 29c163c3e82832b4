/*
 * Supplies the basic JSON schema pieces and the error, user and token schemas built from them.
 * `object` is the centre: it derives the required keys from the properties, so the schemas below
 * don't repeat their key lists. The `as const` markers keep literal types such as 'string' from
 * widening.
 */
import { CAPABILITIES } from '../../accounts/capabilities.js';

// JSON schema building blocks shared by every route's schemas.
/** What a handler sets before answering with bytes that are already JSON. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export const string = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;
export const boolean = { type: 'boolean' } as const;
export const nullableString = { type: ['string', 'null'] } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;
export const strings = { type: 'array', items: string } as const;

/**
 * Requires each property not named in `optional`: `object({ a: string, b: string }, ['b'])`
 * requires only `a`. Being optional and being nullable are separate: a nullable key must still be
 * present, with null as its value.
 */
export function object<P extends Record<string, unknown>>(
  properties: P,
  optional: (keyof P)[] = [],
) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  } as const;
}

/**
 * The empty schema of `details` accepts any JSON value, yet the key itself is required like the
 * other three.
 */
export const errorSchema = object({
  message: string,
  code: string,
  request_id: string,
  details: {},
});

/** The answers every route may give besides its own: refusals and failures. */
export const errorResponses = { '4xx': errorSchema, '5xx': errorSchema } as const;

/**
 * Stands for an answer without a body, which routes list under 204.
 */
export const emptyResponse = { type: 'null', description: 'No content' } as const;

/**
 * The nullable fields cover a level that has no next one to count towards; their keys must still
 * be sent, with null.
 */
export const growthSchema = object({
  level: integer,
  experience: integer,
  level_start_experience: integer,
  next_level_experience: nullableInteger,
  experience_in_level: integer,
  experience_required_in_level: nullableInteger,
  level_progress: { type: ['number', 'null'] },
  level_locked: boolean,
});

/**
 * `capabilities` is built from `CAPABILITIES`, one required boolean per name, so adding a name
 * there obliges whatever builds the user answer to supply it too.
 */
export const userSchema = object({
  id: string,
  username: string,
  nickname: string,
  level: integer,
  experience: integer,
  avatar_media_id: nullableString,
  avatar_url: nullableString,
  growth: growthSchema,
  status: string,
  account_type: string,
  email: nullableString,
  email_verified: boolean,
  email_verified_at: nullableString,
  has_password: boolean,
  comment_restricted: boolean,
  comment_restricted_until: nullableString,
  capabilities: object(Object.fromEntries(CAPABILITIES.map((name) => [name, boolean]))),
  created_at: string,
});

/**
 * Bare properties, so that sign-in can add `user` to the same four token fields and let `object`
 * derive `required` afresh.
 */
const tokenProperties = {
  access_token: string,
  refresh_token: string,
  token_type: { type: 'string', enum: ['Bearer'] },
  expires_in: integer,
} as const;

export const tokenPairSchema = object(tokenProperties);

export const signInSchema = object({ ...tokenProperties, user: userSchema });
