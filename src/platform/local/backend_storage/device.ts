import type { DocumentFields } from '../../cloud/documents';
import type { LocalBackendStorage, LocalKeyValues, PersistedDocument } from './index';

type AsyncStorageStatic = typeof import('@react-native-async-storage/async-storage').default;
type FileSystem = typeof import('expo-file-system');

/** Loaded on first use: nothing on the way to the first frame needs them. */
function storage(): AsyncStorageStatic {
  return (
    require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage')
  ).default;
}
function fileSystem(): FileSystem {
  return require('expo-file-system') as FileSystem;
}

const DOCUMENT_PREFIX = 'local-doc:';
const PHOTO_TYPE_PREFIX = 'local-photo-type:';
const BATCH = 500;

const keyValues: LocalKeyValues = {
  getItem: (key) => storage().getItem(key),
  setItem: (key, value) => storage().setItem(key, value),
  removeItem: (key) => storage().removeItem(key),
};

function photoFolder() {
  const { Directory, Paths } = fileSystem();
  const folder = new Directory(Paths.document, 'local-photos');
  folder.create({ idempotent: true, intermediates: true });
  return folder;
}

/** Documents in AsyncStorage, one key each; one page runs at a time, so there is no channel. */
export function createDeviceBackendStorage(): LocalBackendStorage {
  return {
    documents: {
      async loadAll() {
        const keys = (await storage().getAllKeys()).filter((key) =>
          key.startsWith(DOCUMENT_PREFIX),
        );
        const documents: PersistedDocument[] = [];
        for (let start = 0; start < keys.length; start += BATCH) {
          const pairs = await storage().multiGet(keys.slice(start, start + BATCH));
          for (const [, text] of pairs) {
            if (text === null) continue;
            try {
              const value = JSON.parse(text) as PersistedDocument;
              documents.push(value);
            } catch {
              // A damaged record is skipped; the others still load.
            }
          }
        }
        return documents;
      },
      put: ({ collection, id, fields }) =>
        storage().setItem(
          `${DOCUMENT_PREFIX}${collection}/${id}`,
          JSON.stringify({ collection, id, fields: fields as DocumentFields }),
        ),
    },
    photos: {
      inspect(file) {
        const { File } = fileSystem();
        const picked = new File(file.uri);
        return Promise.resolve({ size: picked.size, type: picked.type || null });
      },
      exists(name) {
        const { File } = fileSystem();
        return Promise.resolve(new File(photoFolder(), name).exists);
      },
      async put(name, file, contentType) {
        const { File } = fileSystem();
        const target = new File(photoFolder(), name);
        await new File(file.uri).copy(target);
        await storage().setItem(`${PHOTO_TYPE_PREFIX}${name}`, contentType);
        return target.uri;
      },
      url(name) {
        const { File } = fileSystem();
        const stored = new File(photoFolder(), name);
        return Promise.resolve(stored.exists ? stored.uri : null);
      },
    },
    session: keyValues,
    accounts: keyValues,
    channel: null,
  };
}
