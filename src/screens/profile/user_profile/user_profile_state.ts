import { CursorPager, type PageAnswer } from '../../../controllers/cursor_pager';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import type {
  ProfilePostItem,
  ProfileSummary,
} from '../../../domain/repositories/profile_repository';
import type { UserPost, UserProfile } from '../../../domain/repositories/user_repository';
import type { ImageSource } from '../../../platform/image_picker';
import { Observable } from '../../../utils/observable';
import {
  PROFILE_IMAGE_MAX_BYTES,
  PROFILE_IMAGE_SETTINGS,
  pickAndCropProfileImage,
  uploadProfileMedia,
  type ProfileImageDevices,
  type ProfileImageKind,
} from '../profile_image_crop';
import type { EditProfileScreenProps } from '../edit_profile/edit_profile_screen';
import type { UserProfileScreenProps } from './user_profile_props';
import {
  imageChangeNickname,
  imageChangeUpdate,
  PROFILE_TAB_LOAD_MORE_DISTANCE_PX,
  summaryFromProfile,
} from './user_profile_rules';
import * as texts from './user_profile_texts';

/** What the page needs of the device and the navigator; tests hand in fakes. */
export interface UserProfileEnvironment {
  /** The guest dialog "暂无设置权限"; `isShown` is asked once it closed. */
  showGuestDialog(onRequireAuth: () => void, isShown: () => boolean): Promise<void>;
  /** Pushes the profile editor; true when it saved. */
  openEditor(editor: EditProfileScreenProps): Promise<boolean>;
  /**
   * The avatar's source sheet. A row's tap calls `start` with its source in its own handler,
   * where a browser still lets a chooser open, and the sheet answers what it started; none when
   * dismissed.
   */
  chooseAvatarSource<T>(start: (source: ImageSource) => T): Promise<{ readonly started: T } | null>;
  readonly devices: ProfileImageDevices;
  readBytes(file: File): Promise<Uint8Array<ArrayBuffer>>;
  debugLog(line: string): void;
}

/** One tab's rows and paging: ids already shown are dropped, a repeated cursor ends it. */
export class ProfileTab<T extends { readonly id: string }> {
  rows: readonly T[] = [];
  /** The first page runs. */
  loadingFirst = true;
  private readonly pager = new CursorPager<T, string, PageAnswer<T, string>>({
    idOf: (row) => row.id,
    start: { cursor: null, hasMore: true },
    firstPageStopsPaging: false,
    endsOnRepeatedCursor: true,
  });

  constructor(
    private readonly fetch: (cursor: string | null) => Promise<PageAnswer<T, string>>,
    private readonly loadMoreFailed: string,
    private readonly owner: UserProfileState,
  ) {}

  get loadingMore(): boolean {
    return this.pager.isLoadingMore;
  }

  /** A failed first page shows the empty view; only reopening or a profile save retries. */
  async loadInitial(): Promise<void> {
    this.loadingFirst = true;
    this.owner.notify();
    const outcome = await this.pager.loadFirst(() => this.fetch(null));
    if (this.owner.disposed || outcome.status === 'stale') return;
    this.loadingFirst = false;
    if (outcome.status === 'arrived') this.rows = outcome.fresh;
    this.owner.notify();
  }

  async loadMore(): Promise<void> {
    const loading = this.pager.loadMore((cursor) => this.fetch(cursor));
    if (!this.pager.isLoadingMore) return;
    this.owner.notify();
    const outcome = await loading;
    if (outcome === null || outcome.status === 'stale' || this.owner.disposed) return;
    if (outcome.status === 'failed') {
      this.owner.props.onFeedback(userFacingApiMessage(outcome.error, this.loadMoreFailed));
    } else {
      this.rows = [...this.rows, ...outcome.fresh];
    }
    this.owner.notify();
  }

  /** From the tab list's scroll: near its end, the next page. */
  loadMoreWhenNeeded(remainingPx: number): void {
    if (remainingPx < PROFILE_TAB_LOAD_MORE_DISTANCE_PX) void this.loadMore();
  }
}

export type ProfileTabIndex = 0 | 1;

/**
 * A member's homepage: the profile (and in own mode the summary and points), both tabs, follow
 * and block sharing one busy flag, and the owner's editor and picture changes. Follow and block
 * are not optimistic: the page reloads once the server took the change. Once disposed, the page
 * is gone and late answers change nothing.
 */
export class UserProfileState extends Observable {
  summary: ProfileSummary | null;
  profile: UserProfile | null = null;
  /** The profile load runs. */
  loading = true;
  /** The last profile load failed. */
  failed = false;
  points: number | null = null;
  /** Follow or block runs. */
  relationBusy = false;
  /** A picture change runs: the page is covered. */
  imageBusy = false;
  tab: ProfileTabIndex = 0;
  readonly posts: ProfileTab<UserPost>;
  readonly comments: ProfileTab<ProfilePostItem>;

  constructor(
    readonly props: UserProfileScreenProps,
    private readonly environment: UserProfileEnvironment,
  ) {
    super();
    this.summary = props.initialSummary;
    const { userRepository, userId } = props;
    this.posts = new ProfileTab(
      (cursor) => userRepository.listPosts(userId, { cursor }),
      texts.LOAD_MORE_POSTS_FAILED,
      this,
    );
    this.comments = new ProfileTab(
      (cursor) => userRepository.listComments(userId, { cursor }),
      texts.LOAD_MORE_COMMENTS_FAILED,
      this,
    );
  }

  private started = false;

  /** Once: a development build mounts the page twice. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
    void this.posts.loadInitial();
    void this.comments.loadInitial();
    void this.loadPoints();
  }

  private readonly isShown = (): boolean => !this.disposed;

  /** A later load replaces a running one as the source of the page; each answer is applied. */
  readonly load = async (): Promise<void> => {
    const { isOwnProfile, profileRepository, userRepository, userId } = this.props;
    this.loading = true;
    this.notify();
    if (isOwnProfile && profileRepository !== null) {
      try {
        const summary = await profileRepository.getProfile();
        if (this.disposed) return;
        this.summary = summary;
      } catch {
        // The summary the caller handed over stays.
      }
    }
    try {
      const profile = await userRepository.getProfile(userId);
      if (this.disposed) return;
      this.profile = profile;
      this.failed = false;
    } catch {
      if (this.disposed) return;
      this.failed = true;
    }
    this.loading = false;
    this.notify();
  };

  private async loadPoints(): Promise<void> {
    const { isOwnProfile, storeRepository } = this.props;
    if (!isOwnProfile || storeRepository === null) return;
    try {
      const { balance } = await storeRepository.overview();
      if (this.disposed) return;
      this.points = balance;
      this.notify();
    } catch {
      // No points shown.
    }
  }

  selectTab(tab: ProfileTabIndex): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notify();
  }

  /** The id the counters open lists for. */
  get relationsUserId(): string {
    return this.profile?.id ?? this.props.userId;
  }

  readonly toggleFollow = async (): Promise<void> => {
    const { isAuthenticated, canFollow, onRequireAuth, onFeedback, userRepository } = this.props;
    if (!isAuthenticated) return onRequireAuth();
    if (!canFollow) return onFeedback(texts.CANNOT_FOLLOW);
    const profile = this.profile;
    if (profile === null || !profile.canFollow || this.relationBusy) return;
    await this.changeRelation(
      () => userRepository.setFollow({ userId: profile.id, follow: !profile.isFollowing }),
      null,
      texts.FOLLOW_FAILED,
    );
  };

  /** No question asked; the viewer's follow right plays no part. */
  readonly toggleBlock = async (): Promise<void> => {
    const { isAuthenticated, onRequireAuth, userRepository } = this.props;
    if (!isAuthenticated) return onRequireAuth();
    const profile = this.profile;
    if (profile === null || this.relationBusy) return;
    const block = !profile.isBlocked;
    await this.changeRelation(
      () => userRepository.setBlock({ userId: profile.id, block }),
      block ? texts.BLOCKED : texts.UNBLOCKED,
      texts.BLOCK_FAILED,
    );
  };

  private async changeRelation(
    send: () => Promise<void>,
    done: string | null,
    fallback: string,
  ): Promise<void> {
    this.relationBusy = true;
    this.notify();
    try {
      await send();
      if (this.disposed) return;
      if (done !== null) this.props.onFeedback(done);
      void this.load();
    } catch (error) {
      if (!this.disposed) this.props.onFeedback(userFacingApiMessage(error, fallback));
    } finally {
      this.relationBusy = false;
      this.notify();
    }
  }

  private get ownGuest(): boolean {
    return this.props.isOwnProfile && !this.props.isAuthenticated;
  }

  private showGuestDialog(): Promise<void> {
    return this.environment.showGuestDialog(this.props.onRequireAuth, this.isShown);
  }

  /** The settings button and "编辑资料". */
  readonly openProfileSettings = async (): Promise<void> => {
    if (this.ownGuest) return this.showGuestDialog();
    return this.openEditProfile();
  };

  private async openEditProfile(): Promise<void> {
    const { profileRepository, publishRepository, onFeedback, onProfileUpdated } = this.props;
    if (profileRepository === null) return;
    const summary =
      this.summary ?? (this.profile === null ? null : summaryFromProfile(this.profile));
    if (summary === null) return;
    const saved = await this.environment.openEditor({
      summary,
      profileRepository,
      publishRepository,
    });
    if (!saved || this.disposed) return;
    onFeedback(texts.PROFILE_UPDATED);
    onProfileUpdated?.();
    void this.load();
    void this.posts.loadInitial();
  }

  /** A tap on the avatar or the background of the own page. */
  readonly changeProfileImage = async (kind: ProfileImageKind): Promise<void> => {
    const { isOwnProfile, profileRepository, publishRepository, onFeedback } = this.props;
    if (!isOwnProfile || this.imageBusy) return;
    if (this.ownGuest) return this.showGuestDialog();
    if (profileRepository === null || publishRepository === null) {
      return onFeedback(texts.CANNOT_CHANGE_IMAGE);
    }
    // The chooser opens within the tap that asked for it: the background's, or the sheet row's.
    const pick = (source: ImageSource) =>
      pickAndCropProfileImage(this.environment.devices, this.isShown, kind, source);
    const choice =
      kind === 'avatar'
        ? await this.environment.chooseAvatarSource(pick)
        : { started: pick('gallery') };
    if (choice === null) return;
    this.imageBusy = true;
    this.notify();
    try {
      const file = await choice.started;
      if (file === null) return;
      const bytes = await this.environment.readBytes(file);
      if (bytes.byteLength > PROFILE_IMAGE_MAX_BYTES) {
        return onFeedback(kind === 'avatar' ? texts.AVATAR_TOO_LARGE : texts.BACKGROUND_TOO_LARGE);
      }
      const nickname = imageChangeNickname(this.summary, this.profile);
      if (nickname === '') return onFeedback(texts.NICKNAME_NEEDED);
      const { fileNamePrefix } = PROFILE_IMAGE_SETTINGS[kind];
      const mediaId = await uploadProfileMedia(publishRepository, bytes, file, fileNamePrefix);
      await profileRepository.updateProfile(
        imageChangeUpdate(kind, mediaId, nickname, this.summary, this.profile),
      );
      if (this.disposed) return;
      onFeedback(kind === 'avatar' ? texts.AVATAR_UPDATED : texts.BACKGROUND_UPDATED);
      this.props.onProfileUpdated?.();
      void this.load();
    } catch (error) {
      this.environment.debugLog(`changeProfileImage failed: ${String(error)}`);
      this.environment.debugLog(error instanceof Error ? (error.stack ?? '') : '');
      if (!this.disposed) onFeedback(userFacingApiMessage(error, texts.IMAGE_UPLOAD_FAILED));
    } finally {
      this.imageBusy = false;
      this.notify();
    }
  };
}
