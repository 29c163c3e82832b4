// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStickerGroups } from '../../domain/models';
import { CommentEmojiPanel } from './comment_emoji_panel';
import { COMMENT_DELETE_BACKWARD_LABEL } from './comment_texts';

setupIonicReact({ mode: 'md' });

/**
 * Hands back the spies so that a test can check both which callbacks ran and which stayed silent.
 */
function renderPanel(enabled: boolean) {
  const actions = {
    onEmojiSelected: vi.fn(),
    onDeleteBackward: vi.fn(),
    onStickerSelected: vi.fn(),
  };
  render(<CommentEmojiPanel {...actions} enabled={enabled} />);
  return actions;
}

/**
 * Returns every tab marked as selected, so comparing with a one-item list also proves that no
 * second tab is marked.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.dataset.testid);

describe('CommentEmojiPanel', () => {
  afterEach(cleanup);

  const [firstGroup, , thirdGroup] = appStickerGroups;
  const firstSticker = firstGroup?.stickers[0];

  it('reports the emoji, the sticker and the delete taps while enabled', () => {
    const actions = renderPanel(true);

    fireEvent.click(screen.getByText('😀'));
    fireEvent.click(screen.getByTestId(`sticker_item_${firstSticker?.id}`));
    // The second tap on the same sticker is deliberate: the panel remembers no choice and reports
    // both. Ignoring a repeat is left to the composer's `setSticker`.
    fireEvent.click(screen.getByTestId(`sticker_item_${firstSticker?.id}`));
    fireEvent.click(screen.getByRole('button', { name: COMMENT_DELETE_BACKWARD_LABEL }));

    expect(actions.onEmojiSelected).toHaveBeenCalledWith('😀');
    expect(actions.onStickerSelected.mock.calls).toEqual([[firstSticker], [firstSticker]]);
    expect(actions.onDeleteBackward).toHaveBeenCalledTimes(1);
  });

  it('reports nothing while disabled, and still changes pages by its tabs', () => {
    const actions = renderPanel(false);

    // The cells carry only `aria-disabled`, which does not stop a click, so the handlers do run
    // and their `enabled` check is what is tested here.
    fireEvent.click(screen.getByText('😀'));
    fireEvent.click(screen.getByTestId(`sticker_item_${firstSticker?.id}`));
    fireEvent.click(screen.getByRole('button', { name: COMMENT_DELETE_BACKWARD_LABEL }));
    fireEvent.click(screen.getByTestId('emoji_tab_3'));

    expect(actions.onEmojiSelected).not.toHaveBeenCalled();
    expect(actions.onStickerSelected).not.toHaveBeenCalled();
    expect(actions.onDeleteBackward).not.toHaveBeenCalled();
    expect(selectedTabs()).toEqual(['emoji_tab_3']);
  });

  it('opens on the emoji page with a grid per sticker group and a tab per page', () => {
    renderPanel(true);

    expect(selectedTabs()).toEqual(['emoji_tab_0']);
    // Fourteen full rows of seven and a last row of four.
    expect(screen.getByTestId('emoji_grid_view').children).toHaveLength(102);
    expect(screen.getByTestId(`sticker_grid_${thirdGroup?.id}`).children).toHaveLength(16);
    expect(screen.getAllByRole('tab')).toHaveLength(1 + appStickerGroups.length);
  });

  it('selects the tab of the page a swipe settles on', () => {
    // Installed before the scroll, so the settle timer that the scroll starts belongs to the fake
    // clock.
    vi.useFakeTimers();
    renderPanel(true);
    const pages = screen.getByTestId('emoji_grid_view').closest('.comment-emoji-pages');
    if (!(pages instanceof HTMLElement)) throw new Error('no pager');
    // happy-dom does no layout and reports a width of 0, which the panel ignores when it works out
    // the page.
    Object.defineProperty(pages, 'clientWidth', { value: 390 });

    // 780 / 390 gives index 2, the second sticker group, as index 0 is the emoji page.
    pages.scrollLeft = 2 * 390;
    // happy-dom has no scroll-end event: the panel waits for the scrolling to stop instead.
    fireEvent.scroll(pages);
    // 200 ms outlasts the panel's 120 ms wait, and `act` applies the resulting state update before
    // the tabs are read.
    act(() => vi.advanceTimersByTime(200));

    expect(selectedTabs()).toEqual(['emoji_tab_2']);
    vi.useRealTimers();
  });
});
