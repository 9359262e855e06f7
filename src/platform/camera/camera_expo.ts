import { type Camera, NotAnImageError, PHOTO_TYPES } from './camera';

type ImagePicker = typeof import('expo-image-picker');

/** A refused permission or a picker failure rejects; a cancel gives null. */
export function createExpoCamera(): Camera {
  return {
    async takePicture() {
      const picker = require('expo-image-picker') as ImagePicker;
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('The camera permission was refused');
      let result;
      try {
        result = await picker.launchCameraAsync({
          mediaTypes: ['images'],
          cameraType: picker.CameraType.back,
        });
      } catch (error) {
        // The web's file chooser lets any file through, and the picker then refuses it.
        if (error instanceof Error && /unsupported file type/i.test(error.message)) {
          throw new NotAnImageError(error.message);
        }
        throw error;
      }
      if (result.canceled) return null;
      const asset = result.assets[0];
      if (asset === undefined) return null;
      const mimeType = asset.mimeType?.toLowerCase() ?? null;
      // A missing type is read by the scaler; a named one must be one the photo store keeps, and a
      // size says the browser could decode it.
      if (
        asset.type === 'video' ||
        (mimeType !== null && !PHOTO_TYPES.includes(mimeType)) ||
        asset.width === 0
      ) {
        throw new NotAnImageError(`Not a photo: ${mimeType ?? 'no type'}`);
      }
      return { uri: asset.uri, mimeType };
    },
  };
}
