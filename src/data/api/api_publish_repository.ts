import {
  PublishException,
  type MediaUpload,
  type MediaUploadRequest,
  type MediaUploadTicket,
  type NewPost,
  type PublishRepository,
} from '../../domain/repositories/publish_repository';
import { field, parseIsoDateTime, type JsonObject } from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';
import { ApiException } from '../../domain/repositories/api_exception';

export const MALFORMED_TICKET_MESSAGE = '媒体上传凭证格式错误';
export const UNSUPPORTED_UPLOAD_METHOD_MESSAGE = '暂不支持该媒体上传方式';
export const UPLOAD_FAILED_PREFIX = '媒体上传失败：';
export const COMPLETION_FAILED_PREFIX = '媒体上传确认失败：';
export const UNSUPPORTED_UPLOAD_ADDRESS_MESSAGE = '上传地址不是 HTTP(S) 地址';

/** A completion that fails on the way (no answer, a 5xx) is tried this often in all. */
const COMPLETION_ATTEMPTS = 3;
/** After failed attempt n the next waits n times this. */
const COMPLETION_BACKOFF_STEP_MS = 100;

const mediaPath = (mediaId: string) => `/api/v1/media/${pathSegment(mediaId)}`;

/**
 * The raw upload goes wherever the server's ticket says, so only web addresses are taken: the
 * platform client must never be pointed at a file, data or script address by an answer.
 */
class UnsupportedUploadAddressError extends Error {
  constructor() {
    super(UNSUPPORTED_UPLOAD_ADDRESS_MESSAGE);
  }

  // Shown after the failure prefix, so without an English error name.
  override toString(): string {
    return this.message;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function hasClientErrorStatus(error: ApiException): boolean {
  return error.statusCode !== null && error.statusCode >= 400 && error.statusCode <= 499;
}

export class ApiPublishRepository implements PublishRepository {
  constructor(readonly apiClient: ApiClient) {}

  async requestMediaUpload(request: MediaUploadRequest): Promise<MediaUploadTicket> {
    const answer = await this.apiClient.postJson('/api/v1/media/upload-token', {
      body: {
        file_name: request.fileName,
        mime_type: request.mimeType,
        size: request.size,
        sha256: request.sha256,
        width: request.width ?? 0,
        height: request.height ?? 0,
      },
      requestTimeout: this.apiClient.uploadTimeout,
    });
    return this.readTicket(answer, request.mimeType);
  }

  async uploadMedia(upload: MediaUpload): Promise<JsonObject> {
    const { ticket } = upload;
    if (ticket.uploadMethod.toUpperCase() !== 'PUT') {
      throw new PublishException(UNSUPPORTED_UPLOAD_METHOD_MESSAGE);
    }
    try {
      const protocol = ticket.uploadUrl.protocol;
      if (protocol !== 'http:' && protocol !== 'https:') throw new UnsupportedUploadAddressError();
      await this.apiClient.uploadBytes(ticket.uploadUrl.href, upload.bytes, ticket.mimeType);
    } catch (error) {
      await this.deleteMediaSilently(ticket.mediaId);
      if (error instanceof ApiException) throw error;
      throw new PublishException(UPLOAD_FAILED_PREFIX + String(error));
    }
    return this.completeUpload(ticket.mediaId, upload.size, upload.sha256);
  }

  async deleteMedia(mediaId: string): Promise<void> {
    await this.apiClient.deleteJson(mediaPath(mediaId));
  }

  createPost(post: NewPost): Promise<JsonObject> {
    const body: JsonObject = {
      community_id: post.communityId,
      type: post.type,
      title: post.title,
      content: post.content,
    };
    if (post.topic !== null) body.topic = post.topic;
    if (post.mediaIds.length > 0) body.media_ids = post.mediaIds;
    return this.apiClient.postJson('/api/v1/posts', {
      body,
      headers: { 'Idempotency-Key': post.idempotencyKey },
    });
  }

  private readTicket(answer: JsonObject, mimeType: string): MediaUploadTicket {
    const mediaId = field(answer, 'media_id');
    const uploadUrl = field(answer, 'upload_url');
    const uploadMethod = field(answer, 'upload_method');
    const expiresAt = field(answer, 'expires_at');
    const expiry = typeof expiresAt === 'string' ? parseIsoDateTime(expiresAt) : null;
    const address = typeof uploadUrl === 'string' ? this.resolve(uploadUrl) : null;
    if (
      typeof mediaId !== 'string' ||
      mediaId === '' ||
      address === null ||
      typeof uploadMethod !== 'string' ||
      expiry === null
    ) {
      throw new PublishException(MALFORMED_TICKET_MESSAGE);
    }
    return { mediaId, uploadUrl: address, uploadMethod, mimeType, expiresAt: expiry };
  }

  /** A relative upload address is on the API server. */
  private resolve(reference: string): URL | null {
    try {
      return new URL(reference, this.apiClient.baseUri);
    } catch {
      return null;
    }
  }

  private async completeUpload(mediaId: string, size: number, sha256: string): Promise<JsonObject> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.apiClient.postJson(`${mediaPath(mediaId)}/complete`, {
          body: { size, sha256 },
          requestTimeout: this.apiClient.uploadTimeout,
        });
      } catch (error) {
        const lastAttempt = attempt >= COMPLETION_ATTEMPTS;
        if (error instanceof ApiException) {
          // The server has judged the upload (a wrong digest, a used ticket): trying again
          // cannot change that, and the reserved record is of no further use.
          if (hasClientErrorStatus(error)) {
            await this.deleteMediaSilently(mediaId);
            throw error;
          }
          if (lastAttempt) throw error;
        } else if (lastAttempt) {
          throw new PublishException(COMPLETION_FAILED_PREFIX + String(error));
        }
        await sleep(attempt * COMPLETION_BACKOFF_STEP_MS);
      }
    }
  }

  /** For clean-up after a failure that is already being reported: its own failure would hide it. */
  private async deleteMediaSilently(mediaId: string): Promise<void> {
    try {
      await this.deleteMedia(mediaId);
    } catch {
      // The caller hears of the failure that led here instead.
    }
  }
}
