// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProfileRepositoryContract } from '../../../domain/repositories/profile_repository';
import { ScriptedImageCropper } from '../../../platform/image_cropper';
import { ScriptedImagePicker } from '../../../platform/image_picker';
import { profileSummary } from '../../../../test/support/profile_fixture';
import { EditProfileContent } from './edit_profile_screen';
import { EditProfileState } from './edit_profile_state';

// Fixes the Material look before anything renders, so the markup does not depend on a detected
// platform.
setupIonicReact({ mode: 'md' });
// Unmounts each case's form; with two left in the document, `getByText` would throw on finding two
// matches.
afterEach(cleanup);

describe('the profile editor view', () => {
  // A single space counts as empty, and 65 characters are one more than the 64 allowed.
  it.each([
    { name: 'an empty nickname', nickname: ' ', text: '昵称不能为空' },
    { name: 'a long nickname', nickname: '名'.repeat(65), text: '昵称最多 64 字，签名最多 200 字' },
  ])('says why $name is refused under the form', async ({ nickname, text }) => {
    const summary = profileSummary({ avatarUrl: null });
    // The repository is an empty object and offers nothing to save with: the refusal has to come
    // from checking the fields.
    const state = new EditProfileState(summary, {} as ProfileRepositoryContract, null, {
      devices: { picker: new ScriptedImagePicker(), cropper: new ScriptedImageCropper() },
      readBytes: () => Promise.resolve(new Uint8Array()),
      createObjectUrl: () => 'blob:x',
      revokeObjectUrl: vi.fn(),
      closeSaved: vi.fn(),
    });
    render(<EditProfileContent state={state} summary={summary} />);
    expect(screen.getByText('保存')).toBeDefined();
    expect(screen.getByText('点击上传主页背景图')).toBeDefined();
    state.setNickname(nickname);
    // Wrapped in `act` so that the redraw with the error is finished before the alert is looked
    // up.
    await act(() => state.save());
    expect(screen.getByRole('alert').textContent).toBe(text);
  });
});
