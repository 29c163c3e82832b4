import { UserAvatarCache } from './user_avatar_cache';
import { ApiException } from '../domain/repositories/api_exception';
import type { AuthUser } from '../domain/models/auth_user';
import type {
  AuthRepositoryContract,
  AuthSession,
  EmailCodeChallenge,
  EmailCodeScene,
} from '../domain/repositories/auth_repository';
import type { ProfileRepositoryContract } from '../domain/repositories/profile_repository';
import { Observable } from '../utils/observable';

export const AUTH_INIT_FAILED_MESSAGE = '登录状态初始化失败，请稍后重试';
export const AUTH_STEP_FAILED_MESSAGE = '操作失败，请稍后重试';
export const SESSION_INVALIDATED_MESSAGE = '登录状态已失效';

export const AUTH_STATUSES = [
  'unknown',
  'unauthenticated',
  'authenticating',
  'authenticated',
  'error',
] as const;
export type AuthStatus = (typeof AUTH_STATUSES)[number];

/** The profile is read only to find an avatar the account itself lacks. */
export type AvatarProfileSource = Pick<ProfileRepositoryContract, 'getProfile'>;

/** The one holder of the signed-in account. Only authenticated counts as signed in. */
export class AuthController extends Observable {
  private _status: AuthStatus = 'unknown';
  private _user: AuthUser | null = null;
  private _lastError: ApiException | null = null;
  /**
   * Grows when a session ends or another begins, so that an account answer asked for before
   * (a slow start, a refresh) is dropped instead of signing the old account back in.
   */
  private _session = 0;

  constructor(
    private readonly authRepository: AuthRepositoryContract,
    private readonly profileRepository: AvatarProfileSource | null = null,
  ) {
    super();
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): AuthUser | null {
    return this._user;
  }

  /** For the views to word with `userFacingApiMessage`. */
  get lastError(): ApiException | null {
    return this._lastError;
  }

  /** Never fails; the status stays unknown, without a notification, while it runs. */
  async initialize(): Promise<void> {
    const session = this._session;
    try {
      const user = await this.authRepository.me();
      if (session !== this._session) return;
      this._user = user;
      await this.enrichAvatar();
      this._status = 'authenticated';
      this._lastError = null;
    } catch (error) {
      if (session !== this._session) return;
      if (error instanceof ApiException) {
        // Stored tokens and a network or server failure: the session may well be fine.
        if (error.type !== 'unauthorized' && (await this.hasStoredSession())) {
          this._status = 'error';
        } else {
          this._status = 'unauthenticated';
          this._user = null;
        }
        this._lastError = error;
      } else {
        this._status = 'unauthenticated';
        this._user = null;
        this._lastError = new ApiException('unknown', AUTH_INIT_FAILED_MESSAGE, { cause: error });
      }
    }
    this.notify();
  }

  /** Sign-in steps never fail: the answer says whether the session was adopted. */
  loginWithPassword(input: {
    readonly email: string;
    readonly password: string;
  }): Promise<boolean> {
    return this.signIn(() => this.authRepository.loginWithPassword(input));
  }

  loginWithEmailCode(input: { readonly code: string; readonly email: string }): Promise<boolean> {
    return this.signIn(() => this.authRepository.loginWithEmailCode(input));
  }

  register(input: {
    readonly code: string;
    readonly email: string;
    readonly nickname?: string;
    readonly password: string;
  }): Promise<boolean> {
    return this.signIn(() => this.authRepository.register(input));
  }

  guest(): Promise<boolean> {
    return this.signIn(() => this.authRepository.guest());
  }

  /** Changes no status and notifies nobody; an `ApiException` is also kept as the last error. */
  async requestEmailCode(input: {
    readonly email: string;
    readonly scene: EmailCodeScene;
  }): Promise<EmailCodeChallenge> {
    this._lastError = null;
    try {
      return await this.authRepository.requestEmailCode(input);
    } catch (error) {
      if (error instanceof ApiException) this._lastError = error;
      throw error;
    }
  }

  async setPassword(password: string): Promise<void> {
    this._lastError = null;
    try {
      await this.authRepository.setPassword(password);
    } catch (error) {
      if (error instanceof ApiException) {
        this._lastError = error;
        this.notify();
      }
      throw error;
    }
    const session = this._session;
    try {
      const user = await this.authRepository.me();
      if (session === this._session) this.takeUser(user);
    } catch {
      // The password is set; the account shown is refreshed another time.
    }
    this.notify();
  }

  /**
   * Never fails; a failure leaves everything as it was, without a notification, and so does an
   * answer that arrives after the session it was asked for has ended.
   */
  async refreshUser(): Promise<void> {
    const session = this._session;
    try {
      const user = await this.authRepository.me();
      if (session !== this._session) return;
      this.takeUser(user);
      await this.enrichAvatar();
    } catch {
      return;
    }
    this.notify();
  }

  /** Signs out here whatever the server answers, then passes its failure on. */
  async logout(): Promise<void> {
    this._session += 1;
    try {
      await this.authRepository.logout();
    } finally {
      this._status = 'unauthenticated';
      this._user = null;
      this._lastError = null;
      this.notify();
    }
  }

  /** The API client has already cleared the tokens. */
  invalidateSession(): void {
    this._session += 1;
    this._user = null;
    this._lastError = new ApiException('unauthorized', SESSION_INVALIDATED_MESSAGE, {
      statusCode: 401,
    });
    this._status = 'unauthenticated';
    this.notify();
  }

  /**
   * A start that failed with stored tokens (offline, server down) is left in error; the first
   * account read that succeeds afterwards proves the session and signs the user in.
   */
  private takeUser(user: AuthUser): void {
    this._user = user;
    if (this._status === 'error') {
      this._status = 'authenticated';
      this._lastError = null;
    }
  }

  private async signIn(operation: () => Promise<AuthSession>): Promise<boolean> {
    this._session += 1;
    this._status = 'authenticating';
    this._lastError = null;
    this.notify();
    try {
      await this.adoptSession(await operation());
    } catch (error) {
      this._status = 'error';
      this._lastError =
        error instanceof ApiException
          ? error
          : new ApiException('unknown', AUTH_STEP_FAILED_MESSAGE, { cause: error });
      this._user = null;
      this.notify();
      return false;
    }
    this._status = 'authenticated';
    this.notify();
    return true;
  }

  /** The sign-in answer's user stands when the fuller account cannot be read. */
  private async adoptSession(session: AuthSession): Promise<void> {
    this._user = session.user;
    try {
      this._user = await this.authRepository.me();
    } catch {
      // Signed in all the same.
    }
    await this.enrichAvatar();
  }

  /** Every write checks that the account is still the one looked up. */
  private async enrichAvatar(): Promise<void> {
    const user = this._user;
    if (user === null) return;
    if (user.avatarUrl) {
      UserAvatarCache.set(user.id, user.avatarUrl);
      return;
    }
    const cached = UserAvatarCache.get(user.id);
    if (cached) {
      if (this._user?.id === user.id) this._user = user.copyWith({ avatarUrl: cached });
      return;
    }
    if (this.profileRepository === null) return;
    try {
      const profile = await this.profileRepository.getProfile();
      if (profile.avatarUrl && this._user?.id === user.id) {
        this._user = user.copyWith({
          avatarUrl: profile.avatarUrl,
          avatarMediaId: profile.avatarMediaId,
        });
        UserAvatarCache.set(user.id, profile.avatarUrl);
      }
    } catch {
      // The account shows without an avatar.
    }
  }

  /** Unreadable storage counts as no stored session. */
  private async hasStoredSession(): Promise<boolean> {
    try {
      return await this.authRepository.hasStoredSession();
    } catch {
      return false;
    }
  }
}
