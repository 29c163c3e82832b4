import type { AuthUser } from '../models/auth_user';

/** A completed sign-in; its tokens are already stored. */
export interface AuthSession {
  readonly user: AuthUser;
}

/** The answer to an e-mail code request. */
export interface EmailCodeChallenge {
  /** Seconds before another code may be requested. */
  readonly retryAfter: number;
  /** The code itself, from a development server to a development build only. */
  readonly devCode: string | null;
}

export type EmailCodeScene = 'login' | 'register';

/** Sign-in and the signed-in account; the repository stores and clears the session tokens. */
export interface AuthRepositoryContract {
  me(): Promise<AuthUser>;
  guest(): Promise<AuthSession>;
  register(input: {
    readonly email: string;
    readonly code: string;
    readonly password: string;
    readonly nickname?: string;
  }): Promise<AuthSession>;
  loginWithPassword(input: {
    readonly email: string;
    readonly password: string;
  }): Promise<AuthSession>;
  loginWithEmailCode(input: {
    readonly email: string;
    readonly code: string;
  }): Promise<AuthSession>;
  requestEmailCode(input: {
    readonly email: string;
    readonly scene: EmailCodeScene;
  }): Promise<EmailCodeChallenge>;
  setPassword(password: string): Promise<void>;
  /** Clears the stored tokens whatever the server answers; its failure still passes on. */
  logout(): Promise<void>;
  hasStoredSession(): Promise<boolean>;
}
