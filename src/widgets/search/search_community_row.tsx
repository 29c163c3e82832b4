import { chevronForward } from 'ionicons/icons';
import type { Community } from '../../domain/models';
import { SearchLetterSquare } from './search_letter_avatar';
import { HighlightedText } from './search_post_row';
import './search_rows.css';
import { PlainIcon } from '../../ui/plain_icon';

export interface SearchCommunityRowProps {
  name: string;
  subtitle: string;
  /** Empty for no highlight. */
  query: string;
  onTap: () => void;
}

/** A community found by search or recommended on the search home. */
export function SearchCommunityRow({ name, subtitle, query, onTap }: SearchCommunityRowProps) {
  return (
    <button type="button" className="search-row search-line-row" onClick={onTap}>
      <SearchLetterSquare name={name} />
      <span className="search-line-body">
        <HighlightedText text={name} query={query} className="search-community-name" />
        {subtitle !== '' && <span className="search-line-subtitle">{subtitle}</span>}
      </span>
      <PlainIcon className="search-chevron" icon={chevronForward} />
    </button>
  );
}

/** The row of a known community: its description under its name, nothing highlighted. */
SearchCommunityRow.fromCommunity = function fromCommunity(community: Community, onTap: () => void) {
  return (
    <SearchCommunityRow
      name={community.name}
      subtitle={community.description}
      query=""
      onTap={onTap}
    />
  );
};
