import type { PickedImage } from '../camera';

/** The longest side of a stored photo, in pixels. */
export const MAX_PHOTO_SIDE = 1600;
/** The JPEG quality of a stored photo (0 to 1). */
export const PHOTO_QUALITY = 0.8;

/** Prepares a picture for the photo store: at most `MAX_PHOTO_SIDE` on its long side, as JPEG. */
export interface PhotoScaler {
  /**
   * The picture upright (as its orientation tag says it is seen), scaled down to fit, as a
   * JPEG file; rejects with `NotAnImageError` when the file is not a picture it can read.
   */
  scaleForUpload(file: PickedImage): Promise<PickedImage>;
}

/** The size a picture of `width` × `height` is stored at; null when it fits already. */
export function scaledSize(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (long <= max || width <= 0 || height <= 0) return null;
  const ratio = max / long;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}
