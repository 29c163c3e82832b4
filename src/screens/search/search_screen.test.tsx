// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { searchToyFixture } from '../../../test/support/search_toy_fixture';
import { SearchToyCard } from './search_screen';

// Fixes the Material look, so the markup under test does not depend on the platform that Ionic
// detects.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Null when the grey box is drawn instead of an image.
 */
const builtInPicture = () => document.querySelector<HTMLImageElement>('.search-toy-builtin');

describe('SearchToyCard', () => {
  // `onTap` must receive the product itself, not its id.
  it('shows the rank, score, the plain want count and the first three tags, and taps', () => {
    const onTap = vi.fn();
    const found = searchToyFixture();
    render(<SearchToyCard toy={found} onTap={onTap} />);
    expect(screen.getByText('#3')).toBeTruthy();
    expect(document.querySelector('.search-toy-score')?.textContent).toBe('9');
    expect(screen.getByText('蓝湾制造 · 2025 · 1497人想冲')).toBeTruthy();
    expect([...document.querySelectorAll('.search-toy-tag')].map((tag) => tag.textContent)).toEqual(
      ['#螺旋', '#紧致', '#进阶'],
    );
    expect(builtInPicture()?.src).toMatch(/thumb_03/);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(found);
  });

  // The key names another picture on purpose: with rank 1 the key must lose.
  it('uses the hero picture for rank 1 whatever its asset key', () => {
    render(
      <SearchToyCard
        toy={searchToyFixture({ rank: 1, assetKey: 'thumb_03.webp' })}
        onTap={vi.fn()}
      />,
    );
    expect(builtInPicture()?.src).toMatch(/hero/);
  });

  // The grey box is expected straight after the render, with no error event fired by the test, so
  // this goes through the branch for a null URL and not through `onError`.
  it('falls back to a grey box when the built-in picture fails', () => {
    render(<SearchToyCard toy={searchToyFixture({ assetKey: 'missing.webp' })} onTap={vi.fn()} />);
    expect(screen.getByTestId('search-toy-missing')).toBeTruthy();
  });
});
