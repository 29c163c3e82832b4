import type { JsonObject } from '../../utils/json_reader';

/** The error of the media upload steps and of publishing; views show its message unchanged. */
export class PublishException extends Error {
  override readonly name = 'PublishException';
}

/** The server's reservation of one media record, and where its bytes go. */
export interface MediaUploadTicket {
  /** Never empty. */
  readonly mediaId: string;
  /** Absolute. */
  readonly uploadUrl: URL;
  /** Only "PUT", in any letter case, is supported. */
  readonly uploadMethod: string;
  /** The type the caller asked for, not read from the answer. */
  readonly mimeType: string;
  readonly expiresAt: Date;
}

export interface MediaUploadRequest {
  readonly fileName: string;
  readonly mimeType: string;
  /** Lower-case hexadecimal SHA-256 of exactly the bytes to be uploaded. */
  readonly sha256: string;
  /** Byte count. */
  readonly size: number;
  /** 0 by default, as every caller leaves it. */
  readonly width?: number;
  readonly height?: number;
}

export interface MediaUpload {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly sha256: string;
  readonly size: number;
  readonly ticket: MediaUploadTicket;
}

export interface NewPost {
  readonly communityId: string;
  /** A post type's wire text; the publish step sends "poll" or "normal". */
  readonly type: string;
  readonly title: string;
  readonly content: string;
  /** None for no topic; an empty topic is still a topic. */
  readonly topic: string | null;
  readonly mediaIds: readonly string[];
  /** Kept by the caller and sent again on a retry. */
  readonly idempotencyKey: string;
}

export interface PublishRepository {
  requestMediaUpload(request: MediaUploadRequest): Promise<MediaUploadTicket>;
  /** The raw upload and its completion; answers the completion's object. */
  uploadMedia(upload: MediaUpload): Promise<JsonObject>;
  deleteMedia(mediaId: string): Promise<void>;
  /** The created post as the server answered it. */
  createPost(post: NewPost): Promise<JsonObject>;
}
