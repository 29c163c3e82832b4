/*
 * Checks the community page's two pure rules with tables of cases, without rendering or
 * repositories. The first table turns a feed state into the entries of the list, the second turns
 * a viewer's situation into the step a follow or join takes. Expected texts are written out in
 * full, so changing the wording breaks a case here as well.
 */
import { describe, expect, it } from 'vitest';
import { FeedState, type FeedStatus } from '../../../controllers/feed_controller';
import { Post } from '../../../domain/models';
import {
  communityFeedItems,
  communityMutationStep,
  type CommunityMutationGate,
  type CommunityMutationStep,
} from './community_detail_rules';

/**
 * The cases expect its id, `p1`, wherever a card is shown; the list entry's own id would be
 * `post:p1`.
 */
const POST = new Post('p1', 'u1', 'community-daily', '标题', '', new Date(0), null);

interface FeedCase {
  status: FeedStatus;
  posts: readonly Post[];
  hasMore: boolean;
  /**
   * One string for each entry in order: a post's id, a line's text, or the bare kind of a spinner.
   */
  shown: string[];
}

describe('communityFeedItems', () => {
  // With no posts the status decides and `hasMore` is ignored, so a success with more to come
  // still reads as empty. With posts they stay on show: the last case reloads over one held post
  // and keeps the card, followed by the end line because `hasMore` is false.
  it.each<FeedCase>([
    { status: 'initial', posts: [], hasMore: false, shown: ['loading'] },
    { status: 'loading', posts: [], hasMore: false, shown: ['loading'] },
    { status: 'error', posts: [], hasMore: false, shown: ['帖子加载失败，向下拉可重试'] },
    { status: 'empty', posts: [], hasMore: false, shown: ['这个板块还没有帖子'] },
    { status: 'success', posts: [], hasMore: true, shown: ['这个板块还没有帖子'] },
    { status: 'success', posts: [POST], hasMore: true, shown: ['p1'] },
    { status: 'success', posts: [POST], hasMore: false, shown: ['p1', '没有更多帖子了'] },
    { status: 'loadingMore', posts: [POST], hasMore: true, shown: ['p1', 'loadingMore'] },
    { status: 'loading', posts: [POST], hasMore: false, shown: ['p1', '没有更多帖子了'] },
  ])('shows $shown for $status with $posts.length posts', ({ status, posts, hasMore, shown }) => {
    // The two nulls do not matter here: the rule reads only the status, the posts and `hasMore`.
    const items = communityFeedItems(new FeedState(status, posts, null, hasMore, null));

    expect(
      items.map((item) => {
        switch (item.kind) {
          case 'post':
            return item.post.id;
          case 'message':
          case 'end':
            return item.text;
          // Reached by the two spinner kinds, which carry no text.
          default:
            return item.kind;
        }
      }),
    ).toEqual(shown);
  });
});

/**
 * The gate with nothing in the way, which gives `send`. Each case changes only the fields it is
 * about.
 */
const OPEN: CommunityMutationGate = {
  isAuthenticated: true,
  canFollow: true,
  hasCommunity: true,
  canMutate: true,
  busy: false,
};

describe('communityMutationStep', () => {
  // The order of the checks matters in the signed-out case: its repository cannot mutate either,
  // yet the answer must be `requireAuth` and not `ignore`.
  it.each<{ name: string; gate: Partial<CommunityMutationGate>; step: CommunityMutationStep }>([
    { name: 'a member over the server', gate: {}, step: { kind: 'send' } },
    {
      name: 'nobody signed in, even in mock mode',
      gate: { isAuthenticated: false, canMutate: false },
      step: { kind: 'requireAuth' },
    },
    {
      name: 'a guest',
      gate: { canFollow: false },
      step: {
        kind: 'refuse',
        message: '游客模式只能浏览、评论和举报，登录邮箱账号后才能关注或加入板块',
      },
    },
    { name: 'mock mode', gate: { canMutate: false }, step: { kind: 'ignore' } },
    { name: 'a request running', gate: { busy: true }, step: { kind: 'ignore' } },
    { name: 'no community held', gate: { hasCommunity: false }, step: { kind: 'ignore' } },
  ])('answers $name with $step.kind', ({ gate, step }) => {
    // The case's fields are spread last and so replace those of OPEN; an empty gate leaves it
    // open.
    expect(communityMutationStep({ ...OPEN, ...gate })).toEqual(step);
  });
});
