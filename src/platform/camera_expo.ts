import type { Camera } from './camera';

/** The device camera through expo-image-picker. */
export function createExpoCamera(): Camera {
  return { takePicture: () => Promise.resolve(null) };
}
