import { IonIcon } from '@ionic/react';
import { arrowUpOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import type { MediaAsset } from '../domain/models';
import { AppNetworkImage, type ImageFit } from './app_network_image';
import {
  calculateFeedSingleImageSize,
  detailImageRatio,
  feedGridColumns,
  feedGridLayout,
  isLongImage,
  mediaAssetRatio,
  MEDIA_FADE_IN_MS,
  type Size,
} from './post_media_layout';
import { useLayoutSize } from './use_layout_size';
import './post_media_preview.css';

export const LONG_IMAGE_BADGE = '长图';

export type PostMediaPreviewMode = 'feed' | 'detail';

interface PostMediaPreviewProps {
  media: readonly MediaAsset[];
  /** For a tap on any image, when `onImageTap` is not given. */
  onTap?: () => void;
  /** For a tap on an image, with its position in `media`. */
  onImageTap?: (index: number) => void;
  mode: PostMediaPreviewMode;
}

/**
 * The images of a post: in a feed card one sized image or a grid of at most nine tiles, in a
 * detail page every image at full width. It only reports taps.
 */
export function PostMediaPreview({ media, onTap, onImageTap, mode }: PostMediaPreviewProps) {
  if (media.length === 0) return null;
  const tapOf = (index: number): (() => void) | null => {
    if (onImageTap) return () => onImageTap(index);
    return onTap ?? null;
  };
  return mode === 'feed' ? (
    <FeedStream media={media} tapOf={tapOf} />
  ) : (
    <DetailStream media={media} tapOf={tapOf} />
  );
}

interface StreamProps {
  media: readonly MediaAsset[];
  tapOf: (index: number) => (() => void) | null;
}

function FeedStream({ media, tapOf }: StreamProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useLayoutSize(ref)?.width ?? 0;
  let content: ReactNode = null;
  const columns = feedGridColumns(media.length);
  const first = media[0];
  if (width <= 0 || first === undefined) {
    content = null;
  } else if (columns === null) {
    const ratio = mediaAssetRatio(first);
    const long = isLongImage(ratio);
    content = (
      <Tile
        asset={first}
        size={calculateFeedSingleImageSize(ratio, width)}
        onTap={tapOf(0)}
        fit={long ? 'cover' : 'contain'}
        alignment={long ? 'top center' : 'center'}
        showLongImageBadge={long}
      />
    );
  } else {
    const grid = feedGridLayout(media.length, columns, width);
    const side = { width: grid.tileSide, height: grid.tileSide };
    content = (
      <div
        className="post-media-grid"
        style={{
          gridTemplateColumns: `repeat(${grid.columns}, ${grid.tileSide}px)`,
          gridAutoRows: `${grid.tileSide}px`,
          height: grid.height,
        }}
      >
        {media.slice(0, grid.shownCount).map((asset, index) => (
          <Tile
            key={index}
            asset={asset}
            size={side}
            onTap={tapOf(index)}
            fit="cover"
            alignment="top center"
            extraOverlayCount={index === grid.shownCount - 1 ? grid.hiddenCount : 0}
          />
        ))}
      </div>
    );
  }
  return (
    <div ref={ref} className="post-media-feed">
      {content}
    </div>
  );
}

function DetailStream({ media, tapOf }: StreamProps) {
  return (
    <div className="post-media-detail">
      {media.map((asset, index) => (
        <Tile
          key={index}
          asset={asset}
          ratio={detailImageRatio(asset)}
          onTap={tapOf(index)}
          fit="cover"
          alignment="center"
        />
      ))}
    </div>
  );
}

/** Without a URL, or when loading fails, the image view shows the asset's own placeholder. */
interface TileProps {
  asset: MediaAsset;
  /** A fixed box; without one the tile is as wide as its parent and `ratio` sets its height. */
  size?: Size;
  ratio?: number;
  onTap: (() => void) | null;
  fit: ImageFit;
  alignment: string;
  extraOverlayCount?: number;
  showLongImageBadge?: boolean;
}

function Tile(props: TileProps) {
  const { asset, size, onTap, extraOverlayCount = 0 } = props;
  const image = (
    <>
      <AppNetworkImage
        media={asset}
        width={size?.width}
        height={size?.height}
        aspectRatio={size ? mediaAssetRatio(asset) : props.ratio}
        fit={props.fit}
        alignment={props.alignment}
        autoCacheSize
        fadeInDuration={MEDIA_FADE_IN_MS}
      />
      {props.showLongImageBadge && (
        <span className="post-media-long-badge">
          {LONG_IMAGE_BADGE}
          <IonIcon icon={arrowUpOutline} aria-hidden="true" />
        </span>
      )}
      {extraOverlayCount > 0 && <span className="post-media-more-veil">+{extraOverlayCount}</span>}
    </>
  );
  const style = size ? { width: size.width, height: size.height } : undefined;
  if (onTap === null) {
    return (
      <div className="post-media-tile" style={style}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="post-media-tile"
      style={style}
      aria-label={asset.label}
      onClick={(event) => {
        // The tile's tap is the whole answer: a card around it must not open as well.
        event.stopPropagation();
        onTap();
      }}
    >
      {image}
    </button>
  );
}
