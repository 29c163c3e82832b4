import {
  browserImageCodec,
  fitWithin,
  jpegFileName,
  UnreadableImageError,
  type ImageCodec,
  type ImageRegion,
} from './image_picker';

/** How a picture is to be cropped. */
export interface CropSettings {
  /** The cropper's title. */
  readonly title: string;
  /** Width over height; none for a free ratio. */
  readonly aspectRatio: number | null;
  /** The member cannot change the ratio. */
  readonly lockAspectRatio: boolean;
  /** A button puts the frame back to the whole picture. */
  readonly showReset: boolean;
  /** The output is scaled down to fit this side; none keeps the cropped size. */
  readonly maxOutputSide: number | null;
  /** JPEG quality of the output, from 0 to 1. */
  readonly jpegQuality: number;
}

/** The device's cropper: the cropped picture as a JPEG named "….jpg", or none when cancelled. */
export interface ImageCropper {
  crop(file: File, settings: CropSettings): Promise<File | null>;
}

/** The pixel size of the output for `region`, within `maxOutputSide` when there is one. */
export function cropOutputSize(
  region: ImageRegion,
  maxOutputSide: number | null,
): { width: number; height: number } {
  const width = Math.max(1, Math.round(region.width));
  const height = Math.max(1, Math.round(region.height));
  return maxOutputSide === null ? { width, height } : fitWithin(width, height, maxOutputSide);
}

/**
 * Encodes `region` of `file` as the cropper's output. The decoder applies the EXIF orientation,
 * so the region is taken from the upright picture the member saw. The output is always JPEG and
 * named so: a kept ".png" name would label JPEG bytes "image/png" at upload.
 */
export async function encodeCrop(
  file: File,
  region: ImageRegion,
  settings: CropSettings,
  codec: ImageCodec = browserImageCodec,
): Promise<File> {
  let image;
  try {
    image = await codec.decode(file);
  } catch {
    throw new UnreadableImageError();
  }
  try {
    const size = cropOutputSize(region, settings.maxOutputSide);
    const jpeg = await codec.encodeJpeg(
      image,
      size.width,
      size.height,
      settings.jpegQuality,
      region,
    );
    return new File([jpeg], jpegFileName(file.name), { type: 'image/jpeg' });
  } finally {
    image.close();
  }
}

/**
 * A cropper whose answers a test lines up: each crop takes the next (a file, a cancel, or an
 * error to reject with), and hands back the picked file itself when none is left.
 */
export class ScriptedImageCropper implements ImageCropper {
  private readonly answers: (File | null | Error)[] = [];
  /** What each crop was asked, in turn. */
  readonly calls: { file: File; settings: CropSettings }[] = [];

  willCrop(result: File | null | Error): this {
    this.answers.push(result);
    return this;
  }

  crop(file: File, settings: CropSettings): Promise<File | null> {
    this.calls.push({ file, settings });
    const next = this.answers.length > 0 ? this.answers.shift() : file;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
  }
}
