/*
 * Pins down how stored media values become loadable URLs with a table of inputs and exact results,
 * then checks the media base that the whole process shares. The table passes its base explicitly,
 * so it does not depend on that shared state. The last test does: it must find the base unset
 * before it calls `setMediaBaseUri`, and a base once set cannot be taken back, so an earlier call
 * in the same module instance would break it.
 */
import { describe, expect, it } from 'vitest';
import {
  appNetworkImageProvider,
  mediaBaseUri,
  parseMediaBaseUri,
  resolveMediaUrl,
  setMediaBaseUri,
} from './media_url';

interface MediaCase {
  name: string;
  /**
   * The API address before parsing; null and blank text both give no base.
   */
  base: string | null;
  value: string | null;
  /**
   * The exact text expected, or null when there is nothing to load. URLs that pass through must
   * come back character for character, apart from blanks around them.
   */
  resolved: string | null;
}

/**
 * Results keep port 8443 but lose `/base/`: a value without a leading slash gets one before it is
 * resolved, so `uploads/a.jpg` becomes `/uploads/a.jpg`, which replaces the base's path.
 */
const HTTPS_BASE = 'https://api.example.com:8443/base/';

/**
 * An http value moves to the base only when the base is https and the path, once its dot segments
 * are removed, starts with a media prefix. `/imported-media/../secret` shrinks to `/secret`, so
 * that URL is returned as it came. A moved URL takes the base's query or fragment only where it
 * has none of its own. An `ftp` URL is not among the schemes passed through, so it gets a leading
 * slash and ends up as a path on the base's host.
 */
const cases: MediaCase[] = [
  { name: 'none', base: HTTPS_BASE, value: null, resolved: null },
  { name: 'blank text', base: HTTPS_BASE, value: '   ', resolved: null },
  {
    name: 'a path without a leading slash',
    base: HTTPS_BASE,
    value: 'uploads/a.jpg',
    resolved: 'https://api.example.com:8443/uploads/a.jpg',
  },
  {
    name: 'an imported-media path, trimmed',
    base: HTTPS_BASE,
    value: '  /imported-media/x.png ',
    resolved: 'https://api.example.com:8443/imported-media/x.png',
  },
  {
    name: 'a path with dot segments',
    base: HTTPS_BASE,
    value: 'uploads/../a.jpg',
    resolved: 'https://api.example.com:8443/a.jpg',
  },
  {
    name: 'a query-only value',
    base: HTTPS_BASE,
    value: '?v=2',
    resolved: 'https://api.example.com:8443/?v=2',
  },
  {
    name: 'a path with a space',
    base: HTTPS_BASE,
    value: 'uploads/my pic.jpg',
    resolved: 'https://api.example.com:8443/uploads/my%20pic.jpg',
  },
  {
    name: 'a network-path reference',
    base: HTTPS_BASE,
    value: '//cdn.example.org/x.jpg',
    resolved: 'https://cdn.example.org/x.jpg',
  },
  {
    name: 'a malformed percent escape',
    base: HTTPS_BASE,
    value: 'uploads/%zz.jpg',
    resolved: null,
  },
  { name: 'text that is no URI reference', base: HTTPS_BASE, value: '1x:y', resolved: null },
  {
    name: 'an http media-file URL on another host, with a query',
    base: HTTPS_BASE,
    value: 'http://10.0.0.2:8080/api/v1/media-file/abc?size=thumb',
    resolved: 'https://api.example.com:8443/api/v1/media-file/abc?size=thumb',
  },
  {
    name: 'an upper-case HTTP scheme with a fragment',
    base: HTTPS_BASE,
    value: 'HTTP://cdn.example.org/imported-media/a.jpg#f',
    resolved: 'https://api.example.com:8443/imported-media/a.jpg#f',
  },
  {
    name: 'an http media path without an authority (the URL class would make it a host)',
    base: HTTPS_BASE,
    value: 'http:/imported-media/a.jpg',
    resolved: 'https://api.example.com:8443/imported-media/a.jpg',
  },
  {
    name: 'an http media path that climbs out of the media folder',
    base: HTTPS_BASE,
    value: 'http://h/imported-media/../secret',
    resolved: 'http://h/imported-media/../secret',
  },
  {
    name: 'an http URL elsewhere',
    base: HTTPS_BASE,
    value: 'http://cdn.example.org/a.jpg',
    resolved: 'http://cdn.example.org/a.jpg',
  },
  { name: '"http:x"', base: HTTPS_BASE, value: 'http:x', resolved: 'http:x' },
  {
    name: 'an https URL',
    base: HTTPS_BASE,
    value: 'https://other.example/imported-media/a.jpg',
    resolved: 'https://other.example/imported-media/a.jpg',
  },
  {
    name: 'a data URL',
    base: HTTPS_BASE,
    value: 'data:image/png;base64,AAAA',
    resolved: 'data:image/png;base64,AAAA',
  },
  {
    name: 'a blob URL',
    base: HTTPS_BASE,
    value: 'blob:https://app.example/12',
    resolved: 'blob:https://app.example/12',
  },
  {
    name: 'a URL of another scheme, taken as a path',
    base: HTTPS_BASE,
    value: 'ftp://files/a.jpg',
    resolved: 'https://api.example.com:8443/ftp://files/a.jpg',
  },
  {
    name: 'an http media URL, onto a base with a query and fragment of its own',
    base: 'https://api.example.com/?k=1#top',
    value: 'http://h/imported-media/a.jpg',
    resolved: 'https://api.example.com/imported-media/a.jpg?k=1#top',
  },
  {
    name: 'an http media URL with an http base',
    base: 'http://api.example.com',
    value: 'http://api.example.com/imported-media/a.jpg',
    resolved: 'http://api.example.com/imported-media/a.jpg',
  },
  {
    name: 'a path with an http base',
    base: 'http://api.example.com',
    value: 'uploads/a.jpg',
    resolved: 'http://api.example.com/uploads/a.jpg',
  },
  { name: 'a path without a base', base: null, value: 'uploads/a.jpg', resolved: null },
  {
    name: 'a path without a base, from a blank API address',
    base: '  ',
    value: '/imported-media/a.jpg',
    resolved: null,
  },
  {
    name: 'an http media URL without a base',
    base: null,
    value: 'http://h/imported-media/a.jpg',
    resolved: 'http://h/imported-media/a.jpg',
  },
  {
    name: 'an https URL without a base',
    base: null,
    value: 'https://h/a.jpg',
    resolved: 'https://h/a.jpg',
  },
];

describe('resolveMediaUrl', () => {
  it.each(cases)('maps $name', ({ base, value, resolved }) => {
    // A missing base arrives here as null, not undefined, so the default parameter that reads
    // `mediaBaseUri` does not step in.
    expect(resolveMediaUrl(value, parseMediaBaseUri(base))).toBe(resolved);
  });
});

describe('parseMediaBaseUri', () => {
  it.each(['', '   ', 'api.example.com', 'https://[bad'])('gives no base for %j', (address) => {
    expect(parseMediaBaseUri(address)).toBeNull();
  });
});

describe('mediaBaseUri', () => {
  it('is set once, at start-up, and then read by resolveMediaUrl and appNetworkImageProvider', () => {
    expect(resolveMediaUrl('a.jpg')).toBeNull();

    setMediaBaseUri('https://api.example.com');

    // The imported name is a live binding: it shows the value assigned by the call above, without
    // a new import.
    expect(mediaBaseUri?.authority).toBe('api.example.com');
    expect(resolveMediaUrl('a.jpg')).toBe('https://api.example.com/a.jpg');
    expect(appNetworkImageProvider('a.jpg', 168)).toEqual({
      url: 'https://api.example.com/a.jpg',
      scale: 1,
      maxWidth: 168,
    });
    expect(appNetworkImageProvider(' ', 168)).toBeNull();
    // The refusal hangs on a flag and not on the stored value, so even a first call with a blank
    // address would use up the one write. It throws before assigning, which leaves the earlier
    // base in place.
    expect(() => setMediaBaseUri('https://other.example')).toThrow();
  });
});
