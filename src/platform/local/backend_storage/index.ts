import type { PickedImage } from '../../camera/camera';
import type { DocumentFields } from '../../cloud/documents';
import type { Unsubscribe } from '../../../plumbing/subscription';

/** One stored document of the local backend, as it is persisted. */
export interface PersistedDocument {
  readonly collection: string;
  readonly id: string;
  readonly fields: DocumentFields;
}

/** Where the local document store keeps its documents: one record per document. */
export interface PersistedDocumentStore {
  /** Every document stored so far (by this page or any other of the device). */
  loadAll(): Promise<PersistedDocument[]>;
  /** Stores one new document; nothing else is rewritten. */
  put(document: PersistedDocument): Promise<void>;
}

/** What the local photo store learns about a picked file before keeping it. */
export interface PictureFacts {
  readonly size: number;
  /** The file's own content type, where the platform can tell. */
  readonly type: string | null;
}

/** Where the local photo store keeps its pictures. */
export interface PersistedPhotoStore {
  inspect(file: PickedImage): Promise<PictureFacts>;
  exists(name: string): Promise<boolean>;
  /** Keeps a copy of the file under `name`; resolves with the URL an image view loads it from. */
  put(name: string, file: PickedImage, contentType: string): Promise<string>;
  /** The URL of a kept picture, or null when there is none under that name. */
  url(name: string): Promise<string | null>;
}

/** A small string store (the local sign-in's session and its accounts). */
export interface LocalKeyValues {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Messages between the open pages of one device (browser tabs of one origin). */
export interface LocalChannel {
  /** Tells every other page; the sending page does not hear its own message. */
  post(message: unknown): void;
  subscribe(listener: (message: unknown) => void): Unsubscribe;
}

/** Everything the local backend keeps on the device, per page where it says so. */
export interface LocalBackendStorage {
  documents: PersistedDocumentStore;
  photos: PersistedPhotoStore;
  /** Who is signed in: the browser tab's own on the web, the device's on Android and iOS. */
  session: LocalKeyValues;
  /** The local accounts (a stable id per name), shared by every page of the device. */
  accounts: LocalKeyValues;
  /** null where only one page runs at a time (Android, iOS). */
  channel: LocalChannel | null;
}
