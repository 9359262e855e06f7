export interface PickedImage {
  /** A file URI on Android and iOS, a blob or data URI on the web. */
  readonly uri: string;
  readonly mimeType: string | null;
}

export interface Camera {
  /** The rear camera where there is a choice; null on cancel. */
  takePicture(): Promise<PickedImage | null>;
}

/** The ones the photo store keeps. */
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
