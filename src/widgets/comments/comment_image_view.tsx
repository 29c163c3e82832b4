import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useRef } from 'react';
import { rootNavigator } from '../../ui/app_navigator';
import { AppPage } from '../../ui/app_page';
import { appOverlays, showSheet } from '../../ui/app_overlays';
import { AppNetworkImage } from '../app_network_image';
import { usePinchZoom } from '../pinch_zoom';
import { CLOSE_IMAGE_LABEL } from './comment_texts';
import './comments.css';

/** A comment's picture alone on black, pinch to zoom and drag to pan. */
export function CommentImageView({ url, onClose }: { url: string; onClose?: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const zoom = usePinchZoom(ref);
  return (
    <div className="comment-image-view">
      <AppPage
        title=""
        actions={
          onClose && (
            <IonButton aria-label={CLOSE_IMAGE_LABEL} title={CLOSE_IMAGE_LABEL} onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          )
        }
      >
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

/**
 * Pushes the full-screen view with the toolkit's standard page transition. Over an open sheet,
 * such as a reply thread, a pushed page would lie under the sheet: there the view is an overlay
 * of its own, closed by its button or the browser's back.
 */
export function openCommentImage(url: string): Promise<unknown> {
  if (appOverlays.open.length > 0) {
    return showSheet((close) => <CommentImageView url={url} onClose={() => close()} />, {
      presentation: 'fullscreen',
      label: CLOSE_IMAGE_LABEL,
    });
  }
  return rootNavigator.push(<CommentImageView url={url} />);
}
