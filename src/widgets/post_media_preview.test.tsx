// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaAsset } from '../domain/models';
import { PostMediaPreview } from './post_media_preview';

setupIonicReact({ mode: 'md' });

function images(count: number, width: number | null = 800, height: number | null = 600) {
  return Array.from(
    { length: count },
    (_, index) =>
      new MediaAsset({ id: `m${index}`, url: `https://cdn.example/${index}.jpg`, width, height }),
  );
}

const tiles = () => [...document.querySelectorAll<HTMLElement>('.post-media-tile')];
const px = (value: string) => Number.parseFloat(value);

describe('PostMediaPreview in a 400-wide card', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 400,
      height: 300,
    } as DOMRect);
  });
  afterEach(cleanup);

  interface SingleCase {
    readonly name: string;
    readonly width: number | null;
    readonly height: number | null;
    readonly box: readonly [number, number];
    readonly long: boolean;
  }

  it.each<SingleCase>([
    { name: '1080 × 2400', width: 1080, height: 2400, box: [320, 426.67], long: true },
    { name: '1600 × 900', width: 1600, height: 900, box: [320, 180], long: false },
    { name: 'an image without size', width: null, height: null, box: [320, 240], long: false },
  ])('draws $name at $box', ({ width, height, box, long }) => {
    render(<PostMediaPreview media={images(1, width, height)} mode="feed" />);
    const [tile] = tiles();

    expect(px(tile?.style.width ?? '')).toBeCloseTo(box[0], 2);
    expect(px(tile?.style.height ?? '')).toBeCloseTo(box[1], 2);
    expect(screen.queryByText('长图') !== null).toBe(long);
    expect(document.querySelector('img')?.style.objectPosition).toBe(
      long ? 'top center' : 'center',
    );
  });

  interface GridCase {
    readonly count: number;
    readonly columns: string;
    readonly tiles: number;
    readonly height: number;
  }

  it.each<GridCase>([
    { count: 2, columns: 'repeat(2, 197px)', tiles: 2, height: 197 },
    { count: 4, columns: 'repeat(2, 197px)', tiles: 4, height: 2 * 197 + 6 },
    { count: 5, columns: 'repeat(3, 129.33333333333334px)', tiles: 5, height: 2 * (388 / 3) + 6 },
    { count: 12, columns: 'repeat(3, 129.33333333333334px)', tiles: 9, height: 3 * (388 / 3) + 12 },
  ])(
    'lays $count images out as a grid of $tiles tiles',
    ({ count, columns, tiles: shown, height }) => {
      render(<PostMediaPreview media={images(count)} mode="feed" />);
      const grid = document.querySelector<HTMLElement>('.post-media-grid');

      expect(grid?.style.gridTemplateColumns).toBe(columns);
      expect(px(grid?.style.height ?? '')).toBeCloseTo(height, 2);
      expect(tiles()).toHaveLength(shown);
    },
  );

  it('veils the ninth of twelve tiles with +3 and reports its index', () => {
    const onImageTap = vi.fn();
    render(<PostMediaPreview media={images(12)} mode="feed" onImageTap={onImageTap} />);

    const ninth = tiles()[8];
    expect(ninth?.textContent).toContain('+3');
    fireEvent.click(ninth as HTMLElement);

    expect(onImageTap).toHaveBeenCalledWith(8);
    expect(screen.getAllByText(/^\+/)).toHaveLength(1);
  });

  it('reports taps by onTap without an index action, and not at all without either', () => {
    const onTap = vi.fn();
    const { rerender } = render(<PostMediaPreview media={images(3)} mode="feed" onTap={onTap} />);

    fireEvent.click(tiles()[2] as HTMLElement);
    expect(onTap).toHaveBeenCalledOnce();

    rerender(<PostMediaPreview media={images(3)} mode="detail" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('takes no space for no images', () => {
    const { container } = render(<PostMediaPreview media={[]} mode="feed" />);

    expect(container.innerHTML).toBe('');
  });

  it.each<{ width: number; height: number; ratio: string }>([
    { width: 50, height: 1000, ratio: '0.1 / 1' },
    { width: 800, height: 100, ratio: '4 / 1' },
    { width: 300, height: 200, ratio: '1.5 / 1' },
  ])('draws a $width × $height detail image at the ratio $ratio', ({ width, height, ratio }) => {
    render(<PostMediaPreview media={images(1, width, height)} mode="detail" />);

    expect(document.querySelector<HTMLElement>('.app-image')?.style.aspectRatio).toBe(ratio);
  });

  it('shows the placeholder for an image without any URL', () => {
    render(<PostMediaPreview media={[new MediaAsset({ id: 'empty' })]} mode="feed" />);

    expect(screen.getByText('图片')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});
