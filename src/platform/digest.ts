/**
 * Lower-case hexadecimal SHA-256 of `bytes`. WebCrypto exists only in secure contexts, and the app
 * is also served over plain http on a LAN address; there the WebAssembly hasher stands in, loaded
 * only when needed.
 */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return toHex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
  const { sha256 } = await import('hash-wasm');
  return sha256(bytes);
}

function toHex(digest: Uint8Array): string {
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
