/*
 * Drives the media upload path over HTTP: a ticket reserves a media id and a one-time address, a
 * raw PUT sends the bytes there, and a completion call checks them and makes the picture servable.
 * The first suite follows that path and its refusals, then deletion of used and unused media. The
 * second runs an app with a tiny quota and checks what counts against it and what the sweep
 * removes. Tests within a suite share one server and one manually advanced clock, so time moved by
 * one test stays moved for those after it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNUSED_MEDIA_TTL_SECONDS, UPLOAD_TICKET_TTL_SECONDS } from '../src/media/media_uploads.js';
import { memberSeedImages } from '../src/seed/member_seed.js';
import {
  call,
  guestToken,
  memberToken,
  pictureBytes,
  rawUpload,
  requestTicket,
  sha256Hex,
  uploadPicture,
  type Ticket,
} from './support/forum_helpers.js';
import { STAFF } from './support/staff_accounts.js';
import {
  buildTestApp,
  signInWithPassword,
  startTestServer,
  type TestApp,
  type TestServer,
} from './support/test_app.js';

interface Completed {
  id: string;
  url: string;
  status: string;
  size: number;
  sha256: string;
}

/** Something that takes the media; answers the id of what it made. */
type MediaUse = (app: FastifyInstance, token: string, mediaId: string) => Promise<string>;

/**
 * Makes an image post that carries the media as its one picture. The quota and sweep tests use it
 * too, to turn held bytes into used ones.
 */
const usedByPost: MediaUse = async (app, token, mediaId) => {
  const made = await call(app, 'POST', '/api/v1/posts', {
    token,
    payload: {
      community_id: 'community-daily',
      type: 'image',
      title: '配图',
      content: '',
      media_ids: [mediaId],
    },
  });
  return made.json<{ id: string }>().id;
};

/**
 * Submits a product whose cover is the media. The media id in the name keeps the names of the
 * table's cases apart, and the 201 check matters because the returned id goes into the review
 * address later.
 */
const usedAsProductCover: MediaUse = async (app, token, mediaId) => {
  const made = await call(app, 'POST', '/api/v1/ranking/submissions', {
    token,
    payload: {
      name: `封面测试 ${mediaId}`,
      category: 'cup',
      merchant: '某店',
      description: '',
      cover_media_id: mediaId,
    },
  });
  expect(made.statusCode).toBe(201);
  return made.json<{ id: string }>().id;
};

/**
 * One row of the deletion table: how the media gets used, what staff then decide, and whether the
 * owner may still delete it.
 */
interface UseCase {
  name: string;
  use: MediaUse;
  /** A staff decision on the product submission before the deletion. */
  review?: 'approve' | 'reject';
  /**
   * True expects the deletion to answer 409 with MEDIA_IN_USE, false expects 204.
   */
  inUse: boolean;
}

/**
 * The three product rows differ only in the staff decision: a cover is held while the submission
 * waits and after approval, and a rejection alone lets it go.
 */
const uses: UseCase[] = [
  { name: 'a picture of a post', use: usedByPost, inUse: true },
  { name: 'the cover of a product under review', use: usedAsProductCover, inUse: true },
  {
    name: 'the cover of a listed product',
    use: usedAsProductCover,
    review: 'approve',
    inUse: true,
  },
  {
    name: 'not the cover of a refused product',
    use: usedAsProductCover,
    review: 'reject',
    inUse: false,
  },
];

describe('media upload handshake', () => {
  let server: TestServer;
  let owner: string;
  let other: string;

  beforeAll(async () => {
    // A listening server rather than a bare app, because the broken-off upload needs a real socket
    // at server.baseUrl. The other requests take the app itself.
    server = await startTestServer();
    [owner, other] = await Promise.all([memberToken(server.app, 2), memberToken(server.app, 3)]);
  });
  afterAll(() => server.close());
  // Signs in afresh at each call, so the session starts at the clock's current time, even after a
  // test has moved it.
  const adminToken = () =>
    signInWithPassword(server.app, STAFF.adminManager.email, STAFF.adminManager.password).then(
      (session) => session.access_token,
    );

  // Asks for a ticket as the owner and insists on getting it, so a later failure can't stem from a
  // missing ticket. The second argument of expect prints the answer's body when the status is
  // wrong. Fields in declared override what the ticket says about the bytes.
  const ticketFor = async (bytes: Buffer, declared = {}) => {
    const answer = await requestTicket(server.app, owner, bytes, declared);
    expect(answer.statusCode, answer.body).toBe(201);
    return answer.json<Ticket>();
  };
  // By default an honest completion by the owner. A test that passes a false digest must also name
  // the token, since the digest comes last.
  const complete = (mediaId: string, bytes: Buffer, token = owner, digest = sha256Hex(bytes)) =>
    call(server.app, 'POST', `/api/v1/media/${mediaId}/complete`, {
      token,
      payload: { size: bytes.length, sha256: digest },
    });
  const uploadedFiles = () => readdirSync(path.join(server.config.mediaDir, 'uploads'));

  it('hands out an unguessable single address for the raw upload, taken without a bearer token', async () => {
    const bytes = pictureBytes(1);
    const [first, second] = [await ticketFor(bytes), await ticketFor(bytes)];
    expect(first).toMatchObject({ upload_method: 'PUT' });
    // The last segment has 43 base64url characters, enough for 32 random bytes (256 bits at 6 bits
    // a character).
    expect(first.upload_url).toMatch(/^\/api\/v1\/media\/uploads\/[A-Za-z0-9_-]{43}$/);
    expect(first.upload_url).not.toBe(second.upload_url);
    // Exact to the millisecond, which works because the clock stands still between issuing the
    // ticket and this comparison.
    expect(Date.parse(first.expires_at) - server.clock.now().getTime()).toBe(
      UPLOAD_TICKET_TTL_SECONDS * 1000,
    );
    const stored = await server.app.db
      .selectFrom('media_upload_tickets')
      .select('token_hash')
      .execute();
    const token = first.upload_url.split('/').at(-1) ?? '';
    // The table keeps a hash, so reading the database does not yield an address that can be
    // uploaded to.
    expect(stored.map((row) => row.token_hash)).not.toContain(token);

    const upload = await rawUpload(server.app, first.upload_url, bytes);
    expect(upload.statusCode, upload.body).toBe(200);
    expect(upload.json()).toEqual({
      media_id: first.media_id,
      size: bytes.length,
      sha256: sha256Hex(bytes),
    });
    // The same bytes at the same address fail now: the first accepted upload spent the ticket.
    const again = await rawUpload(server.app, first.upload_url, bytes);
    expect(again.statusCode).toBe(403);
    expect(again.json()).toMatchObject({ code: 'UPLOAD_TICKET_INVALID' });
  });

  it('stores the picture under a name of its own, served with its type and for good, once completed', async () => {
    const bytes = pictureBytes(2);
    const ticket = await ticketFor(bytes);
    await rawUpload(server.app, ticket.upload_url, bytes);
    const done = await complete(ticket.media_id, bytes);
    expect(done.statusCode, done.body).toBe(200);
    const media = done.json<Completed>();
    expect(media).toMatchObject({
      id: ticket.media_id,
      status: 'ready',
      size: bytes.length,
      sha256: sha256Hex(bytes),
    });
    // The public name is built from the media id plus an extension that fits the type, with
    // nothing taken from the uploader.
    expect(media.url).toBe(`/media/uploads/${ticket.media_id}.png`);
    const served = await server.app.inject({ url: media.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // 31536000 seconds are 365 days. Caching for that long and as immutable needs an address whose
    // bytes don't change, which a name made from the media id provides.
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.rawPayload.equals(bytes)).toBe(true);

    // Completion can be repeated: a client that lost the first answer gets the same one again, not
    // an error.
    const repeated = await complete(ticket.media_id, bytes);
    expect(repeated.statusCode).toBe(200);
    expect(repeated.json()).toEqual(media);
  });

  it('refuses a completion whose digest is not that of the stored bytes, and serves nothing', async () => {
    const bytes = pictureBytes(3);
    const wrongDigest = sha256Hex(pictureBytes(4));
    // The ticket declares the wrong digest as well, so the later claim agrees with the
    // declaration. Only a comparison with the stored bytes can then expose the mismatch.
    const ticket = await ticketFor(bytes, { sha256: wrongDigest });
    // The raw upload still answers 200: the digest is not judged until completion.
    expect((await rawUpload(server.app, ticket.upload_url, bytes)).statusCode).toBe(200);
    const refused = await complete(ticket.media_id, bytes, owner, wrongDigest);
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({ code: 'MEDIA_DIGEST_MISMATCH' });
    // Matches by prefix, so a leftover would be found whatever its extension.
    expect(uploadedFiles().some((name) => name.startsWith(ticket.media_id))).toBe(false);
    // Nor may a completion claim another digest than the one declared.
    const honest = pictureBytes(5);
    // The reverse case: ticket and bytes agree, and only the completion names another digest.
    const second = await ticketFor(honest);
    await rawUpload(server.app, second.upload_url, honest);
    expect((await complete(second.media_id, honest, owner, wrongDigest)).statusCode).toBe(422);
  });

  interface UploadRefusal {
    name: string;
    body: Buffer;
    contentType?: string;
    status: number;
    code: string;
  }
  // The declared size is 100 bytes, and the rows below send 101 and 99, one byte to either side of
  // it.
  const declared = pictureBytes(6, 100);
  // A plain constant, because it.each reads its rows while the tests are being collected, before
  // beforeAll has started the server.
  const refusals: UploadRefusal[] = [
    {
      name: 'more bytes than declared',
      body: pictureBytes(6, 101),
      status: 413,
      code: 'PAYLOAD_TOO_LARGE',
    },
    {
      name: 'fewer bytes than declared',
      body: pictureBytes(6, 99),
      status: 400,
      code: 'MEDIA_SIZE_MISMATCH',
    },
    {
      name: 'another content type',
      body: declared,
      contentType: 'image/jpeg',
      status: 415,
      code: 'UNSUPPORTED_MEDIA_TYPE',
    },
  ];
  it.each(refusals)(
    'refuses a raw upload of $name',
    async ({ body, contentType, status, code }) => {
      const ticket = await ticketFor(declared);
      const refused = await rawUpload(server.app, ticket.upload_url, body, contentType);
      expect(refused.statusCode).toBe(status);
      expect(refused.json()).toMatchObject({ code });
      // An honest completion after the refusal finds nothing uploaded, which shows that the
      // refused bytes were not kept as a finished upload.
      expect((await complete(ticket.media_id, declared)).json()).toMatchObject({
        code: 'MEDIA_NOT_UPLOADED',
      });
    },
  );

  it('refuses an address whose ticket has expired', async () => {
    const bytes = pictureBytes(8);
    const ticket = await ticketFor(bytes);
    // One second past the end of the ticket. The clock is not set back, so later tests run at this
    // later time and take fresh tickets.
    server.clock.advanceSeconds(UPLOAD_TICKET_TTL_SECONDS + 1);
    const late = await rawUpload(server.app, ticket.upload_url, bytes);
    expect(late.statusCode).toBe(403);
    expect(late.json()).toMatchObject({ code: 'UPLOAD_TICKET_INVALID' });
  });

  it('refuses guests a ticket, and an address that no ticket made', async () => {
    const refused = await requestTicket(server.app, await guestToken(server.app), pictureBytes(9));
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'REGISTERED_ACCOUNT_REQUIRED' });
    // The address has the right shape, 43 allowed characters, so it passes as a route and fails
    // only for want of a ticket. The status is the same 403 as for a spent or expired one.
    const made = await rawUpload(
      server.app,
      `/api/v1/media/uploads/${'A'.repeat(43)}`,
      pictureBytes(9),
    );
    expect(made.statusCode).toBe(403);
    // Both types can carry script that a browser would run if the forum served them from its own
    // address, so the ticket is already refused.
    for (const type of ['text/html', 'image/svg+xml']) {
      expect(
        (await requestTicket(server.app, owner, pictureBytes(9), { mimeType: type })).statusCode,
      ).toBe(400);
    }
  });

  it("keeps the owner's media to the owner, and deletes only what nothing uses", async () => {
    const bytes = pictureBytes(10);
    const mediaId = await uploadPicture(server.app, owner, bytes);
    // A stranger gets 404 rather than 403, so the answer does not confirm that the id exists. The
    // deletion below behaves alike.
    expect((await complete(mediaId, bytes, other)).statusCode).toBe(404);
    expect(
      (await call(server.app, 'DELETE', `/api/v1/media/${mediaId}`, { token: other })).statusCode,
    ).toBe(404);
    const file = path.join(server.config.mediaDir, 'uploads', `${mediaId}.png`);
    // Checked before the deletion too; otherwise a wrong path would make the later absence check
    // pass for nothing.
    expect(existsSync(file)).toBe(true);
    expect(
      (await call(server.app, 'DELETE', `/api/v1/media/${mediaId}`, { token: owner })).statusCode,
    ).toBe(204);
    expect(existsSync(file)).toBe(false);
    expect((await server.app.inject({ url: `/media/uploads/${mediaId}.png` })).statusCode).toBe(
      404,
    );
  });

  // Counts up with each case, 20 to 23 for the four rows, so that no two cases upload the same
  // picture.
  let nextPicture = 20;
  it.each(uses)('keeps media in use: $name', async ({ use, review, inUse }) => {
    const used = await uploadPicture(server.app, owner, pictureBytes(nextPicture++));
    const made = await use(server.app, owner, used);
    // The review must come before the deletion, because the decision settles whether the cover
    // still counts as used.
    if (review) {
      const reviewed = await call(
        server.app,
        'POST',
        `/api/v1/admin/ranking/submissions/${made}/review`,
        { token: await adminToken(), payload: { action: review, note: '审核' } },
      );
      expect(reviewed.statusCode).toBe(204);
    }
    const answer = await call(server.app, 'DELETE', `/api/v1/media/${used}`, { token: owner });
    expect(answer.statusCode).toBe(inUse ? 409 : 204);
    if (inUse) expect(answer.json()).toMatchObject({ code: 'MEDIA_IN_USE' });
  });

  it('keeps nothing of an upload that breaks off, and burns its ticket', async () => {
    const bytes = pictureBytes(12, 4096);
    const ticket = await ticketFor(bytes);
    // Announces 4096 bytes, sends 1024 and cuts the connection 50 ms after the write. Destroying a
    // request that has had no response raises its error event, which resolves the promise. The
    // setTimeout here is the global one; the promise version is imported as sleep so as not to
    // hide it.
    await new Promise<void>((resolve) => {
      const upload = httpRequest(`${server.baseUrl}${ticket.upload_url}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/png', 'content-length': String(bytes.length) },
      });
      upload.on('error', () => resolve());
      upload.write(bytes.subarray(0, 1024), () => setTimeout(() => upload.destroy(), 50));
    });
    const received = path.join(server.config.mediaDir, '.incoming', ticket.media_id);
    // The server notices the broken connection in its own time, so this polls in real time, at
    // most 50 times 20 ms, about one second.
    for (let tries = 0; tries < 50 && existsSync(received); tries += 1) await sleep(20);
    expect(existsSync(received)).toBe(false);
    expect((await complete(ticket.media_id, bytes)).json()).toMatchObject({
      code: 'MEDIA_NOT_UPLOADED',
    });
    // Even the complete bytes are refused now: an attempt that broke off spends the ticket just as
    // a finished one does.
    expect((await rawUpload(server.app, ticket.upload_url, bytes)).statusCode).toBe(403);
  });
});

describe('the upload quota and the sweep of unused media', () => {
  // Small enough for two pictures of a few hundred bytes to pass it.
  const QUOTA = 1000;
  let server: TestApp;
  beforeAll(async () => {
    server = await buildTestApp({ config: { mediaQuotaBytes: QUOTA } });
  });
  afterAll(() => server.close());

  const ticketStatus = async (token: string, bytes: Buffer) =>
    (await requestTicket(server.app, token, bytes)).statusCode;
  // Reads the rows directly. A media asset has its row from the moment a ticket is issued, so
  // reserved ids show up here before any upload.
  const storedIds = async () =>
    (await server.app.db.selectFrom('media_assets').select('id').execute()).map((row) => row.id);

  it('refuses tickets beyond the bytes an account holds unused; using the media frees them', async () => {
    const owner = await memberToken(server.app, 4);
    const held = await uploadPicture(server.app, owner, pictureBytes(40, 600));
    // 600 bytes held plus 500 asked for make 1100, over the quota of 1000.
    const refused = await requestTicket(server.app, owner, pictureBytes(41, 500));
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      code: 'MEDIA_QUOTA_EXCEEDED',
      details: { quota_bytes: QUOTA, held_bytes: 600 },
    });
    // The same 500 bytes are fine for another member: the quota is counted for each account.
    expect(await ticketStatus(await memberToken(server.app, 5), pictureBytes(41, 500))).toBe(201);

    // The post takes the 600 held bytes out of the count, so the next 500 fit.
    await usedByPost(server.app, owner, held);
    // A reservation holds its bytes while its ticket runs.
    expect(await ticketStatus(owner, pictureBytes(42, 500))).toBe(201);
    // 500 reserved plus 600 asked for are again 1100, although none of the reserved bytes have
    // been uploaded.
    expect(await ticketStatus(owner, pictureBytes(43, 600))).toBe(409);
    // Advancing by exactly the ticket's lifetime is enough to end the reservation; the 600 then
    // stand alone against 1000.
    server.clock.advanceSeconds(UPLOAD_TICKET_TTL_SECONDS);
    expect(await ticketStatus(owner, pictureBytes(43, 600))).toBe(201);
  });

  it('sweeps after a day the completed media that nothing uses, and keeps what is used', async () => {
    const owner = await memberToken(server.app, 6);
    const unused = await uploadPicture(server.app, owner, pictureBytes(50));
    const inPost = await uploadPicture(server.app, owner, pictureBytes(51));
    await usedByPost(server.app, owner, inPost);
    const avatar = await uploadPicture(server.app, owner, pictureBytes(52));
    const profile = await call(server.app, 'PATCH', '/api/v1/me/profile', {
      token: owner,
      payload: { avatar_media_id: avatar },
    });
    expect(profile.statusCode).toBe(200);
    // Reserved but never uploaded. The sweep has to clear such rows as well as completed pictures.
    const reserved = (await requestTicket(server.app, owner, pictureBytes(53))).json<Ticket>();
    const unusedFile = path.join(server.config.mediaDir, 'uploads', `${unused}.png`);

    // One second short of the limit the sweep must leave both; the single second added below
    // brings the age to exactly the limit, where both go.
    server.clock.advanceSeconds(UNUSED_MEDIA_TTL_SECONDS - 1);
    await server.app.forum.media.sweep();
    expect(await storedIds()).toEqual(expect.arrayContaining([unused, reserved.media_id]));

    server.clock.advanceSeconds(1);
    await server.app.forum.media.sweep();
    const stored = await storedIds();
    expect(stored).not.toContain(unused);
    expect(stored).not.toContain(reserved.media_id);
    // The file has to go together with its row, or it would stay on disk with nothing pointing to
    // it.
    expect(existsSync(unusedFile)).toBe(false);
    // Products' covers and header and a page background are used, as are the seed's other pictures.
    const seeded = memberSeedImages().map((image) => image.id);
    expect(stored).toEqual(expect.arrayContaining([inPost, avatar, ...seeded]));
  });
});
