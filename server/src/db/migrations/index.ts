import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as forum from './0002_forum.js';

/** Every migration, in order; a new one gets the next number and is never edited once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_forum': forum,
};
