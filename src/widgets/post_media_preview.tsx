import { arrowUpOutline } from 'ionicons/icons';
import { useDeferredValue, type CSSProperties } from 'react';
import type { MediaAsset } from '../domain/models';
import { AppNetworkImage, type ImageFit } from './app_network_image';
import {
  calculateFeedSingleImageSize,
  detailImageRatio,
  FEED_SINGLE_MAX_WIDTH,
  FEED_SINGLE_WIDTH_FACTOR,
  feedGridColumns,
  feedGridLayout,
  isLongImage,
  mediaAssetRatio,
  MEDIA_FADE_IN_MS,
} from './post_media_layout';
import './post_media_preview.css';
import { PlainIcon } from '../ui/plain_icon';

export const LONG_IMAGE_BADGE = '长图';

export type PostMediaPreviewMode = 'feed' | 'detail';

interface PostMediaPreviewProps {
  media: readonly MediaAsset[];
  /** For a tap on any image, when `onImageTap` is not given. */
  onTap?: () => void;
  /** For a tap on an image, with its position in `media`. */
  onImageTap?: (index: number) => void;
  mode: PostMediaPreviewMode;
  /** Among the first pictures of the screen: fetched at high priority. */
  priority?: boolean;
}

/**
 * The images of a post: in a feed card one sized image or a grid of at most nine tiles, in a
 * detail page every image at full width. It only reports taps.
 */
export function PostMediaPreview({
  media,
  onTap,
  onImageTap,
  mode,
  priority = false,
}: PostMediaPreviewProps) {
  if (media.length === 0) return null;
  const tapOf = (index: number): (() => void) | null => {
    if (onImageTap) return () => onImageTap(index);
    return onTap ?? null;
  };
  return mode === 'feed' ? (
    <FeedStream media={media} tapOf={tapOf} priority={priority} />
  ) : (
    <DetailStream media={media} tapOf={tapOf} />
  );
}

interface StreamProps {
  media: readonly MediaAsset[];
  tapOf: (index: number) => (() => void) | null;
  priority?: boolean;
}

/**
 * The feed's boxes follow the layout rules in CSS, so that a card is laid out once, without
 * measuring its width first. The pictures come a render after their boxes: that render is React's
 * deferred work, so a card and its pictures are committed in separate tasks. The first screen's
 * leading pictures come with their boxes, a task earlier.
 */
function FeedStream({ media, tapOf, priority }: StreamProps) {
  const withPictures = useDeferredValue(true, priority === true);
  const columns = feedGridColumns(media.length);
  const first = media[0];
  if (first === undefined) return null;
  if (columns === null) {
    const ratio = mediaAssetRatio(first);
    const long = isLongImage(ratio);
    // The box's proportions do not depend on the width it is given.
    const box = calculateFeedSingleImageSize(ratio, FEED_SINGLE_MAX_WIDTH);
    return (
      <div className="post-media-feed">
        <Tile
          asset={first}
          box={{
            width: `${FEED_SINGLE_WIDTH_FACTOR * 100}%`,
            maxWidth: FEED_SINGLE_MAX_WIDTH,
            aspectRatio: `${box.width} / ${box.height}`,
          }}
          withPicture={withPictures}
          priority={priority}
          onTap={tapOf(0)}
          fit={long ? 'cover' : 'contain'}
          alignment={long ? 'top center' : 'center'}
          showLongImageBadge={long}
        />
      </div>
    );
  }
  // Only the counts are read: the tiles' sides follow from the grid's CSS.
  const grid = feedGridLayout(media.length, columns, 0);
  return (
    <div className="post-media-feed">
      <div
        className="post-media-grid"
        style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}
      >
        {media.slice(0, grid.shownCount).map((asset, index) => (
          <Tile
            key={index}
            asset={asset}
            box={SQUARE}
            withPicture={withPictures}
            priority={priority}
            onTap={tapOf(index)}
            fit="cover"
            alignment="top center"
            extraOverlayCount={index === grid.shownCount - 1 ? grid.hiddenCount : 0}
          />
        ))}
      </div>
    </div>
  );
}

const SQUARE: CSSProperties = { aspectRatio: '1 / 1' };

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
  /**
   * A box sized in CSS, which the picture fills; without one the tile is as wide as its parent
   * and `ratio` sets its height.
   */
  box?: CSSProperties;
  ratio?: number;
  /** False while only the tile's box is built. */
  withPicture?: boolean;
  priority?: boolean;
  onTap: (() => void) | null;
  fit: ImageFit;
  alignment: string;
  extraOverlayCount?: number;
  showLongImageBadge?: boolean;
}

function Tile(props: TileProps) {
  const { asset, box, onTap, withPicture = true, extraOverlayCount = 0 } = props;
  const image = (
    <>
      {withPicture && (
        <AppNetworkImage
          media={asset}
          aspectRatio={box ? null : props.ratio}
          fit={props.fit}
          alignment={props.alignment}
          autoCacheSize
          fadeInDuration={MEDIA_FADE_IN_MS}
          priority={props.priority}
        />
      )}
      {props.showLongImageBadge && (
        <span className="post-media-long-badge">
          {LONG_IMAGE_BADGE}
          <PlainIcon icon={arrowUpOutline} />
        </span>
      )}
      {extraOverlayCount > 0 && <span className="post-media-more-veil">+{extraOverlayCount}</span>}
    </>
  );
  if (onTap === null) {
    return (
      <div className="post-media-tile" style={box}>
        {image}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="post-media-tile"
      style={box}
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
