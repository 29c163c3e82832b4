/*
 * Shows a picture under a movable crop frame and hands the encoded crop, or null on cancel, to
 * `onDone`. The frame is kept in percent, so it fits the picture at any display size, and is
 * turned into pixels only for encoding. `crop` stays null until the image has loaded, which keeps
 * the done button disabled until then. A failed load or encoding puts a message in place of the
 * picture, with cancel still usable.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { encodeCrop, type CropSettings } from '../../../platform/image_cropper';
import { UNREADABLE_IMAGE_TEXT } from '../../../platform/image_picker';
import './image_crop_page.css';

export const CROP_CANCEL = '取消';
export const CROP_DONE = '完成';
export const CROP_RESET = '还原';
/** Of the frame's first width, so that its handles are easy to reach. */
const INITIAL_FRAME_PERCENT = 90;

export interface ImageCropPageProps {
  file: File;
  settings: CropSettings;
  /** The cropped JPEG, or none when cancelled. */
  onDone: (file: File | null) => void;
}

/**
 * Used both as the starting frame when the ratio is free and as the target of the reset button.
 */
const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The starting frame: a centred square for a locked ratio, else the whole picture. */
function initialCrop(settings: CropSettings, width: number, height: number): PercentCrop {
  if (settings.aspectRatio === null) return WHOLE;
  // The width is fixed and the height follows from the ratio. For a ratio of 1 on a picture shown
  // at 400 by 800, the frame is 360 by 360, which is 90% by 45%, centred at x 5% and y 27.5%.
  return centerCrop(
    makeAspectCrop(
      { unit: '%', width: INITIAL_FRAME_PERCENT },
      settings.aspectRatio,
      width,
      height,
    ),
    width,
    height,
  );
}

/**
 * Crops one picture: the frame over the upright picture, and on "完成" the framed part drawn on
 * a canvas and encoded as the settings say.
 */
export function ImageCropPage({ file, settings, onDone }: ImageCropPageProps) {
  // The initialiser creates one URL for the mounted page instead of a new one on each render; the
  // effect below releases it.
  const [url] = useState(() => URL.createObjectURL(file));
  const [crop, setCrop] = useState<PercentCrop | null>(null);
  const [encoding, setEncoding] = useState(false);
  const [failed, setFailed] = useState(false);
  const imageRef = useRef<HTMLImageElement>(null);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const done = async () => {
    const image = imageRef.current;
    if (crop === null || image === null || encoding) return;
    setEncoding(true);
    // The crop is cut from the file, so the natural size counts, not the displayed one. On a
    // picture 4000 pixels wide, a frame at x 25% with width 50% becomes x 1000 and width 2000.
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    try {
      const cropped = await encodeCrop(
        file,
        {
          x: (crop.x / 100) * width,
          y: (crop.y / 100) * height,
          width: (crop.width / 100) * width,
          height: (crop.height / 100) * height,
        },
        settings,
      );
      // `encoding` is not reset on success, so the done button stays disabled while the caller
      // closes the page.
      onDone(cropped);
    } catch {
      // The message then replaces the image, so a further tap on done finds a null ref and
      // returns. Nothing sets `failed` back; cancel is the way out.
      setEncoding(false);
      setFailed(true);
    }
  };

  return (
    <div className="image-crop-page ion-page" data-testid="image-crop-page">
      <div className="image-crop-bar">
        <IonButton fill="clear" color="light" onClick={() => onDone(null)}>
          {CROP_CANCEL}
        </IonButton>
        <span className="image-crop-title">{settings.title}</span>
        {settings.showReset && (
          <IonButton fill="clear" color="light" onClick={() => setCrop(WHOLE)}>
            {CROP_RESET}
          </IonButton>
        )}
        <IonButton
          fill="clear"
          color="light"
          disabled={crop === null || encoding}
          onClick={() => void done()}
        >
          {encoding ? <IonSpinner name="circular" /> : CROP_DONE}
        </IonButton>
      </div>
      <div className="image-crop-area">
        {failed ? (
          <p className="image-crop-failed">{UNREADABLE_IMAGE_TEXT}</p>
        ) : (
          <ReactCrop
            crop={crop ?? undefined}
            aspect={settings.aspectRatio ?? undefined}
            keepSelection
            ruleOfThirds
            onChange={(_pixels, percent) => setCrop(percent)}
          >
            <img
              ref={imageRef}
              src={url}
              alt=""
              className="image-crop-image"
              onLoad={(event) => {
                // The displayed size will do here: the frame comes out in percent, so only the
                // proportions matter.
                const { width, height } = event.currentTarget;
                setCrop(initialCrop(settings, width, height));
              }}
              onError={() => setFailed(true)}
            />
          </ReactCrop>
        )}
      </div>
    </div>
  );
}
