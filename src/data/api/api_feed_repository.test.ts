/*
 * Checks how the feed repository builds its query and reads a page, using a scripted server that
 * records requests. The first cases compare the whole query, the later ones feed it odd answers
 * and failures. Together they mark the line between what is tolerated in an answer and what makes
 * the call fail.
 */
import { describe, expect, it } from 'vitest';

import {
  failureOf,
  queryPairs,
  SCRIPTED_ACCESS_TOKEN,
  scriptedApiPerTest,
} from '../../../test/support/scripted_api';
import { ApiException } from '../../domain/repositories/api_exception';
import { ApiFeedRepository } from './api_feed_repository';

const FEED = '/api/v1/feed/latest';
const api = scriptedApiPerTest();
const repository = () => new ApiFeedRepository(api().client);

describe('ApiFeedRepository.getFeed', () => {
  it('sends the defaults without cursor, community, post type or topic', async () => {
    api().server.on(`GET ${FEED}`, { json: { items: [] } });
    await repository().getFeed();
    const [request] = api().server.requestsTo(FEED);
    // The pairs are compared as an ordered list, so an additional parameter or a changed order
    // fails the case, not only a wrong value.
    expect(queryPairs(request)).toEqual([
      ['limit', '20'],
      ['sort', 'latest'],
      ['latest_by', 'comment'],
      ['include_details', '1'],
    ]);
    expect(request?.headers.authorization).toBe(`Bearer ${SCRIPTED_ACCESS_TOKEN}`);
  });

  // The cursor `c2&x=1` has to come back as one value; without escaping it would split into a
  // cursor `c2` and a separate parameter `x`.
  it('sends every argument in its place', async () => {
    api().server.on(`GET ${FEED}`, { json: { items: [] } });
    await repository().getFeed({
      communityId: 'community-daily',
      cursor: 'c2&x=1',
      latestOrder: 'post',
      limit: 5,
      postType: 'game_share',
      sort: 'hot',
      topic: '开箱 评测',
    });
    expect(queryPairs(api().server.requestsTo(FEED)[0])).toEqual([
      ['limit', '5'],
      ['cursor', 'c2&x=1'],
      ['community_id', 'community-daily'],
      ['sort', 'hot'],
      ['latest_by', 'post'],
      ['post_type', 'game_share'],
      ['topic', '开箱 评测'],
      ['include_details', '1'],
    ]);
  });

  // Two of the four items aren't objects, a string and a null; the others keep their order.
  it('reads the page, skipping items that are not objects', async () => {
    api().server.on(`GET ${FEED}`, {
      json: { items: [{ id: 'p1' }, 'p2', null, { id: 'p3' }], next_cursor: 'c2', has_more: true },
    });
    const page = await repository().getFeed();
    expect(page.items.map((post) => post.id)).toEqual(['p1', 'p3']);
    expect([page.nextCursor, page.hasMore]).toEqual(['c2', true]);
  });

  // The text `'true'` isn't the boolean true, so `has_more` reads as false here, just as when it
  // is missing.
  it.each([
    {
      name: 'no items array',
      answer: { items: { id: 'p1' }, next_cursor: null, has_more: 'true' },
    },
    { name: 'an empty body', answer: {} },
  ])('reads $name as an empty last page', async ({ answer }) => {
    api().server.on(`GET ${FEED}`, { json: answer });
    expect(await repository().getFeed()).toEqual({ items: [], nextCursor: null, hasMore: false });
  });

  // A cursor of the wrong type fails the whole page, even with a readable post in it. Treating it
  // as null would look like the end of the feed.
  it.each([{ cursor: 2 }, { cursor: true }, { cursor: ['c2'] }])(
    'fails with a type error on next_cursor $cursor',
    async ({ cursor }) => {
      api().server.on(`GET ${FEED}`, { json: { items: [{ id: 'p1' }], next_cursor: cursor } });
      const error = await failureOf(repository().getFeed());
      // A malformed answer must stay distinguishable from a request the server refused, which is
      // what `ApiException` reports.
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiException);
    },
  );

  it('passes server failures on', async () => {
    api().server.on(`GET ${FEED}`, {
      status: 503,
      json: { message: '维护中', code: 'maintenance' },
    });
    // The `code` comes from the answer's body, so callers can tell maintenance from other server
    // errors.
    expect(await failureOf(repository().getFeed())).toMatchObject({
      type: 'serverError',
      code: 'maintenance',
    });
  });
});
