/*
 * Checks that the hasher salts its output, verifies passwords against the stored form and answers
 * false to forms it can't read. The stored form carries its own scrypt cost, so hashes made under
 * other settings remain verifiable.
 */
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/accounts/passwords.js';

/**
 * A cost of 2 to the power of 10, 1024, keeps the many hashes of these tests quick.
 */
const cheap = new PasswordHasher({ costLog2: 10, blockSize: 8, parallelization: 1 });

describe('PasswordHasher', () => {
  it('salts every hash, so one password never gives the same stored form twice', async () => {
    const [first, second] = await Promise.all([
      cheap.hash('正确的密码123'),
      cheap.hash('正确的密码123'),
    ]);
    expect(first).not.toBe(second);
    // Scheme, cost exponent, block size and parallelization come first, then two base64url parts,
    // all split by dollar signs.
    expect(first).toMatch(/^scrypt\$10\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(first).not.toContain('正确的密码123');
  });

  it.each([
    { name: 'the right password', attempt: 'correct horse', expected: true },
    { name: 'a wrong password', attempt: 'correct horsf', expected: false },
    { name: 'an empty password', attempt: '', expected: false },
  ])('verifies $name', async ({ attempt, expected }) => {
    const stored = await cheap.hash('correct horse');
    await expect(cheap.verify(attempt, stored)).resolves.toBe(expected);
  });

  it('verifies a hash made at another cost, which the stored form names', async () => {
    // Exponent 12 means 4096, four times the cost of cheap. Verifying with cheap succeeds only if
    // the cost is read from the stored form.
    const strong = new PasswordHasher({ costLog2: 12, blockSize: 8, parallelization: 1 });
    await expect(cheap.verify('pass word', await strong.hash('pass word'))).resolves.toBe(true);
  });

  // An empty form, one without separators, another scheme's name, and one with its last part
  // missing. Each must give false, not a rejected promise.
  it.each(['', 'plain-text', 'bcrypt$10$8$1$c2FsdA$aGFzaA', 'scrypt$10$8$1$c2FsdA'])(
    'refuses the malformed stored form %j',
    async (stored) => {
      await expect(cheap.verify('anything', stored)).resolves.toBe(false);
    },
  );
});
