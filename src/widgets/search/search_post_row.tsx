import { chatbubbleOutline, eyeOutline, heartOutline } from 'ionicons/icons';
import { SearchLetterAvatar } from './search_letter_avatar';
import { SEARCH_COMMENTS_LABEL, SEARCH_LIKES_LABEL, SEARCH_VIEWS_LABEL } from './search_texts';
import './search_rows.css';
import { PlainIcon } from '../../ui/plain_icon';

export interface HighlightedSpan<S> {
  readonly text: string;
  readonly style: S;
}

/**
 * Lower-cases `text` one code point at a time, keeping a code point whose lower case has another
 * length ("İ" becomes two code units): every position in the result is the same position in
 * `text`, so a match found in it can be cut out of `text` as it stands.
 */
function foldCase(text: string): string {
  let folded = '';
  for (const codePoint of text) {
    const lower = codePoint.toLowerCase();
    folded += lower.length === codePoint.length ? lower : codePoint;
  }
  return folded;
}

/**
 * The pieces that spell `text`, each occurrence of the trimmed `query` in `highlightStyle`:
 * matched case-insensitively from left to right without overlaps, in the text's own letters.
 */
export function buildHighlightedSpans<S>(
  text: string,
  query: string,
  baseStyle: S,
  highlightStyle: S,
): HighlightedSpan<S>[] {
  const needle = foldCase(query.trim());
  if (needle === '' || text === '') return [{ text, style: baseStyle }];
  const haystack = foldCase(text);
  const spans: HighlightedSpan<S>[] = [];
  let position = 0;
  for (;;) {
    const start = haystack.indexOf(needle, position);
    if (start < 0) break;
    if (start > position) spans.push({ text: text.slice(position, start), style: baseStyle });
    spans.push({ text: text.slice(start, start + needle.length), style: highlightStyle });
    position = start + needle.length;
  }
  if (position < text.length) spans.push({ text: text.slice(position), style: baseStyle });
  return spans;
}

interface HighlightedTextProps {
  text: string;
  query: string;
  className: string;
}

/** One line of text with the query marked, drawn as text spans (never as markup). */
export function HighlightedText({ text, query, className }: HighlightedTextProps) {
  return (
    <span className={className}>
      {buildHighlightedSpans(text, query, false, true).map((span, index) =>
        span.style ? (
          <mark key={index} className="search-highlight">
            {span.text}
          </mark>
        ) : (
          span.text
        ),
      )}
    </span>
  );
}

export interface SearchPostRowProps {
  title: string;
  excerpt: string;
  authorName: string;
  authorLevel: number;
  communityName: string;
  /** Already formatted. */
  timeLabel: string;
  commentCount: number;
  likeCount: number;
  viewCount: number;
  query: string;
  onTap: () => void;
}

/** A post found by search: author line, highlighted title and excerpt, counts. */
export function SearchPostRow(props: SearchPostRowProps) {
  const meta = [props.communityName, props.timeLabel].filter((part) => part !== '').join(' · ');
  return (
    <button type="button" className="search-row search-post-row" onClick={props.onTap}>
      <span className="search-post-header">
        <SearchLetterAvatar name={props.authorName} size={28} />
        <span className="search-post-author">
          <span className="search-name-line">
            <span className="search-post-author-name">{props.authorName}</span>
            <span className="search-level">Lv.{props.authorLevel}</span>
          </span>
          {meta !== '' && <span className="search-post-meta">{meta}</span>}
        </span>
      </span>
      <HighlightedText text={props.title} query={props.query} className="search-post-title" />
      {props.excerpt !== '' && (
        <HighlightedText text={props.excerpt} query={props.query} className="search-post-excerpt" />
      )}
      <span className="search-post-counts">
        <SearchCount
          icon={chatbubbleOutline}
          label={SEARCH_COMMENTS_LABEL}
          count={props.commentCount}
        />
        <SearchCount icon={heartOutline} label={SEARCH_LIKES_LABEL} count={props.likeCount} />
        {props.viewCount > 0 && (
          <SearchCount icon={eyeOutline} label={SEARCH_VIEWS_LABEL} count={props.viewCount} />
        )}
      </span>
    </button>
  );
}

function SearchCount({ icon, label, count }: { icon: string; label: string; count: number }) {
  return (
    <span className="search-post-count" aria-label={`${label} ${count}`}>
      <PlainIcon icon={icon} />
      {count}
    </span>
  );
}
