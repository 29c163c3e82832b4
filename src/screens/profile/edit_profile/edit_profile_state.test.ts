/*
 * Drives `EditProfileState` with scripted devices and recording repositories, so neither a browser
 * nor a server is needed. `fixture` wires up a new state for a test and hands back what the fakes
 * recorded: profile updates, uploads, revoked preview URLs and the closing callback. A test queues
 * files on the picker or sets the texts, calls the state in the order a user would, then compares
 * the records and the public fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../domain/repositories/api_exception';
import { ScriptedImageCropper } from '../../../platform/image_cropper';
import { ScriptedImagePicker } from '../../../platform/image_picker';
import {
  profileSummary,
  recordingProfiles,
  recordingPublish,
} from '../../../../test/support/profile_fixture';
import { EditProfileState } from './edit_profile_state';

const MIB_10 = 10 * 1024 * 1024;
const picture = (size: number, name = 'crop.jpg') => new File([new Uint8Array(size)], name);

/**
 * Only a strict `publish: false` gives the state a null publish repository; leaving the option out
 * keeps uploads possible. `uploads` is recorded either way, so a test can also assert that it
 * stayed empty.
 */
function fixture(
  options: { publish?: boolean; summary?: Parameters<typeof profileSummary>[0] } = {},
) {
  const { repository: profiles, updates } = recordingProfiles();
  const { repository: publish, uploads } = recordingPublish();
  const picker = new ScriptedImagePicker();
  const revoked: string[] = [];
  // Numbers previews in the order they are created, so `blob:preview-2` is the second picture
  // accepted, not the second one picked.
  let previews = 0;
  const closeSaved = vi.fn();
  const state = new EditProfileState(
    profileSummary(options.summary),
    profiles,
    options.publish === false ? null : publish,
    {
      devices: { picker, cropper: new ScriptedImageCropper() },
      // Zero-filled bytes of the file's own size are enough, because the state only measures them
      // and passes them on.
      readBytes: (file) => Promise.resolve(new Uint8Array(file.size)),
      createObjectUrl: () => `blob:preview-${++previews}`,
      revokeObjectUrl: (url) => revoked.push(url),
      closeSaved,
    },
  );
  return {
    state,
    profiles,
    updates,
    // A function, so that each call maps the uploads made so far; an array built here would stay
    // empty whatever was uploaded later.
    uploaded: () => uploads.map((upload) => upload.ticket.mediaId),
    picker,
    revoked,
    closeSaved,
  };
}

describe('the profile editor', () => {
  interface RefusalCase {
    name: string;
    nickname: string;
    signature?: string;
    error: string;
  }
  // Each text sits just past its rule. Blanks trim to nothing, 65 and 201 are one over their
  // limits, and the emoji lies outside the basic plane and takes two units, so 33 of them count as
  // 66.
  it.each<RefusalCase>([
    { name: 'a nickname of blanks', nickname: '   ', error: '昵称不能为空' },
    {
      name: 'a nickname of 65 units',
      nickname: '名'.repeat(65),
      error: '昵称最多 64 字，签名最多 200 字',
    },
    {
      name: '33 emoji, 66 units',
      nickname: '\u{1f338}'.repeat(33),
      error: '昵称最多 64 字，签名最多 200 字',
    },
    {
      name: 'a signature of 201 units',
      nickname: '小七',
      signature: '签'.repeat(201),
      error: '昵称最多 64 字，签名最多 200 字',
    },
  ])('refuses $name before any request', async ({ nickname, signature, error }) => {
    const { state, profiles } = fixture();
    state.setNickname(nickname);
    if (signature !== undefined) state.setSignature(signature);
    await state.save();
    expect(state.error).toBe(error);
    expect(profiles.updateProfile).not.toHaveBeenCalled();
  });

  it('saves 64 units trimmed and the current media ids when nothing was picked', async () => {
    const { state, updates, closeSaved } = fixture({ summary: { backgroundMediaId: null } });
    // 66 units as typed but 64 once trimmed, so this passes only if the limit is measured after
    // trimming.
    state.setNickname(` ${'名'.repeat(64)} `);
    state.setSignature(' 新签名 ');
    await state.save();
    expect(updates).toEqual([
      {
        avatarMediaId: 'media-avatar-s',
        backgroundMediaId: null,
        nickname: '名'.repeat(64),
        signature: '新签名',
      },
    ]);
    expect(closeSaved).toHaveBeenCalledOnce();
  });

  it('uploads picked pictures only on save, each under its own prefix', async () => {
    const { state, picker, uploaded, updates } = fixture();
    // A picture of exactly 10 MiB is accepted, since only a larger one is refused. The picked
    // names carry a different extension and none at all, yet both ids below must end in `.jpg`.
    picker.willPick(picture(MIB_10, 'a.webp')).willPick(picture(10, 'b'));
    await state.pickAvatar();
    await state.pickBackground();
    expect(uploaded()).toEqual([]);
    await state.save();
    // The avatar comes first because `save` awaits its upload before starting the background's.
    const [avatar, background] = uploaded();
    expect(avatar).toMatch(/^media-avatar_\d+\.jpg$/);
    expect(background).toMatch(/^media-background_\d+\.jpg$/);
    expect(updates[0]).toMatchObject({ avatarMediaId: avatar, backgroundMediaId: background });
  });

  it('refuses a picture one byte over 10 MiB and keeps the earlier one', async () => {
    const { state, picker, revoked } = fixture();
    // Three picks in order: the first becomes preview 1, the second is refused before a preview is
    // made, and the third becomes preview 2 and revokes preview 1.
    picker
      .willPick(picture(10))
      .willPick(picture(MIB_10 + 1))
      .willPick(picture(20));
    await state.pickAvatar();
    await state.pickAvatar();
    expect(state.error).toBe('头像不能超过 10 MB');
    expect(state.avatar?.previewUrl).toBe('blob:preview-1');
    await state.pickAvatar();
    expect(state.error).toBeNull();
    expect(revoked).toEqual(['blob:preview-1']);
    // Releases only the picture still held; preview 1 was revoked on replacement and must not be
    // listed twice.
    state.dispose();
    expect(revoked).toEqual(['blob:preview-1', 'blob:preview-2']);
  });

  it('sends the current ids without a publish repository', async () => {
    const { state, picker, updates, uploaded } = fixture({ publish: false });
    picker.willPick(picture(10));
    await state.pickBackground();
    await state.save();
    expect(uploaded()).toEqual([]);
    expect(updates[0]?.backgroundMediaId).toBe('media-background-s');
  });

  it('keeps the form after a refused save, with the server message or the fallback', async () => {
    const { state, profiles, closeSaved } = fixture();
    // The `ApiException` carries a message meant for the user, which is shown as it is. The plain
    // error's text must not reach the form, so the fallback takes its place.
    vi.mocked(profiles.updateProfile)
      .mockRejectedValueOnce(new ApiException('conflict', '昵称已被占用', { statusCode: 409 }))
      .mockRejectedValueOnce(new Error('ticket'));
    state.setNickname('重名');
    await state.save();
    expect([state.error, state.saving, state.nickname]).toEqual(['昵称已被占用', false, '重名']);
    // Gets past the guard only because the first failure set `saving` back to false; otherwise the
    // earlier message would remain.
    await state.save();
    expect(state.error).toBe('资料保存失败，请重试');
    expect(closeSaved).not.toHaveBeenCalled();
  });
});
