/*
 * Checks which requests AppealRepository sends and how it reads the answers, against a scripted
 * server that returns exactly what a test gives it. A test registers an answer for a route, calls
 * the repository, then inspects the result or the recorded requests. Routes are written with ids
 * already percent-encoded, so a wrongly encoded id would not reach its answer. Errors are caught
 * with `failureOf` so that their type and fields can be compared. Answers can thus be malformed or
 * fail at a chosen step, such as the read-back after filing.
 */
import { describe, expect, it } from 'vitest';

import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type {
  ModerationAction,
  ModerationAppeal,
  NewAppeal,
} from '../../domain/repositories/appeal_repository';
import type { JsonObject } from '../../utils/json_reader';
import { ApiException } from '../../domain/repositories/api_exception';
import { AppealRepository, MALFORMED_APPEAL_MESSAGE } from './appeal_repository';

const APPEALS = '/api/v1/appeals';
const QUEUE = '/api/v1/moderation/appeals';
const api = scriptedApiPerTest();
/**
 * A function rather than a constant, because `api()` has to be asked while a test is running; the
 * client is not there yet when the file loads.
 */
const repository = () => new AppealRepository(api().client);

/**
 * The slash in `actionId` is deliberate: it must travel as `act%2F1`, the form `FILE_ROUTE` is
 * registered under. Sent unencoded it would split into two path segments.
 */
const newAppeal: NewAppeal = {
  actionId: 'act/1',
  reason: '误判',
  description: '这是正常分享',
  mediaIds: [],
  idempotencyKey: 'appeal-1',
};
const FILE_ROUTE = 'POST /api/v1/moderation-actions/act%2F1/appeals';

describe('AppealRepository appeal reading', () => {
  // Sends the JSON through the public `getAppeal`, since the function that reads an appeal is not
  // exported.
  async function readAppeal(json: JsonObject): Promise<ModerationAppeal> {
    api().server.on(`GET ${APPEALS}/a1`, { json });
    return repository().getAppeal('a1');
  }

  it('reads every field as sent', async () => {
    const appeal = await readAppeal({
      id: 'a1',
      target_type: 'post',
      reason: '误判',
      description: '说明',
      status: 'approved',
      reviewer_note: '已恢复',
      created_at: '2024-05-01T08:00:00+08:00',
      reviewed_at: '2024-05-02T00:00:00Z',
      action: 'hide',
      action_reason: '广告',
      target_title: '标题',
      target_content: '正文',
      media_ids: ['m1', 'm2'],
      moderation_action_id: 'act1',
      target_id: 'p1',
    });
    // 08:00 at +08:00 is midnight UTC, so `createdAt` is compared as an instant and not as text.
    // `toEqual` also fails on extra fields with a value, so `moderation_action_id` and
    // `target_id`, though sent, must not appear in the result.
    expect(appeal).toEqual({
      id: 'a1',
      targetType: 'post',
      reason: '误判',
      description: '说明',
      status: 'approved',
      reviewerNote: '已恢复',
      createdAt: new Date('2024-05-01T00:00:00Z'),
      reviewedAt: new Date('2024-05-02T00:00:00Z'),
      action: 'hide',
      actionReason: '广告',
      targetTitle: '标题',
      targetContent: '正文',
      mediaIds: ['m1', 'm2'],
    });
  });

  // A required date that is absent or unreadable becomes the epoch, whereas `reviewedAt` becomes
  // null, the value for an undecided appeal. Optional texts turn null when empty or of the wrong
  // type, as the number 5 does for `target_content`. Just the fields named in `expected` are
  // compared.
  it.each<{ name: string; json: JsonObject; expected: Partial<ModerationAppeal> }>([
    {
      name: 'a bare appeal: no review, filed at the epoch, optional texts none',
      json: {},
      expected: {
        status: '',
        reviewerNote: '',
        createdAt: new Date(0),
        reviewedAt: null,
        action: null,
        targetTitle: null,
        targetContent: null,
        mediaIds: [],
      },
    },
    {
      name: 'dates that do not parse',
      json: { created_at: 'today', reviewed_at: 'tomorrow' },
      expected: { createdAt: new Date(0), reviewedAt: null },
    },
    {
      name: 'empty optional texts as none',
      json: { action: '', action_reason: '', target_title: '', target_content: 5 },
      expected: { action: null, actionReason: null, targetTitle: null, targetContent: null },
    },
    {
      name: 'only the non-empty string media ids',
      json: { media_ids: ['', 5, 'm1', null] },
      expected: { mediaIds: ['m1'] },
    },
  ])('reads $name', async ({ json, expected }) => {
    expect(await readAppeal(json)).toMatchObject(expected);
  });

  it('reads a moderation action, its missing texts as ""', async () => {
    api().server.on('GET /api/v1/moderation-actions/act%2F1', {
      json: {
        id: 'act/1',
        action: 'hide',
        reason: '广告',
        appealable: true,
        target_type: 'post',
        media_ids: ['m1', ''],
        created_at: '2024-05-01T00:00:00Z',
        target_id: 'p1',
      },
    });
    // The title and content were not sent and read as "" here, while the same two fields of an
    // appeal read as null. The empty media id is dropped, and `target_id` is not passed on.
    expect(await repository().getModerationAction('act/1')).toEqual<ModerationAction>({
      id: 'act/1',
      action: 'hide',
      reason: '广告',
      appealable: true,
      targetType: 'post',
      targetTitle: '',
      targetContent: '',
      mediaIds: ['m1'],
      createdAt: new Date('2024-05-01T00:00:00Z'),
    });
  });

  it('reads an action whose appealable is not JSON true as not appealable', async () => {
    api().server.on('GET /api/v1/moderation-actions/act1', { json: { appealable: 'true' } });
    const action = await repository().getModerationAction('act1');
    // The text "true" is not converted, so a doubtful answer never offers an appeal. The absent
    // creation date falls back to the epoch, as it does for appeals.
    expect([action.appealable, action.createdAt]).toEqual([false, new Date(0)]);
  });

  // `getAppeal` lets the error through; it is `createAppeal` that catches it when it uses this
  // method for its read-back.
  it('passes a missing appeal on as an error rather than as nothing', async () => {
    api().server.on(`GET ${APPEALS}/gone`, { status: 404, json: { message: '申诉不存在' } });
    expect(await failureOf(repository().getAppeal('gone'))).toMatchObject({ type: 'notFound' });
  });
});

describe('AppealRepository lists', () => {
  it.each([
    { name: 'the first page', cursor: undefined, sent: [['limit', '20']] },
    {
      name: 'a later page',
      cursor: 'n2',
      sent: [
        ['limit', '20'],
        ['cursor', 'n2'],
      ],
    },
  ])('lists the member’s appeals, $name', async ({ cursor, sent }) => {
    // The second item is a bare string and not an object, so it is skipped and the page keeps a1
    // and a3 instead of failing as a whole.
    api().server.on(`GET ${APPEALS}`, {
      json: { items: [{ id: 'a1' }, 'a2', { id: 'a3' }], next_cursor: 'n3', has_more: true },
    });
    const page = await repository().listAppeals({ cursor });
    // The pairs are compared in order and in full: an undefined cursor must leave no parameter at
    // all, and `limit` comes first.
    expect(queryPairs(api().server.requests[0])).toEqual(sent);
    expect([page.items.map(({ id }) => id), page.nextCursor, page.hasMore]).toEqual([
      ['a1', 'a3'],
      'n3',
      true,
    ]);
  });

  // An empty status stands for no filter and is left out of the query rather than sent as an empty
  // parameter.
  it.each([
    { name: 'every status', status: '', cursor: undefined, sent: [['limit', '20']] },
    {
      name: 'pending',
      status: 'pending',
      cursor: undefined,
      sent: [
        ['limit', '20'],
        ['status', 'pending'],
      ],
    },
    {
      name: 'rejected, a later page',
      status: 'rejected',
      cursor: 'n2',
      sent: [
        ['limit', '20'],
        ['status', 'rejected'],
        ['cursor', 'n2'],
      ],
    },
  ])('lists the moderators’ queue for $name', async ({ status, cursor, sent }) => {
    api().server.on(`GET ${QUEUE}`, { json: { items: [{ id: 'a1' }], next_cursor: null } });
    const page = await repository().listModerationAppeals({ status, cursor });
    expect(queryPairs(api().server.requests[0])).toEqual(sent);
    // The answer carried no `has_more`, which reads as false.
    expect([page.items.length, page.nextCursor, page.hasMore]).toEqual([1, null, false]);
  });

  it.each([
    { name: 'member’s', path: APPEALS, call: () => repository().listAppeals() },
    {
      name: 'moderators’',
      path: QUEUE,
      // Wrapped in a function so that the request starts inside the test, after its answer has
      // been registered, and not while the table is being built.
      call: () => repository().listModerationAppeals({ status: '' }),
    },
  ])('fails the $name page with a type error on a numeric next_cursor', async ({ path, call }) => {
    // A cursor of the wrong type must not be taken for null, since that would look like the last
    // page and silently cut the list short. The error is a plain TypeError, which callers can tell
    // from a failure the server reported.
    api().server.on(`GET ${path}`, { json: { items: [], next_cursor: 20 } });
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('AppealRepository.createAppeal', () => {
  it('files with the three keys and the caller’s key, then reads the appeal', async () => {
    api().server.on(FILE_ROUTE, { json: { id: 'a/9', status: 'pending' } });
    api().server.on(`GET ${APPEALS}/a%2F9`, {
      json: { id: 'a/9', status: 'pending', reason: '误判' },
    });
    const filed = await repository().createAppeal(newAppeal);
    const [post, get] = api().server.requests;
    // Comparing the raw text fixes the order of the keys and shows that neither the action id nor
    // the idempotency key is in the body; they travel in the path and in a header.
    expect(post?.body.toString()).toBe(
      '{"reason":"误判","description":"这是正常分享","media_ids":[]}',
    );
    expect(post?.headers['idempotency-key']).toBe('appeal-1');
    expect(get?.method).toBe('GET');
    expect(filed.id).toBe('a/9');
    // The answer to the POST held no reason, so finding one here proves that the appeal was taken
    // from the GET.
    expect(filed.appeal).toMatchObject({ id: 'a/9', reason: '误判', isPending: true });
  });

  it('sends the evidence ids in order', async () => {
    api().server.on(FILE_ROUTE, { json: { id: 'a9' } });
    api().server.on(`GET ${APPEALS}/a9`, { json: { id: 'a9' } });
    await repository().createAppeal({ ...newAppeal, mediaIds: ['m2', 'm1'] });
    expect(api().server.requests[0]?.json()).toMatchObject({ media_ids: ['m2', 'm1'] });
  });

  it('reports the appeal as filed when reading it back fails', async () => {
    api().server.on(FILE_ROUTE, { json: { id: 'a9' } });
    api().server.on(`GET ${APPEALS}/a9`, { status: 503, json: { message: '维护中' } });
    // The POST went through, so the call resolves with the id and a null appeal. The 503 of the
    // read-back does not reach the caller.
    expect(await repository().createAppeal(newAppeal)).toEqual({ id: 'a9', appeal: null });
  });

  it('sends the same key again on a retry after a failed attempt', async () => {
    // Two answers for one route are served in turn: the first attempt gets the 503, the second
    // gets the id.
    api().server.on(
      FILE_ROUTE,
      { status: 503, json: { message: '维护中' } },
      { json: { id: 'a9' } },
    );
    api().server.on(`GET ${APPEALS}/a9`, { json: { id: 'a9' } });
    expect(await failureOf(repository().createAppeal(newAppeal))).toMatchObject({
      type: 'serverError',
    });
    expect((await repository().createAppeal(newAppeal)).id).toBe('a9');
    const keys = api().server.requestsTo('/api/v1/moderation-actions/act%2F1/appeals');
    // The repository neither retries nor makes up a key. Both requests come from the two calls
    // above and carry the key of the same `newAppeal`, which lets the server recognise the second
    // as a repeat.
    expect(keys.map((request) => request.headers['idempotency-key'])).toEqual([
      'appeal-1',
      'appeal-1',
    ]);
  });

  // All three read as an empty id: a number is not turned into "9", which would start a read-back
  // with an id the server never gave as text.
  it.each([
    { name: 'no id', answer: { status: 'pending' } },
    { name: 'an empty id', answer: { id: '' } },
    { name: 'a numeric id', answer: { id: 9 } },
  ])('fails on an answer with $name, without a second request', async ({ answer }) => {
    api().server.on(FILE_ROUTE, { json: answer });
    const error = await failureOf(repository().createAppeal(newAppeal));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      type: 'unknown',
      message: MALFORMED_APPEAL_MESSAGE,
      statusCode: null,
      code: null,
    });
    // The single request is the POST. The id is checked before the read-back, so no path is built
    // from an empty one.
    expect(api().server.requests).toHaveLength(1);
  });

  it('passes the server’s refusal on', async () => {
    api().server.on(FILE_ROUTE, {
      status: 409,
      json: { message: '已提交过申诉', code: 'appeal_exists' },
    });
    // A refused POST rejects with the server's own code, unlike a failed read-back, which is
    // swallowed.
    expect(await failureOf(repository().createAppeal(newAppeal))).toMatchObject({
      type: 'conflict',
      code: 'appeal_exists',
    });
  });
});

describe('AppealRepository review', () => {
  it('opens an appeal in the moderators’ view', async () => {
    api().server.on(`GET ${QUEUE}/a%201`, { json: { id: 'a 1', status: 'reviewing' } });
    const appeal = await repository().getModerationAppeal('a 1');
    // An appeal under review still counts as pending, since `isPending` means undecided and not
    // untouched. The space in the id travels as `%20`.
    expect([appeal.id, appeal.isPending]).toEqual(['a 1', true]);
  });

  it('sends the result and the note in that order without reading the answer', async () => {
    api().server.on(`POST ${QUEUE}/a1/review`, { json: { unexpected: [] } });
    // The note is passed before the result, yet the body below has the result first: the order
    // comes from the repository and not from the caller's object.
    await repository().reviewAppeal({ appealId: 'a1', note: '证据不足', result: 'rejected' });
    expect(api().server.requests[0]?.body.toString()).toBe(
      '{"result":"rejected","note":"证据不足"}',
    );
  });
});
