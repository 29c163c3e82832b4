import type { AppSticker } from '../../domain/models';

// Every sticker picture becomes a hashed file of the build; only the chunk that imports this
// module carries the 64 URLs.
const PICTURES = import.meta.glob<string>('../../assets/images/stickers/*/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const URL_BY_ASSET_PATH = new Map(
  Object.entries(PICTURES).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
);

/** The URL of a sticker's picture; none when the build lacks it. */
export function stickerImageUrl(sticker: AppSticker): string | null {
  return URL_BY_ASSET_PATH.get(sticker.assetPath) ?? null;
}
