import type { PreferencesStore } from '../platform/preferences';

export const RULES_AGREED_KEY = 'ostrel.rules.agreed.v1';

/** Whether this device's user has accepted the forum rules; nothing is sent to the server. */
export class ForumRulesGateController {
  accepted = false;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Never fails: a missing, malformed or unreadable flag counts as not accepted. */
  async restore(): Promise<void> {
    try {
      this.accepted = await this.preferences.getBool(RULES_AGREED_KEY);
    } catch {
      this.accepted = false;
    }
  }

  /** Never fails: accepted at once; a failed write only means the next start asks again. */
  async agree(): Promise<void> {
    this.accepted = true;
    try {
      await this.preferences.setBool(RULES_AGREED_KEY, true);
    } catch {
      // Ignored: the gate closes for this run either way.
    }
  }
}
