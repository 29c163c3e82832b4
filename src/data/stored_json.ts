import type { PreferencesStore } from '../platform/preferences';
import { field, isJsonObject, parseIsoDateTime, type JsonObject } from '../utils/json_reader';

/**
 * The JSON object stored under `key`, or none. Text that is not JSON at all is removed, since it
 * can never be read again; JSON of another shape stays, for a later version that may read it.
 */
export async function readStoredJsonObject(
  preferences: PreferencesStore,
  key: string,
): Promise<JsonObject | null> {
  const text = await preferences.getString(key);
  if (!text) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    await preferences.remove(key);
    return null;
  }
  return isJsonObject(decoded) ? decoded : null;
}

/** The moment stored under `key`: the value's text form ("" when absent) read as ISO-8601. */
export function readStoredTime(json: JsonObject, key: string): Date | null {
  const value = field(json, key);
  return parseIsoDateTime(value === undefined || value === null ? '' : String(value));
}
