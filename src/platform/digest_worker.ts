import { sha256Hex } from './digest';
import type { DigestReply } from './digest_worker_script';

export type Sha256Hex = (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;

/**
 * SHA-256 on a module worker of its own (`digest_worker_script.ts`), ended once it answers: the
 * editor hashes up to three images at once, and three workers hash them side by side. The bytes
 * are copied, not transferred: the upload still needs them on the page. Without workers (tests)
 * it hashes here.
 */
export const workerSha256Hex: Sha256Hex = (bytes) => {
  if (typeof Worker !== 'function') return sha256Hex(bytes);
  return new Promise<string>((resolve, reject) => {
    const worker = new Worker(new URL('./digest_worker_script.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<DigestReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) resolve(reply.hex);
      else reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error('the digest worker failed'));
    };
    worker.postMessage(bytes);
  });
};
