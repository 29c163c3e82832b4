/*
 * Checks how the console turns case data into display text and a chosen action into a request. The
 * first table calls detailText directly on small JSON maps. The second passes the result of
 * actionRequest through the API repository to a scripted server and compares the JSON that
 * arrives, so it covers the request builder and the repository's field mapping together.
 */
import { describe, expect, it } from 'vitest';
import { scriptedApiPerTest } from '../../../../test/support/scripted_api';
import { ApiPlatformRepository } from '../../../data/api/api_platform_repository';
import type { JsonObject } from '../../../utils/json_reader';
import {
  actionRequest,
  detailText,
  PERMANENT_MUTE,
  type CaseActionValue,
  type MuteDuration,
} from './moderation_console_rules';

describe('a value of the case view', () => {
  interface DetailCase {
    name: string;
    map: JsonObject;
    shown: string;
  }

  it.each<DetailCase>([
    { name: 'missing', map: {}, shown: '—' },
    { name: 'empty', map: { value: '' }, shown: '—' },
    { name: 'blank', map: { value: ' \n ' }, shown: '—' },
    { name: 'null', map: { value: null }, shown: '—' },
    { name: 'text, untrimmed', map: { value: ' 刷屏 ' }, shown: ' 刷屏 ' },
    { name: 'a number', map: { value: 3 }, shown: '3' },
    { name: 'zero', map: { value: 0 }, shown: '0' },
    { name: 'a list of texts and numbers', map: { value: ['广告', 2] }, shown: '广告、2' },
    { name: 'an empty list', map: { value: [] }, shown: '—' },
    { name: 'a list of objects', map: { value: [{ a: 1 }] }, shown: '[{"a":1}]' },
    { name: 'an object', map: { value: { a: '甲' } }, shown: '{"a":"甲"}' },
  ])('$name reads "$shown"', ({ map, shown }) => {
    expect(detailText(map, 'value')).toBe(shown);
  });

  // A plain object inherits `constructor` from Object.prototype, so reading `map[key]` without the
  // own-key check would find a function instead of a missing value.
  it('does not read inherited keys', () => {
    expect(detailText({}, 'constructor')).toBe('—');
  });
});

describe('the request body of each action', () => {
  const api = scriptedApiPerTest();

  interface BodyCase {
    action: CaseActionValue;
    /**
     * Null where no term is asked; for a ban, actionRequest then fills in 0 days and permanent.
     */
    mute: MuteDuration | null;
    body: JsonObject;
  }

  it.each<BodyCase>([
    {
      action: 'mute',
      mute: { days: 7, permanent: false },
      body: { action: 'mute', reason: '灌水', duration_days: 7, permanent: false },
    },
    {
      action: 'mute',
      mute: PERMANENT_MUTE,
      body: { action: 'mute', reason: '灌水', duration_days: 0, permanent: true },
    },
    {
      action: 'ban',
      mute: null,
      body: { action: 'ban', reason: '灌水', duration_days: 0, permanent: true },
    },
    { action: 'hide', mute: null, body: { action: 'hide', reason: '灌水' } },
    { action: 'restore', mute: null, body: { action: 'restore', reason: '灌水' } },
    { action: 'delete', mute: null, body: { action: 'delete', reason: '灌水' } },
  ])('$action with $mute sends $body', async ({ action, mute, body }) => {
    const route = '/api/v1/moderation/cases/c-1/actions';
    api().server.on(`POST ${route}`, { json: {} });
    await new ApiPlatformRepository(api().client).applyModerationAction(
      actionRequest('c-1', action, '灌水', mute),
    );
    const [request] = api().server.requestsTo(route);
    // For a hide, actionRequest still returns durationDays 0 and permanent false; the exact
    // comparison proves that the repository leaves both out of the body.
    expect(request?.json()).toEqual(body);
  });
});
