// Hashes one of the post editor's images off the UI thread: a 10 MB picture keeps the hasher
// busy long enough to stall typing when it runs on the page.

import { sha256Hex } from './digest';

export type DigestReply =
  { readonly ok: true; readonly hex: string } | { readonly ok: false; readonly message: string };

self.onmessage = async (event: MessageEvent<Uint8Array<ArrayBuffer>>) => {
  let reply: DigestReply;
  try {
    reply = { ok: true, hex: await sha256Hex(event.data) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply);
};
