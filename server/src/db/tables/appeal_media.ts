/*
 * Links an appeal to its media assets, with position giving their order.
 */
import type { Selectable } from 'kysely';

export const APPEAL_MEDIA_TABLE = 'appeal_media';

export interface AppealMediaTable {
  appeal_id: string;
  media_id: string;
  position: number;
}

export type AppealMediaRow = Selectable<AppealMediaTable>;
