import { PublishController } from '../../controllers/publish_controller';
import type { PublishRepository } from '../../domain/repositories/publish_repository';
import { sha256Hex } from '../../platform/digest';
import type { CropSettings, ImageCropper } from '../../platform/image_cropper';
import type { ImagePicker, ImageSource } from '../../platform/image_picker';

/** The two pictures of a homepage; the kind decides every setting of picking and cropping. */
export const ProfileImageKind = { avatar: 'avatar', background: 'background' } as const;
export type ProfileImageKind = (typeof ProfileImageKind)[keyof typeof ProfileImageKind];

/** A cropped picture may have at most this many bytes (10 MiB); exactly this many pass. */
export const PROFILE_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** A background is shown full-width at most; more pixels than a 1920 side only cost upload time. */
const BACKGROUND_MAX_SIDE = 1920;

interface ProfileImageSettings {
  readonly crop: CropSettings;
  /** Of the file name when the cropped file's own name will not do. */
  readonly fileNamePrefix: string;
}

export const PROFILE_IMAGE_SETTINGS: Readonly<Record<ProfileImageKind, ProfileImageSettings>> = {
  avatar: {
    crop: {
      title: '裁剪头像',
      aspectRatio: 1,
      lockAspectRatio: true,
      showReset: false,
      maxOutputSide: null,
      jpegQuality: 0.9,
    },
    fileNamePrefix: 'avatar_',
  },
  background: {
    crop: {
      title: '调整背景图',
      aspectRatio: null,
      lockAspectRatio: false,
      showReset: true,
      maxOutputSide: BACKGROUND_MAX_SIDE,
      jpegQuality: 0.85,
    },
    fileNamePrefix: 'background_',
  },
};

/** The device's chooser and cropper, handed in by the screen. */
export interface ProfileImageDevices {
  readonly picker: ImagePicker;
  readonly cropper: ImageCropper;
}

/**
 * Picks one picture and crops it for `kind`; none when the member cancelled either step or the
 * screen has gone meanwhile. Failures of the devices are thrown to the caller.
 */
export async function pickAndCropProfileImage(
  devices: ProfileImageDevices,
  isShown: () => boolean,
  kind: ProfileImageKind,
  source: ImageSource = 'gallery',
): Promise<File | null> {
  const picked = await devices.picker.pickImageFile(source);
  if (picked === null || !isShown()) return null;
  return devices.cropper.crop(picked, PROFILE_IMAGE_SETTINGS[kind].crop);
}

const KEPT_EXTENSIONS = ['.png', '.jpg', '.jpeg'];

/**
 * The name sent for `file`: its own (the last part of a path with either separator, lower-cased)
 * when it ends in a picture extension the server takes, else the prefix and the time.
 */
export function profileImageFileName(
  file: { readonly name: string },
  prefix: string,
  now: () => number = Date.now,
): string {
  const name = (file.name.replaceAll('\\', '/').split('/').pop() ?? '').toLowerCase();
  if (KEPT_EXTENSIONS.some((extension) => name.endsWith(extension))) return name;
  return `${prefix}${Math.floor(now())}.jpg`;
}

export function profileImageMimeType(fileName: string): 'image/png' | 'image/jpeg' {
  return fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/**
 * Uploads a cropped picture through the media handshake and answers its media id. The caller
 * has read the bytes and checked their size; a ticket already expired fails before any byte is
 * sent, and every failure is thrown unchanged.
 */
export async function uploadProfileMedia(
  repository: PublishRepository,
  bytes: Uint8Array<ArrayBuffer>,
  file: { readonly name: string },
  prefix: string,
  clock: () => number = Date.now,
): Promise<string> {
  const fileName = profileImageFileName(file, prefix, clock);
  return new PublishController(repository, { clock }).uploadMedia({
    bytes,
    fileName,
    mimeType: profileImageMimeType(fileName),
    sha256: await sha256Hex(bytes),
  });
}
