/** A picture file on the device, as the camera hands it over. */
export interface PickedImage {
  /** Where the file is: a file URI on Android and iOS, a blob or data URI on the web. */
  readonly uri: string;
  /** Its content type when the picker knows it ("image/jpeg"). */
  readonly mimeType: string | null;
}

/** The device camera. */
export interface Camera {
  /** Takes one picture with the camera (the rear one where there is a choice); null on cancel. */
  takePicture(): Promise<PickedImage | null>;
}

/** The image types a photo may have: the ones the photo store keeps. */
export const PHOTO_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
];

/** The chosen file is not a picture (the web's file chooser lets any file through). */
export class NotAnImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAnImageError';
  }
}
