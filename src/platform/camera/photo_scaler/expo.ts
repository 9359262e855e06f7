import { NotAnImageError } from '../camera';
import { PHOTO_QUALITY, type PhotoScaler, scaledSize } from './index';

type Manipulator = typeof import('expo-image-manipulator');

/** The module applies the orientation tag, so the untagged JPEG shows as the camera saw it. */
export function createExpoPhotoScaler(): PhotoScaler {
  return {
    async scaleForUpload(file) {
      const { ImageManipulator, SaveFormat } = require('expo-image-manipulator') as Manipulator;
      const context = ImageManipulator.manipulate(file.uri);
      try {
        let image;
        try {
          image = await context.renderAsync();
        } catch (error) {
          throw new NotAnImageError(`Not a readable picture: ${String(error)}`);
        }
        const size = scaledSize(image.width, image.height);
        if (size) {
          image.release();
          context.resize(size);
          image = await context.renderAsync();
        }
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
        image.release();
        return { uri: saved.uri, mimeType: 'image/jpeg' };
      } finally {
        context.release();
      }
    },
  };
}
