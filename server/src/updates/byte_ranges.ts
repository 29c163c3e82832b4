/** What a Range header asks of a representation of `size` bytes (RFC 9110, 14.2). */
export type RangeRequest =
  /** No usable single range: the whole representation is sent. */
  { kind: 'whole' } | { kind: 'range'; start: number; end: number } | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * A header that is malformed or asks for several ranges is ignored, as the RFC allows: the
 * answer is then the whole package with 200, which every client handles. Only a well-formed
 * range that lies wholly past the end is refused.
 */
export function parseRangeHeader(header: string | undefined, size: number): RangeRequest {
  if (header === undefined) return { kind: 'whole' };
  const match = SINGLE_RANGE.exec(header.trim());
  if (!match) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'range', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  return { kind: 'range', start, end };
}

/**
 * If-Range names the representation the client already holds part of. Only a strong match lets
 * the range through (RFC 9110, 13.1.5); a date or any other tag means "send it all", so a
 * replaced package is never stitched onto bytes of the old one.
 */
export function ifRangeAllowsRange(ifRange: string | undefined, etag: string): boolean {
  if (ifRange === undefined) return true;
  return ifRange.trim() === etag;
}
