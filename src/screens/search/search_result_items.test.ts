/*
 * Checks how searchResultItems flattens a search result into the rows of one list. A mixed result
 * runs through a table of selected kinds, and each row is reduced to a short string, so order,
 * headers and group ends are compared in one step. A last test covers ids that would clash between
 * kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SEARCH_RESULT,
  SearchResult,
  type SearchResultFields,
} from '../../domain/repositories/platform_search';
import { searchToyFixture } from '../../../test/support/search_toy_fixture';
import type { SearchKind } from './search_kind';
import { searchResultItems } from './search_result_items';

/**
 * The id doubles as both names, since only the id matters to these tests.
 */
const user = (id: string) => ({ id, username: id, nickname: id });
const community = (id: string) => ({ id, name: id, description: '', followerCount: 0 });

/**
 * Kinds left out stay empty and so produce neither header nor rows.
 */
function result(fields: Partial<SearchResultFields>): SearchResult {
  return new SearchResult({ ...EMPTY_SEARCH_RESULT, ...fields });
}

/** A toy, no post, two members and one community. */
const mixed = result({
  toys: [searchToyFixture()],
  users: [user('u1'), user('u2')],
  communities: [community('c1')],
});

interface ItemsCase {
  name: string;
  kind: SearchKind;
  /** Each item as kind, with "+" for a header that offers its kind, and the group ends. */
  shown: string[];
}

const cases: ItemsCase[] = [
  {
    name: 'all sections with hits in order, "view all" from two hits on',
    kind: 'all',
    shown: [
      'header toys',
      'toy',
      'header users +',
      'user first',
      'user last',
      'header communities',
      'community first last',
    ],
  },
  {
    name: 'only the selected kind, without "view all"',
    kind: 'users',
    shown: ['header users', 'user first', 'user last'],
  },
  { name: 'nothing for a kind without hits', kind: 'posts', shown: [] },
];

describe('searchResultItems', () => {
  it.each(cases)('$name', ({ kind, shown }) => {
    const items = searchResultItems(mixed, kind);
    expect(
      items.map((item) => {
        if (item.kind === 'header') return `header ${item.section}${item.showAll ? ' +' : ''}`;
        if (item.kind === 'toy') return 'toy';
        // Flags that are false are filtered out. The only community is at both ends of its group
        // and gives "community first last"; toys have no place and return earlier.
        const ends = [item.place.first && 'first', item.place.last && 'last'].filter(Boolean);
        return [item.kind, ...ends].join(' ');
      }),
    ).toEqual(shown);
    // A set drops duplicates, so equal sizes mean that all ids differ.
    expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
  });

  it('keeps a member and a community of one id apart', () => {
    const items = searchResultItems(
      result({ users: [user('x')], communities: [community('x')] }),
      'all',
    );
    expect(items.map((item) => item.id)).toEqual([
      'header:users',
      'user:x',
      'header:communities',
      'community:x',
    ]);
  });
});
