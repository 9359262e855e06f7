import type { PickedImage } from '../camera/camera';

export interface StoredObject {
  readonly name: string;
}

export class PhotoStorageError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'not-found' | 'unavailable' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'PhotoStorageError';
  }
}

/** Objects at the bucket's root. */
export interface PhotoStorage {
  /** The picker's content type, else "image/jpeg"; `permission-denied` when the rules refuse. */
  upload(name: string, file: PickedImage): Promise<StoredObject>;
  downloadUrl(object: StoredObject): Promise<string>;
}
