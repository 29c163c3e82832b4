// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserImagePicker,
  fitWithin,
  jpegFileName,
  type DecodedImage,
  type ImageCodec,
  UnreadableImageError,
} from './image_picker';

/** Decodes every file to `size` (or refuses it) and records what it was asked to encode. */
function fakeCodec(size: { width: number; height: number } | 'unreadable') {
  const encoded: { width: number; height: number; quality: number }[] = [];
  // Shared by the decoded pictures of one fake, so a test can tell that the pixels were released.
  const closed = vi.fn();
  const codec: ImageCodec = {
    decode: () =>
      size === 'unreadable'
        ? Promise.reject(new DOMException('cannot decode', 'InvalidStateError'))
        : Promise.resolve<DecodedImage>({ ...size, close: closed }),
    encodeJpeg: (_image, width, height, quality) => {
      encoded.push({ width, height, quality });
      return Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
    },
  };
  return { codec, encoded, closed };
}

/** Answers the next chooser that opens with `files`, or closes it; gives the inputs opened. */
function chooseNext(files: File[] | 'cancel'): HTMLInputElement[] {
  const opened: HTMLInputElement[] = [];
  // Stands in for the system chooser by answering inside click itself. This works because
  // chooseFiles adds its listeners before it clicks; with the order reversed, the event would be
  // missed and the promise would never settle.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    opened.push(this);
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property shadows the prototype's files accessor. A plain array is enough, as
    // chooseFiles passes it through Array.from.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

/**
 * The contents are no real picture; with decoding faked, only the name and type matter.
 */
const photo = (name = 'IMG_0042.HEIC') => new File(['raw'], name, { type: 'image/heic' });

// The click spy sits on the prototype shared by all inputs, so it must not outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('fitWithin 2048 × 2048', () => {
  interface FitCase {
    name: string;
    size: [number, number];
    fitted: [number, number];
  }
  // For 4000 × 3000 the scale is 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536. For the strip it is
  // 2048 / 40000 = 0.0512, so the width of 10 becomes 0.512 and rounds to 1.
  it.each<FitCase>([
    { name: 'a wide photo', size: [4000, 3000], fitted: [2048, 1536] },
    { name: 'a tall photo', size: [1500, 3000], fitted: [1024, 2048] },
    { name: 'a small picture, never enlarged', size: [640, 480], fitted: [640, 480] },
    { name: 'a picture at the limit', size: [2048, 2048], fitted: [2048, 2048] },
    { name: 'a very long strip, kept at least 1 wide', size: [10, 40000], fitted: [1, 2048] },
  ])('fits $name', ({ size, fitted }) => {
    const { width, height } = fitWithin(size[0], size[1], 2048);
    expect([width, height]).toEqual(fitted);
  });
});

describe('jpegFileName', () => {
  // Only the last extension is replaced, so scan.final keeps its inner dot. In ".png" the
  // extension is the whole name, which leaves nothing and brings in the fallback.
  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['scan.final.png', 'scan.final.jpg'],
    ['photo', 'photo.jpg'],
    ['', 'image.jpg'],
    ['.png', 'image.jpg'],
  ])('names %j %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

describe('browserImagePicker', () => {
  it('re-encodes one picture as a JPEG within the limit, at quality 0.85', async () => {
    const { codec, encoded, closed } = fakeCodec({ width: 4032, height: 3024 });
    chooseNext([photo()]);
    const picked = await browserImagePicker(codec).pickImage();
    // The longer side sets the scale, 2048 / 4032, which takes 3024 to 1536.
    expect(encoded).toEqual([{ width: 2048, height: 1536, quality: 0.85 }]);
    expect([picked?.name, picked?.type]).toEqual(['IMG_0042.jpg', 'image/jpeg']);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('refuses a file it cannot decode with a short text', async () => {
    const { codec, encoded } = fakeCodec('unreadable');
    chooseNext([photo('notes.txt')]);
    // Given an error object, toThrow compares messages; the next line pins the text that the user
    // reads.
    await expect(browserImagePicker(codec).pickImage()).rejects.toThrow(new UnreadableImageError());
    expect(new UnreadableImageError().message).toBe('无法读取这张图片');
    expect(encoded).toEqual([]);
  });

  it('gives none when the chooser is closed, and leaves no input behind', async () => {
    const { codec } = fakeCodec({ width: 10, height: 10 });
    chooseNext('cancel');
    expect(await browserImagePicker(codec).pickImage()).toBeNull();
    // chooseFiles appends its input to the document, so a cancel has to remove it as a choice
    // does.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('gives several pictures as they are, for the post editor', async () => {
    const { codec, encoded } = fakeCodec({ width: 10, height: 10 });
    const files = [photo('a.png'), photo('b.jpg')];
    const opened = chooseNext(files);
    expect(await browserImagePicker(codec).pickImages()).toEqual(files);
    // The array is filled when click runs, so it is read after the pick has finished.
    expect(opened.map((input) => [input.multiple, input.accept])).toEqual([[true, 'image/*']]);
    expect(encoded).toEqual([]);
  });

  it.each([
    { source: 'gallery' as const, capture: null },
    { source: 'camera' as const, capture: 'environment' },
  ])('hands one picture from the $source over unchanged', async ({ source, capture }) => {
    const { codec, encoded } = fakeCodec({ width: 10, height: 10 });
    const file = photo('portrait.png');
    const opened = chooseNext([file]);
    // Identity, not equality: the very File the chooser gave must come back, without a trip
    // through the codec.
    expect(await browserImagePicker(codec).pickImageFile(source)).toBe(file);
    // For the gallery the capture attribute must be absent, which getAttribute reports as null.
    expect(opened.map((input) => [input.multiple, input.getAttribute('capture')])).toEqual([
      [false, capture],
    ]);
    expect(encoded).toEqual([]);
  });

  it('answers none when the camera or library is closed', async () => {
    chooseNext('cancel');
    // The default codec can stay in place here, because pickImageFile does not decode.
    expect(await browserImagePicker().pickImageFile('camera')).toBeNull();
  });
});
