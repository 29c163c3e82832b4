import { MIN_PASSWORD_LENGTH } from '../config.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { EmailCodeScene } from '../db/tables/email_codes.js';
import type { UserRow } from '../db/tables/users.js';
import { checkedDisplayText } from '../display_text.js';
import { ApiError, rateLimited } from '../errors.js';
import type { FailureBackoff, FixedWindowLimiter, RateLimitDecision } from '../rate_limiter.js';
import type { AccountRepository } from './account_repository.js';
import { normalizeEmail } from './email.js';
import type { EmailCodeChallenge, EmailCodeService } from './email_code_service.js';
import type { PasswordHasher } from './passwords.js';
import type { AuthContext, SessionService, TokenPair } from './session_service.js';
import type { UserJson } from './user_json.js';

export interface AuthLimiters {
  codeRequestsPerAddress: FixedWindowLimiter;
  codeRequestsPerEmail: FixedWindowLimiter;
  loginAttemptsPerAddress: FixedWindowLimiter;
  passwordFailures: FailureBackoff;
  guestsPerAddress: FixedWindowLimiter;
}

export interface SignInAnswer extends TokenPair {
  user: UserJson;
}

export interface AuthServiceParts {
  db: ForumDb;
  accounts: AccountRepository;
  sessions: SessionService;
  codes: EmailCodeService;
  passwords: PasswordHasher;
  limiters: AuthLimiters;
  isAddressRestricted(ip: string): Promise<boolean>;
}

function emailOrRefuse(raw: string): string {
  const email = normalizeEmail(raw);
  if (email === null) throw new ApiError('INVALID_EMAIL');
  return email;
}

function checkPassword(password: string): void {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new ApiError('INVALID_PASSWORD');
}

type LimitCode = 'EMAIL_CODE_RATE_LIMITED' | 'LOGIN_RATE_LIMITED' | 'RATE_LIMITED';

function refuseUnless(decision: RateLimitDecision, code: LimitCode): void {
  if (!decision.allowed) throw rateLimited(code, decision.retryAfterSeconds);
}

function checkLimit(limiter: FixedWindowLimiter, key: string, code: LimitCode): void {
  refuseUnless(limiter.hit(key), code);
}

/** Wrong passwords count per account and client address, so a stranger cannot lock a member out. */
function passwordFailureKey(email: string, ip: string): string {
  return `${ip} ${email}`;
}

/** The sign-in ways and account operations behind the authentication routes. */
export class AuthService {
  constructor(private readonly parts: AuthServiceParts) {}

  /**
   * From a restricted address only super administrators get a session, so that one caught by a
   * restriction can still lift it. Asked after the credentials are checked, so the refusal tells
   * nothing about an account to someone who does not hold it.
   */
  private async admit(ip: string, userId: () => Promise<string | undefined>): Promise<void> {
    if (!(await this.parts.isAddressRestricted(ip))) return;
    const id = await userId();
    if (id === undefined || !(await this.parts.accounts.isSuperAdmin(id))) {
      throw new ApiError('IP_RESTRICTED');
    }
  }

  private async signIn(user: UserRow, ip: string): Promise<SignInAnswer> {
    await this.admit(ip, async () => user.id);
    const [tokens, json] = await Promise.all([
      this.parts.sessions.issue(user.id),
      this.parts.accounts.toJson(user),
    ]);
    return { ...tokens, user: json };
  }

  async guest(ip: string): Promise<SignInAnswer> {
    checkLimit(this.parts.limiters.guestsPerAddress, ip, 'RATE_LIMITED');
    return this.signIn(await this.parts.accounts.createGuest(), ip);
  }

  async requestEmailCode(
    rawEmail: string,
    scene: EmailCodeScene,
    ip: string,
  ): Promise<EmailCodeChallenge> {
    const email = emailOrRefuse(rawEmail);
    const { codeRequestsPerAddress, codeRequestsPerEmail } = this.parts.limiters;
    // Every request counts against the caller's own address, also those refused below.
    checkLimit(codeRequestsPerAddress, ip, 'EMAIL_CODE_RATE_LIMITED');
    const registered = (await this.parts.accounts.findActiveByEmail(email)) !== undefined;
    if (scene === 'register' && registered) throw new ApiError('EMAIL_ALREADY_REGISTERED');
    if (scene === 'login' && !registered) throw new ApiError('EMAIL_NOT_REGISTERED');
    // Only issued codes count against the e-mail address: requests that the wait between two
    // codes refuses must not use up the owner's codes for the hour.
    refuseUnless(codeRequestsPerEmail.peek(email), 'EMAIL_CODE_RATE_LIMITED');
    const challenge = await this.parts.codes.issue(email, scene, ip);
    codeRequestsPerEmail.hit(email);
    return challenge;
  }

  async register(
    input: { email: string; code: string; password: string; nickname?: string },
    ip: string,
  ): Promise<SignInAnswer> {
    const email = emailOrRefuse(input.email);
    checkPassword(input.password);
    // A blank or invisible nickname leaves the default one.
    const nickname = checkedDisplayText(input.nickname ?? '', 'nickname', '昵称') || null;
    checkLimit(this.parts.limiters.loginAttemptsPerAddress, ip, 'LOGIN_RATE_LIMITED');
    if (await this.parts.accounts.findActiveByEmail(email)) {
      throw new ApiError('EMAIL_ALREADY_REGISTERED');
    }
    await this.parts.codes.consume(email, 'register', input.code.trim());
    const passwordHash = await this.parts.passwords.hash(input.password);
    const user = await this.parts.accounts.createMember({
      email,
      nickname,
      passwordHash,
    });
    return this.signIn(user, ip);
  }

  async loginWithPassword(rawEmail: string, password: string, ip: string): Promise<SignInAnswer> {
    const email = emailOrRefuse(rawEmail);
    const { loginAttemptsPerAddress, passwordFailures } = this.parts.limiters;
    checkLimit(loginAttemptsPerAddress, ip, 'LOGIN_RATE_LIMITED');
    const failureKey = passwordFailureKey(email, ip);
    refuseUnless(passwordFailures.check(failureKey), 'LOGIN_RATE_LIMITED');
    const user = await this.parts.accounts.findActiveByEmail(email);
    if (!user) {
      await this.parts.passwords.verifyDecoy(password);
      passwordFailures.fail(failureKey);
      throw new ApiError('INVALID_CREDENTIALS');
    }
    if (user.password_hash === null) throw new ApiError('PASSWORD_NOT_SET');
    if (!(await this.parts.passwords.verify(password, user.password_hash))) {
      passwordFailures.fail(failureKey);
      throw new ApiError('INVALID_CREDENTIALS');
    }
    passwordFailures.succeed(failureKey);
    return this.signIn(user, ip);
  }

  async loginWithEmailCode(rawEmail: string, code: string, ip: string): Promise<SignInAnswer> {
    const email = emailOrRefuse(rawEmail);
    // Wrong passwords do not stop a code sign-in: a code is bounded by its own tries.
    checkLimit(this.parts.limiters.loginAttemptsPerAddress, ip, 'LOGIN_RATE_LIMITED');
    const user = await this.parts.accounts.findActiveByEmail(email);
    if (!user) throw new ApiError('EMAIL_NOT_REGISTERED');
    await this.parts.codes.consume(email, 'login', code.trim());
    this.parts.limiters.passwordFailures.succeed(passwordFailureKey(email, ip));
    return this.signIn(await this.parts.accounts.markEmailVerified(user), ip);
  }

  async refresh(refreshToken: string, ip: string): Promise<TokenPair> {
    await this.admit(
      ip,
      async () => (await this.parts.sessions.sessionOfRefreshToken(refreshToken))?.userId,
    );
    return this.parts.sessions.refresh(refreshToken);
  }

  /** Ends the session of the refresh token and the one of the access token used, if any. */
  async logout(caller: AuthContext | null, refreshToken: string | undefined): Promise<void> {
    const sessionIds = new Set<string>();
    if (caller) sessionIds.add(caller.sessionId);
    if (refreshToken) {
      const session = await this.parts.sessions.sessionOfRefreshToken(refreshToken);
      if (session) sessionIds.add(session.sessionId);
    }
    await this.parts.sessions.revokeSessions(this.parts.db, [...sessionIds], 'logout');
  }

  /** Sets the first password of a registered account; changing one is not offered here. */
  async setPassword(caller: AuthContext, password: string): Promise<void> {
    if (caller.user.account_type === 'guest') throw new ApiError('REGISTERED_ACCOUNT_REQUIRED');
    if (caller.user.password_hash !== null) throw new ApiError('PASSWORD_ALREADY_SET');
    checkPassword(password);
    const passwordHash = await this.parts.passwords.hash(password);
    if (!(await this.parts.accounts.setFirstPassword(caller.user.id, passwordHash))) {
      throw new ApiError('PASSWORD_ALREADY_SET');
    }
  }

  async deleteAccount(caller: AuthContext): Promise<void> {
    await transaction(this.parts.db, async (trx) => {
      await this.parts.accounts.anonymise(trx, caller.user);
      await this.parts.sessions.revokeAllOfUser(trx, caller.user.id, 'account_deleted');
    });
  }
}
