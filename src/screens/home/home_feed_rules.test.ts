/*
 * Checks the feed rules as plain functions, without rendering anything: which posts show and in
 * what order, the latest-reply line, and the layout below the toolbar. Posts come from a small
 * factory whose times are counted back from one fixed instant. Order assertions compare ids, so a
 * failure shows the wrong order directly. The tables hold the varying values and share one
 * assertion each.
 */
import { describe, expect, it } from 'vitest';
import { FeedState, type FeedStatus } from '../../controllers/feed_controller';
import { Post, type FeedSort, type LatestOrder, type PostOptions } from '../../domain/models';
import {
  homeFeedLayout,
  latestReplyHint,
  visibleHomePosts,
  type HomeFeedLayout,
} from './home_feed_rules';

/**
 * Handed to latestReplyHint as the current time, so that labels such as 5分钟前 do not depend on the
 * machine's clock.
 */
const NOW = new Date('2024-05-01T12:00:00Z');

/**
 * Larger numbers lie further back: minutesAgo(90) is 10:30 UTC on the same day, so newest first
 * means smallest number first.
 */
function minutesAgo(minutes: number): Date {
  return new Date(NOW.getTime() - minutes * 60_000);
}

/**
 * Builds a post from only what a case cares about; without options it belongs to community-campus
 * and was created and published 600 minutes before NOW.
 */
function post(
  id: string,
  options: PostOptions & { communityId?: string; createdAt?: Date; publishedAt?: Date | null } = {},
): Post {
  // An omitted publishedAt falls back to this time, while an explicit null stays null; using ??
  // there would merge the two, and the draft case could not be expressed.
  const createdAt = options.createdAt ?? minutesAgo(600);
  return new Post(
    id,
    'user-1',
    options.communityId ?? 'community-campus',
    id,
    '',
    createdAt,
    options.publishedAt === undefined ? createdAt : options.publishedAt,
    options,
  );
}

function ids(posts: readonly Post[]): string[] {
  return posts.map((entry) => entry.id);
}

describe('visibleHomePosts', () => {
  const selection = (sort: FeedSort, latestOrder: LatestOrder = 'comment') => ({
    communityId: 'community-campus',
    sort,
    latestOrder,
  });

  it('keeps the selected community, and every community when none is selected', () => {
    // Neither post sets a comment count, so hot sees a tie and the stable sort leaves them in
    // input order.
    const posts = [post('a'), post('b', { communityId: 'community-daily' })];

    expect(ids(visibleHomePosts(posts, selection('hot')))).toEqual(['a']);
    expect(ids(visibleHomePosts(posts, { ...selection('hot'), communityId: null }))).toEqual([
      'a',
      'b',
    ]);
  });

  it('shows only recommended posts by position, those without one last, then newest first', () => {
    // The unranked pair share the fallback position 999_999, so their difference is 0 and
    // publication decides: 5 minutes ago comes before 90. The input order differs from the result,
    // so a missing sort would fail.
    const posts = [
      post('plain'),
      post('unranked-old', { isRecommended: true, publishedAt: minutesAgo(90) }),
      post('second', { isRecommended: true, recommendationPosition: 2 }),
      post('unranked-new', { isRecommended: true, publishedAt: minutesAgo(5) }),
      post('first', { isRecommended: true, recommendationPosition: 1 }),
    ];

    expect(ids(visibleHomePosts(posts, selection('recommended')))).toEqual([
      'first',
      'second',
      'unranked-new',
      'unranked-old',
    ]);
    // Without any recommended post the list is empty; it does not fall back to the plain ones.
    expect(visibleHomePosts([post('plain')], selection('recommended'))).toEqual([]);
  });

  it('shows only featured posts under 精华, most commented first', () => {
    const posts = [
      post('few', { isFeatured: true, commentCount: 1 }),
      post('not', { commentCount: 50 }),
      post('many', { isFeatured: true, commentCount: 9 }),
    ];

    expect(ids(visibleHomePosts(posts, selection('featured')))).toEqual(['many', 'few']);
    // The same posts under hot lose the filter but keep the comparator: 50, 9, then 1 comments.
    expect(ids(visibleHomePosts(posts, selection('hot')))).toEqual(['not', 'many', 'few']);
  });

  it.each<{ order: LatestOrder; expected: string[] }>([
    // By reply: activity time, else publication, else creation; ties by id descending.
    { order: 'comment', expected: ['active', 'fresh', 'tie-b', 'tie-a', 'draft'] },
    // By publication: the activity time no longer counts.
    { order: 'post', expected: ['fresh', 'tie-b', 'tie-a', 'draft', 'active'] },
  ])('orders the latest sort by $order', ({ order, expected }) => {
    // Under comment the ages compared are active 1, fresh 10, both ties 20 and draft 40; under
    // post, active falls back to its publication at 100 and drops to the end. tie-a reaches 20
    // through its activity and tie-b through its publication, and the descending id puts tie-b
    // first.
    const posts = [
      post('fresh', { publishedAt: minutesAgo(10) }),
      post('active', { publishedAt: minutesAgo(100), activityAt: minutesAgo(1) }),
      post('draft', { publishedAt: null, createdAt: minutesAgo(40) }),
      post('tie-a', { publishedAt: minutesAgo(20), activityAt: minutesAgo(20) }),
      post('tie-b', { publishedAt: minutesAgo(20) }),
    ];

    expect(ids(visibleHomePosts(posts, selection('latest', order)))).toEqual(expected);
  });
});

describe('latestReplyHint', () => {
  it.each<{
    name: string;
    sort: FeedSort;
    order: LatestOrder;
    options: PostOptions;
    hint: string | null;
  }>([
    {
      name: 'the activity time first',
      sort: 'latest',
      order: 'comment',
      options: { activityAt: minutesAgo(5), lastCommentAt: minutesAgo(50) },
      hint: '💬 最近回复 5分钟前',
    },
    {
      name: 'the last comment without an activity time',
      sort: 'latest',
      order: 'comment',
      options: { lastCommentAt: minutesAgo(120) },
      hint: '💬 最近回复 2小时前',
    },
    { name: 'nothing without either', sort: 'latest', order: 'comment', options: {}, hint: null },
    {
      name: 'nothing when ordered by publication',
      sort: 'latest',
      order: 'post',
      options: { activityAt: minutesAgo(5) },
      hint: null,
    },
    {
      name: 'nothing under another sort',
      sort: 'hot',
      order: 'comment',
      options: { activityAt: minutesAgo(5) },
      hint: null,
    },
  ])('shows $name', ({ sort, order, options, hint }) => {
    expect(latestReplyHint(post('p', options), sort, order, NOW)).toBe(hint);
  });
});

describe('homeFeedLayout', () => {
  interface LayoutCase {
    readonly name: string;
    readonly status: FeedStatus;
    /**
     * The number of posts left after filtering, passed apart from the state, so a successful load
     * can still show nothing.
     */
    readonly shown: number;
    readonly hasMore?: boolean;
    readonly error?: unknown;
    readonly layout: HomeFeedLayout;
  }

  it.each<LayoutCase>([
    {
      name: 'the skeleton before any load',
      status: 'initial',
      shown: 0,
      layout: { body: 'skeleton', loadingLine: false, footer: null },
    },
    {
      name: 'the skeleton and the line while the first page loads',
      status: 'loading',
      shown: 0,
      layout: { body: 'skeleton', loadingLine: true, footer: null },
    },
    {
      name: 'the old posts without a footer while the first page reloads',
      status: 'loading',
      shown: 2,
      layout: { body: 'posts', loadingLine: true, footer: null },
    },
    {
      name: 'the error view for a failed first page with nothing shown',
      status: 'error',
      shown: 0,
      error: new Error('offline'),
      layout: { body: 'error', loadingLine: false, footer: null },
    },
    {
      name: 'the empty view',
      status: 'empty',
      shown: 0,
      layout: { body: 'empty', loadingLine: false, footer: null },
    },
    {
      name: 'the empty view when the mock filter hides every post',
      status: 'success',
      shown: 0,
      layout: { body: 'empty', loadingLine: false, footer: null },
    },
    {
      name: 'the spinner while a later page loads',
      status: 'loadingMore',
      shown: 3,
      hasMore: true,
      layout: { body: 'posts', loadingLine: false, footer: 'loadingMore' },
    },
    {
      name: 'the retry after a failed later page',
      status: 'success',
      shown: 3,
      hasMore: true,
      error: new Error('offline'),
      layout: { body: 'posts', loadingLine: false, footer: 'retry' },
    },
    {
      name: 'space while more pages remain',
      status: 'success',
      shown: 3,
      hasMore: true,
      layout: { body: 'posts', loadingLine: false, footer: 'morePages' },
    },
    {
      name: 'the end line after the last page',
      status: 'success',
      shown: 3,
      layout: { body: 'posts', loadingLine: false, footer: 'end' },
    },
  ])('shows $name', ({ status, shown, hasMore = false, error = null, layout }) => {
    // The state's own post list stays empty in every case, because homeFeedLayout goes by the
    // number given to it. An error left out becomes null, which the rule's loose comparison treats
    // as no error.
    const state = new FeedState(status, [], hasMore ? 'next' : null, hasMore, error);

    expect(homeFeedLayout(state, shown)).toEqual(layout);
  });
});
