/*
 * Checks which communities become home tabs, in what order, and which tab is selected first. Rows
 * are built from short ids and compared by id, as order and choice are what matter here. Selection
 * filters, then sorts, then drops repeats, so which of two namesakes survives depends on the sort.
 */
import { describe, expect, it } from 'vitest';
import { partialCommunity, type Community } from './community';
import type { CommunityStatus } from './enums';
import {
  initialHomeCommunityId,
  isPictureTabCommunity,
  selectHomeCommunities,
} from './home_communities';

/**
 * Slug and name default to the id, so different ids never collide by name unless a row sets the
 * names itself.
 */
function community(
  id: string,
  fields: {
    name?: string;
    slug?: string;
    sortOrder?: number;
    postCount?: number;
    status?: CommunityStatus;
  } = {},
): Community {
  // The overrides must follow the spread, because partialCommunity already fills in a sort order,
  // a post count and a status.
  return {
    ...partialCommunity({ id, slug: fields.slug ?? id, name: fields.name ?? id }),
    sortOrder: fields.sortOrder ?? 0,
    postCount: fields.postCount ?? 0,
    status: fields.status ?? 'active',
  };
}

interface SelectionCase {
  readonly name: string;
  readonly communities: readonly Community[];
  readonly ids: readonly string[];
}

describe('selectHomeCommunities', () => {
  // Built-in ids and names rank 0 to 2 and imported ones at 1000 plus their sort order, so
  // community-daily stays ahead despite its sort order of 5. In the last row community-import-a
  // comes first at 1001 and takes the name. The first community-import-b, at 1002, is dropped for
  // that name but claims its id, so the second one, at 1003, goes too.
  it.each<SelectionCase>([
    {
      name: 'the built-in three first, in their order, then imported ones',
      communities: [
        community('community-daily', { sortOrder: 5 }),
        community('community-import-a', { sortOrder: 1 }),
        community('community-unboxing'),
        community('community-campus'),
      ],
      ids: ['community-unboxing', 'community-campus', 'community-daily', 'community-import-a'],
    },
    {
      name: 'equal sort orders by more posts, then by the smaller id',
      communities: [
        community('community-import-c', { postCount: 3 }),
        community('community-import-b', { postCount: 3 }),
        community('community-import-a', { postCount: 1 }),
      ],
      ids: ['community-import-b', 'community-import-c', 'community-import-a'],
    },
    {
      name: 'the QA rejections before the built-in ids, and only active communities',
      communities: [
        community('community-campus', { slug: 'qa' }),
        community('community-daily', { status: 'archived' }),
        community('x', { name: ' QA测试板块 ' }),
        community('community_qa', { name: '大型拆箱' }),
        community('other', { name: '闲聊' }),
      ],
      ids: [],
    },
    {
      name: 'a built-in name under another id',
      communities: [
        community('c-9', { name: ' 杂鱼日常 ' }),
        community('c-1', { name: '大型拆箱' }),
      ],
      ids: ['c-1', 'c-9'],
    },
    {
      name: 'each trimmed name once, the dropped one still claiming its id',
      communities: [
        community('community-import-b', { name: '  同名 ', sortOrder: 2 }),
        community('community-import-a', { name: '同名', sortOrder: 1 }),
        community('community-import-b', { name: '另一个', sortOrder: 3 }),
      ],
      ids: ['community-import-a'],
    },
  ])('keeps $name', ({ communities, ids }) => {
    // The function gets this copy, so the last check can compare it with the untouched row and
    // would notice a sort done in place.
    const input = [...communities];

    const selected = selectHomeCommunities(input);

    expect(selected.map((entry) => entry.id)).toEqual(ids);
    expect(input).toEqual(communities);
  });
});

describe('initialHomeCommunityId', () => {
  it.each<{ name: string; communities: Community[]; id: string }>([
    {
      name: 'the campus board by id',
      communities: [community('community-unboxing'), community('community-campus')],
      id: 'community-campus',
    },
    {
      name: 'the campus board by its trimmed name',
      communities: [
        community('c-1', { name: '大型拆箱' }),
        community('c-2', { name: ' 岫紫社区 ' }),
      ],
      id: 'c-2',
    },
    {
      name: 'the first tab without a campus board',
      communities: [community('community-daily'), community('community-import-a')],
      id: 'community-daily',
    },
    { name: 'the campus id for no tabs at all', communities: [], id: 'community-campus' },
  ])('selects $name', ({ communities, id }) => {
    expect(initialHomeCommunityId(communities)).toBe(id);
  });

  // The picture tab goes by name alone: the campus id under another name is none, although
  // initialHomeCommunityId would still select it.
  it('draws the campus name as a picture tab also with blanks around it', () => {
    expect(isPictureTabCommunity(community('c', { name: ' 岫紫社区 ' }))).toBe(true);
    expect(isPictureTabCommunity(community('community-campus', { name: '校园' }))).toBe(false);
  });
});
