import type { AuthController } from '../controllers/auth_controller';
import type { AuthUser } from '../domain/models/auth_user';

/**
 * The rights the root hands to screens, read from the authentication controller at the moment
 * they are asked for; never stored.
 *
 * Mock mode has no controller: member rights are granted by the mode, while the staff rights and
 * the comment restriction read the user alone, and there is none. In API mode the values that read
 * the user do so whatever the controller's status, so a failed session check that kept its user
 * still yields that user's rights while `isAuthenticated` is false.
 */
export class RootPermissions {
  constructor(
    readonly apiMode: boolean,
    private readonly authController: AuthController | null,
  ) {}

  get user(): AuthUser | null {
    return this.authController?.user ?? null;
  }

  get isAuthenticated(): boolean {
    if (!this.apiMode) return true;
    return this.authController?.status === 'authenticated';
  }

  get canLike(): boolean {
    return this.memberRight((user) => user.canLike);
  }

  get canComment(): boolean {
    return this.memberRight((user) => user.canComment);
  }

  get canReport(): boolean {
    return this.memberRight((user) => user.canReport);
  }

  get canVote(): boolean {
    return this.memberRight((user) => user.canVote);
  }

  get canFollow(): boolean {
    return this.memberRight((user) => user.canFollow);
  }

  get canManageBookmarks(): boolean {
    return this.memberRight((user) => user.canManageBookmarks);
  }

  get canManageProfile(): boolean {
    return this.memberRight((user) => user.canManageProfile);
  }

  get canModerate(): boolean {
    return this.user?.canModerate ?? false;
  }

  get canManageAdmins(): boolean {
    return this.user?.canManageAdmins ?? false;
  }

  get canManageUsers(): boolean {
    return this.user?.canManageUsers ?? false;
  }

  get canViewAdminLogs(): boolean {
    return this.user?.canViewAdminLogs ?? false;
  }

  get canBanIP(): boolean {
    return this.user?.canBanIP ?? false;
  }

  get canAccessGovernance(): boolean {
    return (
      this.canModerate ||
      this.canManageAdmins ||
      this.canManageUsers ||
      this.canViewAdminLogs ||
      this.canBanIP
    );
  }

  get commentRestricted(): boolean {
    return this.user?.commentRestricted ?? false;
  }

  get commentRestrictedUntil(): Date | null {
    return this.user?.commentRestrictedUntil ?? null;
  }

  private memberRight(read: (user: AuthUser) => boolean): boolean {
    if (!this.apiMode) return true;
    const user = this.user;
    return user !== null && read(user);
  }
}
