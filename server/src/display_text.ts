import { ApiError } from './errors.js';

/**
 * Names and titles that others see in lists: nicknames, post titles, bookmark folder names.
 *
 * Control characters and the bidirectional controls (marks, embeddings, overrides, isolates) are
 * refused: an override turns the text after it around, so a name could pose as another or make
 * the rest of a line read backwards. Zero-width characters are trimmed at either end with the
 * white space, so that a name of nothing else is empty; inside, they stay (emoji sequences join
 * with U+200D).
 */
const REFUSED = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const INVISIBLE = '\\s\\u180e\\u200b-\\u200d\\u2060\\ufeff';
const EDGES = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'gu');

/** Whether the text holds a control or bidirectional control character. */
export function hasControlCharacters(text: string): boolean {
  return REFUSED.test(text);
}

/** The text without white space and zero-width characters at either end. */
export function trimDisplayText(text: string): string {
  return text.replace(EDGES, '');
}

/** The text trimmed for display; a control character is refused as an invalid `field`. */
export function checkedDisplayText(text: string, field: string, label: string): string {
  if (hasControlCharacters(text)) {
    throw new ApiError('VALIDATION_FAILED', { field }, `${label}含有不支持的字符`);
  }
  return trimDisplayText(text);
}
