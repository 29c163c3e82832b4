/*
 * Checks how `ApiProfileState` treats answers that come late, out of order or as failures.
 * `PendingCalls` holds requests open, so a test decides by index which one settles and when.
 * `fixture` gives the state a separate queue for the profile, the lists and the points, and shows
 * it; the tests then refresh, settle calls and read the public fields.
 */
import { describe, expect, it } from 'vitest';
import { UserAvatarCache } from '../../../controllers/user_avatar_cache';
import { GrowthState } from '../../../domain/models';
import type {
  ProfileListPage,
  ProfileListQuery,
  ProfileRepositoryContract,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import type {
  PointsOverview,
  StoreRepositoryContract,
} from '../../../domain/repositories/store_repository';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { ApiProfileState } from './api_profile_state';

/**
 * Only the id and nickname vary. The avatar URL is built from the id, so the cached address shows
 * which answer it came from.
 */
function summary(id: string, nickname: string): ProfileSummary {
  return {
    id,
    publicId: '',
    username: id,
    nickname,
    avatarMediaId: null,
    avatarUrl: `https://cdn.example.com/${id}.jpg`,
    backgroundMediaId: null,
    backgroundUrl: null,
    level: 1,
    experience: 0,
    growth: GrowthState.fromJson(null, 'email', 1),
    trustLevel: 'new',
    signature: '',
    postCount: 0,
    commentCount: 0,
    likeReceivedCount: 0,
    followerCount: 0,
    followingCount: 0,
  };
}

function fixture() {
  const profiles = new PendingCalls<void, ProfileSummary>();
  const lists = new PendingCalls<ProfileListQuery | undefined, ProfileListPage>();
  const points = new PendingCalls<void, PointsOverview>();
  // Has only the methods these tests reach, hence the cast through `unknown`.
  const profileRepository = {
    getProfile: () => profiles.handle(),
    list: (_kind: string, query?: ProfileListQuery) => lists.handle(query),
  } as unknown as ProfileRepositoryContract;
  const storeRepository = { overview: () => points.handle() } as unknown as StoreRepositoryContract;
  const state = new ApiProfileState(profileRepository, storeRepository);
  state.show();
  const balance = (value: number) => ({ balance: value, transactions: [] });
  return { state, profiles, lists, points, balance };
}

describe('ApiProfileState', () => {
  it('asks for the profile, the points and the three newest posts with their details', async () => {
    const { state, profiles, lists, points } = fixture();
    // Not awaited, because no request is answered in this test and the promise would stay open.
    // The calls have already been made when `refresh` returns.
    void state.refresh();
    expect([profiles.count, points.count, lists.calls.map((call) => call.args)]).toEqual([
      1,
      1,
      [{ limit: 3, includeDetails: true }],
    ]);
  });

  it('follows the newest profile request, and caches its avatar before showing it', async () => {
    const { state, profiles } = fixture();
    void state.refresh();
    const second = state.refresh();

    // The answers arrive in reverse: the newer request, at index 1, comes first, and the late
    // answer at index 0 must not replace its name.
    profiles.at(1).resolve(summary('u2', '新'));
    // Settles although the points and the posts are still open, so a refresh waits for the profile
    // alone.
    await second;
    expect(UserAvatarCache.get('u2')).toBe('https://cdn.example.com/u2.jpg');
    profiles.at(0).resolve(summary('u1', '旧'));
    await settle();

    expect(state.profile).toMatchObject({ status: 'answered', value: { nickname: '新' } });
  });

  it('keeps the balance while only the points are asked again, and drops it on a failure', async () => {
    const { state, points, balance } = fixture();
    void state.refresh();
    points.at(0).resolve(balance(3980));
    await settle();

    // Call 1 is now open, and the 3980 from call 0 must stay readable until 3920 takes its place.
    state.renewPoints();
    expect(state.balance).toBe(3980);
    points.at(1).resolve(balance(3920));
    await settle();
    expect(state.balance).toBe(3920);

    state.renewPoints();
    points.at(2).reject(new Error('offline'));
    await settle();
    // The failure leaves null and not the last 3920, so an outdated figure is not passed off as
    // current.
    expect(state.balance).toBeNull();
  });

  it('settles a refresh on a failed profile and changes nothing once hidden', async () => {
    const { state, profiles, lists } = fixture();
    const refresh = state.refresh();
    profiles.at(0).reject(new Error('offline'));
    // Resolves although the request was rejected, so callers can await a refresh without a catch
    // and read the failure from `status`.
    await refresh;
    expect(state.profile.status).toBe('failed');

    // The posts request was still open when the state was hidden. Its answer is dropped, so the
    // status stays at `running` instead of turning to `answered`.
    state.hide();
    lists.at(0).resolve({ items: [], nextCursor: null, hasMore: false });
    await settle();
    expect(state.recentPosts.status).toBe('running');
  });

  it('loads afresh when shown again, as React does in development, and follows the new requests', async () => {
    const { state, profiles } = fixture();
    void state.refresh();
    // Hiding and showing between two refreshes imitates a remount that keeps the same state. The
    // answers come in order this time; what counts is that the request made after the second
    // `show` is accepted, so hiding must not shut the state for good.
    state.hide();
    state.show();
    const second = state.refresh();

    profiles.at(0).resolve(summary('u1', '旧'));
    profiles.at(1).resolve(summary('u1', '新'));
    await second;
    expect(state.profile).toMatchObject({ status: 'answered', value: { nickname: '新' } });
  });
});
