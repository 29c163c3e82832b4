/*
 * Keeps one app update policy as JSON text in the preferences store, with the time it was checked
 * and whether it was required. Writing flattens the entry into the policy's own object and adds
 * two keys; reading parses the text, checks the root and rebuilds the entry. Absent or blank text
 * reads as null while damaged text raises, so callers have to handle both outcomes.
 */
import { capacitorPreferences, type PreferencesStore } from '../../platform/preferences';
import { field, isJsonObject, parseIsoDateTime, type JsonObject } from '../../utils/json_reader';
import { AppUpdateInfo, FormatException } from './app_update_info';

export const APP_UPDATE_CACHE_KEY = 'app_update_policy_v1';

/** A policy remembered between runs, so that a required update survives going offline. */
export class AppUpdateCacheEntry {
  constructor(
    readonly info: AppUpdateInfo,
    readonly checkedAt: Date,
    readonly requiredPolicy: boolean,
  ) {}

  get isRequired(): boolean {
    // Either source is enough: a flag of true makes an 'optional' policy required, and a flag of
    // false does not loosen a 'required' one.
    return this.requiredPolicy || this.info.updateType === 'required';
  }

  /** The policy's own keys at the top level; raises `FormatException`. */
  static fromJson(json: JsonObject): AppUpdateCacheEntry {
    const checkedAtText = field(json, 'checked_at');
    // A missing key and a value of another type get the same message.
    if (typeof checkedAtText !== 'string') throw new FormatException('更新缓存缺少 checked_at');
    const checkedAt = parseIsoDateTime(checkedAtText);
    if (checkedAt === null) throw new FormatException('更新缓存 checked_at 非法');
    const info = AppUpdateInfo.fromJson(json);
    const required = field(json, 'required_policy');
    // Null counts as missing, and the update type then supplies the flag. Any other value that is
    // not a boolean, such as 'yes', raises.
    if (required !== undefined && required !== null && typeof required !== 'boolean') {
      throw new FormatException('更新缓存 required_policy 非法');
    }
    return new AppUpdateCacheEntry(
      info,
      checkedAt,
      typeof required === 'boolean' ? required : info.updateType === 'required',
    );
  }

  /**
   * The two cache keys follow the spread, so they win over policy keys of the same name.
   */
  toJson(): JsonObject {
    return {
      ...this.info.toJson(),
      checked_at: this.checkedAt.toISOString(),
      required_policy: this.requiredPolicy,
    };
  }
}

export interface AppUpdateCache {
  /** None when nothing is stored; a stored value that cannot be read raises. */
  read(): Promise<AppUpdateCacheEntry | null>;
  write(entry: AppUpdateCacheEntry): Promise<void>;
  clear(): Promise<void>;
}

/** The cache in the preferences store, obtained on first use and kept. */
export class SharedPreferencesAppUpdateCache implements AppUpdateCache {
  /**
   * Holds the promise, set before the opening finishes, so that calls made meanwhile share it.
   */
  private store: Promise<PreferencesStore> | null = null;

  constructor(
    private readonly openPreferences: () =>
      PreferencesStore | Promise<PreferencesStore> = capacitorPreferences,
  ) {}

  async read(): Promise<AppUpdateCacheEntry | null> {
    const text = await (await this.preferences()).getString(APP_UPDATE_CACHE_KEY);
    if (text === null || text.trim() === '') return null;
    // Text that is not JSON raises `SyntaxError` here, not `FormatException`.
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new FormatException('更新缓存根节点必须是对象');
    return AppUpdateCacheEntry.fromJson(decoded);
  }

  async write(entry: AppUpdateCacheEntry): Promise<void> {
    await (
      await this.preferences()
    ).setString(APP_UPDATE_CACHE_KEY, JSON.stringify(entry.toJson()));
  }

  async clear(): Promise<void> {
    await (await this.preferences()).remove(APP_UPDATE_CACHE_KEY);
  }

  private preferences(): Promise<PreferencesStore> {
    // The opener runs inside `then`, so one that throws synchronously also ends in a rejected
    // promise.
    this.store ??= Promise.resolve().then(this.openPreferences);
    return this.store;
  }
}
