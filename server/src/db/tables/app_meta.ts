import type { Selectable } from 'kysely';

export const APP_META_TABLE = 'app_meta';

/** Small facts about the database itself, such as when it was seeded. */
export interface AppMetaTable {
  key: string;
  value: string;
}

export type AppMetaRow = Selectable<AppMetaTable>;
