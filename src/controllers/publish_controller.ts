import { makeIdempotencyKey } from '../utils/idempotency_key';
import {
  PublishException,
  type NewPost,
  type PublishRepository,
} from '../domain/repositories/publish_repository';
import type { JsonObject } from '../utils/json_reader';
import { Observable } from '../utils/observable';

export const UPLOAD_TICKET_EXPIRED_MESSAGE = '媒体上传凭证已过期，请重新选择图片';

/** A post as the composer hands it over; the controller adds the idempotency key. */
export type PostSubmission = Omit<NewPost, 'idempotencyKey'>;

export interface MediaFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly fileName: string;
  readonly mimeType: string;
  /** Lower-case hexadecimal SHA-256 of `bytes`. */
  readonly sha256: string;
}

export interface PublishControllerOptions {
  /** Milliseconds since the Unix epoch: upload ticket expiry and idempotency keys. */
  readonly clock?: () => number;
}

/** Creates posts at most once however often the user retries, and uploads the composer's images. */
export class PublishController extends Observable {
  private inFlightPublish: Promise<JsonObject> | null = null;
  /** The key of the post the server has not yet accepted, and the post it was made for. */
  private pending: { readonly key: string; readonly post: PostSubmission } | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly repository: PublishRepository,
    options: PublishControllerOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  /**
   * A second call while one runs gets the running one, whatever its arguments. A retry of the
   * same post sends the failed attempt's key, so that the server can recognise a post it did
   * create; a changed post gets a new key, else the server would answer it with the old post.
   */
  publish(post: PostSubmission): Promise<JsonObject> {
    if (this.inFlightPublish !== null) return this.inFlightPublish;
    if (this.pending === null || !samePost(this.pending.post, post)) {
      const key = makeIdempotencyKey('post', this, () => this.clock() * 1000);
      this.pending = { key, post: { ...post, mediaIds: [...post.mediaIds] } };
    }
    const { key } = this.pending;
    this.notify();
    const operation = this.createPost(post, key).finally(() => {
      if (this.inFlightPublish === operation) this.inFlightPublish = null;
      this.notify();
    });
    this.inFlightPublish = operation;
    return operation;
  }

  /** Drops the key of a failed post, so that the next account starts afresh. */
  clearUserState(): void {
    this.pending = null;
  }

  /** The media id of the ticket, whatever id the completion answer names. */
  async uploadMedia(file: MediaFile): Promise<string> {
    const size = file.bytes.byteLength;
    const ticket = await this.repository.requestMediaUpload({
      fileName: file.fileName,
      mimeType: file.mimeType,
      sha256: file.sha256,
      size,
      width: 0,
      height: 0,
    });
    // The reserved media record is left for the server to expire.
    if (this.clock() > ticket.expiresAt.getTime()) {
      throw new PublishException(UPLOAD_TICKET_EXPIRED_MESSAGE);
    }
    await this.repository.uploadMedia({ bytes: file.bytes, sha256: file.sha256, size, ticket });
    return ticket.mediaId;
  }

  deleteMedia(mediaId: string): Promise<void> {
    return this.repository.deleteMedia(mediaId);
  }

  private async createPost(post: PostSubmission, idempotencyKey: string): Promise<JsonObject> {
    const created = await this.repository.createPost({ ...post, idempotencyKey });
    if (this.pending?.key === idempotencyKey) this.pending = null;
    return created;
  }
}

function samePost(a: PostSubmission, b: PostSubmission): boolean {
  return (
    a.communityId === b.communityId &&
    a.type === b.type &&
    a.title === b.title &&
    a.content === b.content &&
    a.topic === b.topic &&
    a.mediaIds.length === b.mediaIds.length &&
    a.mediaIds.every((id, index) => id === b.mediaIds[index])
  );
}
