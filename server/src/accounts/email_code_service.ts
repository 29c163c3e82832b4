/*
 * Issues and checks one-time e-mail codes, with all state in the database. Issuing first enforces
 * a pause per address, then in one transaction retires the earlier live code, stores the new one
 * and, outside development mode, queues its mail. Consuming finds the live row, one whose
 * `consumed_at` is null, and either uses it up or counts a wrong try.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { addSeconds, type Clock } from '../clock.js';
import { transaction, type ForumDb } from '../db/database.js';
import type { EmailCodeScene } from '../db/tables/email_codes.js';
import { ApiError, rateLimited } from '../errors.js';
import { newId } from './tokens.js';

export interface EmailCodeChallenge {
  retry_after: number;
  expires_in: number;
  delivery: 'development' | 'email';
  /** Only from a development server, which has no mail to send it with. */
  dev_code?: string;
}

export interface EmailCodeSettings {
  ttlSeconds: number;
  resendSeconds: number;
  maxAttempts: number;
  devMode: boolean;
}

const CODE_PATTERN = /^\d{6}$/;

/**
 * The row id acts as a salt, so equal digits hash differently in two rows; a hash can only be
 * checked with the id stored beside it.
 */
function codeHash(id: string, code: string): Buffer {
  return createHash('sha256').update(`${id}:${code}`).digest();
}

type ConsumeOutcome = 'ok' | 'INVALID_EMAIL_CODE' | 'EMAIL_CODE_EXPIRED';

/**
 * Six-digit codes, one live code per address and scene, kept only as a hash. A code works once,
 * until it expires, and for a bounded number of wrong tries.
 */
export class EmailCodeService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly settings: EmailCodeSettings,
    private readonly onDevelopmentCode: (email: string, code: string) => void,
  ) {}

  async issue(
    email: string,
    scene: EmailCodeScene,
    requestIp: string,
  ): Promise<EmailCodeChallenge> {
    const now = this.clock();
    // There is no filter on scene: a code issued for one scene also delays the next one for
    // another, even if already consumed.
    const last = await this.db
      .selectFrom('email_codes')
      .select('created_at')
      .where('email', '=', email)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last) {
      const waitMs =
        Date.parse(last.created_at) + this.settings.resendSeconds * 1000 - now.getTime();
      // Rounded up so that a refused caller is never told to wait 0 seconds: 200 ms left becomes
      // 1.
      if (waitMs > 0) throw rateLimited('EMAIL_CODE_RATE_LIMITED', Math.ceil(waitMs / 1000));
    }

    const id = newId('code');
    // The upper bound is exclusive, and padding keeps small draws at six digits: 42 becomes
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const { ttlSeconds, devMode } = this.settings;
    await transaction(this.db, async (trx) => {
      await trx
        .updateTable('email_codes')
        .set({ consumed_at: now.toISOString() })
        .where('email', '=', email)
        .where('scene', '=', scene)
        .where('consumed_at', 'is', null)
        .execute();
      await trx
        .insertInto('email_codes')
        .values({
          id,
          email,
          scene,
          code_hash: codeHash(id, code).toString('hex'),
          created_at: now.toISOString(),
          expires_at: addSeconds(now, ttlSeconds).toISOString(),
          consumed_at: null,
          request_ip: requestIp,
        })
        .execute();
      // Queued in the same transaction, so a mail is there to send only if its code was stored
      // too.
      if (!devMode) {
        await trx
          .insertInto('outbox')
          .values({
            id: newId('mail'),
            kind: 'email_code',
            recipient: email,
            subject: '你的验证码',
            body: `你的验证码是 ${code}，${Math.round(ttlSeconds / 60)} 分钟内有效。如非本人操作，请忽略此邮件。`,
            created_at: now.toISOString(),
            sent_at: null,
          })
          .execute();
      }
    });

    const challenge: EmailCodeChallenge = {
      retry_after: this.settings.resendSeconds,
      expires_in: ttlSeconds,
      delivery: devMode ? 'development' : 'email',
    };
    if (devMode) {
      this.onDevelopmentCode(email, code);
      challenge.dev_code = code;
    }
    return challenge;
  }

  /** Uses up the live code of the address and scene, or fails with the reason. */
  async consume(email: string, scene: EmailCodeScene, code: string): Promise<void> {
    // The outcome is returned and thrown only after the transaction, because throwing inside would
    // roll back the count of a wrong try.
    const outcome = await transaction(this.db, async (trx): Promise<ConsumeOutcome> => {
      const now = this.clock().toISOString();
      const row = await trx
        .selectFrom('email_codes')
        .select(['id', 'code_hash', 'attempts', 'expires_at'])
        .where('email', '=', email)
        .where('scene', '=', scene)
        .where('consumed_at', 'is', null)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (!row) return 'INVALID_EMAIL_CODE';
      // `toISOString` strings sort in time order, so they compare as text. An expired code costs
      // no try and stays unconsumed.
      if (row.expires_at <= now) return 'EMAIL_CODE_EXPIRED';
      const expected = Buffer.from(row.code_hash, 'hex');
      // Malformed input is never hashed but still counts as a wrong try below. `timingSafeEqual`
      // throws on unequal lengths; both sides are SHA-256 digests.
      if (CODE_PATTERN.test(code) && timingSafeEqual(expected, codeHash(row.id, code))) {
        await trx
          .updateTable('email_codes')
          .set({ consumed_at: now })
          .where('id', '=', row.id)
          .execute();
        return 'ok';
      }
      // With maxAttempts 5 and 4 tries stored, 4 + 1 reaches the limit: the code is retired, and
      // even the right digits then find no live row.
      const usedUp = row.attempts + 1 >= this.settings.maxAttempts;
      await trx
        .updateTable('email_codes')
        .set({ attempts: sql`attempts + 1`, consumed_at: usedUp ? now : null })
        .where('id', '=', row.id)
        .execute();
      return 'INVALID_EMAIL_CODE';
    });
    if (outcome !== 'ok') throw new ApiError(outcome);
  }

  /**
   * Rows outlive their expiry by a day, during which a late, unconsumed code is still answered as
   * expired rather than invalid.
   */
  async sweep(): Promise<void> {
    const dayAgo = addSeconds(this.clock(), -86400).toISOString();
    await this.db.deleteFrom('email_codes').where('expires_at', '<=', dayAgo).execute();
  }
}
