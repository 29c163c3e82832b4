import { firstCharacter } from '../../utils/first_character';
import { CircleAvatar } from '../circle_avatar';
import { SEARCH_EMPTY_COMMUNITY_LETTER, SEARCH_EMPTY_NAME_LETTER } from './search_texts';

/** A person's first user-perceived character on a disc; search rows show no pictures. */
export function SearchLetterAvatar({ name, size }: { name: string; size: number }) {
  const letter = name === '' ? SEARCH_EMPTY_NAME_LETTER : firstCharacter(name);
  return (
    <CircleAvatar
      url={null}
      size={size}
      className="search-letter-avatar"
      fallback={<span data-testid="search-avatar-letter">{letter}</span>}
    />
  );
}

/** A community's first character on a rounded square. */
export function SearchLetterSquare({ name }: { name: string }) {
  return (
    <span className="search-letter-square" aria-hidden="true">
      {name === '' ? SEARCH_EMPTY_COMMUNITY_LETTER : firstCharacter(name)}
    </span>
  );
}
