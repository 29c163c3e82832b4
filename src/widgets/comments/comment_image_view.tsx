import { useRef } from 'react';
import { rootNavigator } from '../../ui/app_navigator';
import { AppPage } from '../../ui/app_page';
import { AppNetworkImage } from '../app_network_image';
import { usePinchZoom } from '../pinch_zoom';
import './comments.css';

/** A comment's picture alone on black, pinch to zoom and drag to pan. */
export function CommentImageView({ url }: { url: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const zoom = usePinchZoom(ref);
  return (
    <div className="comment-image-view">
      <AppPage title="">
        <div
          ref={ref}
          className="comment-image-zoom"
          data-testid="comment-image-zoom"
          style={{
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            // Nothing under the picture scrolls: every touch belongs to the zoom.
            touchAction: 'none',
          }}
        >
          <AppNetworkImage url={url} fit="contain" />
        </div>
      </AppPage>
    </div>
  );
}

/** Pushes the full-screen view with the toolkit's standard page transition. */
export function openCommentImage(url: string): Promise<unknown> {
  return rootNavigator.push(<CommentImageView url={url} />);
}
