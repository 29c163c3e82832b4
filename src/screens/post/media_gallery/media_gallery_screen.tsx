/*
 * Shows images in a horizontally scrolling pager, with the position in the title and a button that
 * swaps the current picture for its original. The current index and the pager's scroll position
 * follow each other: scrolling updates the index, and a layout effect scrolls the pager when the
 * two disagree. Each page picks its URL from the index and the original flag, then shows either a
 * zoomable picture or a coloured placeholder. The pager's measured width also sets the width at
 * which pictures are decoded.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { sparklesOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AppPage } from '../../../ui/app_page';
import { MEDIA_PLACEHOLDER_LABEL, type MediaAsset } from '../../../domain/models';
import { cssColor } from '../../../theme/app_colors';
import { AppNetworkImage } from '../../../widgets/app_network_image';
import {
  clampIndex,
  galleryDecodeWidth,
  hasDistinctOriginal,
  mediaAssetRatio,
  mediaDisplayUrl,
  mediaOriginalUrl,
  MEDIA_FADE_IN_MS,
} from '../../../widgets/post_media_layout';
import { useLayoutSize } from '../../../widgets/use_layout_size';
import { usePinchZoom } from '../../../widgets/pinch_zoom';
import '../../../ui/snap_pager.css';
import './media_gallery_screen.css';

export const VIEW_ORIGINAL_LABEL = '查看原图';

interface MediaGalleryScreenProps {
  /** Not empty. */
  media: readonly MediaAsset[];
  /**
   * May lie outside the list, as it is clamped. It is read on the first render only; a later
   * change of the prop does not turn the page.
   */
  initialIndex: number;
}

/**
 * Falls back to 1 without a window or a positive ratio, so the decode width is not worked out from
 * 0 or undefined.
 */
function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The page the pager shows most of. */
function pagedIndex(pager: HTMLElement, count: number): number {
  // Rounds to the nearer page: at width 390 an offset of 500 gives 1.28, so page 1, and 600 gives
  // 1.54, so page 2. Callers check for a positive width first, since 0 / 0 would be NaN.
  return clampIndex(Math.round(pager.scrollLeft / pager.clientWidth), count);
}

/** A post's images full screen, one per page, with pinch zoom and the original on request. */
export function MediaGalleryScreen({ media, initialIndex }: MediaGalleryScreenProps) {
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, media.length));
  // Applies to the current page only; every page change resets it.
  const [showOriginal, setShowOriginal] = useState(false);
  const pagerRef = useRef<HTMLDivElement>(null);
  // 0 until the pager has been measured. As a dependency of the effect below, it makes the effect
  // run again when the width changes.
  const pagerWidth = useLayoutSize(pagerRef)?.width ?? 0;

  // Opens on the current page, and keeps it in place when the pager's width changes.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!pager || !(pager.clientWidth > 0)) return;
    // Scrolls only when the pager shows another page. During a swipe the index already matches the
    // offset, so the movement is not cut short. If the width grows from 390 to 800 on page 2, the
    // old offset 780 now rounds to page 1 and is moved to 1600.
    if (pagedIndex(pager, media.length) !== currentIndex) {
      pager.scrollLeft = currentIndex * pager.clientWidth;
    }
  }, [currentIndex, pagerWidth, media.length]);

  const onPagerScroll = () => {
    const pager = pagerRef.current;
    if (!pager || !(pager.clientWidth > 0)) return;
    const index = pagedIndex(pager, media.length);
    // One swipe fires many scroll events, and the effect's own scrolling may fire them too.
    // Stopping here keeps a requested original in place until the page really changes.
    if (index === currentIndex) return;
    setCurrentIndex(index);
    setShowOriginal(false);
  };

  const current = media[currentIndex];
  // Offered only while the current image has an original that differs from what is displayed, and
  // not once it is showing.
  const offerOriginal = current !== undefined && hasDistinctOriginal(current) && !showOriginal;
  const decodeWidth = galleryDecodeWidth(pagerWidth, devicePixelRatio());
  return (
    <div className="media-gallery">
      <AppPage title={`${currentIndex + 1} / ${media.length}`}>
        <div className="media-gallery-body">
          <div
            ref={pagerRef}
            className="app-snap-pager media-gallery-pager"
            onScroll={onPagerScroll}
          >
            {media.map((asset, index) => {
              // The neighbours keep their display size even while the original is on. The page
              // element is keyed by position, so a changed URL remounts just the picture inside
              // it.
              const url =
                showOriginal && index === currentIndex
                  ? mediaOriginalUrl(asset)
                  : mediaDisplayUrl(asset);
              return (
                <div
                  key={index}
                  className="app-snap-page media-gallery-page"
                  data-testid="gallery-page"
                >
                  {url === null ? (
                    <GalleryPlaceholder asset={asset} />
                  ) : (
                    // The zoom belongs to the URL: a page that switches to its original starts unzoomed.
                    <ZoomablePicture key={url} asset={asset} url={url} decodeWidth={decodeWidth} />
                  )}
                </div>
              );
            })}
          </div>
          {offerOriginal && (
            <IonButton
              className="media-gallery-original"
              expand="block"
              fill="outline"
              onClick={() => setShowOriginal(true)}
            >
              <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
              {VIEW_ORIGINAL_LABEL}
            </IonButton>
          )}
        </div>
      </AppPage>
    </div>
  );
}

interface ZoomablePictureProps {
  asset: MediaAsset;
  url: string;
  decodeWidth: number | null;
}

function ZoomablePicture({ asset, url, decodeWidth }: ZoomablePictureProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The hook's offset and scale become the transform below. At scale 1 the browser keeps
  // horizontal panning, which lets a swipe turn the page; once zoomed in, `touchAction: none`
  // stops it, so that dragging does not scroll the pager.
  const zoom = usePinchZoom(ref);
  return (
    <div
      ref={ref}
      className="media-gallery-zoom"
      style={{
        transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
        touchAction: zoom.scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <AppNetworkImage
        url={url}
        fit="contain"
        cacheWidth={decodeWidth}
        aspectRatio={mediaAssetRatio(asset)}
        autoCacheSize={false}
        fadeInDuration={MEDIA_FADE_IN_MS}
        errorBuilder={() => <GalleryPlaceholder asset={asset} />}
      />
    </div>
  );
}

/**
 * Used both for an asset without a URL and for a picture that fails to load, so the two cases look
 * the same.
 */
function GalleryPlaceholder({ asset }: { asset: MediaAsset }) {
  const [from, to] = asset.placeholderColors;
  const style: CSSProperties = {
    background: `linear-gradient(90deg, ${cssColor(from)}, ${cssColor(to)})`,
  };
  return (
    <div className="media-gallery-placeholder" style={style}>
      {MEDIA_PLACEHOLDER_LABEL}
    </div>
  );
}
