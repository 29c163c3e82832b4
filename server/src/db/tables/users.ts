import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export const USERS_TABLE = 'users';

export type AccountType = 'email' | 'guest';
export type AccountStatus = 'active' | 'deleted';

export interface UsersTable {
  id: string;
  username: string;
  nickname: string;
  /** Lower-cased; null for guests and deleted accounts. */
  email: string | null;
  email_verified_at: string | null;
  /** `scrypt$<log2 N>$<r>$<p>$<salt>$<hash>`; null until the member sets a password. */
  password_hash: string | null;
  account_type: AccountType;
  status: Generated<AccountStatus>;
  experience: Generated<number>;
  /** A media asset id; kept without a foreign key because media assets reference users. */
  avatar_media_id: string | null;
  comment_restricted_until: string | null;
  /** While in the future the account holds no member rights (migration 0011). */
  banned_until: Generated<string | null>;
  /** The signature line of the profile. */
  bio: Generated<string>;
  /** A media asset id, like the avatar's. */
  background_media_id: Generated<string | null>;
  /** Registered accounts only; given by a trigger at registration (migration 0020). */
  public_id: Generated<number | null>;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
