import type { AccountChooserSlot } from '../account_chooser';
import type { GoogleAccounts } from '../auth';
import type { LocalAreas } from './areas';
import type { LocalConnectivity } from './connectivity';
import { createLocalAuth, type LocalAuth } from './auth';
import { createLocalDocuments, type LocalDocuments } from './documents';
import { createLocalPhotos, type LocalPhotos } from './photos';

export interface LocalCloudOptions {
  accountChooser: AccountChooserSlot;
  areas: LocalAreas;
  /** The clock of the document store's server timestamps. */
  clock?: () => number;
  /** Whether the page reaches the store; always, by default. */
  connectivity?: LocalConnectivity;
}

export interface LocalCloud {
  documents: LocalDocuments;
  auth: LocalAuth;
  googleAccounts: GoogleAccounts;
  photos: LocalPhotos;
}

/**
 * The embedded document store, sign-in and photo store of one page, tied together as the
 * project's security rules tie Firestore and Storage to Authentication.
 */
export function createLocalCloud({
  accountChooser,
  areas,
  clock,
  connectivity,
}: LocalCloudOptions): LocalCloud {
  const { auth, googleAccounts } = createLocalAuth({
    accountChooser,
    session: areas.session,
    accounts: areas.accounts,
  });
  const photos = createLocalPhotos({
    area: areas.photos,
    currentUser: () => auth.currentUser(),
    connectivity,
  });
  const documents = createLocalDocuments({
    area: areas.documents,
    channel: areas.channel,
    clock,
    connectivity,
    rules: async () => ({
      user: await auth.currentUser(),
      isPhotoUrl: (url) => photos.isDownloadUrl(url),
    }),
  });
  return { documents, auth, googleAccounts, photos };
}
