/*
 * Checks the pure functions that decide what the homepage shows and what a picture change sends.
 * Display cases go straight into profileDisplayValues; experience cases pass its result on to
 * experienceLine, so the level and lock rules are tested together with the text they lead to.
 * Update cases first take the nickname from imageChangeNickname and then hand it to
 * imageChangeUpdate. Nothing is mocked, and the Chinese texts are compared as literals, so a
 * change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileSummary } from '../../../domain/repositories/profile_repository';
import type { UserProfile } from '../../../domain/repositories/user_repository';
import {
  growthRecord,
  profileSummary,
  userProfile,
} from '../../../../test/support/profile_fixture';
import {
  experienceLine,
  imageChangeNickname,
  imageChangeUpdate,
  profileDisplayValues,
  tabCount,
  type ExperienceLine,
  type ProfileDisplayInput,
  type ProfileDisplayValues,
} from './user_profile_rules';

/**
 * Starts from a signed-in viewer on another member's page with neither summary nor profile held.
 * The spread comes last, so a case's own fields win over these defaults.
 */
function input(fields: Partial<ProfileDisplayInput>): ProfileDisplayInput {
  return {
    summary: null,
    profile: null,
    isOwnProfile: false,
    isAuthenticated: true,
    loadedPosts: 0,
    loadedComments: 0,
    ...fields,
  };
}

/**
 * The expected part is partial so that a case names only the values its rule decides.
 */
interface DisplayCase {
  name: string;
  input: ProfileDisplayInput;
  expected: Partial<ProfileDisplayValues>;
}

/**
 * Counts fall back with ??, which lets 0 through, while nickname and signature skip empty strings
 * as well. A summary postCount of 0 therefore stays 0, but an empty summary nickname gives way to
 * 小七. Level 0 is reached in two ways: ownGuest forces it before growthProgress runs, and a locked
 * growth record turns it to 0 afterwards, which is why the other member ends at 0 with ownGuest
 * false.
 */
const displayCases: DisplayCase[] = [
  {
    name: 'the summary comes first',
    input: input({ summary: profileSummary(), profile: userProfile(), isOwnProfile: true }),
    expected: { name: '七号', signature: '摘要签名', postCount: 8, followerCount: 10, level: 3 },
  },
  {
    name: "an empty summary nickname and signature fall to the profile's",
    input: input({
      summary: profileSummary({ nickname: '', signature: '' }),
      profile: userProfile(),
      isOwnProfile: true,
    }),
    expected: { name: '小七', signature: '资料签名' },
  },
  {
    name: "a summary count of 0 beats the profile's",
    input: input({
      summary: profileSummary({ postCount: 0, followerCount: 0 }),
      profile: userProfile(),
      isOwnProfile: true,
    }),
    expected: { postCount: 0, followerCount: 0 },
  },
  {
    name: 'no profile at all: the fallbacks',
    input: input({ loadedPosts: 2, loadedComments: 1 }),
    expected: {
      name: '游客',
      level: 1,
      signature: '',
      postCount: 2,
      commentCount: 1,
      followerCount: 0,
      likeReceivedCount: 0,
      publicId: '待同步',
      avatarUrl: null,
    },
  },
  {
    name: 'a public ID of blanks gives way to the next, trimmed',
    input: input({
      summary: profileSummary({ publicId: '  ' }),
      profile: userProfile({ publicId: ' 100008 ' }),
      isOwnProfile: true,
    }),
    expected: { publicId: '100008' },
  },
  {
    name: 'an own guest without a public ID: locked at level 0',
    input: input({
      profile: userProfile({ publicId: '' }),
      isOwnProfile: true,
      isAuthenticated: false,
    }),
    expected: { ownGuest: true, level: 0, publicId: '注册后生成' },
  },
  {
    name: "another member's locked growth record locks the page too",
    input: input({
      profile: userProfile({ publicId: '', growth: growthRecord({ levelLocked: true }) }),
    }),
    expected: { ownGuest: false, level: 0, publicId: '注册后生成' },
  },
  {
    name: 'a signed-out viewer of another member is no own guest',
    input: input({ profile: userProfile(), isAuthenticated: false }),
    expected: { ownGuest: false, level: 2 },
  },
];

describe('profileDisplayValues', () => {
  it.each(displayCases)('$name', ({ input: given, expected }) => {
    // Properties missing from the case are ignored, so a new display value does not break the
    // existing cases.
    expect(profileDisplayValues(given)).toMatchObject(expected);
  });
});

/**
 * A case without isAuthenticated runs as signed in; the default is filled in where the test takes
 * the case apart.
 */
interface LineCase {
  name: string;
  profile: UserProfile | null;
  isAuthenticated?: boolean;
  expected: Partial<ExperienceLine>;
}

/**
 * A missing next threshold means the top level only above level 1: the same two nulls give a bar
 * at level 1 and the kind top at level 3. At level 1 the span is assumed to be 50, so 10 / 50
 * fills 0.2. A span of 0 cannot be divided by, and PROFILE_GROWTH_PROGRESS_DEFAULT gives 0.5.
 * Progress is matched exactly, without a tolerance.
 */
const lineCases: LineCase[] = [
  {
    name: 'a bar filled by the record',
    profile: userProfile(),
    expected: { kind: 'bar', badge: 'Lv.2', text: '经验 80 / 150 EXP', progress: 0.3 },
  },
  {
    name: 'a span of 0: the default half bar',
    profile: userProfile({ growth: growthRecord({ experienceRequiredInLevel: 0 }) }),
    expected: { kind: 'bar', progress: 0.5 },
  },
  {
    name: 'level 1 without thresholds assumes 50: 10 in level is 20%',
    profile: userProfile({
      level: 1,
      growth: growthRecord({
        level: 1,
        experience: 10,
        levelStartExperience: 0,
        experienceInLevel: 10,
        nextLevelExperience: null,
        experienceRequiredInLevel: null,
      }),
    }),
    expected: { kind: 'bar', text: '经验 10 / 50 EXP', progress: 0.2 },
  },
  {
    name: 'no member: a 5% bar of 0 / 50',
    profile: null,
    expected: { kind: 'bar', badge: 'Lv.1', text: '经验 0 / 50 EXP', progress: 0.05 },
  },
  {
    name: 'no next threshold above level 1: the top level',
    profile: userProfile({
      level: 3,
      growth: growthRecord({
        level: 3,
        nextLevelExperience: null,
        experienceRequiredInLevel: null,
      }),
    }),
    expected: { kind: 'top', badge: 'Lv.3', text: '经验 80 EXP · 已达最高等级' },
  },
  {
    name: 'an own guest: locked',
    profile: userProfile({ growth: growthRecord({ experience: 35 }) }),
    isAuthenticated: false,
    expected: { kind: 'locked', badge: 'Lv.0', text: '累计经验 35 EXP · 🔒 注册后解锁等级' },
  },
];

describe('experienceLine', () => {
  it.each(lineCases)('$name', ({ profile, isAuthenticated = true, expected }) => {
    // An own guest needs both an own profile and no sign-in, so isOwnProfile is set to the
    // opposite of isAuthenticated. One flag in the case is then enough to reach the locked line.
    const values = profileDisplayValues(
      input({ profile, isOwnProfile: !isAuthenticated, isAuthenticated }),
    );
    expect(experienceLine(values)).toMatchObject(expected);
  });

  it('falls back to the rows loaded for a tab count below 1', () => {
    // 0 is below 1, so the 4 loaded rows are shown; 3 stands although 4 rows are loaded.
    expect([tabCount(0, 4), tabCount(3, 4)]).toEqual([4, 3]);
  });
});

interface UpdateCase {
  name: string;
  kind: 'avatar' | 'background';
  summary: ProfileSummary | null;
  profile: UserProfile | null;
  expected: ReturnType<typeof imageChangeUpdate>;
}

/**
 * Nickname and signature differ on purpose in the last case: an empty summary nickname is filled
 * from the profile, but the summary's empty signature is sent as it is, because holding a summary
 * at all decides the signature.
 */
const updateCases: UpdateCase[] = [
  {
    name: 'an avatar keeps the summary background',
    kind: 'avatar',
    summary: profileSummary(),
    profile: userProfile(),
    expected: {
      avatarMediaId: 'new',
      backgroundMediaId: 'media-background-s',
      nickname: '七号',
      signature: '摘要签名',
    },
  },
  {
    name: 'a background keeps the profile avatar without a summary',
    kind: 'background',
    summary: null,
    profile: userProfile(),
    expected: {
      avatarMediaId: 'media-avatar-p',
      backgroundMediaId: 'new',
      nickname: '小七',
      signature: '资料签名',
    },
  },
  {
    name: "a summary's empty signature is sent, the profile's nickname fills in",
    kind: 'avatar',
    summary: profileSummary({ nickname: '', signature: '', backgroundMediaId: null }),
    profile: userProfile({ backgroundMediaId: null }),
    expected: { avatarMediaId: 'new', backgroundMediaId: null, nickname: '小七', signature: '' },
  },
];

describe('imageChangeUpdate', () => {
  it.each(updateCases)('$name', ({ kind, summary, profile, expected }) => {
    const nickname = imageChangeNickname(summary, profile);
    // The id 'new' must land only in the slot named by kind. toEqual compares the whole update, so
    // the kept picture's id, null included, is checked as well.
    expect(imageChangeUpdate(kind, 'new', nickname, summary, profile)).toEqual(expected);
  });
});
