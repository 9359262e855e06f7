import type { PersistedPhotoStore } from './backend_storage';
import { createConnectivitySwitch, type LocalConnectivity, whenOnline } from './connectivity';
import { checkPhotoRead, checkPhotoUpload, type PhotoRulesContext } from './rules';
import { type PhotoStorage, PhotoStorageError } from '../cloud/photo_storage';

export interface LocalPhotosOptions {
  stored: PersistedPhotoStore;
  rules: () => Promise<PhotoRulesContext>;
  connectivity?: LocalConnectivity;
}

export interface LocalPhotos extends PhotoStorage {
  isDownloadUrl(url: string): boolean;
}

/** Pictures stay on the device, under the project's storage rules (`checkPhotoUpload`). */
export function createLocalPhotos({
  stored,
  rules,
  connectivity = createConnectivitySwitch(true),
}: LocalPhotosOptions): LocalPhotos {
  const handedOut = new Set<string>();
  /** So that two uploads of one name cannot both pass. */
  const writing = new Set<string>();

  return {
    async upload(name, file) {
      await whenOnline(connectivity);
      const busy = writing.has(name);
      if (!busy) writing.add(name);
      try {
        const asking = await rules();
        const facts = await stored.inspect(file);
        const contentType = file.mimeType ?? facts.type ?? 'image/jpeg';
        const exists = busy || (await stored.exists(name));
        const refusal = checkPhotoUpload(name, contentType, facts.size, exists, asking);
        if (refusal !== null) throw new PhotoStorageError('permission-denied', refusal);
        await stored.put(name, file, contentType);
      } finally {
        if (!busy) writing.delete(name);
      }
      return { name };
    },
    async downloadUrl({ name }) {
      const refusal = checkPhotoRead(await rules());
      if (refusal !== null) throw new PhotoStorageError('permission-denied', refusal);
      const url = await stored.url(name);
      if (url === null) throw new PhotoStorageError('not-found', `No photo ${name}`);
      handedOut.add(url);
      return url;
    },
    isDownloadUrl: (url) => handedOut.has(url),
  };
}
