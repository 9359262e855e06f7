import type { PickedImage } from './camera';

/** A stored object, as an upload hands it back. */
export interface StoredObject {
  readonly name: string;
}

/** The photo store (Cloud Storage for Firebase in production): objects at the bucket's root. */
export interface PhotoStorage {
  /** Uploads the file under `name`, with the image's content type; resolves once stored. */
  upload(name: string, file: PickedImage): Promise<StoredObject>;
  /** The URL from which an image view loads the stored object. */
  downloadUrl(object: StoredObject): Promise<string>;
}
