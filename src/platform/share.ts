/** What the system share sheet is handed. */
export interface ShareRequest {
  readonly text: string;
  /** The subject, where the receiving app has one. */
  readonly title?: string;
}

/** `dismissed`: the user closed the share sheet without sharing; nothing failed. */
export type ShareOutcome = 'shared' | 'dismissed';

/** The system share sheet and the clipboard. */
export interface SharePort {
  /** Fails when no share sheet can be opened. */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Fails when the clipboard cannot be written. */
  copyText(text: string): Promise<void>;
}

export class ShareUnavailableError extends Error {
  constructor() {
    super('the platform offers no share sheet');
    this.name = 'ShareUnavailableError';
  }
}

// A DOMException is not an Error subclass in every engine the app runs on.
function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/** The parts of `navigator` the port uses. */
export type ShareNavigator = Pick<Navigator, 'share' | 'clipboard'>;

/**
 * The Web Share API (the Android WebView and Chrome implement it) and the asynchronous clipboard.
 * A share sheet that the user closes rejects with an `AbortError`, which is no failure.
 */
export function browserShare(
  nav: () => ShareNavigator | undefined = () => globalThis.navigator,
): SharePort {
  return {
    async share({ text, title }) {
      const target = nav();
      if (typeof target?.share !== 'function') throw new ShareUnavailableError();
      try {
        await target.share(title === undefined ? { text } : { text, title });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    },
    async copyText(text) {
      const clipboard = nav()?.clipboard;
      if (typeof clipboard?.writeText !== 'function') throw new Error('no clipboard');
      await clipboard.writeText(text);
    },
  };
}

export const platformShare: SharePort = browserShare();
