/*
 * Checks the community repository against a scripted server. Each case registers an answer for a
 * route, makes the call, then looks at the result or at the request the server recorded.
 * `repository` is a function, so the client is fetched inside the running case and not while the
 * module loads.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import { ApiCommunityRepository } from './api_community_repository';

const COMMUNITIES = '/api/v1/communities';
const api = scriptedApiPerTest();
const repository = () => new ApiCommunityRepository(api().client);

describe('ApiCommunityRepository', () => {
  // The three rows tell a null check from a truthiness check: undefined must leave `can_publish`
  // out, but false must still be sent as text.
  it.each([
    { canPublish: undefined, query: [['status', 'active']] },
    {
      canPublish: true,
      query: [
        ['status', 'active'],
        ['can_publish', 'true'],
      ],
    },
    {
      canPublish: false,
      query: [
        ['status', 'active'],
        ['can_publish', 'false'],
      ],
    },
  ])('lists active communities with canPublish $canPublish', async ({ canPublish, query }) => {
    // The bare string `c2` is dropped because it isn't an object, while `c3` is kept although it
    // has no name.
    api().server.on(`GET ${COMMUNITIES}`, {
      json: { items: [{ id: 'c1', name: '岫紫社区' }, 'c2', { id: 'c3' }] },
    });
    const communities = await repository().getCommunities({ canPublish });
    expect(communities.map((community) => community.id)).toEqual(['c1', 'c3']);
    expect(queryPairs(api().server.requests[0])).toEqual(query);
  });

  it('lists none when the answer has no items array', async () => {
    api().server.on(`GET ${COMMUNITIES}`, { json: { items: 'c1' } });
    expect(await repository().getCommunities()).toEqual([]);
  });

  it('looks a community up, giving none for 404 and passing other failures on', async () => {
    // The id `c#1` must arrive as `c%231`; a raw `#` would start a URL fragment and cut the id
    // short.
    api().server.on(`GET ${COMMUNITIES}/c%231`, { json: { id: 'c#1', can_publish: false } });
    // The empty body shows that null follows from the status 404 alone, without any JSON to read.
    api().server.on(`GET ${COMMUNITIES}/gone`, { status: 404, body: '' });
    api().server.on(`GET ${COMMUNITIES}/secret`, { status: 403, json: { message: '无权查看' } });
    expect(await repository().getCommunity('c#1')).toMatchObject({ id: 'c#1', canPublish: false });
    expect(await repository().getCommunity('gone')).toBeNull();
    expect(await failureOf(repository().getCommunity('secret'))).toMatchObject({
      type: 'forbidden',
    });
  });

  // `route` serves twice: it registers the answer and is compared with the request that arrived,
  // so a wrong verb or an unescaped slash fails the case.
  interface RelationCase {
    name: string;
    change: (repository: ApiCommunityRepository) => Promise<void>;
    route: string;
  }
  it.each<RelationCase>([
    {
      name: 'follow',
      change: (r) => r.setFollow({ communityId: 'c/1', follow: true }),
      route: `PUT ${COMMUNITIES}/c%2F1/follow`,
    },
    {
      name: 'unfollow',
      change: (r) => r.setFollow({ communityId: 'c/1', follow: false }),
      route: `DELETE ${COMMUNITIES}/c%2F1/follow`,
    },
    {
      name: 'join',
      change: (r) => r.setMembership({ communityId: 'c/1', join: true }),
      route: `PUT ${COMMUNITIES}/c%2F1/membership`,
    },
    {
      name: 'leave',
      change: (r) => r.setMembership({ communityId: 'c/1', join: false }),
      route: `DELETE ${COMMUNITIES}/c%2F1/membership`,
    },
  ])('sends $name without a body', async ({ change, route }) => {
    api().server.on(route, { json: { is_following: true } });
    await change(repository());
    const [request] = api().server.requests;
    expect(`${request?.method} ${request?.path}`).toBe(route);
    // Both halves matter: no bytes are sent, and no content type is announced for a body that
    // isn't there.
    expect([request?.body.length, request?.headers['content-type']]).toEqual([0, undefined]);
  });
});
