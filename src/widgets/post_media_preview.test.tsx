// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaAsset } from '../domain/models';
import { PostMediaPreview } from './post_media_preview';

// Fixes the Ionic mode before anything renders, so that it does not depend on platform detection.
setupIonicReact({ mode: 'md' });

/**
 * The defaults give a 4:3 ratio, which is not long. Passing null keeps the size unknown, because
 * default parameters replace only undefined.
 */
function images(count: number, width: number | null = 800, height: number | null = 600) {
  return Array.from(
    { length: count },
    (_, index) =>
      new MediaAsset({ id: `m${index}`, url: `https://cdn.example/${index}.jpg`, width, height }),
  );
}

/**
 * Queries the document afresh at each call, so it also sees the tiles after a rerender.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('.post-media-tile')];
const px = (value: string) => Number.parseFloat(value);

describe('PostMediaPreview in a 400-wide card', () => {
  beforeEach(() => {
    // happy-dom does no layout, so elements would otherwise measure zero. The feed boxes
    // themselves are set in CSS and do not read this width.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 400,
      height: 300,
    } as DOMRect);
  });
  // The queries search the whole document, so a tree left by an earlier test would add to the
  // counts.
  afterEach(cleanup);

  interface SingleCase {
    readonly name: string;
    readonly width: number | null;
    readonly height: number | null;
    /** Width over height of the box; 320 wide in a 400-wide card. */
    readonly ratio: number;
    readonly long: boolean;
  }

  it.each<SingleCase>([
    { name: '1080 × 2400', width: 1080, height: 2400, ratio: 320 / 426.67, long: true },
    { name: '1600 × 900', width: 1600, height: 900, ratio: 320 / 180, long: false },
    { name: 'an image without size', width: null, height: null, ratio: 320 / 240, long: false },
  ])('draws $name in a box of ratio $ratio', ({ width, height, ratio, long }) => {
    render(<PostMediaPreview media={images(1, width, height)} mode="feed" />);
    const [tile] = tiles();
    // The style reads like "320 / 240". Splitting at the slash gives two numbers, and parseFloat
    // skips the space before the second.
    const [boxWidth, boxHeight] = (tile?.style.aspectRatio ?? '').split('/').map(px);

    // In a 400-wide card 86% would be 344, so the maximum of 320 applies. CSS does this, which is
    // why both values are checked as written.
    expect([tile?.style.width, tile?.style.maxWidth]).toEqual(['86%', '320px']);
    expect((boxWidth ?? 0) / (boxHeight ?? 1)).toBeCloseTo(ratio, 2);
    expect(screen.queryByText('长图') !== null).toBe(long);
    // A long image is cropped from its top, so its beginning stays visible; others are centred.
    expect(document.querySelector('img')?.style.objectPosition).toBe(
      long ? 'top center' : 'center',
    );
  });

  it.each<{ count: number; columns: number; tiles: number }>([
    { count: 2, columns: 2, tiles: 2 },
    { count: 4, columns: 2, tiles: 4 },
    { count: 5, columns: 3, tiles: 5 },
    { count: 12, columns: 3, tiles: 9 },
  ])(
    'lays $count images out as $tiles square tiles in $columns columns',
    ({ count, columns, tiles: shown }) => {
      render(<PostMediaPreview media={images(count)} mode="feed" />);
      const grid = document.querySelector<HTMLElement>('.post-media-grid');

      expect(grid?.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
      expect(tiles().map((tile) => tile.style.aspectRatio)).toEqual(Array(shown).fill('1 / 1'));
      // Feed pictures arrive in a deferred render after their boxes. Testing Library's render runs
      // inside act, which finishes that work, so they can be counted at once.
      expect(document.querySelectorAll('img')).toHaveLength(shown);
    },
  );

  // The flag must reach each tile of a grid, not just the first. Without it the attribute is
  // absent and loading stays lazy.
  it.each<{ name: string; count: number; priority: boolean }>([
    { name: 'a single image', count: 1, priority: true },
    { name: 'a grid', count: 4, priority: true },
    { name: 'a grid', count: 4, priority: false },
  ])('fetches every picture of $name at high priority: $priority', ({ count, priority }) => {
    render(<PostMediaPreview media={images(count)} mode="feed" priority={priority} />);
    const pictures = [...document.querySelectorAll('img')];

    expect(pictures).toHaveLength(count);
    expect(
      pictures.map((picture) => [picture.getAttribute('fetchpriority'), picture.loading]),
    ).toEqual(Array(count).fill(priority ? ['high', 'eager'] : [null, 'lazy']));
  });

  // Only nine tiles are built for twelve images, so the last one, at index 8, carries 12 - 9 = 3.
  it('veils the ninth of twelve tiles with +3 and reports its index', () => {
    const onImageTap = vi.fn();
    render(<PostMediaPreview media={images(12)} mode="feed" onImageTap={onImageTap} />);

    const ninth = tiles()[8];
    expect(ninth?.textContent).toContain('+3');
    fireEvent.click(ninth as HTMLElement);

    // The tiles are a slice from the start of the media, so a tile's index is also its image's
    // position there.
    expect(onImageTap).toHaveBeenCalledWith(8);
    expect(screen.getAllByText(/^\+/)).toHaveLength(1);
  });

  // onTap is the fallback for a missing onImageTap. With neither, a tile is a plain div, so no
  // element has the button role.
  it('reports taps by onTap without an index action, and not at all without either', () => {
    const onTap = vi.fn();
    const { rerender } = render(<PostMediaPreview media={images(3)} mode="feed" onTap={onTap} />);

    fireEvent.click(tiles()[2] as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();

    rerender(<PostMediaPreview media={images(3)} mode="detail" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Not even an empty wrapper may remain, since its spacing could still show in the card.
  it('takes no space for no images', () => {
    const { container } = render(<PostMediaPreview media={[]} mode="feed" />);

    expect(container.innerHTML).toBe('');
  });

  // 50 / 1000 = 0.05 is raised to 0.1 and 800 / 100 = 8 is lowered to 4, while 1.5 passes
  // unchanged.
  it.each<{ width: number; height: number; ratio: string }>([
    { width: 50, height: 1000, ratio: '0.1 / 1' },
    { width: 800, height: 100, ratio: '4 / 1' },
    { width: 300, height: 200, ratio: '1.5 / 1' },
  ])('draws a $width × $height detail image at the ratio $ratio', ({ width, height, ratio }) => {
    render(<PostMediaPreview media={images(1, width, height)} mode="detail" />);

    // Detail tiles have no box of their own, so the ratio is found on the image view inside the
    // tile.
    expect(document.querySelector<HTMLElement>('.app-image')?.style.aspectRatio).toBe(ratio);
  });

  it('shows the placeholder for an image without any URL', () => {
    render(<PostMediaPreview media={[new MediaAsset({ id: 'empty' })]} mode="feed" />);

    expect(screen.getByText('图片')).toBeTruthy();
    // The placeholder replaces the img element, so no request is made with an empty source.
    expect(document.querySelector('img')).toBeNull();
  });
});
