import type { MediaFile } from '../../../controllers/publish_controller';
import { PublishException } from '../../../domain/repositories/publish_repository';
import type { EditorImageStatus } from './post_editor_rules';

/** Uploads running at once; more images wait their turn. */
export const MAX_PARALLEL_UPLOADS = 3;
/** The server's limits, checked before anything is sent. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_TOTAL_IMAGE_BYTES = 30 * 1024 * 1024;
const ACCEPTED_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp'];

export const IMAGE_TOO_LARGE = '单张图片不能超过 10 MB';
export const IMAGE_TYPE_REFUSED = '仅支持 JPG、PNG、WEBP 图片';
export const IMAGES_TOO_LARGE = '图片总量不能超过 30 MB';

/** One real image of the editor and its upload state. */
export interface UploadImage {
  /** The draft copy, or the picked file when no copy could be made. */
  readonly path: string;
  status: EditorImageStatus;
  mediaId: string | null;
  /** Bytes read by the last attempt; 0 before. */
  size: number;
  /** Chosen at the first attempt and kept for retries. */
  mimeType: string | null;
  removed: boolean;
}

/** A check of the editor's own refused the image before anything was sent. */
export class ImageRefusal extends PublishException {}

/** The size test first; the content is not inspected, only the name's ending. */
export function assertValidImage(fileName: string, byteCount: number): void {
  if (byteCount > MAX_IMAGE_BYTES) throw new ImageRefusal(IMAGE_TOO_LARGE);
  const name = fileName.toLowerCase();
  if (!ACCEPTED_ENDINGS.some((ending) => name.endsWith(ending))) {
    throw new ImageRefusal(IMAGE_TYPE_REFUSED);
  }
}

/** By the name alone: a PNG named ".jpg" travels as a JPEG, as the server accepts. */
export function mimeTypeOf(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export interface UploadQueuePorts<I extends UploadImage> {
  /** Always from the image's file; rejects when it cannot be read. */
  readonly readBytes: (image: I) => Promise<Uint8Array<ArrayBuffer>>;
  readonly sha256Hex: (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;
  readonly uploadMedia: (file: MediaFile) => Promise<string>;
  readonly deleteMedia: (mediaId: string) => Promise<void>;
  /** The editor's images now, in order. */
  readonly images: () => readonly I[];
  readonly isShown: () => boolean;
  /**
   * An image's status changed: rebuild, and save the draft once an attempt ended. A failed check
   * brings its text; the upload's own failures speak to no one.
   */
  readonly changed: (image: I, ended: boolean, refusal: string | null) => void;
}

/** First in, first out, three at a time; an image is queued at most once. */
export class UploadQueue<I extends UploadImage = UploadImage> {
  private waiting: I[] = [];
  private active = 0;

  constructor(private readonly ports: UploadQueuePorts<I>) {}

  get activeUploads(): number {
    return this.active;
  }

  enqueue(image: I): void {
    if (!this.waiting.includes(image)) this.waiting.push(image);
    this.pump();
  }

  /** The image leaves the queue; a running attempt goes on and deletes what it produced. */
  remove(image: I): void {
    this.waiting = this.waiting.filter((queued) => queued !== image);
  }

  private pump(): void {
    while (this.ports.isShown() && this.active < MAX_PARALLEL_UPLOADS) {
      const image = this.waiting.shift();
      if (image === undefined) return;
      if (
        !this.ports.images().includes(image) ||
        (image.status !== 'pending' && image.status !== 'failed')
      ) {
        continue;
      }
      this.active += 1;
      void this.upload(image).finally(() => {
        this.active -= 1;
        this.pump();
      });
    }
  }

  private stillWanted(image: I): boolean {
    return this.ports.isShown() && !image.removed && this.ports.images().includes(image);
  }

  private async upload(image: I): Promise<void> {
    image.status = 'uploading';
    this.ports.changed(image, false, null);
    let mediaId: string;
    try {
      const bytes = await this.ports.readBytes(image);
      const fileName = fileNameOf(image.path);
      assertValidImage(fileName, bytes.byteLength);
      image.size = bytes.byteLength;
      const total = this.ports.images().reduce((sum, each) => sum + each.size, 0);
      if (total > MAX_TOTAL_IMAGE_BYTES) throw new ImageRefusal(IMAGES_TOO_LARGE);
      const sha256 = await this.ports.sha256Hex(bytes);
      image.mimeType ??= mimeTypeOf(fileName);
      mediaId = await this.ports.uploadMedia({ bytes, fileName, mimeType: image.mimeType, sha256 });
    } catch (error) {
      if (!this.stillWanted(image)) return;
      image.status = 'failed';
      this.ports.changed(image, true, error instanceof ImageRefusal ? error.message : null);
      return;
    }
    if (!this.stillWanted(image)) {
      void this.ports.deleteMedia(mediaId).catch(() => {});
      return;
    }
    image.mediaId = mediaId;
    image.status = 'done';
    this.ports.changed(image, true, null);
  }
}
