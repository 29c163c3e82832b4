/** The longest side a picked comment picture keeps: enough for a phone screen at 3×. */
export const PICKED_IMAGE_MAX_SIDE = 2048;
export const PICKED_IMAGE_JPEG_QUALITY = 0.85;
export const UNREADABLE_IMAGE_TEXT = '无法读取这张图片';

/** A chosen file that is no picture the platform can read; its message is for the user. */
export class UnreadableImageError extends Error {
  constructor() {
    super(UNREADABLE_IMAGE_TEXT);
    this.name = 'UnreadableImageError';
  }
}

/** Where a picture comes from: the photo library or the camera. */
export type ImageSource = 'gallery' | 'camera';

/** The device's picture chooser. A cancelled choice gives none. */
export interface ImagePicker {
  /** One picture, re-encoded as a JPEG within 2048 × 2048; rejects with `UnreadableImageError`. */
  pickImage(): Promise<File | null>;
  /**
   * One picture as the device gave it, for a cropper that re-encodes it anyway. Call it from the
   * tap's own handler: a browser opens its chooser only while the tap's activation lasts.
   */
  pickImageFile(source: ImageSource): Promise<File | null>;
  /** Several pictures as they are, for the post editor, which has a pipeline of its own. */
  pickImages(): Promise<File[]>;
}

/** A decoded picture, drawn only by the codec that made it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

/** A rectangle of a picture in its own pixels. */
export interface ImageRegion {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Decoding and JPEG encoding, which happy-dom cannot do. */
export interface ImageCodec {
  /** Rejects when the file is not a picture the platform can read. */
  decode(file: Blob): Promise<DecodedImage>;
  /** Draws `region` of the picture (the whole of it by default) at `width` × `height`. */
  encodeJpeg(
    image: DecodedImage,
    width: number,
    height: number,
    quality: number,
    region?: ImageRegion,
  ): Promise<Blob>;
}

/** The size that fits `width` × `height` within `max` × `max` at the same proportions, never larger. */
export function fitWithin(
  width: number,
  height: number,
  max: number,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** "IMG_0042.HEIC" → "IMG_0042.jpg"; a file without a name gets "image.jpg". */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '').trim();
  return `${base === '' ? 'image' : base}.jpg`;
}

/**
 * Re-encodes a chosen file: whatever the camera or gallery gave (HEIC, PNG, a 48-megapixel JPEG)
 * becomes one JPEG of bounded size, so the upload and the server's checks see one format.
 */
export async function reencodePickedImage(file: File, codec: ImageCodec): Promise<File> {
  let image: DecodedImage;
  try {
    image = await codec.decode(file);
  } catch {
    throw new UnreadableImageError();
  }
  try {
    if (!(image.width > 0) || !(image.height > 0)) throw new UnreadableImageError();
    const size = fitWithin(image.width, image.height, PICKED_IMAGE_MAX_SIDE);
    const jpeg = await codec.encodeJpeg(image, size.width, size.height, PICKED_IMAGE_JPEG_QUALITY);
    return new File([jpeg], jpegFileName(file.name), { type: 'image/jpeg' });
  } finally {
    image.close();
  }
}

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function canvasOf(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: Canvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

/**
 * `createImageBitmap` applies the EXIF orientation, so a portrait photo stays upright. JPEG has
 * no transparency: a transparent PNG is laid on white rather than on the canvas's black.
 */
export const browserImageCodec: ImageCodec = {
  async decode(file) {
    return new BitmapImage(await createImageBitmap(file));
  },
  async encodeJpeg(image, width, height, quality, region) {
    if (!(image instanceof BitmapImage)) throw new Error('the picture was not decoded here');
    const { bitmap } = image;
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    const {
      x,
      y,
      width: w,
      height: h,
    } = region ?? {
      x: 0,
      y: 0,
      width: bitmap.width,
      height: bitmap.height,
    };
    context.drawImage(bitmap, x, y, w, h, 0, 0, width, height);
    return jpegOf(canvas, quality);
  },
};

/**
 * Opens the system chooser through a hidden file input; gives the chosen files, none when the
 * chooser is closed. The input must be in the document for WebKit to open it.
 */
export function chooseFiles(
  doc: Document,
  multiple: boolean,
  source: ImageSource = 'gallery',
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // A phone's browser then opens the camera instead of the library; a desktop ignores it.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

export function browserImagePicker(
  codec: ImageCodec = browserImageCodec,
  doc: () => Document = () => globalThis.document,
): ImagePicker {
  return {
    async pickImage() {
      const [file] = await chooseFiles(doc(), false);
      return file ? reencodePickedImage(file, codec) : null;
    },
    async pickImageFile(source) {
      const [file] = await chooseFiles(doc(), false, source);
      return file ?? null;
    },
    pickImages: () => chooseFiles(doc(), true),
  };
}

/**
 * A chooser whose answers a test lines up: each pick takes the next (a file, a cancel, or an
 * error to reject with), a cancel when none is left.
 */
export class ScriptedImagePicker implements ImagePicker {
  private readonly singles: (File | null | Error)[] = [];
  private readonly batches: File[][] = [];
  /** How many times each chooser was opened. */
  readonly opened = { single: 0, several: 0 };
  /** The source of each `pickImageFile`, in turn. */
  readonly sources: ImageSource[] = [];

  willPick(result: File | null | Error): this {
    this.singles.push(result);
    return this;
  }

  willPickSeveral(files: File[]): this {
    this.batches.push(files);
    return this;
  }

  pickImage(): Promise<File | null> {
    this.opened.single += 1;
    const next = this.singles.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  /** Takes its answer from the same line as `pickImage`. */
  pickImageFile(source: ImageSource): Promise<File | null> {
    this.sources.push(source);
    return this.pickImage();
  }

  pickImages(): Promise<File[]> {
    this.opened.several += 1;
    return Promise.resolve(this.batches.shift() ?? []);
  }
}
