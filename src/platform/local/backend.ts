import type { AccountChooserSlot } from '../cloud/account_chooser';
import type { GoogleAccounts } from '../cloud/auth';
import type { LocalBackendStorage } from './backend_storage';
import type { LocalConnectivity } from './connectivity';
import { createLocalAuth, type LocalAuth } from './auth';
import { createLocalDocuments, type LocalDocuments } from './documents';
import { createLocalPhotos, type LocalPhotos } from './photos';
import type { ChatRoom } from './rules';

export interface LocalCloudOptions {
  accountChooser: AccountChooserSlot;
  storage: LocalBackendStorage;
  clock?: () => number;
  /** Open by default; "participants" reads the roster from "ChatRoster", written past the rules. */
  room?: ChatRoom;
  connectivity?: LocalConnectivity;
}

export interface LocalCloud {
  documents: LocalDocuments;
  auth: LocalAuth;
  googleAccounts: GoogleAccounts;
  photos: LocalPhotos;
}

/** Tied together as the project's security rules tie Firestore and Storage to Authentication. */
export function createLocalCloud({
  accountChooser,
  storage,
  clock,
  room = 'open',
  connectivity,
}: LocalCloudOptions): LocalCloud {
  const { auth, googleAccounts } = createLocalAuth({
    accountChooser,
    session: storage.session,
    accounts: storage.accounts,
  });
  // The two stores consult each other only when a request comes, through these closures.
  const photos = createLocalPhotos({
    stored: storage.photos,
    rules: async () => {
      const user = await auth.currentUser();
      const email = user?.email ?? null;
      const onRoster =
        room === 'participants' &&
        email !== null &&
        (await documents.onRoster(email.toLowerCase()));
      return { user, room, onRoster };
    },
    connectivity,
  });
  const documents = createLocalDocuments({
    stored: storage.documents,
    channel: storage.channel,
    clock,
    connectivity,
    rules: async () => ({
      user: await auth.currentUser(),
      room,
      isPhotoUrl: (url) => photos.isDownloadUrl(url),
    }),
  });
  return { documents, auth, googleAccounts, photos };
}
