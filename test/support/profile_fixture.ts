/*
 * Builds the profile data and the repository fakes that profile tests run against. Builders that
 * take `fields` lay them over fixed defaults, so a test names just the values it is about; the
 * growth record is nested in both the full profile and the summary. Those two share the id
 * 'user-7' but differ in nickname, media and counts, so a test can tell which of them a screen is
 * showing. The recording builders return a repository together with the arrays it writes to: the
 * test acts through the first and reads the second.
 */
import { vi } from 'vitest';
import { GrowthState } from '../../src/domain/models/growth_state';
import type {
  ProfilePostItem,
  ProfileRepositoryContract,
  ProfileSummary,
  ProfileUpdate,
} from '../../src/domain/repositories/profile_repository';
import type {
  MediaUpload,
  MediaUploadRequest,
  PublishRepository,
} from '../../src/domain/repositories/publish_repository';
import type {
  UserPost,
  UserProfile,
  UserRepository,
} from '../../src/domain/repositories/user_repository';
import type { UserProfileScreenProps } from '../../src/screens/profile/user_profile/user_profile_props';

/**
 * The defaults agree with each other: 80 - 50 gives 30 experience in the level, 150 - 50 gives 100
 * required, and 30 / 100 gives the progress 0.3. Nothing is recomputed from `fields`, so a test
 * that changes one number must also pass the others it relies on.
 */
export function growthRecord(fields: Partial<GrowthState> = {}): GrowthState {
  return new GrowthState({
    level: 2,
    experience: 80,
    levelStartExperience: 50,
    nextLevelExperience: 150,
    experienceInLevel: 30,
    experienceRequiredInLevel: 100,
    levelProgress: 0.3,
    levelLocked: false,
    ...fields,
  });
}

/**
 * Overrides replace whole values: changing `level` or `experience` here leaves the nested growth
 * record at level 2 with 80, unless `growth` is passed too.
 */
export function userProfile(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'user-7',
    publicId: '100007',
    username: 'member7',
    nickname: '小七',
    bio: '资料签名',
    level: 2,
    experience: 80,
    growth: growthRecord(),
    trustLevel: 'normal',
    postCount: 5,
    followerCount: 3,
    followingCount: 4,
    avatarMediaId: 'media-avatar-p',
    avatarUrl: '/media/avatar-p.jpg',
    backgroundMediaId: 'media-background-p',
    backgroundUrl: '/media/background-p.jpg',
    commentCount: 6,
    isFollowing: false,
    isBlocked: false,
    canFollow: true,
    ...fields,
  };
}

export function profileSummary(fields: Partial<ProfileSummary> = {}): ProfileSummary {
  return {
    id: 'user-7',
    publicId: '100007',
    username: 'member7',
    nickname: '七号',
    avatarMediaId: 'media-avatar-s',
    avatarUrl: '/media/avatar-s.jpg',
    backgroundMediaId: 'media-background-s',
    backgroundUrl: '/media/background-s.jpg',
    level: 3,
    experience: 200,
    growth: growthRecord({ level: 3, experience: 200 }),
    trustLevel: 'normal',
    signature: '摘要签名',
    postCount: 8,
    commentCount: 9,
    likeReceivedCount: 12,
    followerCount: 10,
    followingCount: 11,
    ...fields,
  };
}

/**
 * The id also goes into the title, so rows can be told apart by their text. The creation time is
 * fixed, so posts built here tie when ordered by date.
 */
export function userPost(id: string): UserPost {
  return {
    id,
    title: `帖子 ${id}`,
    contentPreview: '',
    commentCount: 1,
    likeCount: 2,
    viewCount: 3,
    createdAt: new Date('2026-12-01T08:00:00Z'),
  };
}

/** A row of the own content lists: a post, or with `commentId` the post a comment was made on. */
export function profilePostItem(
  id: string,
  fields: Partial<ProfilePostItem> = {},
): ProfilePostItem {
  // The author is the same 'user-7' that the profile and summary builders use, so these rows count
  // as that member's own.
  return {
    id,
    communityName: '日常',
    title: `帖子 ${id}`,
    content: `评论 ${id}`,
    communityId: 'community-daily',
    commentCount: 1,
    likeCount: 0,
    bookmarkCount: 0,
    publishedAt: new Date('2026-12-01T08:00:00Z'),
    activityAt: null,
    commentId: null,
    authorId: 'user-7',
    ...fields,
  };
}

/**
 * `id` stays the post's id and the comment's id is derived from it: 'p1' gives 'comment-p1'. Two
 * comments on one post therefore need `profilePostItem` with their own `commentId`.
 */
export function commentRow(id: string): ProfilePostItem {
  return profilePostItem(id, { commentId: `comment-${id}` });
}

/** The own profile's repository, recording each update and answering the summary. */
export function recordingProfiles() {
  const updates: ProfileUpdate[] = [];
  const repository: ProfileRepositoryContract = {
    getProfile: () => Promise.resolve(profileSummary()),
    updateProfile: vi.fn((update: ProfileUpdate) => {
      updates.push(update);
      // The update is not applied to the answer, so a test checks what was sent in `updates`, not
      // in the returned summary.
      return Promise.resolve(profileSummary());
    }),
    // Rejects instead of answering an empty list, so a test that reaches this call unexpectedly
    // does not pass for one with no rows.
    list: () => Promise.reject(new Error('unused')),
    recordHistory: () => Promise.resolve(),
    clearHistory: () => Promise.resolve(),
  };
  return { repository, updates };
}

/**
 * Records the media handshake: each ticket is named after the file ("media-" and its name) and
 * expires at `expiresAt`, a minute ahead by default.
 */
export function recordingPublish(expiresAt: () => number = () => Date.now() + 60_000) {
  const requests: MediaUploadRequest[] = [];
  const uploads: MediaUpload[] = [];
  const repository: PublishRepository = {
    requestMediaUpload: (request) => {
      requests.push(request);
      // `expiresAt` is called anew for each request, so a test can hand out an expired ticket
      // first and a valid one next.
      return Promise.resolve({
        mediaId: `media-${request.fileName}`,
        uploadUrl: new URL('http://127.0.0.1/upload'),
        uploadMethod: 'PUT',
        mimeType: request.mimeType,
        expiresAt: new Date(expiresAt()),
      });
    },
    // Nothing is sent to the ticket's address; the upload is only recorded.
    uploadMedia: (upload) => {
      uploads.push(upload);
      return Promise.resolve({});
    },
    deleteMedia: () => Promise.resolve(),
    createPost: () => Promise.reject(new Error('unused')),
  };
  return { repository, requests, uploads };
}

/** Another member's page as the root opens it, unless `overrides` say otherwise. */
export function userProfileScreenProps(
  userRepository: UserRepository,
  overrides: Partial<UserProfileScreenProps> = {},
): UserProfileScreenProps {
  // The callbacks are new spies on each call, so their counts do not carry over from one test to
  // another.
  return {
    userRepository,
    userId: 'user-7',
    isAuthenticated: true,
    canFollow: true,
    onRequireAuth: vi.fn(),
    onFeedback: vi.fn(),
    onOpenPostById: vi.fn(),
    onOpenUserRelations: vi.fn(),
    profileRepository: null,
    publishRepository: null,
    storeRepository: null,
    isOwnProfile: false,
    initialSummary: null,
    onProfileUpdated: null,
    ...overrides,
  };
}
