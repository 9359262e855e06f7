import { NotAnImageError } from '../camera';
import { PHOTO_QUALITY, type PhotoScaler, scaledSize } from './index';

/**
 * A web-only need: expo-image-manipulator's web part needs a render to tell a picture's size and
 * encodes the whole canvas as PNG on each (seconds for a camera picture). A data URL, unlike a
 * blob URL, survives a reload in the outbox.
 */
export function createExpoPhotoScaler(): PhotoScaler {
  return {
    async scaleForUpload(file) {
      const blob = await (await fetch(file.uri)).blob();
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      } catch (error) {
        throw new NotAnImageError(`Not a readable picture: ${String(error)}`);
      }
      try {
        const size = scaledSize(bitmap.width, bitmap.height) ?? {
          width: bitmap.width,
          height: bitmap.height,
        };
        const canvas = document.createElement('canvas');
        canvas.width = size.width;
        canvas.height = size.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No canvas to scale the picture on');
        // JPEG has no transparency: transparent parts show white, as on a page.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, size.width, size.height);
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        return { uri: canvas.toDataURL('image/jpeg', PHOTO_QUALITY), mimeType: 'image/jpeg' };
      } finally {
        bitmap.close();
      }
    },
  };
}
