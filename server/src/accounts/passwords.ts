import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ScryptSettings } from '../config.js';

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'scrypt';

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function scryptOptions(
  costLog2: number,
  blockSize: number,
  parallelization: number,
): ScryptOptions {
  const N = 2 ** costLog2;
  // Node refuses more than 32 MiB by default, which N = 2^15 with r = 8 needs exactly.
  return { N, r: blockSize, p: parallelization, maxmem: 256 * N * blockSize };
}

/**
 * scrypt with a random salt per password. The stored form names its own parameters, so a hash
 * made with another cost (the tests use a cheap one) still verifies.
 */
export class PasswordHasher {
  private readonly decoy: Promise<string>;

  constructor(private readonly settings: ScryptSettings) {
    this.decoy = this.hash(randomBytes(12).toString('base64url'));
  }

  async hash(password: string): Promise<string> {
    const { costLog2, blockSize, parallelization } = this.settings;
    const salt = randomBytes(SALT_BYTES);
    const key = await derive(password, salt, scryptOptions(costLog2, blockSize, parallelization));
    return [
      SCHEME,
      costLog2,
      blockSize,
      parallelization,
      salt.toString('base64url'),
      key.toString('base64url'),
    ].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, cost, blockSize, parallelization, salt, key] = stored.split('$');
    if (scheme !== SCHEME || !cost || !blockSize || !parallelization || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64url');
    const actual = await derive(
      password,
      Buffer.from(salt, 'base64url'),
      scryptOptions(Number(cost), Number(blockSize), Number(parallelization)),
    );
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }

  /** Spends the time of one verification, so an unknown e-mail answers as slowly as a known one. */
  async verifyDecoy(password: string): Promise<void> {
    await this.verify(password, await this.decoy);
  }
}
