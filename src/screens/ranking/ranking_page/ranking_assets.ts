// The ranking's pictures of the app package become hashed files of the build; only the ranking's
// chunk carries their URLs.
const PICTURES = import.meta.glob<string>('../../../assets/ranking/*.{webp,jpg,png}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const URL_BY_ASSET = new Map(
  Object.entries(PICTURES).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
);

/** The URL of a package picture named as items name it ("assets/ranking/…"); none when absent. */
export function rankingAssetUrl(asset: string): string | null {
  return URL_BY_ASSET.get(asset) ?? null;
}
