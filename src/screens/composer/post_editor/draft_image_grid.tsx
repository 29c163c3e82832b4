/*
 * Shows the picked images as tiles with a preview, an upload veil or retry, and a remove button.
 * The grid keeps no list: it binds each tile's callbacks to its image and leaves changes to the
 * parent. Each tile reads its own blob through `loadThumbnail`, turns it into an object URL and
 * owns that URL until its effect is cleaned up. The remove button and the add tile are exported
 * for use with other kinds of images.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, closeCircle, imageOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { EditorImage } from './post_editor_state';
import * as texts from './post_editor_texts';

export interface DraftImageGridProps {
  images: readonly EditorImage[];
  /** The add tile shows. */
  canAdd: boolean;
  /** None while submitting: the add tile then does nothing. */
  onAdd: (() => void) | null;
  onRetry: (image: EditorImage) => void;
  onRemove: (image: EditorImage) => void;
  /**
   * Resolves to the bytes to preview, or to null when there are none. Pass the same function on
   * each render: the tile's effect depends on it, and a new one would make every tile read its
   * image again.
   */
  loadThumbnail: (image: EditorImage) => Promise<Blob | null>;
}

/** The real images of API mode, three to a row, and the add tile; nothing without a tile. */
export function DraftImageGrid(props: DraftImageGridProps) {
  const { images, canAdd } = props;
  // With `canAdd` true an empty list still draws the grid, which then holds just the add tile.
  if (images.length === 0 && !canAdd) return null;
  return (
    <div className="post-editor-grid">
      {images.map((image) => (
        <DraftImageTile
          key={image.key}
          image={image}
          loadThumbnail={props.loadThumbnail}
          onRetry={() => props.onRetry(image)}
          onRemove={() => props.onRemove(image)}
        />
      ))}
      {canAdd && <AddImageTile label={texts.ADD_IMAGE} onAdd={props.onAdd} />}
    </div>
  );
}

/**
 * The URL sits inside an object, so it can be reached only after both string cases are ruled out.
 */
type Thumbnail = 'loading' | 'unreadable' | { readonly url: string };

/** The image's object URL while the tile shows, revoked when it goes; a tile keeps its image. */
function useThumbnail(
  image: EditorImage,
  load: (image: EditorImage) => Promise<Blob | null>,
): Thumbnail {
  const [thumbnail, setThumbnail] = useState<Thumbnail>('loading');
  useEffect(() => {
    // Belongs to one run of the effect. Once the cleanup clears it, a read that settles late
    // creates no URL, which nothing would revoke, and sets no state.
    let shown = true;
    let url: string | null = null;
    load(image).then(
      (blob) => {
        if (!shown) return;
        if (blob === null) {
          setThumbnail('unreadable');
          return;
        }
        // Kept in a local variable as well as in the state, so the cleanup revokes exactly the URL
        // this run made.
        url = URL.createObjectURL(blob);
        setThumbnail({ url });
      },
      () => {
        // A rejected read ends like a null blob, so the tile does not keep its spinner forever.
        if (shown) setThumbnail('unreadable');
      },
    );
    // Runs on unmount and before a new run for another `image` or `load`. If the blob has not
    // arrived, `url` is still null and clearing the flag is enough.
    return () => {
      shown = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [image, load]);
  return thumbnail;
}

interface DraftImageTileProps {
  image: EditorImage;
  loadThumbnail: (image: EditorImage) => Promise<Blob | null>;
  onRetry: () => void;
  onRemove: () => void;
}

/**
 * Preview and upload status are drawn independently: an image may be unreadable here and yet
 * `done`. The remove button comes last and does not depend on either.
 */
function DraftImageTile({ image, loadThumbnail, onRetry, onRemove }: DraftImageTileProps) {
  const thumbnail = useThumbnail(image, loadThumbnail);
  const { status } = image;
  return (
    <div className="post-editor-tile" data-status={status}>
      {thumbnail === 'loading' ? (
        <IonSpinner className="post-editor-tile-reading" name="crescent" />
      ) : thumbnail === 'unreadable' ? (
        <IonIcon
          className="post-editor-tile-unreadable"
          icon={imageOutline}
          aria-label={texts.IMAGE_UNREADABLE}
          role="img"
        />
      ) : (
        <img src={thumbnail.url} alt="" decoding="async" />
      )}
      {status === 'uploading' && (
        <div className="post-editor-veil" role="status" aria-label={texts.IMAGE_UPLOADING}>
          <IonSpinner name="crescent" />
        </div>
      )}
      {status === 'failed' && (
        <button type="button" className="post-editor-veil post-editor-retry" onClick={onRetry}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <span>{texts.RETRY}</span>
        </button>
      )}
      <RemoveButton onRemove={onRemove} />
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so the label on the button is its only accessible
 * name.
 */
export function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <button
      type="button"
      className="post-editor-remove"
      aria-label={texts.REMOVE_IMAGE}
      onClick={onRemove}
    >
      <IonIcon icon={closeCircle} aria-hidden="true" />
    </button>
  );
}

/**
 * A null `onAdd` leaves the button in place without a click handler, so the grid does not shift;
 * `??` turns null into the undefined that `onClick` accepts.
 */
export function AddImageTile({ label, onAdd }: { label: string; onAdd: (() => void) | null }) {
  return (
    <button type="button" className="post-editor-tile post-editor-add" onClick={onAdd ?? undefined}>
      <IonIcon icon={addOutline} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
