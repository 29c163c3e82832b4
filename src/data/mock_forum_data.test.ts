/*
 * Checks the sample users, communities, posts, comments and search products against expected
 * values written out by hand. Posts, communities and comments each have a table of cases, and
 * every row is looked up by id in freshly requested data, so a failure names the row that differs.
 * Separate tests compare the id order, because a lookup by id cannot notice a moved entry. Ages
 * are measured against the sample clock instead of the real time. Object identity is tested too:
 * users are shared between calls, while posts and comments must be rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { FORUM_SECTION_INFO, forumSectionOfCommunity, type ForumSection } from '../domain/models';
import {
  builtInCommunities,
  builtInSearchToys,
  currentUser,
  seedComments,
  seedNow,
  seedPosts,
  seedUsers,
} from './mock_forum_data';

/**
 * Turns a date into its age in minutes on the sample clock. A null date stays null, so a missing
 * date fails against the expected number instead of throwing. Callers compare with exact equality,
 * which works only while `seedNow()` gives the same instant the sample dates were derived from.
 */
function minutesBeforeNow(date: Date | null): number | null {
  return date === null ? null : (seedNow().getTime() - date.getTime()) / 60_000;
}

describe('sample users', () => {
  it('holds user-1 to user-11 in order, with their levels and no avatars', () => {
    const users = [...seedUsers().values()];
    // The array comparison fixes the order as well as the values: a Map yields its values in
    // insertion order, so user-10 has to be inserted after user-9.
    expect(users.map((user) => [user.id, user.level])).toEqual([
      ['user-1', 8],
      ['user-2', 6],
      ['user-3', 4],
      ['user-4', 5],
      ['user-5', 7],
      ['user-6', 3],
      ['user-7', 9],
      ['user-8', 6],
      ['user-9', 2],
      ['user-10', 5],
      ['user-11', 4],
    ]);
    expect(users.every((user) => user.avatarUrl === null && user.nickname !== '')).toBe(true);
    // Identity, not equality: the current user must be the very object held in the user map, even
    // though the two come from separate calls.
    expect(seedUsers().get('user-1')).toBe(currentUser());
  });
});

describe('built-in communities', () => {
  interface CommunityCase {
    section: ForumSection;
    id: string;
    slug: string;
    name: string;
    description: string;
    categoryId: string;
    sortOrder: number;
  }
  const cases: CommunityCase[] = [
    {
      section: 'unboxing',
      id: 'community-unboxing',
      slug: 'unboxing',
      name: '大型拆箱',
      description: '玩具开箱、结构拆解和真实使用体验',
      categoryId: 'category-digital',
      sortOrder: 1,
    },
    {
      section: 'community',
      id: 'community-campus',
      slug: 'campus',
      name: '岫紫社区',
      description: '真实测评、避坑求助和同好交流',
      categoryId: 'category-campus',
      sortOrder: 2,
    },
    {
      section: 'daily',
      id: 'community-daily',
      slug: 'daily',
      name: '杂鱼日常',
      description: '润滑、保养和日常使用记录',
      categoryId: 'category-life',
      sortOrder: 3,
    },
  ];

  it('lists the three sections in order', () => {
    expect(builtInCommunities.map((community) => community.id)).toEqual(cases.map((c) => c.id));
  });

  // `section` is split off because it is not compared as a field of the community; the last two
  // expectations use it to check the mapping between section and community.
  it.each(cases)('$id belongs to the $section section', ({ section, ...fields }) => {
    const community = builtInCommunities.find((candidate) => candidate.id === fields.id);
    expect(community).toMatchObject({
      ...fields,
      visibility: 'public',
      joinPolicy: 'open',
      status: 'active',
      memberCount: 0,
      followerCount: 0,
      postCount: 0,
      isFollowing: false,
      isMember: false,
      canPublish: true,
      canUploadMedia: true,
      canCreatePoll: true,
    });
    // Section and community must agree in both directions: the section's label equals the
    // community's name, and the community id leads back to the same section. For 'community' that
    // is 'community-campus', so the id cannot be built from the section key.
    expect(FORUM_SECTION_INFO[section]).toEqual({ communityId: fields.id, label: fields.name });
    expect(forumSectionOfCommunity(fields.id)).toBe(section);
  });
});

describe('sample posts', () => {
  interface PostCase {
    id: string;
    section: ForumSection;
    tag: string;
    authorId: string;
    createdHoursAgo: number;
    comments: number;
    views: number;
    likes: number;
    lastActivityMinutesAgo: number;
    extraTag: string | null;
    featured: boolean;
    recommendationPosition: number | null;
  }
  // The last three columns are optional, so a plain row such as u3 ends after the activity age and
  // gets no extra tag, not featured and no recommendation position.
  const row = (
    id: string,
    section: ForumSection,
    tag: string,
    authorId: string,
    createdHoursAgo: number,
    comments: number,
    views: number,
    likes: number,
    lastActivityMinutesAgo: number,
    extraTag: string | null = null,
    featured = false,
    recommendationPosition: number | null = null,
  ): PostCase => ({
    id,
    section,
    tag,
    authorId,
    createdHoursAgo,
    comments,
    views,
    likes,
    lastActivityMinutesAgo,
    extraTag,
    featured,
    recommendationPosition,
  });
  // The tag has its own column because it need not match the section's label: d3 is in 'daily' but
  // carries a different tag. The comment number is the count stored on the post, not the number of
  // sample comments: u1 states 24, while four are seeded for it.
  const cases: PostCase[] = [
    row('u1', 'unboxing', '大型拆箱', 'user-1', 2, 24, 133, 8, 23, '求真实体验', true, 1),
    row('u2', 'unboxing', '大型拆箱', 'user-2', 5, 18, 98, 6, 45, null, false, 2),
    row('u3', 'unboxing', '大型拆箱', 'user-3', 26, 12, 76, 4, 525),
    row('u4', 'unboxing', '大型拆箱', 'user-4', 0, 8, 136, 2, 5),
    row('u5', 'unboxing', '大型拆箱', 'user-1', 72, 46, 860, 15, 1445, '精华', true, 3),
    row('c1', 'community', '岫紫社区', 'user-5', 4, 31, 420, 10, 85, '热门讨论', true),
    row('c2', 'community', '岫紫社区', 'user-6', 6, 22, 310, 7, 125),
    row('c3', 'community', '岫紫社区', 'user-7', 336, 38, 1220, 12, 6725, '精华', true),
    row('d1', 'daily', '杂鱼日常', 'user-8', 6, 15, 260, 5, 125, '持续更新', true),
    row('d2', 'daily', '杂鱼日常', 'user-9', 8, 9, 190, 3, 165),
    row('d3', 'daily', '玩法分享', 'user-10', 24, 27, 520, 9, 485),
    row('d4', 'daily', '杂鱼日常', 'user-11', 0, 11, 146, 3, 5),
  ];

  it('are the twelve posts in table order', () => {
    expect(seedPosts().map((post) => post.id)).toEqual(cases.map((c) => c.id));
  });

  it.each(cases)('$id', (c) => {
    const post = seedPosts().find((candidate) => candidate.id === c.id);
    // `find` may return undefined; throwing names the missing id and narrows the type for the
    // lines below.
    if (!post) throw new Error(`no post ${c.id}`);
    const communityId = FORUM_SECTION_INFO[c.section].communityId;
    // `toMatchObject` ignores properties not listed here, but arrays must match in full, so an
    // additional tag or media item fails. Whether a post is recommended follows from its position:
    // u1, u2 and u5 hold 1 to 3, all others null.
    expect(post).toMatchObject({
      communityId,
      authorId: c.authorId,
      tags: [c.tag],
      commentCount: c.comments,
      viewCount: c.views,
      likeCount: c.likes,
      bookmarkCount: 0,
      extraTag: c.extraTag,
      isFeatured: c.featured,
      isRecommended: c.recommendationPosition !== null,
      recommendationPosition: c.recommendationPosition,
      type: 'normal',
      publicationStatus: 'published',
      moderationStatus: 'normal',
      media: [],
      viewerState: { hasLiked: false, hasBookmarked: false, canEdit: false, canDelete: false },
    });
    expect(post.community?.id).toBe(communityId);
    expect(post.author).toBe(seedUsers().get(c.authorId));
    // The table gives creation in hours but activity in minutes. For c1, 4 hours become 240
    // minutes, against a last activity 85 minutes ago.
    expect(minutesBeforeNow(post.createdAt)).toBe(c.createdHoursAgo * 60);
    expect(post.publishedAt).toEqual(post.createdAt);
    expect(minutesBeforeNow(post.activityAt)).toBe(c.lastActivityMinutesAgo);
    expect(minutesBeforeNow(post.lastCommentAt)).toBe(c.lastActivityMinutesAgo);
    expect(post.title).not.toBe('');
    expect(post.content).not.toBe('');
  });

  // The forum store changes `commentCount` on the post objects it holds, so each call has to build
  // new ones or one store's changes would show up in the next.
  it('are new objects on every call, with the same dates and the shared authors', () => {
    const [first, second] = [seedPosts(), seedPosts()];
    expect(first[0]).not.toBe(second[0]);
    expect(first.map((post) => post.createdAt.getTime())).toEqual(
      second.map((post) => post.createdAt.getTime()),
    );
    expect(first[0]?.author).toBe(second[0]?.author);
    // Also rules out that the comparison above passed merely because both authors were undefined.
    expect(first[0]?.author).toBe(currentUser());
  });
});

describe('sample comments', () => {
  interface CommentCase {
    postId: string;
    id: string;
    authorId: string;
    parentId: string | null;
    replyToUserId: string | null;
    likes: number;
    replies: number;
    minutesAgo: number;
  }
  const row = (
    postId: string,
    id: string,
    authorId: string,
    likes: number,
    replies: number,
    minutesAgo: number,
    parentId: string | null = null,
    replyToUserId: string | null = null,
  ): CommentCase => ({ postId, id, authorId, parentId, replyToUserId, likes, replies, minutesAgo });
  // A reply directly follows the comment it answers, so table order is not time order. The u1 ages
  // run 60, 45, 48, 23; sorted by time as in `commentsFor`, comment-u1-2 would come before the
  // reply comment-u1-1-1.
  const cases: CommentCase[] = [
    row('u1', 'comment-u1-1', 'user-2', 12, 1, 60),
    row('u1', 'comment-u1-1-1', 'user-1', 0, 0, 45, 'comment-u1-1', 'user-2'),
    row('u1', 'comment-u1-2', 'user-3', 7, 0, 48),
    row('u1', 'comment-u1-3', 'user-4', 4, 0, 23),
    row('c1', 'comment-c1-1', 'user-1', 8, 0, 120),
    row('u4', 'comment-u4-1', 'user-2', 9, 2, 120),
    row('u4', 'comment-u4-1-1', 'user-4', 0, 0, 105, 'comment-u4-1', 'user-2'),
    row('u4', 'comment-u4-1-2', 'user-5', 0, 0, 90, 'comment-u4-1', 'user-4'),
    row('u4', 'comment-u4-2', 'user-3', 5, 0, 75),
    row('u4', 'comment-u4-3', 'user-6', 4, 0, 55),
    row('u4', 'comment-u4-4', 'user-7', 3, 0, 42),
    row('u4', 'comment-u4-5', 'user-8', 6, 1, 26),
    row('u4', 'comment-u4-5-1', 'user-1', 0, 0, 12, 'comment-u4-5', 'user-8'),
  ];

  it('are keyed u1, c1, u4, each list in table order', () => {
    const comments = seedComments();
    expect([...comments.keys()]).toEqual(['u1', 'c1', 'u4']);
    // Flattening joins the lists in key order, so the rows must stay grouped by post as u1, c1,
    // u4.
    expect([...comments.values()].flat().map((comment) => comment.id)).toEqual(
      cases.map((c) => c.id),
    );
  });

  it.each(cases)('$id', (c) => {
    const comment = seedComments()
      .get(c.postId)
      ?.find((candidate) => candidate.id === c.id);
    if (!comment) throw new Error(`no comment ${c.id}`);
    // `rootId` is expected to equal `parentId` because sample replies are only one level deep.
    // comment-u4-1-2 addresses user-4, the author of the reply before it, yet its parent is still
    // the top-level comment-u4-1. Unlike posts, comments carry only the author's id, with `author`
    // null.
    expect(comment).toMatchObject({
      postId: c.postId,
      authorId: c.authorId,
      author: null,
      rootId: c.parentId,
      parentId: c.parentId,
      replyToUserId: c.replyToUserId,
      replyToUser: null,
      likeCount: c.likes,
      replyCount: c.replies,
      dislikeCount: 0,
      hasLiked: false,
      hasDisliked: false,
      media: [],
      stickerId: null,
      floor: null,
      replyPreview: [],
      publicationStatus: 'published',
      moderationStatus: 'normal',
    });
    expect(minutesBeforeNow(comment.createdAt)).toBe(c.minutesAgo);
    expect(comment.updatedAt).toEqual(comment.createdAt);
  });

  it('store as reply count the number of direct replies', () => {
    const all = [...seedComments().values()].flat();
    for (const comment of all) {
      // Recounts from the parent links, so the stored number cannot drift when a sample reply is
      // added or removed. comment-u4-1 is the parent of two replies and must store 2; a reply
      // nobody answers must store 0.
      const replies = all.filter((reply) => reply.parentId === comment.id);
      expect(comment.replyCount).toBe(replies.length);
    }
  });

  // The store adds to and removes from these lists in place, and fresh data per call keeps such
  // changes out of later seeds.
  it('are new objects on every call', () => {
    expect(seedComments().get('u1')?.[0]).not.toBe(seedComments().get('u1')?.[0]);
  });
});

describe('built-in search products', () => {
  it('are the five products in rank order', () => {
    // Each product is reduced to a tuple in column order, so one comparison covers the values, the
    // rank order and the number of products.
    expect(
      builtInSearchToys.map((toy) => [
        toy.rank,
        toy.releaseYear,
        toy.assetKey,
        toy.wantCount,
        toy.ratingCount,
        toy.score,
        toy.category,
        toy.segments,
      ]),
    ).toEqual([
      [1, 2025, 'thumb_01.webp', 401, 17, 8.7, 'cup', ['beginner']],
      [2, 2026, 'thumb_02.webp', 401, 17, 9.9, 'cup', ['beginner']],
      [3, 2025, 'thumb_03.webp', 497, 90, 9.1, 'cup', ['advanced']],
      [4, 2025, 'thumb_04.webp', 284, 60, 9.3, 'cup', ['advanced']],
      [5, 2025, 'thumb_05.jpg', 148, 110, 9.8, 'half_body', ['beginner', 'advanced']],
    ]);
  });

  it('have slug ids, three tags and no addresses', () => {
    // Pins one exact id, since the pattern below accepts any lowercase slug; it also fails on an
    // empty list, for which the loop would check nothing.
    expect(builtInSearchToys[0]?.id).toBe('toy-butter-2');
    for (const toy of builtInSearchToys) {
      expect(toy.id).toMatch(/^toy-[a-z0-9-]+$/);
      expect(toy.tags).toHaveLength(3);
      expect([toy.coverUrl, toy.couponUrl, toy.sourceUrl]).toEqual([null, null, null]);
    }
  });
});
