/*
 * Creates, reads and anonymises user rows, works out what each account may do, and builds the user
 * JSON for signed-in callers. Guests and members are both written by one private insert, which
 * stores the user and its role in one transaction; `toJson` then joins such a row with its
 * capabilities and avatar address. Rights are kept in memory per user, while the ban is weighed
 * anew at each call. `anonymise` alone writes through a transaction its caller opened, so other
 * changes can commit or fail with it.
 */
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.js';
import { KeptUntilWrite } from '../db/caching_statements.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { AccountType, UserRow } from '../db/tables/users.js';
import { SUPER_ADMIN_ROLE } from '../administration/admins.js';
import { ApiError } from '../errors.js';
import { mediaUrl } from '../media/media_files.js';
import { capabilityMap, isStaffCapability, type CapabilityMap } from './capabilities.js';
import { newId } from './tokens.js';
import { userJson, type UserJson } from './user_json.js';

/**
 * Shared by all deleted accounts; their usernames, built from the user id, tell them apart.
 */
const DELETED_NICKNAME = '已注销用户';

/**
 * `email` is stored as given and later matched exactly, so it must already be normalised. A null
 * `nickname` gets a generated one.
 */
export interface NewMember {
  email: string;
  nickname: string | null;
  passwordHash: string;
}

/**
 * SQLite reports a clash on a primary key under a code of its own, so both codes are matched.
 */
function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

/**
 * The upper bound of `randomInt` is exclusive, so this runs from 0000 to 9999; 42 becomes "0042".
 * Two accounts may draw the same digits.
 */
function fourDigits(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** Users, their roles and the user object every sign-in and `GET /me` answers with. */
/** A user's rights, and those left to them while a ban runs. */
interface CapabilitySet {
  /**
   * Null without a ban; a time already past can stay here and then has no effect.
   */
  bannedUntil: string | null;
  held: CapabilityMap;
  whileBanned: CapabilityMap;
}

export class AccountRepository {
  /** Read for every signed-in request; the rows hold until something is written. */
  private readonly capabilitySets = new KeptUntilWrite<CapabilitySet>();

  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
  ) {}

  findActive(id: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('status', '=', 'active')
      .executeTakeFirst();
  }

  /**
   * Compares the address as stored, so callers normalise it first. Deletion clears the column,
   * which leaves the address free for a new account.
   */
  findActiveByEmail(email: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .where('status', '=', 'active')
      .executeTakeFirst();
  }

  /**
   * Looks at the role itself, not at the kept capabilities, so a running ban does not change the
   * answer.
   */
  async isSuperAdmin(userId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('user_roles')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('role_id', '=', SUPER_ADMIN_ROLE)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * The rights of the user's roles. A banned account keeps only its staff rights: a ban stops a
   * member from taking part, while staff rights are taken away through the roles themselves.
   */
  async capabilitiesOf(userId: string): Promise<CapabilityMap> {
    // What is kept must not depend on the current time: a ban runs out without any write that
    // would renew the entry. Both maps are therefore stored and the choice between them is made
    // below.
    const set = await this.capabilitySets.get(this.db, userId, () => this.capabilitySetOf(userId));
    // ISO strings in UTC have a fixed width, so comparing them as text compares the times:
    // "10:00:00.000Z" sorts after "09:59:59.999Z". At the exact end of the ban the full rights are
    // back.
    const now = this.clock().toISOString();
    return set.bannedUntil !== null && set.bannedUntil > now ? set.whileBanned : set.held;
  }

  /**
   * The inner joins give one row per role and capability, so a right granted by two roles appears
   * twice. A user without any gets no rows and a null `bannedUntil`, which is harmless because
   * both maps then come from the same empty list.
   */
  private async capabilitySetOf(userId: string): Promise<CapabilitySet> {
    const rows = await this.db
      .selectFrom('user_roles')
      .innerJoin('role_capabilities', 'role_capabilities.role_id', 'user_roles.role_id')
      .innerJoin('users', 'users.id', 'user_roles.user_id')
      .select(['role_capabilities.capability', 'users.banned_until'])
      .where('user_roles.user_id', '=', userId)
      .execute();
    const held = rows.map((row) => row.capability);
    // The same objects go to every caller until the next write; freezing them stops one caller
    // from altering another's rights.
    return {
      // The user's own column, the same on each of their rows.
      bannedUntil: rows[0]?.banned_until ?? null,
      held: Object.freeze(capabilityMap(held)),
      // A ban takes member rights away; staff rights go through roles.
      whileBanned: Object.freeze(capabilityMap(held.filter(isStaffCapability))),
    };
  }

  private async avatarUrl(mediaId: string | null): Promise<string | null> {
    if (mediaId === null) return null;
    const variants = await this.db
      .selectFrom('media_variants')
      .innerJoin('media_assets', 'media_assets.id', 'media_variants.media_id')
      .select(['media_variants.variant', 'media_variants.storage_key'])
      .where('media_variants.media_id', '=', mediaId)
      .where('media_assets.status', '=', 'ready')
      .execute();
    // An asset that is not ready yields no rows, and so no address, just like one with neither of
    // these variants.
    const preferred =
      variants.find((row) => row.variant === 'thumb') ??
      variants.find((row) => row.variant === 'original');
    return preferred ? mediaUrl(preferred.storage_key) : null;
  }

  /**
   * Takes the row as it is, without reading it again; after an update, pass the row that update
   * returned.
   */
  async toJson(user: UserRow): Promise<UserJson> {
    const [capabilities, avatarUrl] = await Promise.all([
      this.capabilitiesOf(user.id),
      this.avatarUrl(user.avatar_media_id),
    ]);
    return userJson(user, capabilities, avatarUrl, this.clock());
  }

  /**
   * Guests all have a null email, which a unique constraint in SQLite allows any number of times.
   */
  createGuest(): Promise<UserRow> {
    const suffix = fourDigits();
    return this.insertUser('guest', {
      id: newId('guest'),
      username: `guest_${newId('g').slice(2)}`,
      nickname: `游客${suffix}`,
      email: null,
      email_verified_at: null,
      password_hash: null,
    });
  }

  /** Fails with EMAIL_ALREADY_REGISTERED when the address was taken meanwhile. */
  async createMember(member: NewMember): Promise<UserRow> {
    // The address counts as verified from the start, so the caller must have checked the emailed
    // code before.
    const now = this.clock().toISOString();
    try {
      // The `await` matters: returning the bare promise would let its rejection slip past the
      // `catch`.
      return await this.insertUser('member', {
        id: newId('user'),
        username: `user_${newId('u').slice(2)}`,
        nickname: member.nickname ?? `岫友${fourDigits()}`,
        email: member.email,
        email_verified_at: now,
        password_hash: member.passwordHash,
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError('EMAIL_ALREADY_REGISTERED');
      throw error;
    }
  }

  private insertUser(
    role: 'guest' | 'member',
    fields: Pick<
      UserRow,
      'id' | 'username' | 'nickname' | 'email' | 'email_verified_at' | 'password_hash'
    >,
  ): Promise<UserRow> {
    const now = this.clock().toISOString();
    const accountType: AccountType = role === 'guest' ? 'guest' : 'email';
    return transaction(this.db, async (trx) => {
      // Columns not listed, such as `status`, take their database defaults, and `returningAll`
      // brings those back in the row.
      const user = await trx
        .insertInto('users')
        .values({
          ...fields,
          account_type: accountType,
          avatar_media_id: null,
          comment_restricted_until: null,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('user_roles')
        .values({ user_id: user.id, role_id: role, granted_at: now })
        .execute();
      return user;
    });
  }

  async markEmailVerified(user: UserRow): Promise<UserRow> {
    // Keeps the time of the first verification.
    if (user.email_verified_at !== null) return user;
    const now = this.clock().toISOString();
    return this.db
      .updateTable('users')
      .set({ email_verified_at: now, updated_at: now })
      .where('id', '=', user.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Sets a first password; false when the account already has one. */
  async setFirstPassword(userId: string, passwordHash: string): Promise<boolean> {
    // Testing for null inside the update makes check and write one step: of two simultaneous
    // requests, one changes the row and the other gets false. An unknown id gives false too.
    const result = await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: this.clock().toISOString() })
      .where('id', '=', userId)
      .where('password_hash', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /**
   * Deletion keeps the row, so that posts and comment threads stay whole, but removes everything
   * that identifies the person or lets anyone sign in as them. The caller revokes the sessions in
   * the same transaction.
   */
  async anonymise(trx: ForumTransaction, user: UserRow): Promise<void> {
    const now = this.clock().toISOString();
    await trx
      .updateTable('users')
      .set({
        username: `deleted_${user.id}`,
        nickname: DELETED_NICKNAME,
        email: null,
        email_verified_at: null,
        password_hash: null,
        avatar_media_id: null,
        bio: '',
        background_media_id: null,
        status: 'deleted',
        updated_at: now,
        deleted_at: now,
      })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('user_roles').where('user_id', '=', user.id).execute();
    // Both counts must be lowered before the follow and membership rows are deleted, since the
    // subqueries read those rows to find the communities. A user following three communities takes
    // one from each of the three.
    await trx
      .updateTable('communities')
      .set((eb) => ({ follower_count: eb('follower_count', '-', 1) }))
      .where('id', 'in', (eb) =>
        eb.selectFrom('community_follows').select('community_id').where('user_id', '=', user.id),
      )
      .execute();
    await trx
      .updateTable('communities')
      .set((eb) => ({ member_count: eb('member_count', '-', 1) }))
      .where('id', 'in', (eb) =>
        eb.selectFrom('community_members').select('community_id').where('user_id', '=', user.id),
      )
      .execute();
    await trx.deleteFrom('community_follows').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('community_members').where('user_id', '=', user.id).execute();
    // Removes the links in both directions, those the user made and those others made to them.
    await trx
      .deleteFrom('user_follows')
      .where((eb) => eb.or([eb('follower_id', '=', user.id), eb('followed_id', '=', user.id)]))
      .execute();
    await trx
      .deleteFrom('user_blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', user.id), eb('blocked_id', '=', user.id)]))
      .execute();
    await trx.deleteFrom('browsing_history').where('user_id', '=', user.id).execute();
    // The address comes from the row passed in, read before the update above cleared the column;
    // reloading the user here would lose it.
    if (user.email !== null) {
      await trx.deleteFrom('email_codes').where('email', '=', user.email).execute();
      await trx
        .deleteFrom('outbox')
        .where('recipient', '=', user.email)
        .where('sent_at', 'is', null)
        .execute();
    }
  }
}
