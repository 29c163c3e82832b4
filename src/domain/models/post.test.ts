/*
 * Checks the defaults a `Post` fills in and the values it derives: tag, level, view label and age
 * label. The `post` helper supplies the required arguments, so each case states only the author id
 * or options it is about. The viewer flags get two tests, one for separate state per post and one
 * for writes reaching the state object that was passed in.
 */
import { describe, expect, it } from 'vitest';

import { partialCommunity } from './community';
import { Post, ViewerPostState } from './post';
import type { PostOptions } from './post';
import type { User } from './user';

const CREATED = new Date('2024-06-01T12:00:00Z');

/**
 * The default id does not start with "guest", so a post built without an author object gets level
 * 1.
 */
function post(authorId = 'user-7', options: PostOptions = {}): Post {
  return new Post('post-1', authorId, 'community-daily', '标题', '正文', CREATED, null, options);
}

/**
 * The id is a guest's on purpose: only a level read from this object, not one worked out from the
 * id, can give the expected 6.
 */
function author(level: number): User {
  return { id: 'guest-3', username: 'u', nickname: 'n', avatarUrl: null, level };
}

describe('Post', () => {
  it('takes the defaults when built from its required arguments', () => {
    const p = post();
    expect(p).toMatchObject({
      type: 'normal',
      publicationStatus: 'published',
      moderationStatus: 'normal',
      commentCount: 0,
      likeCount: 0,
      bookmarkCount: 0,
      viewCount: 0,
      author: null,
      community: null,
      activityAt: null,
      lastCommentAt: null,
      isRecommended: false,
      recommendationPosition: null,
      tags: [],
      extraTag: null,
      isFeatured: false,
      media: [],
      viewerState: { hasLiked: false, hasBookmarked: false, canEdit: false, canDelete: false },
    });
  });

  // Guards against a shared default: with one `ViewerPostState` for all posts, liking the first
  // would also show the second as liked.
  it('gives every post its own viewer state', () => {
    const first = post();
    const second = post();
    first.isLiked = true;
    first.isBookmarked = true;
    expect(first.viewerState).not.toBe(second.viewerState);
    expect(second.viewerState).toMatchObject({ hasLiked: false, hasBookmarked: false });
  });

  // The assertions read the caller's own object, so the post must keep that instance and not a
  // copy. `canEdit` has to survive the like being set.
  it('writes the like and bookmark flags through to its viewer state', () => {
    const viewerState = new ViewerPostState({ canEdit: true });
    const p = post('user-7', { viewerState });
    p.isLiked = true;
    expect(viewerState).toMatchObject({ hasLiked: true, hasBookmarked: false, canEdit: true });
    p.isLiked = false;
    p.isBookmarked = true;
    expect(viewerState).toMatchObject({ hasLiked: false, hasBookmarked: true });
    expect([p.isLiked, p.isBookmarked]).toEqual([false, true]);
  });

  interface TagCase {
    name: string;
    options: PostOptions;
    expected: string;
  }
  const daily = partialCommunity({ id: 'community-daily', slug: 'daily', name: '杂鱼日常' });
  // The rows follow the fallback order: first tag, then community name, then "". In the last row
  // both sources are present and the tag has to win.
  const tagCases: TagCase[] = [
    { name: 'neither tags nor community', options: {}, expected: '' },
    { name: 'a community only', options: { community: daily }, expected: '杂鱼日常' },
    {
      name: 'two tags and a community',
      options: { tags: ['开箱', '测评'], community: daily },
      expected: '开箱',
    },
  ];

  it.each(tagCases)('tags a post with $name as "$expected"', ({ options, expected }) => {
    expect(post('user-7', options).tag).toBe(expected);
  });

  interface LevelCase {
    name: string;
    authorId: string;
    options: PostOptions;
    expected: number;
  }
  // Without an author object the id decides: "guest-12" and "" give 0, "user-7" gives 1. With one,
  // its level wins even though the id starts with "guest".
  const levelCases: LevelCase[] = [
    { name: 'a member id without author', authorId: 'user-7', options: {}, expected: 1 },
    { name: 'a guest id without author', authorId: 'guest-12', options: {}, expected: 0 },
    { name: 'an empty id without author', authorId: '', options: {}, expected: 0 },
    { name: 'an author object', authorId: 'guest-3', options: { author: author(6) }, expected: 6 },
  ];

  it.each(levelCases)('gives $name level $expected', ({ authorId, options, expected }) => {
    expect(post(authorId, options).level).toBe(expected);
  });

  it('labels its views and its age', () => {
    // Created at the current moment because the age label is relative; a fixed date such as
    // `CREATED` would not stay recent. The 12345 views are 1.2345 ten-thousands, expected as
    // "1.2w".
    const fresh = new Post('p', 'user-7', 'c', 't', 'c', new Date(), null, { viewCount: 12345 });
    expect([fresh.views, fresh.time]).toEqual(['1.2w', '刚刚']);
  });
});
