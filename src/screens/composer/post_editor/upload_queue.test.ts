/*
 * Exercises the image checks and the upload queue with in-memory ports. The queue tests hold each
 * upload open until they answer it, which lets them look at the state in between. The queue and
 * the test share one image array, so status changes and removals are seen by both sides. After
 * each enqueue or answer a test must await `settle` before it asserts, because the queue moves on
 * through promises.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MediaFile } from '../../../controllers/publish_controller';
import { PublishException } from '../../../domain/repositories/publish_repository';
import {
  MAX_IMAGE_BYTES,
  UploadQueue,
  assertValidImage,
  mimeTypeOf,
  type UploadImage,
} from './upload_queue';

/**
 * Size 0 matters: the image adds nothing to the total until an attempt has read its file.
 */
function image(path: string): UploadImage {
  return { path, status: 'pending', mediaId: null, size: 0, mimeType: null, removed: false };
}

/**
 * The promise executor runs synchronously, so `resolve` is set before the return; the `!` tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/** A queue over `images` whose uploads wait until the test answers them, in order of start. */
function queueOver(images: UploadImage[], sizes: Record<string, number> = {}) {
  const uploads: { file: MediaFile; answer: ReturnType<typeof deferred<string>> }[] = [];
  const uploadMedia = vi.fn((file: MediaFile) => {
    const answer = deferred<string>();
    uploads.push({ file, answer });
    return answer.promise;
  });
  // Must return a promise, since the queue chains `.catch` onto the result.
  const deleteMedia = vi.fn(async (_id: string) => {});
  const refusals: string[] = [];
  const queue = new UploadQueue({
    // Unlisted paths read as 4 bytes. The zero-filled content is harmless because the checks look
    // at length and name only.
    readBytes: async ({ path }) => new Uint8Array(sizes[path] ?? 4),
    sha256Hex: async (bytes) => `digest-${bytes.byteLength}`,
    uploadMedia,
    deleteMedia,
    // Hands back the same array each time, so a test must change it in place (`splice`, `length =
    // 0`) for the queue to notice.
    images: () => images,
    isShown: () => true,
    // Keeps the texts of the editor's own checks; plain status changes and failed uploads arrive
    // with null.
    changed: (_image, _ended, refusal) => {
      if (refusal !== null) refusals.push(refusal);
    },
  });
  return { queue, uploads, uploadMedia, deleteMedia, refusals };
}

/**
 * A timer callback runs after the pending promise callbacks, so reading, hashing, starting an
 * upload and refilling a slot are all finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

interface CheckCase {
  name: string;
  fileName: string;
  bytes: number;
  refusal: string | null;
}

describe('assertValidImage and mimeTypeOf', () => {
  it.each<CheckCase>([
    { name: 'exactly 10 MB', fileName: 'a.jpg', bytes: MAX_IMAGE_BYTES, refusal: null },
    {
      name: 'one byte more',
      fileName: 'a.jpg',
      bytes: MAX_IMAGE_BYTES + 1,
      refusal: '单张图片不能超过 10 MB',
    },
    {
      name: 'the size before the name',
      fileName: 'a.heic',
      bytes: MAX_IMAGE_BYTES + 1,
      refusal: '单张图片不能超过 10 MB',
    },
    { name: 'an upper-case .JPG', fileName: 'IMG_1.JPG', bytes: 10, refusal: null },
    { name: 'a .heic', fileName: 'IMG_1.heic', bytes: 10, refusal: '仅支持 JPG、PNG、WEBP 图片' },
    { name: 'a .webp', fileName: 'b.webp', bytes: 10, refusal: null },
  ])('checks $name', ({ fileName, bytes, refusal }) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => assertValidImage(fileName, bytes);
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });

  it.each([
    ['photo.png', 'image/png'],
    ['photo.WEBP', 'image/webp'],
    ['really-a-png.jpg', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
  ])('sends %s as %s', (fileName, mimeType) => {
    expect(mimeTypeOf(fileName)).toBe(mimeType);
  });
});

describe('UploadQueue', () => {
  it('runs three uploads at a time and starts the next as each ends', async () => {
    const images = Array.from({ length: 9 }, (_, i) => image(`drafts/u1/draft_${i}.jpg`));
    const { queue, uploads } = queueOver(images);
    for (const each of images) queue.enqueue(each);
    // Image 0 is already uploading and no longer waiting, so this puts it behind images 3 to 8.
    // With three uploads active, nothing new starts.
    queue.enqueue(images[0] as UploadImage);
    await settle();
    expect(uploads).toHaveLength(3);
    expect(queue.activeUploads).toBe(3);

    // Answers the second upload first: whichever ends frees a slot, active drops to 2, and image 3
    // is taken from the front.
    uploads[1]?.answer.resolve('m1');
    await settle();
    expect(uploads).toHaveLength(4);
    expect(images[1]).toMatchObject({ status: 'done', mediaId: 'm1', size: 4 });
    expect(uploads.map((upload) => upload.file.fileName)).toEqual([
      'draft_0.jpg',
      'draft_1.jpg',
      'draft_2.jpg',
      'draft_3.jpg',
    ]);
    expect(uploads[0]?.file).toMatchObject({ mimeType: 'image/jpeg', sha256: 'digest-4' });
  });

  it('deletes the media of an image removed while it uploaded', async () => {
    const images = [image('drafts/a.jpg')];
    const { queue, uploads, deleteMedia } = queueOver(images);
    queue.enqueue(images[0] as UploadImage);
    await settle();
    // The running attempt isn't cancelled. It finds the image unwanted only after the upload
    // answers, and then deletes the media it has just created.
    (images[0] as UploadImage).removed = true;
    images.length = 0;

    uploads[0]?.answer.resolve('m-late');
    await settle();
    expect(deleteMedia).toHaveBeenCalledWith('m-late');
  });

  it('fails a fourth image once three at the limit fill 30 MB, and retries a failed one', async () => {
    const paths = ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg'];
    const images = paths.map(image);
    const sizes = {
      'a.jpg': MAX_IMAGE_BYTES,
      'b.jpg': MAX_IMAGE_BYTES,
      'c.jpg': MAX_IMAGE_BYTES,
      'd.jpg': 1,
    };
    const { queue, uploads, uploadMedia, refusals } = queueOver(images, sizes);
    // Three files of 10 MB add up to exactly 30 MB, which passes because only a larger total is
    // refused. The fourth file's single byte goes over it.
    for (const each of images.slice(0, 3)) queue.enqueue(each);
    await settle();
    uploads.forEach((upload, i) => upload.answer.resolve(`m${i}`));
    await settle();
    expect(images.slice(0, 3).map((each) => each.status)).toEqual(['done', 'done', 'done']);

    queue.enqueue(images[3] as UploadImage);
    await settle();
    expect(images[3]?.status).toBe('failed');
    expect(refusals).toEqual(['图片总量不能超过 30 MB']);
    expect(uploadMedia).toHaveBeenCalledTimes(3);

    // Removing `a.jpg` shifts `d.jpg` to index 2 and leaves 20 MB plus one byte after the retry's
    // read. A failed image may be queued again, so the fourth upload starts.
    images.splice(0, 1);
    queue.enqueue(images[2] as UploadImage);
    await settle();
    expect(uploadMedia).toHaveBeenCalledTimes(4);
  });

  it('marks an image failed when the upload is refused, and never uploads a done one again', async () => {
    const images = [image('a.jpg')];
    const { queue, uploadMedia, refusals } = queueOver(images);
    // Replaces the fake for one call. The error is a `PublishException` but not an `ImageRefusal`,
    // so the image fails without a text.
    uploadMedia.mockRejectedValueOnce(new PublishException('媒体上传失败: TypeError'));
    queue.enqueue(images[0] as UploadImage);
    await settle();
    expect(images[0]?.status).toBe('failed');
    expect(refusals).toEqual([]);

    // Set by hand to show that the queue skips a finished image: the call count stays at 1.
    (images[0] as UploadImage).status = 'done';
    queue.enqueue(images[0] as UploadImage);
    await settle();
    expect(uploadMedia).toHaveBeenCalledTimes(1);
  });
});
