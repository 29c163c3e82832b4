import type { CropSettings, ImageCropper } from '../../../platform/image_cropper';
import { browserImagePicker } from '../../../platform/image_picker';
import { AppMotion } from '../../../theme/app_motion';
import { rootNavigator } from '../../../ui/app_navigator';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { ProfileImageDevices } from '../profile_image_crop';
import type { ImageCropPageProps } from './image_crop_page';

/** The crop page, with the cropping library, loads when a picture is first cropped. */
const ImageCropLazyPage = lazyScreen(
  () => import('./image_crop_page').then((module) => module.ImageCropPage),
  { title: (props: ImageCropPageProps) => props.settings.title },
);

/** The browser's cropper: a full-screen page over everything, answering when it closes. */
export const browserImageCropper: ImageCropper = {
  async crop(file: File, settings: CropSettings) {
    const cropped = await rootNavigator.push<File | null>(
      (route) => (
        <ImageCropLazyPage file={file} settings={settings} onDone={(result) => route.pop(result)} />
      ),
      { transition: AppMotion.pageRoute },
    );
    return cropped ?? null;
  },
};

export function profileImageDevices(): ProfileImageDevices {
  return { picker: browserImagePicker(), cropper: browserImageCropper };
}
