import type {
  SearchCommunity,
  SearchPost,
  SearchResult,
  SearchToy,
  SearchUser,
} from '../../domain/repositories/platform_search';
import { SEARCH_SECTION_ORDER, type SearchKind, type SearchSectionKind } from './search_kind';

/** Where a row sits in its section's rounded group: the first and the last draw its ends. */
export interface GroupPlace {
  readonly first: boolean;
  readonly last: boolean;
}

/** One entry of the results list, which a windowed list shows; ids are unique across kinds. */
export type SearchResultItem =
  | {
      readonly kind: 'header';
      readonly id: string;
      readonly section: SearchSectionKind;
      /** "查看全部 >" leads to the section's own kind. */
      readonly showAll: boolean;
    }
  | { readonly kind: 'toy'; readonly id: string; readonly toy: SearchToy }
  | {
      readonly kind: 'post';
      readonly id: string;
      readonly post: SearchPost;
      readonly place: GroupPlace;
    }
  | {
      readonly kind: 'user';
      readonly id: string;
      readonly user: SearchUser;
      readonly place: GroupPlace;
    }
  | {
      readonly kind: 'community';
      readonly id: string;
      readonly community: SearchCommunity;
      readonly place: GroupPlace;
    };

function placeOf(index: number, count: number): GroupPlace {
  return { first: index === 0, last: index === count - 1 };
}

function sectionItems(result: SearchResult, section: SearchSectionKind): SearchResultItem[] {
  switch (section) {
    case 'toys':
      return result.toys.map((toy) => ({ kind: 'toy', id: `toy:${toy.id}`, toy }));
    case 'posts':
      return result.posts.map((post, index, all) => ({
        kind: 'post',
        id: `post:${post.id}`,
        post,
        place: placeOf(index, all.length),
      }));
    case 'users':
      return result.users.map((user, index, all) => ({
        kind: 'user',
        id: `user:${user.id}`,
        user,
        place: placeOf(index, all.length),
      }));
    case 'communities':
      return result.communities.map((community, index, all) => ({
        kind: 'community',
        id: `community:${community.id}`,
        community,
        place: placeOf(index, all.length),
      }));
  }
}

/**
 * The sections in their fixed order, each shown when it has hits and the selected kind is "all"
 * or its own; under "all" a section of two or more hits offers its own kind. Every hit is listed.
 */
export function searchResultItems(result: SearchResult, selected: SearchKind): SearchResultItem[] {
  const items: SearchResultItem[] = [];
  for (const section of SEARCH_SECTION_ORDER) {
    if (selected !== 'all' && selected !== section) continue;
    const hits = sectionItems(result, section);
    if (hits.length === 0) continue;
    items.push({
      kind: 'header',
      id: `header:${section}`,
      section,
      showAll: selected === 'all' && hits.length >= 2,
    });
    items.push(...hits);
  }
  return items;
}
