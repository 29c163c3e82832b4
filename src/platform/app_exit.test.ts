// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CLOSED_MESSAGE, APP_CLOSED_TITLE, browserAppExit } from './app_exit';

describe('browserAppExit', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('leaves a page saying the app may be closed when the window may not be closed', async () => {
    document.body.innerHTML = '<div id="root">app</div>';
    // With `close` doing nothing, `window.closed` stays false, which is how a browser's refusal
    // looks to `exit`.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});

    await browserAppExit(window).exit();

    expect(close).toHaveBeenCalled();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toContain(APP_CLOSED_TITLE);
    expect(document.body.textContent).toContain(APP_CLOSED_MESSAGE);
  });

  it('leaves the page alone when the window closes', async () => {
    document.body.innerHTML = '<div id="root">app</div>';
    // Reports itself closed from the start, so `exit` must return right after `close()`. It
    // carries the real document, so that a wrongly replaced page would be noticed by the check on
    // `root`.
    const closing = { close: vi.fn(), closed: true, document } as unknown as Window;

    await browserAppExit(closing).exit();

    expect(document.getElementById('root')).not.toBeNull();
  });
});
