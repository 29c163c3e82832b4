/*
 * Holds the working copy of a profile while it is edited and writes it back in one update. Setters
 * and picks change the fields and notify observers; a save checks the texts, uploads new pictures,
 * sends the update and closes the editor. `saving` turns away a second save and new picks, and
 * `disposed` is checked after awaits because the editor may go while a device or a request is
 * still answering. The state owns the preview URLs it creates and has to revoke them itself.
 */
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type {
  ProfileRepositoryContract,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import { Observable } from '../../../utils/observable';
import {
  PROFILE_IMAGE_MAX_BYTES,
  PROFILE_IMAGE_SETTINGS,
  pickAndCropProfileImage,
  uploadProfileMedia,
  type ProfileImageDevices,
  type ProfileImageKind,
} from '../profile_image_crop';
import * as texts from './edit_profile_texts';

/** Limits in UTF-16 code units, as the server counts them. */
export const NICKNAME_MAX_UNITS = 64;
export const SIGNATURE_MAX_UNITS = 200;

/** A cropped picture held until the save uploads it. */
export interface PickedImage {
  readonly file: File;
  /**
   * Read once when the picture is picked, then used for the size check and again for the upload.
   */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Its preview; revoked when replaced or when the editor goes. */
  readonly previewUrl: string;
}

/**
 * The outside calls the state depends on, passed in so that tests can replace them.
 */
export interface EditProfileEnvironment {
  readonly devices: ProfileImageDevices;
  readBytes(file: File): Promise<Uint8Array<ArrayBuffer>>;
  createObjectUrl(file: File): string;
  revokeObjectUrl(url: string): void;
  /** Closes the editor with yes. */
  closeSaved(): void;
}

/**
 * The profile editor's form: both texts and both pictures saved together. New pictures are
 * picked and cropped at once but uploaded only by the save.
 */
export class EditProfileState extends Observable {
  nickname: string;
  signature: string;
  avatar: PickedImage | null = null;
  background: PickedImage | null = null;
  saving = false;
  error: string | null = null;

  constructor(
    private readonly summary: ProfileSummary,
    private readonly profileRepository: ProfileRepositoryContract,
    private readonly publishRepository: PublishRepository | null,
    private readonly environment: EditProfileEnvironment,
  ) {
    super();
    this.nickname = summary.nickname;
    this.signature = summary.signature;
  }

  readonly setNickname = (text: string): void => {
    this.nickname = text;
    this.notify();
  };

  readonly setSignature = (text: string): void => {
    this.signature = text;
    this.notify();
  };

  /**
   * An arrow field, so it can be handed unbound to the picking helper and still read this state.
   */
  private readonly isShown = (): boolean => !this.disposed;

  readonly pickAvatar = (): Promise<void> => this.pick('avatar');
  readonly pickBackground = (): Promise<void> => this.pick('background');

  /**
   * Picks, crops and measures one picture, then swaps it in for the one held. A null file changes
   * nothing, so an earlier error stays on show.
   */
  private async pick(kind: ProfileImageKind): Promise<void> {
    if (this.saving) return;
    const file = await pickAndCropProfileImage(this.environment.devices, this.isShown, kind);
    if (file === null || this.disposed) return;
    const bytes = await this.environment.readBytes(file);
    // Reading the bytes is a second wait, so the check is repeated: a preview created after
    // `dispose` would have nobody left to revoke it.
    if (this.disposed) return;
    // A size equal to the maximum passes. A refused picture sets only the message, and the one
    // picked before stays in place.
    if (bytes.byteLength > PROFILE_IMAGE_MAX_BYTES) {
      this.error = kind === 'avatar' ? texts.AVATAR_TOO_LARGE : texts.BACKGROUND_TOO_LARGE;
    } else {
      const picked = { file, bytes, previewUrl: this.environment.createObjectUrl(file) };
      const earlier = kind === 'avatar' ? this.avatar : this.background;
      // Has to happen at the swap, because `dispose` reaches only the pictures still held.
      if (earlier !== null) this.environment.revokeObjectUrl(earlier.previewUrl);
      if (kind === 'avatar') this.avatar = picked;
      else this.background = picked;
      // An accepted picture clears whatever message was shown, including a text refusal from an
      // earlier save.
      this.error = null;
    }
    this.notify();
  }

  readonly save = async (): Promise<void> => {
    if (this.saving) return;
    // The trimmed copies are checked and sent, while the fields keep what was typed, so the form
    // is unchanged after a failure.
    const nickname = this.nickname.trim();
    const signature = this.signature.trim();
    if (nickname === '') return this.fail(texts.NICKNAME_EMPTY);
    // `length` counts UTF-16 units, so 33 emoji of two units each give 66 and are refused. An
    // empty signature is allowed, unlike an empty nickname.
    if (nickname.length > NICKNAME_MAX_UNITS || signature.length > SIGNATURE_MAX_UNITS) {
      return this.fail(texts.TEXT_TOO_LONG);
    }
    // Set before the first await, so a second tap during the uploads stops at the guard above.
    this.saving = true;
    this.error = null;
    this.notify();
    try {
      // The uploads run one after the other and before the update, which needs their ids. If
      // either fails, control goes to the catch and no update is sent.
      const avatarMediaId = await this.mediaId('avatar', this.summary.avatarMediaId);
      const backgroundMediaId = await this.mediaId('background', this.summary.backgroundMediaId);
      await this.profileRepository.updateProfile({
        avatarMediaId,
        backgroundMediaId,
        nickname,
        signature,
      });
      // Saving stays set: the page is gone.
      if (!this.disposed) this.environment.closeSaved();
    } catch (error) {
      if (this.disposed) return;
      // Cleared before `fail` notifies, so observers see the message and the unlocked form
      // together.
      this.saving = false;
      this.fail(userFacingApiMessage(error, texts.SAVE_FAILED));
    }
  };

  /** A new picture's id once uploaded; without a publish repository the current one stays. */
  private async mediaId(kind: ProfileImageKind, current: string | null): Promise<string | null> {
    const picked = kind === 'avatar' ? this.avatar : this.background;
    // With no new picture the current id is sent back, so the update carries both media ids even
    // when only a text changed. That id may be null.
    if (picked === null || this.publishRepository === null) return current;
    const { fileNamePrefix } = PROFILE_IMAGE_SETTINGS[kind];
    return uploadProfileMedia(this.publishRepository, picked.bytes, picked.file, fileNamePrefix);
  }

  private fail(message: string): void {
    this.error = message;
    this.notify();
  }

  override dispose(): void {
    for (const picked of [this.avatar, this.background]) {
      if (picked !== null) this.environment.revokeObjectUrl(picked.previewUrl);
    }
    super.dispose();
  }
}
