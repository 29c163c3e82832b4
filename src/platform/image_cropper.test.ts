/*
 * Checks the output size of a crop and the path from picked file to named JPEG, without decoding a
 * real picture. The size cases call cropOutputSize directly. The encoding cases hand encodeCrop a
 * fake codec that records what it was asked to draw, so the assertions concern the arguments, the
 * file name and the release of the decoded picture, not pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { cropOutputSize, encodeCrop, type CropSettings } from './image_cropper';
import { UnreadableImageError, type ImageCodec, type ImageRegion } from './image_picker';

/**
 * Only maxOutputSide and jpegQuality affect encodeCrop; the other fields are there to complete the
 * type.
 */
const BACKGROUND: CropSettings = {
  title: '调整背景图',
  aspectRatio: null,
  lockAspectRatio: false,
  showReset: true,
  maxOutputSide: 1920,
  jpegQuality: 0.85,
};

describe('cropOutputSize', () => {
  interface SizeCase {
    name: string;
    region: ImageRegion;
    max: number | null;
    size: [number, number];
  }
  // Sides are rounded before they are scaled: 3840.4 becomes 3840, the scale is 1920 / 3840 = 0.5,
  // and 1000 × 3840 ends as 500 × 1920.
  it.each<SizeCase>([
    {
      name: 'a wide background fits 1920',
      region: { x: 0, y: 0, width: 4000, height: 2000 },
      max: 1920,
      size: [1920, 960],
    },
    {
      name: 'a tall background fits 1920',
      region: { x: 10, y: 10, width: 1000, height: 3840.4 },
      max: 1920,
      size: [500, 1920],
    },
    {
      name: 'a small background is not enlarged',
      region: { x: 0, y: 0, width: 800, height: 600 },
      max: 1920,
      size: [800, 600],
    },
    {
      name: 'an avatar keeps its cropped size',
      region: { x: 0, y: 0, width: 2999.6, height: 2999.6 },
      max: null,
      size: [3000, 3000],
    },
  ])('$name', ({ region, max, size }) => {
    const { width, height } = cropOutputSize(region, max);
    expect([width, height]).toEqual(size);
  });
});

describe('encodeCrop', () => {
  function codec(decodable: boolean) {
    const encoded: unknown[] = [];
    const close = vi.fn();
    const fake: ImageCodec = {
      decode: () =>
        decodable
          ? Promise.resolve({ width: 4000, height: 3000, close })
          : Promise.reject(new Error('not a picture')),
      encodeJpeg: (_image, width, height, quality, region) => {
        encoded.push({ width, height, quality, region });
        return Promise.resolve(new Blob(['jpeg']));
      },
    };
    return { fake, encoded, close };
  }

  it('draws the region at its output size and names the JPEG ".jpg", never ".png"', async () => {
    const { fake, encoded, close } = codec(true);
    const region = { x: 100, y: 50, width: 3840, height: 2000 };
    const file = await encodeCrop(new File(['png'], 'shot.PNG'), region, BACKGROUND, fake);
    // The longest side, 3840, is halved to 1920, so 2000 becomes 1000. The region itself must
    // arrive unscaled, since it is in the source picture's pixels.
    expect(encoded).toEqual([{ width: 1920, height: 1000, quality: 0.85, region }]);
    expect([file.name, file.type]).toEqual(['shot.jpg', 'image/jpeg']);
    expect(close).toHaveBeenCalledOnce();
  });

  it('refuses a file it cannot decode', async () => {
    const { fake } = codec(false);
    // The region plays no part here, because decoding rejects before any size is worked out.
    const region = { x: 0, y: 0, width: 1, height: 1 };
    await expect(encodeCrop(new File(['x'], 'a.txt'), region, BACKGROUND, fake)).rejects.toThrow(
      UnreadableImageError,
    );
  });
});
