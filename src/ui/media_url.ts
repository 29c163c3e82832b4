import {
  formatUriReference,
  parseUriReference,
  removeDotSegments,
  resolveUriReference,
  type UriReference,
} from '../utils/uri_reference';

/**
 * The base address of stored media paths, for the life of the process: set once by start-up from
 * the API base address, none when that address is blank or not an absolute URI.
 */
export let mediaBaseUri: UriReference | null = null;
let mediaBaseUriSet = false;

/**
 * Parses an API base address as a media base. A blank address gives none, so relative media then
 * resolve to nothing instead of to the page's own origin; so does a relative address, since a
 * reference can only be resolved against an absolute URI.
 */
export function parseMediaBaseUri(address: string | null | undefined): UriReference | null {
  const text = address?.trim();
  if (!text) return null;
  const uri = parseUriReference(text);
  return uri?.scheme ? uri : null;
}

/** Start-up's one write of `mediaBaseUri`; a second call is a programming error. */
export function setMediaBaseUri(apiBaseAddress: string | null | undefined): void {
  if (mediaBaseUriSet) throw new Error('mediaBaseUri is set once, at start-up');
  mediaBaseUriSet = true;
  mediaBaseUri = parseMediaBaseUri(apiBaseAddress);
}

const APP_MEDIA_PREFIXES = ['/imported-media/', '/api/v1/media-file/'];
const PASSED_SCHEMES = new Set(['https', 'blob', 'data']);

function isAppMediaPath(path: string): boolean {
  return APP_MEDIA_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * Maps a media value stored by the server to a loadable URL, or none.
 *
 * Plain-http links to the app's own media paths are moved onto an https media base (the server
 * may hand out addresses from behind its proxy); other absolute URLs pass unchanged; paths are
 * resolved against the media base.
 */
export function resolveMediaUrl(
  value: string | null | undefined,
  base: UriReference | null = mediaBaseUri,
): string | null {
  const text = value?.trim();
  if (!text) return null;
  const uri = parseUriReference(text);
  const scheme = uri?.scheme?.toLowerCase() ?? null;
  if (uri && scheme === 'http') {
    // Dot segments go first, as resolution would remove them: "/imported-media/../x" is not media.
    const path = removeDotSegments(uri.path);
    if (base?.scheme?.toLowerCase() !== 'https' || !isAppMediaPath(path)) return text;
    return formatUriReference({
      ...base,
      path,
      query: uri.query ?? base.query,
      fragment: uri.fragment ?? base.fragment,
    });
  }
  if (scheme !== null && PASSED_SCHEMES.has(scheme)) return text;
  // A value that is no URI reference at all cannot be resolved.
  if (!base || !uri) return null;
  const reference = parseUriReference(text.startsWith('/') ? text : `/${text}`);
  return reference ? formatUriReference(resolveUriReference(base, reference)) : null;
}

/** An image source for places that take one instead of a view. */
export interface AppImageSource {
  readonly url: string;
  readonly scale: 1;
  /** Pixel width limit of the kept copy. */
  readonly maxWidth: number;
}

export function appNetworkImageProvider(
  value: string | null | undefined,
  maxWidth: number,
): AppImageSource | null {
  const url = resolveMediaUrl(value);
  return url === null ? null : { url, scale: 1, maxWidth };
}
