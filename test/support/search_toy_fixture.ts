import type { SearchToy } from '../../src/domain/repositories/platform_search';

/** A found product of rank 3 without a cover; `fields` change what a test is about. */
export function searchToyFixture(fields: Partial<SearchToy> = {}): SearchToy {
  return {
    id: 'toy-x',
    rank: 3,
    name: '深海螺旋',
    merchant: '蓝湾制造',
    releaseYear: 2025,
    description: '',
    tags: ['螺旋', '紧致', '进阶', '第四个'],
    assetKey: 'thumb_03.webp',
    wantCount: 1497,
    ratingCount: 90,
    score: 9,
    category: 'cup',
    segments: [],
    coverUrl: null,
    couponUrl: null,
    sourceUrl: null,
    ...fields,
  };
}
