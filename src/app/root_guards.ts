import type { RootPermissions } from './root_permissions';
import { REGISTERED_ACCOUNT_REQUIRED } from './root_texts';

/** What the guards do when they refuse: open the sign-in screen, or say why. */
export interface GuardActions {
  readonly openLogin: () => void;
  readonly showQuickFeedback: (message: string) => void;
}

/**
 * The checks the root's actions and openers make before they act; each answers whether the caller
 * may go on and has already told the user when not. Mock mode grants every member right at once.
 */
export class RootGuards {
  constructor(
    private readonly permissions: RootPermissions,
    private readonly actions: GuardActions,
  ) {}

  requireAuth(): boolean {
    if (this.permissions.isAuthenticated) return true;
    this.actions.openLogin();
    return false;
  }

  requireRegisteredAccount(): boolean {
    if (!this.requireAuth()) return false;
    if (!this.permissions.apiMode || this.permissions.user?.canPublish) return true;
    this.actions.showQuickFeedback(REGISTERED_ACCOUNT_REQUIRED);
    return false;
  }

  requireCapability(capability: string, message: string): boolean {
    if (!this.requireAuth()) return false;
    if (!this.permissions.apiMode || this.permissions.user?.can(capability)) return true;
    this.actions.showQuickFeedback(message);
    return false;
  }

  /**
   * A governance opener's own check: in API mode the right it needs, refused in its own words.
   * It never opens the sign-in screen, also when nobody is signed in; mock mode opens unchecked.
   */
  staffMay(allowed: boolean, refusal: string): boolean {
    if (!this.permissions.apiMode || allowed) return true;
    this.actions.showQuickFeedback(refusal);
    return false;
  }
}

/** `opener` when the right holds, else none, which hides the entry that would use it. */
export function entryIfAllowed<T>(allowed: boolean, opener: T): T | null {
  return allowed ? opener : null;
}
