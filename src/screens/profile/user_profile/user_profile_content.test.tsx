// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserProfile, UserRepository } from '../../../domain/repositories/user_repository';
import { ScriptedImageCropper } from '../../../platform/image_cropper';
import { ScriptedImagePicker } from '../../../platform/image_picker';
import { settle } from '../../../../test/support/pending_calls';
import {
  growthRecord,
  userPost,
  userProfile,
  userProfileScreenProps,
} from '../../../../test/support/profile_fixture';
import { UserProfileContent } from './user_profile_content';
import type { UserProfileScreenProps } from './user_profile_props';
import { UserProfileState } from './user_profile_state';

// Fixes Ionic's mode, so the components do not choose one from the platform they detect.
setupIonicReact({ mode: 'md' });
// Unmounts each page; a page left in the shared document would make the single-match queries of
// the next test find its texts too.
afterEach(cleanup);

/**
 * Draws the page over a state that has already loaded: `profile` is what the repository answers,
 * null standing for a member who does not exist, and `own` overrides single screen props.
 */
async function shown(profile: UserProfile | null, own: Partial<UserProfileScreenProps> = {}) {
  const users: UserRepository = {
    getProfile: () => Promise.resolve(profile),
    // One post on a last page: enough for one card, whose level badge the guest test counts.
    listPosts: () => Promise.resolve({ items: [userPost('p1')], nextCursor: null, hasMore: false }),
    listComments: () => Promise.resolve({ items: [], nextCursor: null, hasMore: false }),
    // The relation lists belong to another screen, which the hero opens through a callback, so
    // nothing here needs an answer from them.
    listFollowers: () => Promise.reject(new Error('unused')),
    listFollowing: () => Promise.reject(new Error('unused')),
    setFollow: () => Promise.resolve(),
    setBlock: () => Promise.resolve(),
  };
  const state = new UserProfileState(userProfileScreenProps(users, own), {
    showGuestDialog: () => Promise.resolve(),
    openEditor: () => Promise.resolve(false),
    chooseAvatarSource: () => Promise.resolve(null),
    devices: { picker: new ScriptedImagePicker(), cropper: new ScriptedImageCropper() },
    readBytes: () => Promise.resolve(new Uint8Array()),
    debugLog: () => {},
  });
  // Starting and settling before the render puts the loaded page in the first draw, so most
  // expectations need no waiting.
  state.start();
  await settle();
  render(<UserProfileContent state={state} onBack={() => {}} />);
}

describe('the homepage hero', () => {
  it("locks an own guest's page: Lv.0 everywhere, the locked line, no public ID yet", async () => {
    // The 35 experience is there to show that a guest's total stays visible while the level is
    // locked at 0.
    await shown(userProfile({ publicId: '', growth: growthRecord({ experience: 35 }) }), {
      isOwnProfile: true,
      isAuthenticated: false,
    });
    const experience = screen.getByTestId('user-profile-experience');
    expect(experience.textContent).toContain('累计经验 35 EXP · 🔒 注册后解锁等级');
    // The hero's badge, the experience line and the post card, once the list has built it.
    await waitFor(() => expect(screen.getAllByText('Lv.0')).toHaveLength(3));
    expect(screen.getByText('ID：注册后生成')).toBeDefined();
    expect(screen.getByText('编辑资料')).toBeDefined();
    // Limited to the button, because the bare word may stand elsewhere in the hero.
    expect(screen.queryByText('关注', { selector: 'ion-button' })).toBeNull();
  });

  it('shows the top level without a bar, and the follow button of another member', async () => {
    // Null for both next-level values is what marks the top level; without a target there is no
    // share to draw, hence no bar.
    await shown(
      userProfile({
        level: 3,
        isFollowing: true,
        growth: growthRecord({
          level: 3,
          nextLevelExperience: null,
          experienceRequiredInLevel: null,
        }),
      }),
    );
    const experience = screen.getByTestId('user-profile-experience');
    expect(experience.textContent).toContain('经验 80 EXP · 已达最高等级');
    expect(experience.querySelector('.user-profile-experience-bar')).toBeNull();
    expect(screen.getByText('已关注')).toBeDefined();
    expect(screen.getByText('签名：资料签名')).toBeDefined();
  });

  it('shows the fallbacks for a member who does not exist: no button, no menu', async () => {
    // A null answer is not a failed load: the page goes on to the hero and fills it with fallback
    // values.
    await shown(null);
    // The selector is needed because card headers show the member's name as well.
    expect(screen.getByText('游客', { selector: '.user-profile-name' })).toBeDefined();
    expect(screen.getByText('经验 0 / 50 EXP')).toBeDefined();
    expect(screen.getByText('ID：待同步')).toBeDefined();
    // The menu and the follow button both need a loaded profile, since each acts on a relation to
    // a real member.
    expect(screen.queryByLabelText('更多')).toBeNull();
    expect(screen.queryByText('关注', { selector: 'ion-button' })).toBeNull();
  });
});
