import type { PickedImage } from '../camera';

/** Pixels. */
export const MAX_PHOTO_SIDE = 1600;
/** 0 to 1. */
export const PHOTO_QUALITY = 0.8;

export interface PhotoScaler {
  /** Upright as its orientation tag says; `NotAnImageError` for no readable picture. */
  scaleForUpload(file: PickedImage): Promise<PickedImage>;
}

/** Null when it fits already. */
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
