import type { PickedImage } from '../../camera/camera';
import type { DocumentFields } from '../../cloud/documents';
import type { Unsubscribe } from '../../../plumbing/subscription';

export interface PersistedDocument {
  readonly collection: string;
  readonly id: string;
  readonly fields: DocumentFields;
}

/** One record per document. */
export interface PersistedDocumentStore {
  /** By this page or any other of the device. */
  loadAll(): Promise<PersistedDocument[]>;
  /** Nothing else is rewritten. */
  put(document: PersistedDocument): Promise<void>;
}

export interface PictureFacts {
  readonly size: number;
  /** Where the platform can tell. */
  readonly type: string | null;
}

export interface PersistedPhotoStore {
  inspect(file: PickedImage): Promise<PictureFacts>;
  exists(name: string): Promise<boolean>;
  /** Resolves with the URL an image view loads it from. */
  put(name: string, file: PickedImage, contentType: string): Promise<string>;
  url(name: string): Promise<string | null>;
}

export interface LocalKeyValues {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Between the browser tabs of one origin. */
export interface LocalChannel {
  /** The sending page does not hear its own message. */
  post(message: unknown): void;
  subscribe(listener: (message: unknown) => void): Unsubscribe;
}

export interface LocalBackendStorage {
  documents: PersistedDocumentStore;
  photos: PersistedPhotoStore;
  /** The browser tab's own on the web, the device's on Android and iOS. */
  session: LocalKeyValues;
  /** Shared by every page of the device. */
  accounts: LocalKeyValues;
  /** Null where only one page runs at a time (Android, iOS). */
  channel: LocalChannel | null;
}
