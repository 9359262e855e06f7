import type { PickedImage } from '../camera/camera';

/** A stored object, as an upload hands it back. */
export interface StoredObject {
  readonly name: string;
}

/** Why the photo store refused an upload or a download URL. */
export class PhotoStorageError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'not-found' | 'unavailable' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'PhotoStorageError';
  }
}

/** The photo store (Cloud Storage for Firebase in production): objects at the bucket's root. */
export interface PhotoStorage {
  /**
   * Uploads the file under `name`, with the image's content type (the picker's, else
   * "image/jpeg"); resolves once stored. Fails with `permission-denied` when the store's rules
   * refuse it (nobody signed in, a name not the user's id followed by digits, not an image, 10 MB
   * or more, or a name already taken).
   */
  upload(name: string, file: PickedImage): Promise<StoredObject>;
  /** The URL from which an image view loads the stored object. */
  downloadUrl(object: StoredObject): Promise<string>;
}
