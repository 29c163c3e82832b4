// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenOver } from '../../../../test/support/first_screen_over';
import { MediaAsset, mediaVariantOf } from '../../../domain/models';
import { MediaGalleryScreen } from './media_gallery_screen';

setupIonicReact({ mode: 'md' });
// Past the first screen, whose wait would keep the pictures' addresses back.
beforeAll(firstScreenOver);

/**
 * Serves as both the measured width and `clientWidth`, so page n starts at n × 390.
 */
const PAGE_WIDTH = 390;

function image(index: number, sizes: { detail?: boolean; original?: boolean } = {}): MediaAsset {
  const { detail = true, original = true } = sizes;
  return new MediaAsset({
    id: `m${index}`,
    width: 1200,
    height: 900,
    detail: detail ? mediaVariantOf(`https://cdn.example/${index}-detail.jpg`) : null,
    original: original ? mediaVariantOf(`https://cdn.example/${index}-original.jpg`) : null,
  });
}

const pager = () => document.querySelector<HTMLElement>('.media-gallery-pager') as HTMLElement;
/**
 * One entry per page in page order; null stands for a page without an `img`, such as a
 * placeholder.
 */
const pageSources = () =>
  [...document.querySelectorAll('[data-testid="gallery-page"]')].map(
    (page) => page.querySelector('img')?.getAttribute('src') ?? null,
  );
const originalButton = () => screen.queryByText('查看原图');

/**
 * Assigning `scrollLeft` is followed by a hand-fired scroll event, so the gallery's handler runs
 * at once: for page 2 it reads 780 / 390 = 2.
 */
function turnTo(index: number) {
  pager().scrollLeft = index * PAGE_WIDTH;
  fireEvent.scroll(pager());
}

describe('MediaGalleryScreen', () => {
  // The test DOM does no layout. Without a positive `clientWidth` the gallery would neither place
  // the pager nor react to scrolling, as both steps return early at width 0.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: PAGE_WIDTH,
      height: 600,
    } as DOMRect);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PAGE_WIDTH);
    vi.stubGlobal('devicePixelRatio', 3);
  });
  // Unmounts the gallery, so that the next test's document-wide queries do not find its pages.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('opens an index beyond the images on the last one', () => {
    render(
      <MediaGalleryScreen media={[0, 1, 2, 3, 4].map((index) => image(index))} initialIndex={7} />,
    );

    expect(screen.getByText('5 / 5')).toBeTruthy();
    // Index 7 is clamped to 4, the last of five, and the layout effect scrolls to 4 × 390 = 1560.
    expect(pager().scrollLeft).toBe(4 * PAGE_WIDTH);
  });

  it('decodes at twice the pixel width of the screen', () => {
    render(<MediaGalleryScreen media={[image(0)]} initialIndex={0} />);

    // 390 × 3 × 2 device pixels are 780 layout pixels.
    expect(document.querySelector('img')?.getAttribute('width')).toBe('780');
  });

  it('offers no original for an image whose only size is the original', () => {
    render(<MediaGalleryScreen media={[image(0, { detail: false })]} initialIndex={0} />);

    // With no detail size the display URL is already the original, so a button would have nothing
    // further to load.
    expect(pageSources()).toEqual(['https://cdn.example/0-original.jpg']);
    expect(originalButton()).toBeNull();
  });

  it('loads the original of the current image only, and forgets it on turning the page', () => {
    render(<MediaGalleryScreen media={[0, 1, 2].map((index) => image(index))} initialIndex={1} />);
    expect(screen.getByText('2 / 3')).toBeTruthy();

    fireEvent.click(originalButton() as HTMLElement);
    expect(pageSources()).toEqual([
      'https://cdn.example/0-detail.jpg',
      'https://cdn.example/1-original.jpg',
      'https://cdn.example/2-detail.jpg',
    ]);
    // Once the original is showing, the offer is withdrawn.
    expect(originalButton()).toBeNull();

    // Leaving the page clears the request for the original, so coming back shows the detail
    // picture and the button again.
    turnTo(2);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    turnTo(1);
    expect(screen.getByText('2 / 3')).toBeTruthy();
    expect(originalButton()).not.toBeNull();
    expect(pageSources()[1]).toBe('https://cdn.example/1-detail.jpg');
  });

  it('shows the placeholder for an image without any URL', () => {
    // An asset with neither size has no display URL, so the page shows the placeholder without
    // trying to load a picture.
    render(<MediaGalleryScreen media={[new MediaAsset({ id: 'none' })]} initialIndex={0} />);

    expect(document.querySelector('.media-gallery-placeholder')?.textContent).toBe('图片');
  });
});
