import { createHash } from 'node:crypto';
import { createWriteStream, renameSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { sql, type SqlBool } from 'kysely';
import { hashToken, newId, newToken } from '../accounts/tokens.js';
import { addSeconds, type Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { MediaAssetRow } from '../db/tables/media_assets.js';
import type { UserRow } from '../db/tables/users.js';
import { ApiError } from '../errors.js';
import { mediaJson, type MediaJson } from './media_json.js';
import { MEDIA_IN_USE } from './media_uses.js';

/** The file type each accepted picture type is stored and served as. */
export const MEDIA_TYPE_EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
  'image/gif': '.gif',
};
export const MEDIA_MIME_TYPES = Object.keys(MEDIA_TYPE_EXTENSIONS);

/** The client refuses larger pictures before asking; this is the same limit. */
export const MAX_MEDIA_BYTES = 10 * 1024 * 1024;
/** Long enough for a slow phone to send 10 MB, short enough that a leaked address soon dies. */
export const UPLOAD_TICKET_TTL_SECONDS = 15 * 60;
/** Reserved media that were never completed, and completed media that nothing uses, go after this long. */
export const UNUSED_MEDIA_TTL_SECONDS = 24 * 60 * 60;
/** Records the sweep removes in one transaction. */
const SWEEP_BATCH = 500;

/** Received bytes wait here for their completion; /media never serves a folder whose name starts with a dot. */
const INCOMING_FOLDER = '.incoming';
const UPLOADS_FOLDER = 'uploads';

export const MEDIA_NOT_FOUND = '图片不存在或已被删除';

export interface UploadRequest {
  fileName: string;
  mimeType: string;
  size: number;
  sha256: string;
  width: number;
  height: number;
}

export interface MediaUploadSettings {
  mediaDir: string;
  /** Where tickets point: the raw upload route, to which the token is appended. */
  uploadPath: string;
  /** See `ServerConfig.mediaQuotaBytes`. */
  quotaBytes: number;
}

export interface UploadTicketJson {
  media_id: string;
  upload_url: string;
  upload_method: 'PUT';
  expires_at: string;
  max_size: number;
}

export interface CompletedMediaJson extends MediaJson {
  status: 'ready';
  size: number;
  sha256: string;
}

const BROKEN_OFF_CODES = new Set(['ECONNRESET', 'ERR_STREAM_PREMATURE_CLOSE']);

function isBrokenOff(error: unknown): boolean {
  return error instanceof Error && 'code' in error && BROKEN_OFF_CODES.has(String(error.code));
}

/** The media type of a Content-Type header, without its parameters. */
function baseType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * The upload handshake. A ticket reserves a media record and hands out an upload address whose
 * token is the only credential of the raw upload: random, stored as a hash, good for one upload
 * and for a quarter of an hour. The raw upload is held to the declared size and kept apart until
 * the owner's completion finds its size and SHA-256 equal to those declared; only then is it
 * stored under a name of the server's choosing and served.
 */
export class MediaUploads {
  private readonly mediaDir: string;

  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly settings: MediaUploadSettings,
  ) {
    this.mediaDir = settings.mediaDir;
  }

  async prepare(): Promise<void> {
    await mkdir(path.join(this.mediaDir, INCOMING_FOLDER), { recursive: true });
    await mkdir(path.join(this.mediaDir, UPLOADS_FOLDER), { recursive: true });
  }

  async requestTicket(owner: UserRow, request: UploadRequest): Promise<UploadTicketJson> {
    const now = this.clock();
    const mediaId = newId('media');
    const token = newToken();
    const expiresAt = addSeconds(now, UPLOAD_TICKET_TTL_SECONDS).toISOString();
    await transaction(this.db, async (trx) => {
      const held = await this.heldBytes(trx, owner.id, now);
      if (held + request.size > this.settings.quotaBytes) {
        throw new ApiError('MEDIA_QUOTA_EXCEEDED', {
          quota_bytes: this.settings.quotaBytes,
          held_bytes: held,
        });
      }
      await trx
        .insertInto('media_assets')
        .values({
          id: mediaId,
          owner_id: owner.id,
          kind: 'image',
          mime_type: request.mimeType,
          // The client sends 0 for "not measured".
          width: request.width > 0 ? request.width : null,
          height: request.height > 0 ? request.height : null,
          size_bytes: request.size,
          sha256: request.sha256,
          alt_text: '',
          status: 'pending',
          created_at: now.toISOString(),
        })
        .execute();
      await trx
        .insertInto('media_upload_tickets')
        .values({
          media_id: mediaId,
          token_hash: hashToken(token),
          created_at: now.toISOString(),
          expires_at: expiresAt,
          used_at: null,
          received_at: null,
          received_size: null,
          received_sha256: null,
        })
        .execute();
    });
    return {
      media_id: mediaId,
      upload_url: `${this.settings.uploadPath}/${token}`,
      upload_method: 'PUT',
      expires_at: expiresAt,
      max_size: request.size,
    };
  }

  /**
   * The raw upload. The ticket is claimed before a byte is read, so two uploads under one token
   * cannot both run; more bytes than declared stop the upload at once.
   */
  async receive(
    token: string,
    upload: { contentType: string | undefined; contentLength: number | null; body: Readable },
  ): Promise<{ media_id: string; size: number; sha256: string }> {
    const now = this.clock().toISOString();
    const ticket = await this.db
      .selectFrom('media_upload_tickets as ticket')
      .innerJoin('media_assets as asset', 'asset.id', 'ticket.media_id')
      .select(['ticket.media_id', 'asset.mime_type', 'asset.size_bytes'])
      .where('ticket.token_hash', '=', hashToken(token))
      .where('ticket.used_at', 'is', null)
      .where('ticket.expires_at', '>', now)
      .where('asset.status', '=', 'pending')
      .executeTakeFirst();
    if (!ticket) throw new ApiError('UPLOAD_TICKET_INVALID');
    if (baseType(upload.contentType) !== ticket.mime_type) {
      throw new ApiError('UNSUPPORTED_MEDIA_TYPE', { expected: ticket.mime_type });
    }
    if (upload.contentLength !== null && upload.contentLength > ticket.size_bytes) {
      throw new ApiError('PAYLOAD_TOO_LARGE', { max_size: ticket.size_bytes });
    }
    const claimed = await this.db
      .updateTable('media_upload_tickets')
      .set({ used_at: now })
      .where('media_id', '=', ticket.media_id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) throw new ApiError('UPLOAD_TICKET_INVALID');

    const target = this.incomingPath(ticket.media_id);
    const hash = createHash('sha256');
    let received = 0;
    const limit = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        if (received > ticket.size_bytes) {
          done(new ApiError('PAYLOAD_TOO_LARGE', { max_size: ticket.size_bytes }));
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(upload.body, limit, createWriteStream(target));
      if (received !== ticket.size_bytes) {
        throw new ApiError('MEDIA_SIZE_MISMATCH', {
          declared_size: ticket.size_bytes,
          received_size: received,
        });
      }
    } catch (error) {
      await rm(target, { force: true });
      // The sender broke off: the upload ended before its declared size. Anything else, such as
      // a full disk, is the server's own failure.
      if (isBrokenOff(error)) {
        throw new ApiError('MEDIA_SIZE_MISMATCH', { received_size: received });
      }
      throw error;
    }
    const sha256 = hash.digest('hex');
    await this.db
      .updateTable('media_upload_tickets')
      .set({
        received_at: this.clock().toISOString(),
        received_size: received,
        received_sha256: sha256,
      })
      .where('media_id', '=', ticket.media_id)
      .execute();
    return { media_id: ticket.media_id, size: received, sha256 };
  }

  /**
   * The owner confirms the upload with its size and digest. A completion of media that is
   * already complete, with the same size and digest, answers as the first did.
   */
  async complete(
    owner: UserRow,
    mediaId: string,
    declared: { size: number; sha256: string },
  ): Promise<CompletedMediaJson> {
    const asset = await this.ownAsset(owner, mediaId);
    const matches = declared.size === asset.size_bytes && declared.sha256 === asset.sha256;
    if (asset.status === 'ready') {
      if (!matches) throw new ApiError('MEDIA_DIGEST_MISMATCH');
      return this.completedJson(asset);
    }
    const ticket = await this.db
      .selectFrom('media_upload_tickets')
      .select(['received_at', 'received_size', 'received_sha256'])
      .where('media_id', '=', mediaId)
      .executeTakeFirst();
    if (!ticket?.received_at) throw new ApiError('MEDIA_NOT_UPLOADED');
    const storedMatches =
      ticket.received_size === asset.size_bytes && ticket.received_sha256 === asset.sha256;
    if (!storedMatches) {
      // Bytes that are not the ones declared are of no use to anyone.
      await rm(this.incomingPath(mediaId), { force: true });
      throw new ApiError('MEDIA_DIGEST_MISMATCH', {
        declared_sha256: asset.sha256,
        received_sha256: ticket.received_sha256,
      });
    }
    if (!matches) throw new ApiError('MEDIA_DIGEST_MISMATCH');

    const storageKey = `${UPLOADS_FOLDER}/${mediaId}${MEDIA_TYPE_EXTENSIONS[asset.mime_type] ?? ''}`;
    await transaction(this.db, async (trx) => {
      const promoted = await trx
        .updateTable('media_assets')
        .set({ status: 'ready' })
        .where('id', '=', mediaId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // A completion that raced this one has stored the file already.
      if (promoted.numUpdatedRows === 0n) return;
      await trx
        .insertInto('media_variants')
        .values({
          media_id: mediaId,
          variant: 'original',
          storage_key: storageKey,
          mime_type: asset.mime_type,
          width: asset.width ?? 0,
          height: asset.height ?? 0,
          size_bytes: asset.size_bytes,
        })
        .execute();
      // Synchronous inside the transaction: the file is in place exactly when the record says
      // so, and a failed move rolls the record back.
      renameSync(this.incomingPath(mediaId), this.storagePath(storageKey));
    });
    return this.completedJson({ ...asset, status: 'ready' });
  }

  /** The owner removes media that no post, comment, profile, appeal or product uses. */
  async delete(owner: UserRow, mediaId: string): Promise<void> {
    await this.ownAsset(owner, mediaId);
    const storageKeys = await transaction(this.db, async (trx) => {
      const inUse = await trx
        .selectFrom('media_assets')
        .select('id')
        .where('id', '=', mediaId)
        .where(MEDIA_IN_USE)
        .executeTakeFirst();
      if (inUse) throw new ApiError('MEDIA_IN_USE');
      const variants = await trx
        .selectFrom('media_variants')
        .select('storage_key')
        .where('media_id', '=', mediaId)
        .execute();
      await trx.deleteFrom('media_assets').where('id', '=', mediaId).execute();
      return variants.map((variant) => variant.storage_key);
    });
    await this.removeFiles(mediaId, storageKeys);
  }

  /**
   * The bytes an account holds without using them: reservations whose ticket still runs or whose
   * bytes arrived, and completed media that nothing uses.
   */
  private async heldBytes(trx: ForumTransaction, ownerId: string, now: Date): Promise<number> {
    const row = await trx
      .selectFrom('media_assets')
      .leftJoin('media_upload_tickets as ticket', 'ticket.media_id', 'media_assets.id')
      .select(sql<number>`coalesce(sum(media_assets.size_bytes), 0)`.as('bytes'))
      .where('media_assets.owner_id', '=', ownerId)
      // Older media is the sweep's, so an account's whole history need not be asked about.
      .where(
        'media_assets.created_at',
        '>',
        addSeconds(now, -UNUSED_MEDIA_TTL_SECONDS).toISOString(),
      )
      .where((eb) =>
        eb.or([
          eb.and([
            eb('media_assets.status', '=', 'pending'),
            eb.or([
              eb('ticket.expires_at', '>', now.toISOString()),
              eb('ticket.received_at', 'is not', null),
            ]),
          ]),
          eb.and([eb('media_assets.status', '=', 'ready'), eb.not(MEDIA_IN_USE)]),
        ]),
      )
      .executeTakeFirstOrThrow();
    return row.bytes;
  }

  /**
   * Drops, a day after their reservation, media that were never completed (with whatever bytes
   * they received) and completed media that nothing uses. The check and the removal share one
   * transaction, so media taken into use meanwhile stays.
   */
  async sweep(): Promise<void> {
    const before = addSeconds(this.clock(), -UNUSED_MEDIA_TTL_SECONDS).toISOString();
    for (;;) {
      const removed = await transaction(this.db, async (trx) => {
        const stale = await trx
          .selectFrom('media_assets')
          .select('id')
          .where('created_at', '<=', before)
          .where((eb) =>
            eb.or([
              // As the condition of media_assets_pending_idx, which SQLite uses only for the same literal.
              sql<SqlBool>`status = 'pending'`,
              eb.and([eb('status', '=', 'ready'), eb.not(MEDIA_IN_USE)]),
            ]),
          )
          .limit(SWEEP_BATCH)
          .execute();
        if (stale.length === 0) return [];
        const ids = stale.map((row) => row.id);
        const variants = await trx
          .selectFrom('media_variants')
          .select(['media_id', 'storage_key'])
          .where('media_id', 'in', ids)
          .execute();
        await trx.deleteFrom('media_assets').where('id', 'in', ids).execute();
        return ids.map((id) => ({
          id,
          storageKeys: variants.filter((row) => row.media_id === id).map((row) => row.storage_key),
        }));
      });
      for (const { id, storageKeys } of removed) await this.removeFiles(id, storageKeys);
      if (removed.length < SWEEP_BATCH) return;
    }
  }

  private async ownAsset(owner: UserRow, mediaId: string): Promise<MediaAssetRow> {
    const asset = await this.db
      .selectFrom('media_assets')
      .selectAll()
      .where('id', '=', mediaId)
      .where('owner_id', '=', owner.id)
      .executeTakeFirst();
    if (!asset) throw new ApiError('NOT_FOUND', null, MEDIA_NOT_FOUND);
    return asset;
  }

  private async completedJson(asset: MediaAssetRow): Promise<CompletedMediaJson> {
    const variants = await this.db
      .selectFrom('media_variants')
      .selectAll()
      .where('media_id', '=', asset.id)
      .execute();
    return {
      ...mediaJson(asset, variants),
      status: 'ready',
      size: asset.size_bytes,
      sha256: asset.sha256,
    };
  }

  private async removeFiles(mediaId: string, storageKeys: string[]): Promise<void> {
    const files = [this.incomingPath(mediaId), ...storageKeys.map((key) => this.storagePath(key))];
    await Promise.all(files.map((file) => rm(file, { force: true })));
  }

  /** Only server-made ids name files: the request never chooses a path. */
  private incomingPath(mediaId: string): string {
    return path.join(this.mediaDir, INCOMING_FOLDER, mediaId);
  }

  private storagePath(storageKey: string): string {
    return path.join(this.mediaDir, ...storageKey.split('/'));
  }
}
