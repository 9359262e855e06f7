import type { PersistedPhotoStore } from './backend_storage';
import { createConnectivitySwitch, type LocalConnectivity, whenOnline } from './connectivity';
import { checkPhotoRead, checkPhotoUpload, type PhotoRulesContext } from './rules';
import { type PhotoStorage, PhotoStorageError } from '../cloud/photo_storage';

export interface LocalPhotosOptions {
  stored: PersistedPhotoStore;
  /** Who asks: the signed-in user of this page, the room, and whether the user is on its roster. */
  rules: () => Promise<PhotoRulesContext>;
  /** Offline, an upload waits for the connection. */
  connectivity?: LocalConnectivity;
}

/** The embedded photo store, plus what the local document store asks of it. */
export interface LocalPhotos extends PhotoStorage {
  /** Whether this store handed out the URL as a download URL. */
  isDownloadUrl(url: string): boolean;
}

/**
 * The embedded photo store: pictures stay on the device, under the storage rules of the
 * project (a signed-in user, a participant in the participants-only room, a name of that user's
 * id and digits, a JPEG, PNG, GIF, WebP or HEIC/HEIF picture under 10 MB, never a replaced
 * object; in the participants-only room only participants get a photo's URL).
 */
export function createLocalPhotos({
  stored,
  rules,
  connectivity = createConnectivitySwitch(true),
}: LocalPhotosOptions): LocalPhotos {
  const handedOut = new Set<string>();
  /** Names being written by this page, so two uploads of one name cannot both pass. */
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
