/**
 * URI references split and resolved as RFC 3986 says. The URL class is no help here: it turns
 * "http:/a" into "http://a/" and normalises paths before anyone can look at them.
 */
export interface UriReference {
  /** As written; none for a relative reference. */
  readonly scheme: string | null;
  /** None when the reference has no "//" part; may be empty. */
  readonly authority: string | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

// RFC 3986, appendix B.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^[0-9]*$/;
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
// Characters outside the ASCII range are left to the browser's host name handling.
const REG_NAME = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[\u0080-\uFFFF])*$/;
const USER_INFO = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function validAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !USER_INFO.test(authority.slice(0, at))) return false;
  const hostPort = authority.slice(at + 1);
  let host = hostPort;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return false;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return false;
    port = rest.slice(1);
    if (!IP_LITERAL.test(host)) return false;
  } else {
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0) {
      host = hostPort.slice(0, colon);
      port = hostPort.slice(colon + 1);
    }
    if (!REG_NAME.test(host)) return false;
  }
  return PORT.test(port);
}

/**
 * Splits `text` into its five parts; none when it is no URI reference: a malformed scheme (a
 * colon in the first segment of a relative path), authority or percent escape, or a "#" inside
 * the fragment. Other characters that a URI may not hold are accepted and escaped on output.
 */
export function parseUriReference(text: string): UriReference | null {
  const match = SPLIT.exec(text);
  if (!match) return null;
  const [, scheme, authority, path = '', query, fragment] = match;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !validAuthority(authority)) return null;
  if (BAD_ESCAPE.test(text)) return null;
  if (fragment?.includes('#')) return null;
  return {
    scheme: scheme ?? null,
    authority: authority ?? null,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** RFC 3986, 5.2.4. */
export function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

function merge(base: UriReference, path: string): string {
  if (base.authority !== null && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** RFC 3986, 5.2.2, strict: a reference with a scheme is taken whole. `base` must have a scheme. */
export function resolveUriReference(base: UriReference, reference: UriReference): UriReference {
  if (reference.scheme !== null) {
    return { ...reference, path: removeDotSegments(reference.path) };
  }
  if (reference.authority !== null) {
    return { ...reference, scheme: base.scheme, path: removeDotSegments(reference.path) };
  }
  let path: string;
  let query = reference.query;
  if (reference.path === '') {
    path = base.path;
    query ??= base.query;
  } else if (reference.path.startsWith('/')) {
    path = removeDotSegments(reference.path);
  } else {
    path = removeDotSegments(merge(base, reference.path));
  }
  return {
    scheme: base.scheme,
    authority: base.authority,
    path,
    query,
    fragment: reference.fragment,
  };
}

const PATH_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/%]/;
const QUERY_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;
const UTF8 = new TextEncoder();

/** Escapes every character that `allowed` does not admit; valid escapes are kept as they are. */
function escape(text: string, allowed: RegExp): string {
  let escaped = '';
  for (const char of text) {
    if (allowed.test(char)) {
      escaped += char;
      continue;
    }
    for (const byte of UTF8.encode(char)) {
      escaped += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return escaped;
}

/** RFC 3986, 5.3. */
export function formatUriReference(uri: UriReference): string {
  let text = '';
  if (uri.scheme !== null) text += `${uri.scheme.toLowerCase()}:`;
  if (uri.authority !== null) text += `//${uri.authority}`;
  text += escape(uri.path, PATH_CHARS);
  if (uri.query !== null) text += `?${escape(uri.query, QUERY_CHARS)}`;
  if (uri.fragment !== null) text += `#${escape(uri.fragment, QUERY_CHARS)}`;
  return text;
}
