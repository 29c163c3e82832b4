/*
 * Holds the body shape and schema properties for writing a comment, and turns the wire names into
 * the draft the forum code takes.
 */
import type { CommentDraft } from '../../../forum/comments.js';
import { idParam } from '../forum_schemas.js';

export interface CommentBody {
  content: string;
  media_ids?: string[];
  sticker_id?: string;
}

/** A comment carries at most one attachment: one picture or one built-in sticker. */
export const commentBodyProperties = {
  content: { type: 'string', maxLength: 2000 },
  media_ids: { type: 'array', items: idParam, maxItems: 1 },
  sticker_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_.-]+$' },
} as const;

/**
 * Omitted attachments get explicit empty values: {content: 'hi'} becomes {content: 'hi', mediaIds:
 * [], stickerId: null}.
 */
export function draftOf(body: CommentBody): CommentDraft {
  return {
    content: body.content,
    mediaIds: body.media_ids ?? [],
    stickerId: body.sticker_id ?? null,
  };
}
