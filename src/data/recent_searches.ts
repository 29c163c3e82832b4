import { capacitorPreferences, type PreferencesStore } from '../platform/preferences';

export const RECENT_SEARCHES_KEY = 'search.recent.v1';
/** What the search home has room for; older queries fall off the end. */
export const MAX_RECENT_SEARCHES = 8;

/**
 * The queries this device searched, newest first, in the preferences store. The root removes
 * them when a member signs out or deletes the account: they would tell the next person who uses
 * the device what that member looked for.
 */
export class RecentSearches {
  private store: Promise<PreferencesStore> | null = null;

  constructor(
    private readonly openPreferences: () =>
      PreferencesStore | Promise<PreferencesStore> = capacitorPreferences,
  ) {}

  /** `list` with `query` at the front, once, cut to the newest eight; `query` is already trimmed. */
  withQuery(list: readonly string[], query: string): string[] {
    return [query, ...list.filter((entry) => entry !== query)].slice(0, MAX_RECENT_SEARCHES);
  }

  /** The stored list, at most eight long; none when nothing is stored. */
  async read(): Promise<string[] | null> {
    const list = await (await this.preferences()).getStringList(RECENT_SEARCHES_KEY);
    return list === null ? null : list.slice(0, MAX_RECENT_SEARCHES);
  }

  async write(list: readonly string[]): Promise<void> {
    await (await this.preferences()).setStringList(RECENT_SEARCHES_KEY, list);
  }

  async clear(): Promise<void> {
    await (await this.preferences()).remove(RECENT_SEARCHES_KEY);
  }

  /** Obtains the store; the other operations do so on first use too. */
  async open(): Promise<void> {
    await this.preferences();
  }

  /** Obtained on first use and kept. */
  private preferences(): Promise<PreferencesStore> {
    this.store ??= Promise.resolve().then(this.openPreferences);
    return this.store;
  }
}
