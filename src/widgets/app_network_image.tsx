import { imageOutline } from 'ionicons/icons';
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { resolveMediaUrl } from '../ui/media_url';
import type { MediaAsset } from '../domain/models';
import { AppCurves } from '../theme/app_motion';
import { cssColor } from '../theme/app_colors';
import { computeDecodeSize, mediaUrlForDecodeWidth } from './image_decode_size';
import { useLayoutSize } from './use_layout_size';
import './app_network_image.css';
import { PlainIcon } from '../ui/plain_icon';
import { useFirstScreenHold, useFirstScreenOver } from '../ui/use_first_screen_hold';

export const DEFAULT_FADE_IN_MS = 160;
const PLACEHOLDER_FADE_OUT_MS = 1000;
const UNMEASURED: RefObject<HTMLElement | null> = { current: null };

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

interface AppNetworkImageProps {
  /** The stored media value, resolved with `resolveMediaUrl`. */
  url?: string | null;
  /** A media asset instead of `url`: the size to load follows the decode width. */
  media?: MediaAsset | null;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Where the picture sits in its box, as CSS `object-position`. */
  alignment?: string;
  placeholderBuilder?: () => ReactNode;
  /** Shown when loading fails or there is nothing to load. */
  errorBuilder?: () => ReactNode;
  /** Decode width in device pixels. */
  cacheWidth?: number | null;
  fadeInDuration?: number;
  /** Width divided by height of the picture, used to derive the decode height. */
  aspectRatio?: number | null;
  /** Derive decode sizes from the layout. */
  autoCacheSize?: boolean;
  alt?: string;
  className?: string;
  /** Among the first pictures a screen shows: fetched at once and ahead of other requests. */
  priority?: boolean;
}

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

function PlainBox({ children }: { children?: ReactNode }) {
  return <div className="app-image-box">{children}</div>;
}

/** Outlined picture with a crack, for a picture that failed to load. */
function BrokenImageIcon() {
  return (
    <svg className="app-image-broken" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 4h16v9l-3-3-4 4-3-3-6 6V4zm0 16h16v-3.5l-3-3-4 4-3-3-3 3V20z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A media asset's stand-in: its label under a picture icon on the gradient of its two colours. */
export function MediaAssetPlaceholder({ media }: { media: MediaAsset }) {
  const [from, to] = media.placeholderColors;
  const style: CSSProperties = {
    background: `linear-gradient(135deg, ${cssColor(from)}, ${cssColor(to)})`,
  };
  return (
    <div className="app-media-placeholder" style={style}>
      <PlainIcon icon={imageOutline} />
      <span>{media.label}</span>
    </div>
  );
}

/** The one view of network pictures: resolves the URL, sizes the decode from the layout, fades in. */
export function AppNetworkImage(props: AppNetworkImageProps) {
  const { url, media, width, height, className } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  // A box given both sides in pixels is not measured: in a long list of avatars each measure
  // before paint would lay out the whole page again.
  const fixedSize = width !== undefined && height !== undefined ? { width, height } : null;
  const measured = useLayoutSize(fixedSize === null ? boxRef : UNMEASURED);
  const layout = fixedSize ?? measured;
  // Without a height the box takes the picture's proportions when they are known.
  const boxStyle: CSSProperties =
    height === undefined && props.aspectRatio
      ? { width: width ?? '100%', aspectRatio: String(props.aspectRatio) }
      : { width: width ?? '100%', height: height ?? '100%' };

  const failure = () =>
    props.errorBuilder?.() ?? (media ? <MediaAssetPlaceholder media={media} /> : null);

  let content: ReactNode;
  const directUrl = media ? null : resolveMediaUrl(url);
  // A leading picture holds the first screen from before its box is measured until it settles.
  useFirstScreenHold(
    (props.priority ?? false) && layout === null && (!!media || directUrl !== null),
  );
  if (!media && directUrl === null) {
    content = failure() ?? props.placeholderBuilder?.() ?? <PlainBox />;
  } else if (layout) {
    const ratio = devicePixelRatio();
    const decode = computeDecodeSize({
      maxWidth: layout.width,
      maxHeight: layout.height,
      devicePixelRatio: ratio,
      cacheWidth: props.cacheWidth,
      aspectRatio: props.aspectRatio,
      autoCacheSize: props.autoCacheSize ?? true,
    });
    const source = media ? resolveMediaUrl(mediaUrlForDecodeWidth(media, decode.width)) : directUrl;
    content =
      source === null ? (
        (failure() ?? <PlainBox />)
      ) : (
        <LoadingImage
          key={source}
          source={source}
          cssWidth={decode.width === null ? undefined : Math.round(decode.width / ratio)}
          cssHeight={decode.height === null ? undefined : Math.round(decode.height / ratio)}
          fit={props.fit ?? 'cover'}
          alignment={props.alignment ?? 'center'}
          fadeInDuration={props.fadeInDuration ?? DEFAULT_FADE_IN_MS}
          alt={props.alt ?? ''}
          priority={props.priority ?? false}
          placeholder={props.placeholderBuilder?.() ?? <PlainBox />}
          failure={
            failure() ?? (
              <PlainBox>
                <BrokenImageIcon />
              </PlainBox>
            )
          }
        />
      );
  } else {
    content = props.placeholderBuilder?.() ?? <PlainBox />;
  }

  return (
    <div
      ref={boxRef}
      className={className ? `app-image ${className}` : 'app-image'}
      style={boxStyle}
    >
      {content}
    </div>
  );
}

interface LoadingImageProps {
  source: string;
  cssWidth: number | undefined;
  cssHeight: number | undefined;
  fit: ImageFit;
  alignment: string;
  fadeInDuration: number;
  alt: string;
  priority: boolean;
  placeholder: ReactNode;
  failure: ReactNode;
}

function LoadingImage(props: LoadingImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const imageRef = useRef<HTMLImageElement>(null);

  useFirstScreenHold(props.priority && state === 'loading');
  // The other pictures leave the network to the first screen's leading ones meanwhile.
  const firstScreenOver = useFirstScreenOver();
  const source = props.priority || firstScreenOver ? props.source : undefined;

  // A picture from the browser's cache may be complete before React listens for its load.
  useLayoutEffect(() => {
    const image = imageRef.current;
    if (image?.complete && image.naturalWidth > 0) setState('loaded');
  }, []);

  if (state === 'failed') return props.failure;
  const loaded = state === 'loaded';
  return (
    <>
      <div
        className="app-image-layer"
        style={{
          opacity: loaded ? 0 : 1,
          transition: `opacity ${PLACEHOLDER_FADE_OUT_MS}ms ${AppCurves.easeOut}`,
        }}
      >
        {props.placeholder}
      </div>
      <img
        ref={imageRef}
        className="app-image-picture"
        src={source}
        alt={props.alt}
        width={props.cssWidth}
        height={props.cssHeight}
        decoding="async"
        loading={props.priority ? 'eager' : 'lazy'}
        fetchPriority={props.priority ? 'high' : undefined}
        style={{
          objectFit: props.fit,
          objectPosition: props.alignment,
          opacity: loaded ? 1 : 0,
          transition: `opacity ${props.fadeInDuration}ms ${AppCurves.easeIn}`,
        }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}
