import type { User } from '../../domain/models';
import {
  isAbsent,
  readInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';

/**
 * An author summary. A present `avatar` decides alone, even when it holds no usable URL;
 * `avatar_url` is read only when `avatar` is missing or null.
 */
export function readUser(json: JsonObject, fallbackLevel: number): User {
  return {
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    avatarUrl: readOptionalString(json, isAbsent(json, 'avatar') ? 'avatar_url' : 'avatar'),
    level: readInt(json, 'level', fallbackLevel),
  };
}
