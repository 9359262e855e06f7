import type { Camera } from './camera';

type ImagePicker = typeof import('expo-image-picker');

/**
 * The device camera through expo-image-picker, loaded on first use. Asks for the camera
 * permission first; a refused permission or a picker failure rejects, a cancel gives null.
 */
export function createExpoCamera(): Camera {
  return {
    async takePicture() {
      const picker = require('expo-image-picker') as ImagePicker;
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('The camera permission was refused');
      const result = await picker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: picker.CameraType.back,
      });
      if (result.canceled) return null;
      const asset = result.assets[0];
      if (asset === undefined) return null;
      return { uri: asset.uri, mimeType: asset.mimeType ?? null };
    },
  };
}
