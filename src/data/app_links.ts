import {
  formatUriReference,
  parseUriReference,
  resolveUriReference,
  type UriReference,
} from '../utils/uri_reference';
import { buildConfig, uriHost, withoutUserInfo, type BuildConfig } from './build_config';

/** The web links that members share for a post or a ranked product. */
export interface AppLinks {
  /** The base address of every link, ending in "/". */
  readonly webBase: string;
  post(postId: string): string;
  ranking(productId: string): string;
}

/**
 * The API base address with its path made a directory, when it has a scheme and a host; else the
 * root of the app-link host. The base never keeps user information: a link is handed to others.
 */
function webBaseUri({ apiBaseUrl, appLinkHost }: Pick<BuildConfig, 'apiBaseUrl' | 'appLinkHost'>) {
  const uri = parseUriReference(apiBaseUrl.trim());
  if (uri?.scheme && uri.authority !== null && uriHost(uri) !== '') {
    return {
      scheme: uri.scheme,
      authority: withoutUserInfo(uri.authority),
      path: uri.path.endsWith('/') ? uri.path : `${uri.path}/`,
      query: null,
      fragment: null,
    } satisfies UriReference;
  }
  return { scheme: 'https', authority: appLinkHost, path: '/', query: null, fragment: null };
}

export function createAppLinks(config: Pick<BuildConfig, 'apiBaseUrl' | 'appLinkHost'>): AppLinks {
  const base = webBaseUri(config);
  // The id stays one path segment: "/", "?" and "#" in it are escaped, not followed.
  const link = (relativePath: string, id: string) =>
    formatUriReference(
      resolveUriReference(base, {
        scheme: null,
        authority: null,
        path: relativePath + encodeURIComponent(id),
        query: null,
        fragment: null,
      }),
    );
  return {
    webBase: formatUriReference(base),
    post: (postId) => link('posts/', postId),
    ranking: (productId) => link('ranking/', productId),
  };
}

export const AppLinks: AppLinks = createAppLinks(buildConfig);
