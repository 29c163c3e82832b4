import type { Selectable } from 'kysely';

export const MEDIA_UPLOAD_TICKETS_TABLE = 'media_upload_tickets';

export interface MediaUploadTicketsTable {
  media_id: string;
  /** SHA-256 of the token in the upload address; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** Set when an upload starts: a ticket carries one upload only. */
  used_at: string | null;
  received_at: string | null;
  received_size: number | null;
  /** Lower-case hex SHA-256 of the bytes received. */
  received_sha256: string | null;
}

export type MediaUploadTicketRow = Selectable<MediaUploadTicketsTable>;
