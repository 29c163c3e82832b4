/*
 * Checks that URI references are split into parts, resolved against a base and put back together
 * as text. In the resolution table both texts are parsed first and the result is formatted, so a
 * failure there can come from any of the three functions. A null parse result means the text was
 * refused, which has its own table.
 */
import { describe, expect, it } from 'vitest';
import { formatUriReference, parseUriReference, resolveUriReference } from './uri_reference';

interface ResolutionCase {
  reference: string;
  resolved: string;
}

// RFC 3986, 5.4.1 and 5.4.2, with the strict reading of "http:g".
const BASE = 'http://a/b/c/d;p?q';
/**
 * The base path /b/c/d;p loses its last segment before a relative path is joined on, so '../g'
 * becomes /b/c/../g and then /b/g. Surplus '..' segments stop at the root, as in '../../../g'. The
 * base query survives only when the reference has neither path nor query: '#s' keeps ?q, '?y'
 * replaces it.
 */
const resolutions: ResolutionCase[] = [
  { reference: 'g:h', resolved: 'g:h' },
  { reference: 'g', resolved: 'http://a/b/c/g' },
  { reference: './g', resolved: 'http://a/b/c/g' },
  { reference: 'g/', resolved: 'http://a/b/c/g/' },
  { reference: '/g', resolved: 'http://a/g' },
  { reference: '//g', resolved: 'http://g' },
  { reference: '?y', resolved: 'http://a/b/c/d;p?y' },
  { reference: 'g?y', resolved: 'http://a/b/c/g?y' },
  { reference: '#s', resolved: 'http://a/b/c/d;p?q#s' },
  { reference: 'g?y#s', resolved: 'http://a/b/c/g?y#s' },
  { reference: ';x', resolved: 'http://a/b/c/;x' },
  { reference: '', resolved: 'http://a/b/c/d;p?q' },
  { reference: '.', resolved: 'http://a/b/c/' },
  { reference: '..', resolved: 'http://a/b/' },
  { reference: '../g', resolved: 'http://a/b/g' },
  { reference: '../..', resolved: 'http://a/' },
  { reference: '../../g', resolved: 'http://a/g' },
  { reference: '../../../g', resolved: 'http://a/g' },
  { reference: '/./g', resolved: 'http://a/g' },
  { reference: '/../g', resolved: 'http://a/g' },
  { reference: 'g.', resolved: 'http://a/b/c/g.' },
  { reference: '..g', resolved: 'http://a/b/c/..g' },
  { reference: './../g', resolved: 'http://a/b/g' },
  { reference: 'g/./h', resolved: 'http://a/b/c/g/h' },
  { reference: 'g/../h', resolved: 'http://a/b/c/h' },
  { reference: 'g;x=1/../y', resolved: 'http://a/b/c/y' },
  { reference: 'g?y/./x', resolved: 'http://a/b/c/g?y/./x' },
  { reference: 'g#s/../x', resolved: 'http://a/b/c/g#s/../x' },
  { reference: 'http:g', resolved: 'http:g' },
];

describe('resolveUriReference', () => {
  it.each(resolutions)('resolves "$reference" against the RFC base', ({ reference, resolved }) => {
    const base = parseUriReference(BASE);
    const parsed = parseUriReference(reference);
    if (!base || !parsed) throw new Error('unparsed');
    expect(formatUriReference(resolveUriReference(base, parsed))).toBe(resolved);
  });
});

interface ParseCase {
  name: string;
  text: string;
  valid: boolean;
}

/**
 * A scheme must begin with a letter, so '1abc:x' has none and its colon is not allowed there. A
 * percent sign needs two hex digits after it.
 */
const parses: ParseCase[] = [
  { name: 'a full URL', text: 'https://user:pw@example.com:8443/a/b?c=d#e', valid: true },
  { name: 'an IPv6 host', text: 'http://[::1]:8080/x', valid: true },
  { name: 'a colon in the first segment of a relative path', text: '1abc:x', valid: false },
  { name: 'a malformed percent escape', text: '/media/%zz.jpg', valid: false },
  { name: 'a truncated percent escape', text: '/media/a%2', valid: false },
  { name: 'a port that is not a number', text: 'http://example.com:80x/', valid: false },
  { name: 'an unclosed IPv6 host', text: 'http://[::1/x', valid: false },
  { name: 'a second "#"', text: '/a#b#c', valid: false },
  { name: 'spaces and CJK text, which are escaped on output', text: '/图 片.jpg', valid: true },
];

describe('parseUriReference', () => {
  it.each(parses)('accepts $name: $valid', ({ text, valid }) => {
    expect(parseUriReference(text) !== null).toBe(valid);
  });

  it('splits without normalising, unlike the URL class', () => {
    expect(parseUriReference('http:/imported-media/a.jpg')).toEqual({
      scheme: 'http',
      authority: null,
      path: '/imported-media/a.jpg',
      query: null,
      fragment: null,
    });
  });

  it('escapes characters a URI may not hold as UTF-8', () => {
    const parsed = parseUriReference('/图 片.jpg?q=a b');
    if (!parsed) throw new Error('unparsed');
    // Each UTF-8 byte gets its own escape, three for either Chinese character, while the ? between
    // path and query stays.
    expect(formatUriReference(parsed)).toBe('/%E5%9B%BE%20%E7%89%87.jpg?q=a%20b');
  });
});
