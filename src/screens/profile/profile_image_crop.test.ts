/*
 * Checks the naming, upload and pick-and-crop helpers of the two homepage pictures with scripted
 * devices and a recording repository in place of a real chooser, cropper and server. The three
 * groups follow the order a picture takes through the helpers in reverse: first the name and type,
 * then the ticket and the bytes, last the pick and the crop. Clocks and expiry times come from one
 * fixed instant, so names and ticket limits can be compared exactly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PublishException } from '../../domain/repositories/publish_repository';
import { ScriptedImageCropper } from '../../platform/image_cropper';
import { ScriptedImagePicker } from '../../platform/image_picker';
import { recordingPublish } from '../../../test/support/profile_fixture';
import {
  pickAndCropProfileImage,
  profileImageFileName,
  profileImageMimeType,
  uploadProfileMedia,
} from './profile_image_crop';

/**
 * A fixed clock: the fallback names contain it, and the ticket expiries are set just before or
 * after it.
 */
const NOW = Date.parse('2026-12-27T06:00:00Z');

describe('profileImageFileName and profileImageMimeType', () => {
  interface NameCase {
    name: string;
    path: string;
    fileName: string;
    type: string;
  }
  // The first path shows both steps of the naming: backslashes become slashes, the last part
  // "Me.PNG" is kept, then lower-cased to "me.png". An extension outside the kept three gives the
  // whole name up, not just its ending, so "shot.webp" goes out as a ".jpg".
  it.each<NameCase>([
    {
      name: 'a backslash path ending ".PNG"',
      path: 'C:\\Users\\me\\Pictures\\Me.PNG',
      fileName: 'me.png',
      type: 'image/png',
    },
    {
      name: 'a slash path ending ".jpeg"',
      path: 'a/b/Photo.JPEG',
      fileName: 'photo.jpeg',
      type: 'image/jpeg',
    },
    { name: 'a ".webp"', path: 'shot.webp', fileName: `avatar_${NOW}.jpg`, type: 'image/jpeg' },
    { name: 'no extension', path: 'cropped', fileName: `avatar_${NOW}.jpg`, type: 'image/jpeg' },
  ])('$name', ({ path, fileName, type }) => {
    // The extra 0.4 ms proves the clock is rounded down; otherwise the fraction would end up in
    // the name. The type is asked of the name sent, not of the path, which is why the ".webp" case
    // expects JPEG.
    const sent = profileImageFileName({ name: path }, 'avatar_', () => NOW + 0.4);
    expect([sent, profileImageMimeType(sent)]).toEqual([fileName, type]);
  });
});

function recordingPublishAt(expiresAt: number) {
  return recordingPublish(() => expiresAt);
}

describe('uploadProfileMedia', () => {
  const bytes = new Uint8Array([1, 2, 3, 4]);
  // Computed with Node's own hash, so the expected digest does not depend on the helper under
  // test.
  const digest = createHash('sha256').update(bytes).digest('hex');

  it('asks a ticket with the name, type, digest and size, then sends the bytes', async () => {
    const { repository, requests, uploads } = recordingPublishAt(NOW + 60_000);
    const id = await uploadProfileMedia(
      repository,
      bytes,
      { name: 'crop.jpg' },
      'avatar_',
      () => NOW,
    );
    expect(id).toBe('media-crop.jpg');
    // The one-element array also pins that a single ticket is asked; objectContaining leaves its
    // other fields open.
    expect(requests).toEqual([
      expect.objectContaining({
        fileName: 'crop.jpg',
        mimeType: 'image/jpeg',
        sha256: digest,
        size: 4,
      }),
    ]);
    expect(uploads.map((upload) => [upload.bytes, upload.sha256])).toEqual([[bytes, digest]]);
  });

  it('sends no bytes on a ticket that has expired', async () => {
    // One millisecond before the clock is enough to count as expired.
    const { repository, uploads } = recordingPublishAt(NOW - 1);
    await expect(
      uploadProfileMedia(repository, bytes, { name: 'crop.jpg' }, 'background_', () => NOW),
    ).rejects.toBeInstanceOf(PublishException);
    // The rejection alone would not show when it came; the empty list proves it came before the
    // bytes went out.
    expect(uploads).toEqual([]);
  });
});

describe('pickAndCropProfileImage', () => {
  // Two distinct files, so toBe can tell the cropper's answer from the picture that was picked.
  const photo = new File(['raw'], 'IMG_1.HEIC');
  const cropped = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' });

  it('crops an avatar square and locked, a background free with a 1920 limit', async () => {
    const picker = new ScriptedImagePicker().willPick(photo).willPick(photo);
    const cropper = new ScriptedImageCropper().willCrop(cropped).willCrop(cropped);
    const devices = { picker, cropper };
    expect(await pickAndCropProfileImage(devices, () => true, 'avatar', 'camera')).toBe(cropped);
    // Leaves the source out, which the picker must see as 'gallery'.
    expect(await pickAndCropProfileImage(devices, () => true, 'background')).toBe(cropped);
    expect(picker.sources).toEqual(['camera', 'gallery']);
    expect(cropper.calls.map(({ file, settings }) => [file, settings])).toEqual([
      [
        photo,
        expect.objectContaining({
          aspectRatio: 1,
          lockAspectRatio: true,
          maxOutputSide: null,
          jpegQuality: 0.9,
        }),
      ],
      [
        photo,
        expect.objectContaining({
          aspectRatio: null,
          lockAspectRatio: false,
          showReset: true,
          maxOutputSide: 1920,
          jpegQuality: 0.85,
        }),
      ],
    ]);
  });

  interface NoneCase {
    name: string;
    pick: File | null;
    crop: File | null;
    shown: boolean;
    /**
     * How often the cropper must have been called: it tells a stop before cropping from one after
     * it, as both answer null.
     */
    cropperOpened: number;
  }
  // The first two cases script a successful crop on purpose: if the cropper were opened by
  // mistake, a file would come back instead of null.
  it.each<NoneCase>([
    { name: 'a cancelled pick', pick: null, crop: cropped, shown: true, cropperOpened: 0 },
    { name: 'a screen gone meanwhile', pick: photo, crop: cropped, shown: false, cropperOpened: 0 },
    { name: 'a cancelled crop', pick: photo, crop: null, shown: true, cropperOpened: 1 },
  ])('answers none after $name', async ({ pick, crop, shown, cropperOpened }) => {
    const picker = new ScriptedImagePicker().willPick(pick);
    const cropper = new ScriptedImageCropper().willCrop(crop);
    expect(await pickAndCropProfileImage({ picker, cropper }, () => shown, 'avatar')).toBeNull();
    expect(cropper.calls).toHaveLength(cropperOpened);
  });
});
