/*
 * Checks that the copy methods of a comment and of a product detail change only the fields they
 * are given. Both fixtures are shared by the cases and never altered, since each copy is a new
 * object. Expected values are built by spreading a fixture into the real constructor, so a field
 * lost in copying shows up as a difference.
 */
import { describe, expect, it } from 'vitest';

import { RankingToyComment, RankingToyDetail, type RankingToy } from './ranking_repository';

const comment = new RankingToyComment({
  id: 'c1',
  authorId: 'u1',
  username: 'alice',
  nickname: '小艾',
  authorLevel: 3,
  content: '好用',
  likeCount: 4,
  hasLiked: false,
  createdAt: new Date('2024-05-01T00:00:00Z'),
  authorRating: 8,
  rootId: null,
  parentId: null,
  replyToUserId: null,
  replyToUserName: null,
  replyCount: 2,
  media: [{ url: 'm.png' }],
  avatarUrl: null,
});

/**
 * Only the fields needed to recognise the product are filled in, hence the cast; copying passes
 * the toy along whole and reads nothing inside it.
 */
const toy = { id: 't1', name: '名' } as RankingToy;

const detail = new RankingToyDetail({
  toy,
  comments: [comment],
  commentSort: 'weight',
  ratingDistribution: new Map([[8, 1]]),
  commentsNextCursor: 'n2',
  commentsHasMore: true,
});

describe('RankingToyComment.copyWith', () => {
  it('replaces the like state and keeps the rest', () => {
    const liked = comment.copyWith({ hasLiked: true, likeCount: 5 });
    expect(liked).toBeInstanceOf(RankingToyComment);
    expect(liked).toEqual(new RankingToyComment({ ...comment, hasLiked: true, likeCount: 5 }));
    expect(comment.likeCount).toBe(4);
  });
});

describe('RankingToyDetail.copyWith', () => {
  it.each([
    { name: 'nothing given keeps everything', changes: {}, expected: {} },
    {
      name: 'none for comments, more flag and toy keeps them',
      changes: { comments: null, commentsHasMore: null, toy: null },
      expected: {},
    },
    {
      name: 'a none cursor clears it',
      changes: { commentsNextCursor: null },
      expected: { commentsNextCursor: null },
    },
    {
      name: 'given values replace',
      changes: { comments: [], commentsHasMore: false, commentsNextCursor: 'n3' },
      expected: { comments: [], commentsHasMore: false, commentsNextCursor: 'n3' },
    },
  ])('$name', ({ changes, expected }) => {
    // An empty list and a false flag must replace the old values, because only null and undefined
    // fall back to them. The cursor falls back on undefined alone, so null clears "n2".
    const copy = detail.copyWith(changes);
    expect(copy).toEqual(new RankingToyDetail({ ...detail, ...expected }));
    expect([copy.commentSort, copy.ratingDistribution]).toEqual([
      'weight',
      detail.ratingDistribution,
    ]);
  });
});
