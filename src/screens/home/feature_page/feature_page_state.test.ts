/*
 * Checks the data side of the feature page without rendering it: the pure rules for server
 * requests, local lists and the start day, and then the state that runs the requests. The rules
 * are mostly tried as tables of a type and its expected result. For the state, PendingCalls holds
 * the server's answers back, so a test chooses when and in what order calls succeed or fail, and
 * awaits settle before it reads the outcome. That is what makes it possible to try answers that
 * arrive after a retry or after the page has closed.
 */
import { describe, expect, it } from 'vitest';

import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { partialCommunity, Post, type FeedPage } from '../../../domain/models';
import type {
  FeedQuery,
  QueryableFeedRepository,
} from '../../../domain/repositories/feed_repository';
import { ActivityItem } from '../../../domain/repositories/platform_editorial';
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type { FeatureType } from '../feature_type';
import {
  activityStartText,
  featureLocalPosts,
  featureRemoteRequest,
  type FeaturePostType,
} from './feature_page_rules';
import { FeaturePageState } from './feature_page_state';

/**
 * The local lists compare post.tag, which is not an option here: the cases reach it through the
 * tags or through the community's name.
 */
function post(
  id: string,
  options: { comments?: number; tags?: string[]; community?: string; type?: Post['type'] } = {},
): Post {
  return new Post(id, 'u1', 'c1', id, '', new Date(0), null, {
    commentCount: options.comments ?? 0,
    tags: options.tags ?? [],
    community: options.community
      ? partialCommunity({ id: 'c', slug: 'c', name: options.community })
      : null,
    type: options.type ?? 'normal',
  });
}

/**
 * Posts named p0, p1 and so on. The answer announces a further page, although the feature lists do
 * not page.
 */
const page = (count: number): FeedPage => ({
  items: Array.from({ length: count }, (_, i) => post(`p${i}`)),
  nextCursor: 'next',
  hasMore: true,
});

describe('feature page requests', () => {
  interface RemoteCase {
    readonly type: FeaturePostType;
    readonly query: FeedQuery;
    readonly kept: number;
  }

  // Hot is the one list that keeps fewer posts than it asks for, 20 of 50, and the one with its
  // own sort. myReplies narrows the request by neither topic nor post type.
  it.each<RemoteCase>([
    { type: 'hot', query: { limit: 50, sort: 'hot' }, kept: 20 },
    { type: 'outfit', query: { limit: 50, sort: 'recommended', topic: 'outfit' }, kept: 50 },
    {
      type: 'gameShare',
      query: { limit: 50, sort: 'recommended', postType: 'game_share' },
      kept: 50,
    },
    { type: 'myReplies', query: { limit: 50, sort: 'recommended' }, kept: 50 },
  ])('asks for $type with its sort, type and topic and keeps $kept', ({ type, query, kept }) => {
    expect(featureRemoteRequest(type)).toEqual({ query, kept });
  });
});

describe('local feature lists', () => {
  // Gives the outfit list eight candidates for its six places: a by its tag, b by its community's
  // name, and o0 to o5. c carries both tags but counts by the first, so it belongs to gameShare
  // alone.
  const store = [
    post('a', { comments: 1, tags: ['穿搭分享'] }),
    post('b', { comments: 9, community: '穿搭分享' }),
    post('c', { comments: 5, tags: ['玩法分享', '穿搭分享'] }),
    post('d', { comments: 7, type: 'activity' }),
    ...Array.from({ length: 6 }, (_, i) => post(`o${i}`, { tags: ['穿搭分享'] })),
  ];

  interface LocalCase {
    readonly type: FeatureType;
    readonly ids: readonly string[];
  }

  // Hot follows the comment counts 9, 7, 5 and 1. Outfit keeps store order and stops at six, which
  // leaves out o4 and o5.
  it.each<LocalCase>([
    { type: 'hot', ids: ['b', 'd', 'c', 'a'] },
    { type: 'outfit', ids: ['a', 'b', 'o0', 'o1', 'o2', 'o3'] },
    { type: 'gameShare', ids: ['c'] },
    { type: 'activity', ids: ['d'] },
    { type: 'ranking', ids: [] },
    { type: 'myReplies', ids: [] },
  ])('takes $ids for $type', ({ type, ids }) => {
    const shown = featureLocalPosts(type, store).map((p) => p.id);
    // Equal comment counts may come in any order; only the four counted posts are fixed.
    expect(type === 'hot' ? shown.slice(0, 4) : shown).toEqual(ids);
    // Ten posts are cut to six, so two of the posts without comments fill the last places.
    if (type === 'hot') expect(shown).toHaveLength(6);
  });

  it('shows all of a short hot list', () => {
    // Three posts are fewer than the six kept, so the cut removes nothing; 9, 5 and 1 comments
    // give b, c, a.
    expect(featureLocalPosts('hot', store.slice(0, 3)).map((p) => p.id)).toEqual(['b', 'c', 'a']);
  });
});

describe('the activity start', () => {
  it('is the local day', () => {
    const tz = process.env.TZ;
    // Node's Date follows a change of TZ while running, so the expected day does not depend on the
    // machine's own zone.
    process.env.TZ = 'Asia/Shanghai';
    try {
      // 17:00 UTC on the 6th is the 7th in Shanghai.
      expect(activityStartText(new Date('2026-03-06T17:00:00Z'))).toBe('3/7 开始');
    } finally {
      process.env.TZ = tz;
    }
  });
});

function activity(title: string): ActivityItem {
  return new ActivityItem({
    id: title,
    title,
    description: '',
    coverUrl: null,
    startAt: null,
    endAt: null,
    location: '',
    status: 'active',
  });
}

/**
 * Returns a state that is not attached yet, together with the two queues of unanswered calls
 * behind it. Passing false for withFeed gives the state a null feed repository, as in mock mode.
 */
function setUp(type: FeatureType, withFeed = true) {
  const feed = new PendingCalls<FeedQuery | undefined, FeedPage>();
  const activities = new PendingCalls<undefined, ActivityItem[]>();
  const feedRepository: QueryableFeedRepository = { getFeed: feed.handle };
  const platformRepository = {
    listPublicActivities: () => activities.handle(undefined),
  } as unknown as PlatformRepository;
  const state = new FeaturePageState(type, {
    feedRepository: withFeed ? feedRepository : null,
    platformRepository,
  });
  return { state, feed, activities };
}

describe('FeaturePageState', () => {
  it('keeps the first twenty hot posts of the answer', async () => {
    const { state, feed } = setUp('hot');
    state.attach();
    // Loading has to show as soon as the state is attached, before any answer.
    expect(state.posts).toEqual({ status: 'loading' });
    // Thirty posts are more than the 20 kept, so p20 to p29 must be dropped.
    feed.at(0).resolve(page(30));
    await settle();
    expect(state.posts?.status === 'done' && state.posts.value.map((p) => p.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `p${i}`),
    );
  });

  it('asks nothing for the ranking or without a server', () => {
    // The ranking has a feed but no list to load, and outfit has a list but no feed. In both cases
    // the requests stay null and neither queue is called.
    for (const { state, feed, activities } of [setUp('ranking'), setUp('outfit', false)]) {
      state.attach();
      expect([state.posts, state.activities, feed.count, activities.count]).toEqual([
        null,
        null,
        0,
        0,
      ]);
    }
  });

  it.each<FeatureType>(['activity', 'outfit'])(
    'fails, retries and shows the new answer for %s',
    async (type) => {
      const { state, feed, activities } = setUp(type);
      // Both request paths go through the same steps. Each queue takes its own kind of answer,
      // hence the two separate resolve calls after the retry.
      const calls = type === 'activity' ? activities : feed;
      // A function, so each check reads the request as it stands at that moment.
      const request = () => (type === 'activity' ? state.activities : state.posts);
      state.attach();
      calls.at(0).reject(new Error('offline'));
      await settle();
      expect(request()).toEqual({ status: 'failed' });
      // Retrying returns to loading at once and makes a new call, found at index 1, instead of
      // waiting on the failed one.
      state.retry();
      expect(request()).toEqual({ status: 'loading' });
      if (type === 'activity') activities.at(1).resolve([activity('a')]);
      else feed.at(1).resolve(page(1));
      await settle();
      expect(request()?.status).toBe('done');
    },
  );

  it('drops the answer of a replaced request and of a closed page', async () => {
    const { state, activities } = setUp('activity');
    state.attach();
    // Retries while call 0 is still open, which makes that call outdated: its answer must neither
    // be shown nor end the loading of call 1.
    state.retry();
    activities.at(0).resolve([activity('old')]);
    await settle();
    expect(state.activities).toEqual({ status: 'loading' });
    // Once detached, the state ignores call 1 as well, so it stays at loading although the answer
    // has arrived.
    state.detach();
    activities.at(1).resolve([activity('new')]);
    await settle();
    expect(state.activities).toEqual({ status: 'loading' });
  });
});
