// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenOver } from '../../test/support/first_screen_over';
import { MediaAsset, mediaVariantOf } from '../domain/models';
import { AppNetworkImage } from './app_network_image';

setupIonicReact({ mode: 'md' });
// Past the first screen, whose wait would keep the pictures' addresses back.
beforeAll(firstScreenOver);

/** Lays every box out at the given size on a 2× screen. */
function layOut(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height,
  } as DOMRect);
  vi.stubGlobal('devicePixelRatio', 2);
}

const picture = () => document.querySelector('img');

describe('AppNetworkImage', () => {
  beforeEach(() => layOut(100, 50));
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it.each([null, '', '   '])(
    'shows the plain placeholder box for the URL %j without builders',
    (url) => {
      render(<AppNetworkImage url={url} />);

      expect(picture()).toBeNull();
      expect(document.querySelector('.app-image-box')).not.toBeNull();
    },
  );

  it('shows the error view, else the placeholder, when there is nothing to load', () => {
    render(
      <>
        <AppNetworkImage
          url=" "
          errorBuilder={() => <p>error view</p>}
          placeholderBuilder={() => <p>placeholder</p>}
        />
        <AppNetworkImage url=" " placeholderBuilder={() => <p>placeholder only</p>} />
      </>,
    );

    expect(screen.getByText('error view')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(screen.getByText('placeholder only')).toBeTruthy();
  });

  it('sizes the picture from the layout and swaps the placeholder for the failure view when loading fails', () => {
    render(
      <AppNetworkImage url="https://cdn.example/a.jpg" placeholderBuilder={() => <p>loading</p>} />,
    );
    const image = picture();

    expect(image?.getAttribute('src')).toBe('https://cdn.example/a.jpg');
    expect(image?.getAttribute('width')).toBe('100');
    expect(image?.getAttribute('height')).toBe('50');
    expect(screen.getByText('loading')).toBeTruthy();

    if (image) fireEvent.error(image);
    expect(picture()).toBeNull();
    expect(document.querySelector('.app-image-broken')).not.toBeNull();
  });

  it('sizes a picture given both sides from them, without laying the page out', () => {
    const measure = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    measure.mockClear();
    render(<AppNetworkImage url="https://cdn.example/a.jpg" width={30} height={20} />);

    expect(picture()?.getAttribute('width')).toBe('30');
    expect(picture()?.getAttribute('height')).toBe('20');
    expect(measure).not.toHaveBeenCalled();
  });

  it('loads the media variant that covers the decode width and falls back to the asset placeholder', () => {
    const media = new MediaAsset({
      id: 'm1',
      width: 2000,
      thumb: mediaVariantOf('https://cdn.example/thumb.jpg'),
      detail: mediaVariantOf('https://cdn.example/detail.jpg'),
    });
    render(<AppNetworkImage media={media} />);
    // 100 logical pixels on a 2× screen need 200 pixels: the thumb covers them.
    expect(picture()?.getAttribute('src')).toBe('https://cdn.example/thumb.jpg');

    const image = picture();
    if (image) fireEvent.error(image);
    expect(screen.getByText(media.label)).toBeTruthy();
  });

  it('fades the picture in once it has loaded', () => {
    render(<AppNetworkImage url="https://cdn.example/a.jpg" fadeInDuration={300} />);
    const image = picture();
    expect(image?.style.opacity).toBe('0');

    if (image) fireEvent.load(image);

    expect(image?.style.opacity).toBe('1');
    expect(image?.style.transition).toContain('300ms');
  });
});
