/*
 * Covers the branch without a `Worker` global, where the bytes go straight to sha256Hex and the
 * caller's buffer keeps its three bytes.
 */
import { describe, expect, it } from 'vitest';
import { workerSha256Hex } from './digest_worker';

describe('workerSha256Hex', () => {
  it('hashes on the calling thread where there are no workers, leaving the bytes usable', async () => {
    const bytes = new TextEncoder().encode('abc') as Uint8Array<ArrayBuffer>;
    expect(await workerSha256Hex(bytes)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(bytes.byteLength).toBe(3);
  });
});
