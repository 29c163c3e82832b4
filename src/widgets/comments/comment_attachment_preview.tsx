import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { AppSticker } from '../../domain/models';
import { REMOVE_ATTACHMENT_LABEL } from './comment_texts';
import { stickerImageUrl } from './sticker_assets';
import './comments.css';

interface CommentAttachmentPreviewProps {
  /** The picked picture, not yet uploaded. */
  localImage: Blob | null;
  sticker: AppSticker | null;
  onRemoveImage: () => void;
  onRemoveSticker: () => void;
}

/** A local file on screen, through an object URL that lives as long as the picture shows it. */
function LocalPicture({ file }: { file: Blob }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const image = ref.current;
    if (!image) return;
    const url = URL.createObjectURL(file);
    image.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={ref} className="comment-attachment-image" alt="" />;
}

/** The draft's picture or sticker above the reply field, with a button that removes it. */
export function CommentAttachmentPreview(props: CommentAttachmentPreviewProps) {
  const { localImage, sticker, onRemoveImage, onRemoveSticker } = props;
  if (localImage === null && sticker === null) return null;
  const stickerUrl = sticker === null ? null : stickerImageUrl(sticker);
  return (
    <div className="comment-attachment">
      <div className="comment-attachment-box">
        {localImage !== null ? (
          <LocalPicture file={localImage} />
        ) : (
          stickerUrl !== null && (
            <img className="comment-attachment-sticker" src={stickerUrl} alt={sticker?.label} />
          )
        )}
      </div>
      <button
        type="button"
        className="comment-attachment-remove"
        aria-label={REMOVE_ATTACHMENT_LABEL}
        onClick={localImage !== null ? onRemoveImage : onRemoveSticker}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}
