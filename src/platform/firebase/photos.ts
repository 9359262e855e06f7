import type { FirebaseApp } from 'firebase/app';
import {
  getDownloadURL,
  getStorage,
  ref,
  type StorageReference,
  uploadBytesResumable,
} from 'firebase/storage';

import type { PickedImage } from '../camera/camera';
import { type PhotoStorage, PhotoStorageError, type StoredObject } from '../cloud/photo_storage';

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

function photoError(error: unknown): Error {
  const code = codeOf(error);
  if (code === 'storage/unauthorized' || code === 'storage/unauthenticated') {
    return new PhotoStorageError('permission-denied', (error as Error).message);
  }
  if (code === 'storage/retry-limit-exceeded') {
    // No connection for as long as the SDK retries: worth another try when it is back.
    return new PhotoStorageError('unavailable', (error as Error).message);
  }
  if (code === 'storage/object-not-found') {
    return new PhotoStorageError('not-found', (error as Error).message);
  }
  return error instanceof Error ? error : new PhotoStorageError('unknown', String(error));
}

async function bytesOf(file: PickedImage): Promise<Blob> {
  const response = await fetch(file.uri);
  return response.blob();
}

/** Objects at the root of the default bucket. */
export function createFirebasePhotos(app: FirebaseApp): PhotoStorage {
  const storage = getStorage(app);
  const uploaded = new WeakMap<StoredObject, StorageReference>();
  return {
    async upload(name, file) {
      try {
        const blob = await bytesOf(file);
        const contentType = file.mimeType ?? 'image/jpeg';
        const snapshot = await uploadBytesResumable(ref(storage, name), blob, { contentType });
        const object: StoredObject = { name };
        uploaded.set(object, snapshot.ref);
        return object;
      } catch (error) {
        throw photoError(error);
      }
    },
    async downloadUrl(object) {
      try {
        return await getDownloadURL(uploaded.get(object) ?? ref(storage, object.name));
      } catch (error) {
        throw photoError(error);
      }
    },
  };
}
