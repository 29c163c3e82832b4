/*
 * Checks the publishing flow end to end against a scripted HTTP server: asking for an upload
 * ticket, sending the raw bytes to the ticket's address, completing the media record, and creating
 * posts. The order of recorded requests is the main evidence, since it shows which failures stop
 * early, which are retried and which delete the media record. A failed raw upload deletes the
 * record, whereas a completion that runs out of attempts keeps it. Spies on the client stand in
 * for errors that are no API errors.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  failureOf,
  SCRIPTED_ACCESS_TOKEN,
  scriptedApiPerTest,
  type ScriptedApi,
} from '../../../test/support/scripted_api';
import type { ScriptedAnswer, ScriptedReply } from '../../../test/support/scripted_http_server';
import {
  PublishException,
  type MediaUploadTicket,
} from '../../domain/repositories/publish_repository';
import type { JsonObject } from '../../utils/json_reader';
import { ApiException } from '../../domain/repositories/api_exception';
import {
  ApiPublishRepository,
  COMPLETION_FAILED_PREFIX,
  MALFORMED_TICKET_MESSAGE,
  UNSUPPORTED_UPLOAD_ADDRESS_MESSAGE,
  UNSUPPORTED_UPLOAD_METHOD_MESSAGE,
  UPLOAD_FAILED_PREFIX,
} from './api_publish_repository';

const TOKEN = '/api/v1/media/upload-token';
const UPLOAD = '/upload/m1';
const COMPLETE = '/api/v1/media/m1/complete';
const MEDIA = '/api/v1/media/m1';
/**
 * Includes a zero byte and bytes that are not valid UTF-8, so a detour through text would change
 * the body and fail the comparison.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80]);
/**
 * 64 hex digits, the length of a SHA-256 digest. The expected bodies quote it, so it has to arrive
 * exactly as passed in.
 */
const DIGEST = 'ab'.repeat(32);
// A short upload limit lets the timeout cases run quickly; answers of the scripted server that
// should time out wait longer than it.
const UPLOAD_TIMEOUT_MS = 150;

/**
 * The two limits are far enough apart to tell which one a call uses: an answer after 100 ms passes
 * the upload limit of 150 ms but not the request limit of 50 ms.
 */
const api = scriptedApiPerTest({ requestTimeout: 50, uploadTimeout: UPLOAD_TIMEOUT_MS });
const repository = () => new ApiPublishRepository(api().client);

/**
 * A valid ticket unless overridden. An override of undefined removes the key once the object is
 * serialized, while null is sent as null, so both kinds of missing value can be tested.
 */
function ticketAnswer(overrides: JsonObject = {}): JsonObject {
  return {
    media_id: 'm1',
    upload_url: UPLOAD + '?sig=s1',
    upload_method: 'PUT',
    expires_at: '2030-01-01T00:00:00Z',
    ...overrides,
  };
}

function requestTicket(): Promise<MediaUploadTicket> {
  return repository().requestMediaUpload({
    fileName: '图.jpg',
    mimeType: 'image/jpeg',
    sha256: DIGEST,
    size: BYTES.length,
  });
}

/** A ticket straight from the server, then its upload. */
async function upload(ticket: JsonObject = ticketAnswer()): Promise<JsonObject> {
  // Scripts the ticket route itself, so a test using this helper only has to script the routes
  // that follow. The result is the completion's answer, or the first failure along the way.
  api().server.on(`POST ${TOKEN}`, { json: ticket });
  const issued = await requestTicket();
  return repository().uploadMedia({
    bytes: BYTES,
    sha256: DIGEST,
    size: BYTES.length,
    ticket: issued,
  });
}

const routesSent = ({ server }: ScriptedApi) =>
  server.requests.map((request) => `${request.method} ${request.path}`);

/** Answers in turn, noting when each request arrived. */
function timed(arrivals: number[], ...replies: ScriptedReply[]): ScriptedAnswer[] {
  // Each reply becomes a function that records the time when the server runs it. The gaps between
  // arrivals therefore include both a time-out on the client and the pause before the next
  // attempt.
  return replies.map((reply) => () => {
    arrivals.push(performance.now());
    return reply;
  });
}

describe('ApiPublishRepository.requestMediaUpload', () => {
  it('asks for a ticket and reads it, resolving a relative address on the API server', async () => {
    // The method is in lower case to show that the ticket keeps the server's spelling.
    api().server.on(`POST ${TOKEN}`, { json: ticketAnswer({ upload_method: 'put' }) });
    const ticket = await requestTicket();
    expect(ticket).toMatchObject({ mediaId: 'm1', uploadMethod: 'put', mimeType: 'image/jpeg' });
    // The server sent only a path and query; the scheme, host and port come from the API server's
    // address.
    expect(ticket.uploadUrl.href).toBe(`${api().server.url}${UPLOAD}?sig=s1`);
    expect(ticket.expiresAt.toISOString()).toBe('2030-01-01T00:00:00.000Z');
    const [request] = api().server.requests;
    // Width and height are sent as 0 although the caller gave none, and the size 5 is the length
    // of `BYTES`.
    expect(request?.body.toString()).toBe(
      `{"file_name":"图.jpg","mime_type":"image/jpeg","size":5,"sha256":"${DIGEST}",` +
        '"width":0,"height":0}',
    );
  });

  it('waits for the ticket as long as for an upload', async () => {
    // Longer than the request limit of 50 ms, within the upload limit.
    api().server.on(`POST ${TOKEN}`, { json: ticketAnswer(), delayMs: 100 });
    await expect(requestTicket()).resolves.toMatchObject({ mediaId: 'm1' });
  });

  it.each([
    { name: 'an empty media_id', answer: ticketAnswer({ media_id: '' }) },
    { name: 'a numeric media_id', answer: ticketAnswer({ media_id: 7 }) },
    { name: 'no upload_url', answer: ticketAnswer({ upload_url: undefined }) },
    { name: 'an upload_url that is no URI', answer: ticketAnswer({ upload_url: 'http://[::1' }) },
    { name: 'no upload_method', answer: ticketAnswer({ upload_method: null }) },
    { name: 'no expires_at', answer: ticketAnswer({ expires_at: undefined }) },
    { name: 'an unreadable expires_at', answer: ticketAnswer({ expires_at: 'tomorrow' }) },
  ])('refuses a ticket with $name and uploads nothing', async ({ answer }) => {
    api().server.on(`POST ${TOKEN}`, { json: answer });
    const error = await failureOf(requestTicket());
    expect(error).toBeInstanceOf(PublishException);
    expect(error).toMatchObject({ message: MALFORMED_TICKET_MESSAGE });
    // The ticket request is the only one: a ticket that cannot be read leads to neither an upload
    // nor a deletion.
    expect(routesSent(api())).toEqual([`POST ${TOKEN}`]);
  });

  it('passes a refusal of the ticket on', async () => {
    api().server.on(`POST ${TOKEN}`, {
      status: 403,
      json: { message: '游客不能上传', code: 'guest' },
    });
    // The server's own error passes through with its code and is not reworded as a
    // PublishException.
    expect(await failureOf(requestTicket())).toMatchObject({ type: 'forbidden', code: 'guest' });
  });
});

describe('ApiPublishRepository.uploadMedia', () => {
  it('uploads the bytes raw without the bearer token, then completes with it', async () => {
    // An empty answer is enough for the raw upload; only the status counts here, and the returned
    // object comes from the completion.
    api().server.on(`PUT ${UPLOAD}`, { status: 200, body: '' });
    api().server.on(`POST ${COMPLETE}`, { json: { id: 'media-9', status: 'ready' } });

    expect(await upload()).toEqual({ id: 'media-9', status: 'ready' });

    const [, put, complete] = api().server.requests;
    expect(routesSent(api())).toEqual([
      `POST ${TOKEN}`,
      `PUT ${UPLOAD}?sig=s1`,
      `POST ${COMPLETE}`,
    ]);
    // The content type is the one given when the ticket was requested, carried along in the
    // ticket.
    expect(put?.headers).toMatchObject({
      'content-type': 'image/jpeg',
      accept: 'application/json',
    });
    // The upload address comes from the ticket and its query carries what it needs, so the access
    // token must not go there. The completion is an ordinary API call and does carry it.
    expect(put?.headers.authorization).toBeUndefined();
    expect([...(put?.body ?? [])]).toEqual([...BYTES]);
    expect(complete?.headers.authorization).toBe(`Bearer ${SCRIPTED_ACCESS_TOKEN}`);
    expect(complete?.body.toString()).toBe(`{"size":5,"sha256":"${DIGEST}"}`);
  });

  it('uploads to an absolute address as it is', async () => {
    api().server.on('PUT /elsewhere/m1', { status: 204 });
    api().server.on(`POST ${COMPLETE}`, { json: {} });
    // The address is built inside the test because the server's URL is needed for it.
    await upload(ticketAnswer({ upload_url: `${api().server.url}/elsewhere/m1` }));
    expect(routesSent(api())).toContain('PUT /elsewhere/m1');
  });

  it('refuses a method other than PUT without touching the media record', async () => {
    const error = await failureOf(upload(ticketAnswer({ upload_method: 'POST' })));
    expect(error).toBeInstanceOf(PublishException);
    expect(error).toMatchObject({ message: UNSUPPORTED_UPLOAD_METHOD_MESSAGE });
    // No DELETE follows, unlike with an unsupported address below: the method is refused before
    // the step whose failure removes the record.
    expect(routesSent(api())).toEqual([`POST ${TOKEN}`]);
  });

  it.each([
    { address: 'ftp://127.0.0.1/upload/m1' },
    { address: 'file:///etc/passwd' },
    { address: 'data:text/plain,x' },
    { address: 'javascript:alert(1)' },
  ])('refuses the address $address as a failed upload', async ({ address }) => {
    api().server.on(`DELETE ${MEDIA}`, { status: 204 });
    const error = await failureOf(upload(ticketAnswer({ upload_url: address })));
    expect(error).toBeInstanceOf(PublishException);
    expect(error).toMatchObject({
      message: UPLOAD_FAILED_PREFIX + UNSUPPORTED_UPLOAD_ADDRESS_MESSAGE,
    });
    // There is no PUT, yet the record is deleted, so a refused address counts as a failed upload
    // and gets the upload prefix in its message.
    expect(routesSent(api())).toEqual([`POST ${TOKEN}`, `DELETE ${MEDIA}`]);
  });

  it('deletes the record when the raw upload is refused, and raises the refusal', async () => {
    api().server.on(`PUT ${UPLOAD}`, { status: 403, body: '' });
    api().server.on(`DELETE ${MEDIA}`, { status: 204 });
    const error = await failureOf(upload());
    // An API error keeps its type and status instead of being wrapped in a PublishException.
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ type: 'forbidden', statusCode: 403 });
    expect(routesSent(api())).toEqual([`POST ${TOKEN}`, `PUT ${UPLOAD}?sig=s1`, `DELETE ${MEDIA}`]);
  });

  it('raises the upload failure even when deleting the record fails too', async () => {
    api().server.on(`PUT ${UPLOAD}`, { status: 413, json: { message: '文件太大' } });
    // The answer to the deletion is both a server error and no JSON. Neither may hide the 413,
    // which tells the user what went wrong.
    api().server.on(`DELETE ${MEDIA}`, { status: 500, body: '<html>' });
    expect(await failureOf(upload())).toMatchObject({ statusCode: 413, message: '文件太大' });
  });

  it('words a raw upload failure that is no API error', async () => {
    api().server.on(`DELETE ${MEDIA}`, { status: 204 });
    // `repository()` builds a new object on each call but shares this client, so the spy still
    // takes effect. It replaces the upload entirely, which is why no PUT is recorded below.
    vi.spyOn(api().client, 'uploadBytes').mockRejectedValue(new TypeError('stream broke'));
    const error = await failureOf(upload());
    expect(error).toBeInstanceOf(PublishException);
    expect(error).toMatchObject({ message: `${UPLOAD_FAILED_PREFIX}TypeError: stream broke` });
    expect(routesSent(api())).toEqual([`POST ${TOKEN}`, `DELETE ${MEDIA}`]);
  });
});

describe('ApiPublishRepository completion', () => {
  const completions = () => api().server.requestsTo(COMPLETE).length;

  it('gives up at once on a client error, deleting the record', async () => {
    api().server.on(`PUT ${UPLOAD}`, { status: 200 });
    // The empty body still counts as a plain client error and ends the attempts, whereas the next
    // test retries a 404 whose body is text but no JSON.
    api().server.on(`POST ${COMPLETE}`, { status: 409, body: '' });
    api().server.on(`DELETE ${MEDIA}`, { status: 204 });
    expect(await failureOf(upload())).toMatchObject({ type: 'conflict', statusCode: 409 });
    expect(completions()).toBe(1);
    expect(routesSent(api()).at(-1)).toBe(`DELETE ${MEDIA}`);
  });

  it('tries again after an answer that is no JSON, whatever its status', async () => {
    api().server.on(`PUT ${UPLOAD}`, { status: 200 });
    // The two answers are served in turn, the first to the failing attempt and the second to the
    // retry.
    api().server.on(`POST ${COMPLETE}`, { status: 404, body: 'Not Found' }, { json: { id: 'm1' } });
    expect(await upload()).toEqual({ id: 'm1' });
    expect(completions()).toBe(2);
  });

  it('answers the third attempt after two time-outs, waiting 100 ms and then 200 ms', async () => {
    const arrivals: number[] = [];
    // 250 ms, safely past the upload limit of 150 ms, so the client gives up before the answer
    // comes.
    const late = { json: {}, delayMs: UPLOAD_TIMEOUT_MS + 100 };
    api().server.on(`PUT ${UPLOAD}`, { status: 200 });
    api().server.on(`POST ${COMPLETE}`, ...timed(arrivals, late, late, { json: { id: 'third' } }));
    expect(await upload()).toEqual({ id: 'third' });
    const [first = 0, second = 0, third = 0] = arrivals;
    // Timers may fire a millisecond early.
    expect(second - first).toBeGreaterThanOrEqual(UPLOAD_TIMEOUT_MS + 100 - 2);
    // The first gap is at least 150 + 100 - 2 = 248 ms and the second at least 150 + 200 - 2 = 348
    // ms. With the 50 ms request limit the gaps would be about 150 and 250 ms, so this also shows
    // that completion uses the upload limit.
    expect(third - second).toBeGreaterThanOrEqual(UPLOAD_TIMEOUT_MS + 200 - 2);
  });

  it('raises the third server error and keeps the record', async () => {
    const arrivals: number[] = [];
    const unavailable = { status: 503, body: '' };
    api().server.on(`PUT ${UPLOAD}`, { status: 200 });
    api().server.on(`POST ${COMPLETE}`, ...timed(arrivals, unavailable, unavailable, unavailable));
    expect(await failureOf(upload())).toMatchObject({ type: 'serverError', statusCode: 503 });
    expect(arrivals).toHaveLength(3);
    const [first = 0, second = 0, third = 0] = arrivals;
    // The server answers at once, so the gaps are just the pauses of 100 and 200 ms, less 2 ms of
    // timer tolerance.
    expect(second - first).toBeGreaterThanOrEqual(98);
    expect(third - second).toBeGreaterThanOrEqual(198);
    // The completion requests do not count here, as their path is longer; a match would mean a
    // DELETE of the record. The bytes are already uploaded at this point.
    expect(api().server.requestsTo(MEDIA)).toHaveLength(0);
  });

  it('words a completion that fails three times with no API error', async () => {
    api().server.on(`POST ${TOKEN}`, { json: ticketAnswer() });
    api().server.on(`PUT ${UPLOAD}`, { status: 200 });
    // The ticket is fetched before `postJson` is replaced, so the mock neither breaks that step
    // nor counts it among the three completion attempts.
    const ticket = await requestTicket();
    const postJson = vi.spyOn(api().client, 'postJson').mockRejectedValue(new TypeError('boom'));
    const error = await failureOf(
      repository().uploadMedia({ bytes: BYTES, sha256: DIGEST, size: BYTES.length, ticket }),
    );
    expect(error).toBeInstanceOf(PublishException);
    expect(error).toMatchObject({ message: `${COMPLETION_FAILED_PREFIX}TypeError: boom` });
    expect(postJson).toHaveBeenCalledTimes(3);
    expect(api().server.requestsTo(MEDIA)).toHaveLength(0);
  });
});

describe('ApiPublishRepository posts and media', () => {
  // The cases tell absent from empty: a null topic drops the key and an empty one is sent as "",
  // while an empty list of images drops `media_ids` altogether.
  it.each([
    {
      name: 'with a topic and images',
      topic: '开箱',
      mediaIds: ['m1', 'm2'],
      body:
        '{"community_id":"community-daily","type":"poll","title":"标题","content":"正文",' +
        '"topic":"开箱","media_ids":["m1","m2"]}',
    },
    {
      name: 'with an empty topic',
      topic: '',
      mediaIds: [],
      body: '{"community_id":"community-daily","type":"poll","title":"标题","content":"正文","topic":""}',
    },
    {
      name: 'without topic or images',
      topic: null,
      mediaIds: [],
      body: '{"community_id":"community-daily","type":"poll","title":"标题","content":"正文"}',
    },
  ])('creates a post $name under the given key', async ({ topic, mediaIds, body }) => {
    api().server.on('POST /api/v1/posts', { status: 201, json: { id: 'p9', extra: [1] } });
    const answer = await repository().createPost({
      communityId: 'community-daily',
      type: 'poll',
      title: '标题',
      content: '正文',
      topic,
      mediaIds,
      idempotencyKey: 'post-1-2',
    });
    // The answer comes back whole, with fields such as `extra` that no reader picked out.
    expect(answer).toEqual({ id: 'p9', extra: [1] });
    const [request] = api().server.requests;
    // The key travels as a header only; the exact body comparison below would fail if it were sent
    // there too.
    expect(request?.headers['idempotency-key']).toBe('post-1-2');
    expect(request?.body.toString()).toBe(body);
  });

  it('deletes a media record by its encoded id', async () => {
    api().server.on('DELETE /api/v1/media/m%2F1', { status: 204 });
    await repository().deleteMedia('m/1');
    expect(routesSent(api())).toEqual(['DELETE /api/v1/media/m%2F1']);
  });
});
