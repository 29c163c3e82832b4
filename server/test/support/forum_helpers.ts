/*
 * Signs seeded accounts in and drives the server in process through Fastify's `inject`, so no port
 * is opened. The token functions throw when the server refuses a sign-in, while `call`,
 * `requestTicket` and `rawUpload` hand back the raw response, so a test can assert on a refusal.
 * An upload takes three steps in order: a ticket request declares size and hash, the bytes go by
 * PUT to the ticket's URL, and a completion call repeats size and hash.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { SEEDED, signInGuest, signInWithPassword } from './test_app.js';

export const MODERATOR = { email: 'moderator@ostrel.test', password: 'dev-moderator-password' };

/** The access token of seeded member `user-<n>`; all members share the development password. */
export async function memberToken(app: FastifyInstance, n: number): Promise<string> {
  const signIn = await signInWithPassword(app, `member${n}@ostrel.test`, SEEDED.memberPassword);
  return signIn.access_token;
}

export async function moderatorToken(app: FastifyInstance): Promise<string> {
  return (await signInWithPassword(app, MODERATOR.email, MODERATOR.password)).access_token;
}

export async function guestToken(app: FastifyInstance): Promise<string> {
  return (await signInGuest(app)).access_token;
}

export interface CallOptions {
  token?: string;
  payload?: object;
  headers?: Record<string, string>;
}

export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  { token, payload, headers = {} }: CallOptions = {},
): Promise<LightMyRequestResponse> {
  // The token is spread last and so replaces an `authorization` entry in `headers`; an undefined
  // or empty token leaves that entry as it was.
  return app.inject({
    method,
    url,
    payload,
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A few bytes that start like a PNG; the server stores what it is given. */
export function pictureBytes(seed: number, length = 64): Buffer {
  // The fill comes first and the four signature bytes overwrite its start, so pictures differ from
  // the fifth byte on and need a length above 4 to differ at all. Only the seed's low byte is
  // used: seeds 1 and 257 give equal pictures.
  const bytes = Buffer.alloc(length, seed);
  Buffer.from([0x89, 0x50, 0x4e, 0x47]).copy(bytes);
  return bytes;
}

export interface Ticket {
  media_id: string;
  upload_url: string;
  upload_method: string;
  expires_at: string;
}

export async function requestTicket(
  app: FastifyInstance,
  token: string,
  bytes: Buffer,
  declared: { sha256?: string; size?: number; mimeType?: string } = {},
): Promise<LightMyRequestResponse> {
  // Each `declared` field replaces the true value on its own, so a test can ask for a ticket whose
  // size or hash does not fit the bytes. `??` lets a declared size of 0 through.
  return call(app, 'POST', '/api/v1/media/upload-token', {
    token,
    payload: {
      file_name: 'photo.png',
      mime_type: declared.mimeType ?? 'image/png',
      size: declared.size ?? bytes.length,
      sha256: declared.sha256 ?? sha256Hex(bytes),
      width: 0,
      height: 0,
    },
  });
}

export function rawUpload(
  app: FastifyInstance,
  uploadUrl: string,
  bytes: Buffer,
  contentType = 'image/png',
): Promise<LightMyRequestResponse> {
  // No bearer token is sent: the ticket's URL is all that ties these bytes to the request that
  // announced them.
  return app.inject({
    method: 'PUT',
    url: uploadUrl,
    payload: bytes,
    headers: { 'content-type': contentType },
  });
}

/** The whole handshake for a picture of `token`'s account; answers its media id. */
export async function uploadPicture(
  app: FastifyInstance,
  token: string,
  bytes: Buffer,
): Promise<string> {
  const ticket = (await requestTicket(app, token, bytes)).json<Ticket>();
  const upload = await rawUpload(app, ticket.upload_url, bytes);
  // Throwing here names the step that failed, before a completion call could fail for the same
  // cause.
  if (upload.statusCode !== 200) throw new Error(`upload failed: ${upload.body}`);
  const done = await call(app, 'POST', `/api/v1/media/${ticket.media_id}/complete`, {
    token,
    payload: { size: bytes.length, sha256: sha256Hex(bytes) },
  });
  if (done.statusCode !== 200) throw new Error(`completion failed: ${done.body}`);
  return ticket.media_id;
}
