/*
 * Draws one person found by search as a single button, so a tap anywhere on the row, chevron
 * included, calls `onTap`. The display name feeds both the letter avatar and the highlighter,
 * which marks what matches the query. The handle is shown without highlighting.
 */
import { chevronForward } from 'ionicons/icons';
import { SearchLetterAvatar } from './search_letter_avatar';
import { HighlightedText } from './search_post_row';
import './search_rows.css';
import { PlainIcon } from '../../ui/plain_icon';

export interface SearchUserRowProps {
  /**
   * May be empty: the avatar then falls back to `SEARCH_EMPTY_NAME_LETTER`.
   */
  displayName: string;
  handle: string;
  level: number;
  /**
   * Trimmed and matched without regard to case; a blank one marks nothing.
   */
  query: string;
  onTap: () => void;
}

/** A member found by search: letter avatar, highlighted name, level and handle. */
export function SearchUserRow({ displayName, handle, level, query, onTap }: SearchUserRowProps) {
  return (
    <button type="button" className="search-row search-line-row" onClick={onTap}>
      <SearchLetterAvatar name={displayName} size={40} />
      <span className="search-line-body">
        <span className="search-name-line">
          <HighlightedText text={displayName} query={query} className="search-user-name" />
          <span className="search-level">Lv.{level}</span>
        </span>
        <span className="search-line-subtitle">@{handle}</span>
      </span>
      <PlainIcon className="search-chevron" icon={chevronForward} />
    </button>
  );
}
