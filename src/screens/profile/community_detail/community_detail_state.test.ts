/*
 * Exercises the community page's state against repositories whose answers the tests hold back, so
 * it can be examined in the middle of a request and answered in a chosen order. A fixture builds
 * the state together with the queues of recorded calls. Most tests open the state, answer the
 * first load and then act. They cover the feed query, a join that succeeds, fails or is ignored,
 * and a load overtaken by a newer one.
 */
import { describe, expect, it, vi } from 'vitest';
import { partialCommunity, type Community, type FeedPage } from '../../../domain/models';
import type { FeedQuery } from '../../../domain/repositories/feed_repository';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { CommunityDetailState, type CommunityDetailStateProps } from './community_detail_state';

/**
 * The given fields win over the defaults; the failed join below relies on `isMember` starting out
 * false.
 */
function community(fields: Partial<Community> = {}): Community {
  return { ...partialCommunity({ id: 'c1', slug: 'daily', name: '杂鱼日常' }), ...fields };
}

/**
 * `mutations` decides whether the repository has the follow and join methods at all. Their absence
 * is what the state takes for mock mode.
 */
function fixture(options: { mutations: boolean }) {
  const loads = new PendingCalls<string, Community | null>();
  const memberships = new PendingCalls<{ communityId: string; join: boolean }, void>();
  const feeds = new PendingCalls<FeedQuery | undefined, FeedPage>();
  const communityRepository = {
    getCommunities: () => Promise.resolve([]),
    getCommunity: loads.handle,
    ...(options.mutations
      ? { setFollow: () => Promise.resolve(), setMembership: memberships.handle }
      : {}),
  };
  const props: CommunityDetailStateProps = {
    communityRepository,
    feedRepository: { getFeed: feeds.handle },
    communityId: 'c1',
    isAuthenticated: true,
    canFollow: true,
    onRequireAuth: vi.fn(),
    onFeedback: vi.fn(),
  };
  // The props are returned too, so that tests can look at the callback spies.
  return { state: new CommunityDetailState(props), props, loads, memberships, feeds };
}

describe('CommunityDetailState', () => {
  // The state itself passes only the community and `sort`; the reply order is filled in on the way
  // through the feed controller, and this guards the two together.
  it("asks the community's feed for its latest posts, ordered by reply", () => {
    const { state, feeds } = fixture({ mutations: false });

    // Not awaited, because no answer is ever given and the test would hang.
    void state.loadFeed();

    expect(feeds.at(0).args).toMatchObject({
      communityId: 'c1',
      sort: 'latest',
      latestOrder: 'comment',
    });
  });

  it('joins and reloads the header with the server values', async () => {
    const { state, loads, memberships } = fixture({ mutations: true });
    state.open();
    loads.at(0).resolve(community({ memberCount: 3 }));
    await settle();

    void state.mutate(true);
    expect(state.busy).toBe(true);
    // A second press while the first is running must send nothing, so one call is expected below.
    void state.mutate(true);
    expect(memberships.calls.map((call) => call.args)).toEqual([{ communityId: 'c1', join: true }]);
    memberships.at(0).resolve();
    await settle();
    // The join has ended but the reload it started has not: the buttons are released without
    // waiting for the new header.
    expect([state.busy, state.loading]).toEqual([false, true]);
    loads.at(1).resolve(community({ isMember: true, memberCount: 4 }));
    await settle();

    expect(state.community).toMatchObject({ isMember: true, memberCount: 4 });
  });

  it('keeps the header and words a failed join', async () => {
    const { state, props, loads, memberships } = fixture({ mutations: true });
    state.open();
    loads.at(0).resolve(community());
    await settle();

    void state.mutate(true);
    memberships.at(0).reject(new Error('offline'));
    await settle();

    expect(props.onFeedback).toHaveBeenCalledWith('操作失败');
    // A count of 1 is the opening load alone: a failed join does not reload, and the community
    // held before stays.
    expect([state.busy, loads.count, state.community?.isMember]).toEqual([false, 1, false]);
  });

  it('does nothing in mock mode', async () => {
    const { state, props, loads } = fixture({ mutations: false });
    state.open();
    loads.at(0).resolve(community());
    await settle();

    // Can be awaited, since the state returns before sending anything.
    await state.mutate(false);

    expect([state.busy, loads.count]).toEqual([false, 1]);
    expect(props.onFeedback).not.toHaveBeenCalled();
  });

  it('shows "not found" for a failed load and drops an overtaken one', async () => {
    const { state, loads } = fixture({ mutations: false });
    state.open();
    void state.load();
    // The newer call, index 1, fails first and settles the page on null. The older one then
    // delivers a community, but its load number is 1 while the latest is 2, so it must not bring
    // the header back.
    loads.at(1).reject(new Error('offline'));
    loads.at(0).resolve(community());
    await settle();

    expect([state.loading, state.community]).toEqual([false, null]);
  });
});
