import type { GrowthState } from './growth_state';

/** The account type of a server-issued guest account. */
export const GUEST_ACCOUNT_TYPE = 'guest';

/**
 * The data of an `AuthUser`: its fields without the capability getters (all named "can…"),
 * `capability` and `copyWith`.
 */
export type AuthUserFields = Omit<AuthUser, `can${string}` | 'capability' | 'copyWith'>;

/** The signed-in account, from which the app takes the account type and every right. */
export class AuthUser {
  readonly id: string;
  readonly username: string;
  readonly nickname: string;
  readonly level: number;
  readonly experience: number;
  readonly avatarMediaId: string | null;
  readonly avatarUrl: string | null;
  readonly growth: GrowthState;
  readonly status: string;
  /** "guest" marks a guest account; the server's other types are kept as they come. */
  readonly accountType: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly emailVerifiedAt: Date | null;
  readonly hasPassword: boolean;
  readonly commentRestricted: boolean;
  readonly commentRestrictedUntil: Date | null;
  /** The flags the server sent; a key it left out falls back to the getter's default. */
  readonly capabilities: ReadonlyMap<string, boolean>;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.nickname = fields.nickname;
    this.level = fields.level;
    this.experience = fields.experience;
    this.avatarMediaId = fields.avatarMediaId;
    this.avatarUrl = fields.avatarUrl;
    this.growth = fields.growth;
    this.status = fields.status;
    this.accountType = fields.accountType;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
    this.emailVerifiedAt = fields.emailVerifiedAt;
    this.hasPassword = fields.hasPassword;
    this.commentRestricted = fields.commentRestricted;
    this.commentRestrictedUntil = fields.commentRestrictedUntil;
    // A copy, so that the caller's map cannot change this user's rights afterwards.
    this.capabilities = new Map(fields.capabilities);
  }

  /** The server's flag when it sent the key, whatever its value; else `fallback`. */
  capability(name: string, fallback = false): boolean {
    return this.capabilities.get(name) ?? fallback;
  }

  get canPublish(): boolean {
    return this.capability('can_publish', this.isRegistered);
  }

  get canCreatePoll(): boolean {
    return this.capability('can_create_poll', this.isRegistered);
  }

  get canVote(): boolean {
    return this.capability('can_vote', this.isRegistered);
  }

  get canManageProfile(): boolean {
    return this.capability('can_manage_profile', this.isRegistered);
  }

  /** Servers name this right either way; "can_bookmark" decides when both are sent. */
  get canManageBookmarks(): boolean {
    return this.capability(
      'can_bookmark',
      this.capability('can_manage_bookmarks', this.isRegistered),
    );
  }

  get canComment(): boolean {
    return this.capability('can_comment', true);
  }

  get canLike(): boolean {
    return this.capability('can_like', true);
  }

  get canReport(): boolean {
    return this.capability('can_report', true);
  }

  get canUploadMedia(): boolean {
    return this.capability('can_upload_media', this.canPublish);
  }

  get canFollow(): boolean {
    return this.capability('can_follow');
  }

  get canModerate(): boolean {
    return this.capability('can_moderate');
  }

  get canManageAdmins(): boolean {
    return this.capability('can_manage_admins');
  }

  get canManageUsers(): boolean {
    return this.capability('can_manage_users');
  }

  get canBanIP(): boolean {
    return this.capability('can_ban_ip');
  }

  get canViewAdminLogs(): boolean {
    return this.capability('can_view_admin_logs');
  }

  /** A right by its server key, with the member defaults of the getters; any other key defaults to false. */
  can(name: string): boolean {
    switch (name) {
      case 'can_publish':
        return this.canPublish;
      case 'can_create_poll':
        return this.canCreatePoll;
      case 'can_comment':
        return this.canComment;
      case 'can_like':
        return this.canLike;
      case 'can_report':
        return this.canReport;
      case 'can_upload_media':
        return this.canUploadMedia;
      case 'can_vote':
        return this.canVote;
      case 'can_manage_profile':
        return this.canManageProfile;
      case 'can_bookmark':
      case 'can_manage_bookmarks':
        return this.canManageBookmarks;
      default:
        return this.capability(name);
    }
  }

  /** The same account with a new avatar; a value left out keeps the current one. */
  copyWith(changes: {
    readonly avatarMediaId?: string | null;
    readonly avatarUrl?: string | null;
  }): AuthUser {
    return new AuthUser({
      ...this,
      avatarMediaId:
        changes.avatarMediaId === undefined ? this.avatarMediaId : changes.avatarMediaId,
      avatarUrl: changes.avatarUrl === undefined ? this.avatarUrl : changes.avatarUrl,
    });
  }

  private get isRegistered(): boolean {
    return this.accountType !== GUEST_ACCOUNT_TYPE;
  }
}
