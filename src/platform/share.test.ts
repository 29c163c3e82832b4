/*
 * Checks how the port turns the outcomes of the browser's share and clipboard calls into its own
 * results. Each test passes a getter for a fake navigator that has just the functions the case
 * needs, so a missing capability is an absent function. A share resolves to an outcome or rejects,
 * and closing the sheet counts as an outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserShare, ShareUnavailableError, type ShareNavigator } from './share';

function fakeNavigator(share?: Navigator['share'], writeText?: (text: string) => Promise<void>) {
  return { share, clipboard: writeText ? { writeText } : undefined } as unknown as ShareNavigator;
}

interface ShareCase {
  readonly name: string;
  readonly share: Navigator['share'] | undefined;
  /**
   * `fails` is no ShareOutcome; it stands for a rejected promise.
   */
  readonly outcome: 'shared' | 'dismissed' | 'fails';
}

describe('browserShare', () => {
  it.each<ShareCase>([
    { name: 'a completed share', share: async () => {}, outcome: 'shared' },
    {
      name: 'a share sheet the user closed',
      share: async () => {
        // The second argument becomes the exception's name, which is what the port checks.
        // AbortError turns into `dismissed`; the NotAllowedError below is rethrown.
        throw new DOMException('Share canceled', 'AbortError');
      },
      outcome: 'dismissed',
    },
    {
      name: 'a refused share',
      share: async () => {
        throw new DOMException('Not allowed', 'NotAllowedError');
      },
      outcome: 'fails',
    },
    { name: 'a browser without sharing', share: undefined, outcome: 'fails' },
  ])('reports $name', async ({ share, outcome }) => {
    const port = browserShare(() => fakeNavigator(share));

    const result = port.share({ text: 'https://forum.example/posts/1', title: '分享帖子' });

    if (outcome === 'fails') await expect(result).rejects.toBeInstanceOf(Error);
    else await expect(result).resolves.toBe(outcome);
  });

  it('hands the text and subject to the share sheet', async () => {
    const share = vi.fn(async () => {});
    await browserShare(() => fakeNavigator(share)).share({ text: 'link', title: '分享帖子' });

    expect(share).toHaveBeenCalledWith({ text: 'link', title: '分享帖子' });
  });

  it('names a missing share sheet as such', async () => {
    // The getter itself may return undefined, as where there is no navigator; that ends in the
    // same error as a navigator without `share`.
    await expect(browserShare(() => undefined).share({ text: 'link' })).rejects.toBeInstanceOf(
      ShareUnavailableError,
    );
  });

  it('writes the clipboard, and fails without one', async () => {
    const writeText = vi.fn(async () => {});

    await browserShare(() => fakeNavigator(undefined, writeText)).copyText('link');

    expect(writeText).toHaveBeenCalledWith('link');
    await expect(browserShare(() => fakeNavigator()).copyText('link')).rejects.toThrow();
  });
});
