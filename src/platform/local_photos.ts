import type { PhotoStorage } from './photo_storage';

/** The embedded photo store. */
export function createLocalPhotos(): PhotoStorage {
  return {
    upload: () => Promise.reject(new Error('No local photo store')),
    downloadUrl: () => Promise.reject(new Error('No local photo store')),
  };
}
