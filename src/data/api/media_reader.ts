import { MediaAsset, mediaVariantOf, type MediaVariant } from '../../domain/models';
import {
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../utils/json_reader';

function readVariant(json: JsonObject, key: string): MediaVariant | null {
  return mediaVariantOf(readOptionalString(readObject(json, key), 'url'));
}

/** One media asset of a post or a comment. */
export function readMediaAsset(json: JsonObject): MediaAsset {
  return new MediaAsset({
    id: readString(json, 'id'),
    url: readOptionalString(json, 'url'),
    width: readOptionalInt(json, 'width'),
    height: readOptionalInt(json, 'height'),
    thumb: readVariant(json, 'thumb'),
    detail: readVariant(json, 'detail'),
    original: readVariant(json, 'original'),
  });
}

/** The object elements of the array under `key` as media assets; anything else gives none. */
export function readMediaList(json: JsonObject, key: string): MediaAsset[] {
  return readObjectList(json, key).map(readMediaAsset);
}
