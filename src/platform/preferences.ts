import { Preferences } from '@capacitor/preferences';

/** The device's preferences store: strings, booleans and string lists under text keys. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** True only for a stored true; a missing, malformed or unreadable flag reads as false. */
  getBool(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  /** None when missing or not a list; elements that are not text are skipped. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a platform store offers: text values only (the native stores hold nothing else). */
export interface StringStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

/** Booleans and lists encoded as text over a string store, the same way on every platform. */
export class StringPreferencesStore implements PreferencesStore {
  constructor(private readonly store: StringStore) {}

  getString(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  async getBool(key: string): Promise<boolean> {
    try {
      return (await this.store.get(key)) === TRUE_TEXT;
    } catch {
      return false;
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, value ? TRUE_TEXT : FALSE_TEXT);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(decoded)) return null;
    return decoded.filter((item): item is string => typeof item === 'string');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

/** The app's store: Capacitor Preferences (shared preferences on Android, localStorage on the web). */
export function capacitorPreferences(): PreferencesStore {
  return new StringPreferencesStore({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

/** An in-memory store for tests; `values` holds the encoded texts. */
export class MemoryPreferences extends StringPreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    super({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => {
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    });
    this.values = values;
  }
}
