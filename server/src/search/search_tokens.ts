/**
 * Text as the search index sees it: every character paired with the next one, each pair written
 * as the two code points in hex joined by "x" ("开箱" → "5f00x7bb1 7bb1x"; the last character
 * stands alone). The index's ASCII tokenizer takes each pair as one token, so any substring of
 * two or more characters is the phrase of its pairs, and a single character is the prefix of the
 * pairs it starts. Punctuation, wildcards and quotes are code points like any other: a query can
 * only ever match text, never change the form of the full-text query.
 */

/** Registered by `openDatabase`; the post search triggers call it. */
export const SEARCH_TOKENS_FUNCTION = 'forum_search_tokens';

/** Case and width folded the same way for the text and the query. */
function codePoints(text: string): string[] {
  return Array.from(text.normalize('NFKC').toLowerCase(), (char) =>
    (char.codePointAt(0) ?? 0).toString(16),
  );
}

export function searchTokens(text: string): string {
  const points = codePoints(text);
  return points
    .map((point, index) => {
      const next = points[index + 1];
      return next === undefined ? `${point}x` : `${point}x${next}`;
    })
    .join(' ');
}

/**
 * The full-text query for a search text, or null when nothing is left to search for. It holds
 * only hex digits, "x", spaces and the quotes and star of the phrase syntax.
 */
export function searchMatchExpression(query: string): string | null {
  const points = codePoints(query.trim());
  const [first] = points;
  if (first === undefined) return null;
  if (points.length === 1) return `"${first}x" *`;
  const pairs = points.slice(1).map((point, index) => `${points[index]}x${point}`);
  return `"${pairs.join(' ')}"`;
}
