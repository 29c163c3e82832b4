import { addSeconds, type Clock } from '../clock.js';
import { KeptUntilWrite } from '../db/caching_statements.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { UserRow } from '../db/tables/users.js';
import { ApiError } from '../errors.js';
import { hashToken, newId, newToken } from './tokens.js';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** Who is calling: the signed-in user and the session its access token belongs to. */
export interface AuthContext {
  user: UserRow;
  sessionId: string;
}

export interface SessionSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long an exchanged refresh token still gets the pair it was exchanged for. */
  refreshReuseGraceSeconds: number;
}

export type RevokeReason = 'logout' | 'refresh_reuse' | 'account_deleted';

/** What an access token leads to, and what decides whether it still works. */
interface TokenHolder {
  context: AuthContext;
  expiresAt: string;
  usable: boolean;
}

type RefreshOutcome = { tokens: TokenPair } | { refused: ApiError };

interface RecentExchange {
  tokens: TokenPair;
  /** Epoch milliseconds until which the exchanged token is answered with `tokens`. */
  until: number;
}

/**
 * Sessions hand out short-lived access tokens and single-use refresh tokens. Every refresh
 * replaces the refresh token; presenting a replaced one means it was copied, so the whole session
 * (every token of its family) ends. Shortly after an exchange the replaced token is answered with
 * the same successor pair instead: a lost answer or two tabs refreshing at once look just like a
 * copy, and a thief gains nothing the rightful holder is not about to be given.
 */
export class SessionService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly settings: SessionSettings,
  ) {}

  /** Every request looks its token up; the answer holds until something is written. */
  private readonly tokenHolders = new KeptUntilWrite<TokenHolder | undefined>();

  /**
   * Successor pairs by the hash of the refresh token they replaced, in the order of exchange. Kept
   * in memory only and for the grace period only, so the database never holds a usable token.
   */
  private readonly recentExchanges = new Map<string, RecentExchange>();

  issue(userId: string): Promise<TokenPair> {
    return transaction(this.db, async (trx) => {
      const sessionId = newId('session');
      await trx
        .insertInto('sessions')
        .values({
          id: sessionId,
          user_id: userId,
          created_at: this.clock().toISOString(),
          revoked_at: null,
          revoke_reason: null,
        })
        .execute();
      return this.grant(trx, sessionId);
    });
  }

  private async grant(trx: ForumTransaction, sessionId: string): Promise<TokenPair> {
    const now = this.clock();
    const accessToken = newToken();
    const refreshToken = newToken();
    await trx
      .insertInto('access_tokens')
      .values({
        token_hash: hashToken(accessToken),
        session_id: sessionId,
        created_at: now.toISOString(),
        expires_at: addSeconds(now, this.settings.accessTokenTtlSeconds).toISOString(),
      })
      .execute();
    await trx
      .insertInto('refresh_tokens')
      .values({
        token_hash: hashToken(refreshToken),
        session_id: sessionId,
        created_at: now.toISOString(),
        expires_at: addSeconds(now, this.settings.refreshTokenTtlSeconds).toISOString(),
        used_at: null,
      })
      .execute();
    return {
      access_token: accessToken,
      refresh_token: refreshToken,
      token_type: 'Bearer',
      expires_in: this.settings.accessTokenTtlSeconds,
    };
  }

  async authenticate(accessToken: string): Promise<AuthContext> {
    const tokenHash = hashToken(accessToken);
    const holder = await this.tokenHolders.get(this.db, tokenHash, () => this.holderOf(tokenHash));
    if (!holder?.usable) throw new ApiError('UNAUTHORIZED');
    if (holder.expiresAt <= this.clock().toISOString()) throw new ApiError('TOKEN_EXPIRED');
    return holder.context;
  }

  private async holderOf(tokenHash: string): Promise<TokenHolder | undefined> {
    const row = await this.db
      .selectFrom('access_tokens')
      .innerJoin('sessions', 'sessions.id', 'access_tokens.session_id')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select([
        'access_tokens.expires_at as token_expires_at',
        'sessions.id as session_id',
        'sessions.revoked_at as session_revoked_at',
      ])
      .where('access_tokens.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { token_expires_at, session_id, session_revoked_at, ...user } = row;
    return {
      context: Object.freeze({ user: Object.freeze(user), sessionId: session_id }),
      expiresAt: token_expires_at,
      usable: session_revoked_at === null && user.status === 'active',
    };
  }

  async refresh(refreshToken: string): Promise<TokenPair> {
    const tokenHash = hashToken(refreshToken);
    const outcome = await transaction(this.db, async (trx): Promise<RefreshOutcome> => {
      const row = await trx
        .selectFrom('refresh_tokens')
        .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select([
          'refresh_tokens.expires_at',
          'refresh_tokens.used_at',
          'sessions.id as session_id',
          'sessions.revoked_at',
          'users.status',
        ])
        .where('refresh_tokens.token_hash', '=', tokenHash)
        .executeTakeFirst();
      if (!row || row.revoked_at !== null || row.status !== 'active') {
        return { refused: new ApiError('INVALID_REFRESH_TOKEN') };
      }
      const now = this.clock();
      if (row.used_at !== null) {
        const recent = this.recentExchanges.get(tokenHash);
        if (recent && recent.until > now.getTime()) return { tokens: recent.tokens };
        await this.revokeSessions(trx, [row.session_id], 'refresh_reuse');
        return { refused: new ApiError('REFRESH_TOKEN_REUSED') };
      }
      if (row.expires_at <= now.toISOString()) {
        return { refused: new ApiError('TOKEN_EXPIRED') };
      }
      await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now.toISOString() })
        .where('token_hash', '=', tokenHash)
        .execute();
      const tokens = await this.grant(trx, row.session_id);
      // Noted before the commit: a second refresh waiting for this transaction must find it.
      this.rememberExchange(tokenHash, tokens, now);
      return { tokens };
    });
    if ('refused' in outcome) throw outcome.refused;
    return outcome.tokens;
  }

  private rememberExchange(tokenHash: string, tokens: TokenPair, now: Date): void {
    for (const [hash, exchange] of this.recentExchanges) {
      if (exchange.until > now.getTime()) break;
      this.recentExchanges.delete(hash);
    }
    this.recentExchanges.set(tokenHash, {
      tokens,
      until: addSeconds(now, this.settings.refreshReuseGraceSeconds).getTime(),
    });
  }

  /** The session a refresh token belongs to, whether or not the token was already exchanged. */
  async sessionOfRefreshToken(
    refreshToken: string,
  ): Promise<{ sessionId: string; userId: string } | undefined> {
    const row = await this.db
      .selectFrom('refresh_tokens')
      .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
      .select(['sessions.id', 'sessions.user_id'])
      .where('refresh_tokens.token_hash', '=', hashToken(refreshToken))
      .executeTakeFirst();
    return row && { sessionId: row.id, userId: row.user_id };
  }

  async revokeSessions(
    trx: ForumTransaction | ForumDb,
    sessionIds: string[],
    reason: RevokeReason,
  ): Promise<void> {
    if (sessionIds.length === 0) return;
    await trx
      .updateTable('sessions')
      .set({ revoked_at: this.clock().toISOString(), revoke_reason: reason })
      .where('id', 'in', sessionIds)
      .where('revoked_at', 'is', null)
      .execute();
    await trx.deleteFrom('access_tokens').where('session_id', 'in', sessionIds).execute();
  }

  async revokeAllOfUser(
    trx: ForumTransaction,
    userId: string,
    reason: RevokeReason,
  ): Promise<void> {
    const sessions = await trx
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .execute();
    await this.revokeSessions(
      trx,
      sessions.map((session) => session.id),
      reason,
    );
  }

  /**
   * Drops what can no longer be used. Exchanged refresh tokens are kept until they expire, because
   * they are what reveals a reuse.
   */
  async sweep(): Promise<void> {
    const now = this.clock();
    await this.db
      .deleteFrom('access_tokens')
      .where('expires_at', '<=', now.toISOString())
      .execute();
    await this.db
      .deleteFrom('refresh_tokens')
      .where('expires_at', '<=', now.toISOString())
      .execute();
    const staleBefore = addSeconds(now, -this.settings.refreshTokenTtlSeconds).toISOString();
    await this.db.deleteFrom('sessions').where('revoked_at', '<=', staleBefore).execute();
  }
}
