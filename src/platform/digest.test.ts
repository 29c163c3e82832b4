/*
 * Runs the same three inputs through both branches of sha256Hex: WebCrypto, and the hash-wasm
 * fallback used when `crypto.subtle` is absent. Matching digests show the branches are
 * interchangeable, and a spy on the real `subtle.digest` shows which one answered. The large
 * input's expected digest comes from Node's own hasher.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { sha256Hex } from './digest';

const EMPTY = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
// Long enough to take the hashers through many blocks and a partial last one.
const LARGE = new Uint8Array(randomBytes(3 * 1024 * 1024 + 7));
const LARGE_DIGEST = createHash('sha256').update(LARGE).digest('hex');

const text = (value: string) => new TextEncoder().encode(value);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each([
  { context: 'a secure context', usesWebCrypto: true, stub: () => {} },
  {
    context: 'a page without WebCrypto',
    usesWebCrypto: false,
    // As on a plain-http LAN address: `crypto` exists, `crypto.subtle` does not.
    stub: () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
  },
])('sha256Hex in $context', ({ usesWebCrypto, stub }) => {
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0), digest: EMPTY },
    { name: '"abc"', bytes: text('abc'), digest: ABC },
    { name: 'a large image', bytes: LARGE, digest: LARGE_DIGEST },
  ])('digests $name in lower-case hex', async ({ bytes, digest }) => {
    // The spy must be set before the stub runs, because the replaced `crypto` has no `subtle` left
    // to spy on.
    const webCrypto = vi.spyOn(crypto.subtle, 'digest');
    stub();
    expect(await sha256Hex(bytes)).toBe(digest);
    expect(webCrypto).toHaveBeenCalledTimes(usesWebCrypto ? 1 : 0);
  });
});
