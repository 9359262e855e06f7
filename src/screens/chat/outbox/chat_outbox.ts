import type { AuthUser } from '../../../platform/cloud/auth';
import type { PickedImage } from '../../../platform/camera/camera';
import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteValue,
} from '../../../platform/cloud/documents';
import { newDocumentId } from '../../../platform/cloud/document_id';
import { PhotoStorageError, type PhotoStorage } from '../../../platform/cloud/photo_storage';
import {
  isFullError,
  OutboxFullError,
  type OutboxStore,
} from '../../../platform/storage/outbox_store';
import type { Preferences } from '../../../platform/storage/preferences';
import { log, reasonOf } from '../../../plumbing/log';
import type { Unsubscribe } from '../../../plumbing/subscription';
import { type OutboxRecord, readLegacyOutbox, readOutboxRecord } from './chat_outbox_record';
import { SenderNames } from '../message/sender_name';

/** Where earlier versions kept the unsent messages (one JSON array); taken over once, then removed. */
export const OUTBOX_KEY = 'chat-outbox';

export type OutgoingStatus = OutboxRecord['status'];

/** Why a send failed: the rules refused this user, or anything else. */
export type Refusal = NonNullable<OutboxRecord['refusal']>;

export type OutgoingMessage = Readonly<Omit<OutboxRecord, 'photo'>> & {
  readonly photo?: Readonly<NonNullable<OutboxRecord['photo']>> & { readonly file: PickedImage };
};

export interface OutboxServices {
  readonly documents: Documents;
  readonly photos: PhotoStorage;
  /** Only for the messages that earlier versions kept there. */
  readonly preferences: Preferences;
  readonly outboxStore: OutboxStore;
}

export interface NewMessage {
  readonly collection: string;
  readonly user: AuthUser;
  /**
   * The name the message shows under while it waits; the account's own name when absent. It
   * goes out under the roster's name at the time it is sent.
   */
  readonly senderName?: string | null;
  readonly text?: string;
  readonly photo?: { readonly file: PickedImage; readonly name: string };
}

export interface OutboxEvents {
  changed(): void;
  /** A send the store refused; the message stays, marked, for a retry. */
  refused(message: OutgoingMessage, refusal: Refusal, photo: boolean): void;
}

/** 20 random characters, as Cloud Firestore makes document ids. */
export const newMessageId = newDocumentId;

/** The document's fields, in the order the app puts them in, under `senderName`. */
export function messageFields(
  message: OutgoingMessage,
  senderName: string | null,
  imgUrl: string | null,
): Record<string, WriteValue> {
  const fields: Record<string, WriteValue> = {
    uid: message.uid,
    senderName,
    senderPhotoUrl: message.senderPhotoUrl,
    time: SERVER_TIMESTAMP,
  };
  if (imgUrl !== null) fields.imgUrl = imgUrl;
  if (message.text !== undefined) fields.text = message.text;
  return fields;
}

const drawn = new WeakMap<OutgoingMessage, StoredDocument>();

/**
 * The room newest first, with the unconfirmed messages (oldest first) that it does not hold yet
 * at its newest end. The same room and messages give rows of the same objects, so rows memoise.
 */
export function withOutgoing(
  newestFirst: readonly StoredDocument[],
  outgoing: readonly OutgoingMessage[],
): readonly StoredDocument[] {
  if (outgoing.length === 0) return newestFirst;
  const inRoom = new Set(newestFirst.map((document) => document.id));
  const pending = outgoing.filter((message) => !inRoom.has(message.id));
  if (pending.length === 0) return newestFirst;
  const rows = pending.map((message) => {
    let row = drawn.get(message);
    if (!row) drawn.set(message, (row = outgoingDocument(message)));
    return row;
  });
  return [...rows.reverse(), ...newestFirst];
}

export function outgoingDocument(message: OutgoingMessage): StoredDocument {
  const fields: Record<string, unknown> = {
    uid: message.uid,
    senderName: message.senderName,
    senderPhotoUrl: message.senderPhotoUrl,
    time: message.sentAt,
  };
  if (message.photo) fields.imgUrl = message.photo.url ?? message.photo.file.uri;
  if (message.text !== undefined) fields.text = message.text;
  return { id: message.id, fields: fields as DocumentFields };
}

const codeOf = (error: unknown): string | null =>
  error instanceof DocumentsError || error instanceof PhotoStorageError ? error.code : null;

function recordOf(message: OutgoingMessage): OutboxRecord {
  const { photo, ...rest } = message;
  return photo ? { ...rest, photo: { name: photo.name, url: photo.url } } : rest;
}

/** How many photos after the one being stored are uploaded ahead of their turn. */
const UPLOADS_AHEAD = 3;

type Delivery = 'sent' | 'failed' | 'waits';

/**
 * The messages this device has sent and the store has not confirmed, kept in the device's outbox
 * store so that they survive closing the app, one record per message. Each message gets its
 * document id (and a photo its object name) before the first try: a create of an id the store
 * already holds, or an upload of an existing object, is the same message sent before, so a retry
 * (after a restart, a lost answer, another page of the device) never stores it twice.
 *
 * A participant's messages reach the room in the order they were written, across restarts: each
 * document is created once the one before it is stored or refused, while the photos ahead upload
 * meanwhile. A refusal marks the message failed, text kept, until `retry` or `discard`; the ones
 * after it go on. Only the sender sends it, under the roster's name at the time it is sent.
 */
export class ChatOutbox {
  private _messages: readonly OutgoingMessage[] = [];
  /** Ids being kept by `send` right now: a read of the store meanwhile leaves them to it. */
  private readonly _adding = new Set<string>();
  /** Ids this outbox confirmed or dropped, or found gone from the store. */
  private readonly _done = new Set<string>();
  private readonly _setAside = new Set<string>();
  private readonly _listeners = new Set<OutboxEvents>();
  private _restoring: Promise<void> | null = null;
  /** The reads of the store, one after another; `_nextRead` is the one not started yet. */
  private _reads: Promise<void> = Promise.resolve();
  private _nextRead: Promise<void> | null = null;
  /** The account last signed in, whose messages a change of the store sends. */
  private _user: AuthUser | null = null;
  /** The senders whose messages are going out now, and those asked again meanwhile. */
  private readonly _sending = new Set<string>();
  private readonly _askedAgain = new Set<string>();
  private readonly _uploads = new Map<string, Promise<string>>();
  private _names: SenderNames;

  constructor(
    private readonly _services: OutboxServices,
    private readonly _now: () => number = Date.now,
    private readonly _newId: () => string = newMessageId,
  ) {
    this._names = new SenderNames(_services.documents);
  }

  /** Newest last, as they were written. A new array on every change. */
  get messages(): readonly OutgoingMessage[] {
    return this._messages;
  }

  subscribe(listener: OutboxEvents): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Reads what an earlier run left unsent, once, then follows the store's changes (another page's
   * writes); takes over what the preference "chat-outbox" still holds.
   */
  restore(): Promise<void> {
    this._restoring ??= (async () => {
      this._services.outboxStore.subscribe(() => {
        void this._readStore().then(() => this._sendWaiting());
      });
      try {
        await this._takeOverPreference();
      } catch (error) {
        // What the store holds already goes out all the same; the preference stays for the next start.
        log.error('chat outbox: the preferences not taken over', error);
      }
      await this._readStore();
    })().catch((error: unknown) => log.error('chat outbox not read', error));
    return this._restoring;
  }

  /**
   * Takes a new message, keeps it on the device and starts sending it; resolves once it is
   * kept. Rejects with `OutboxFullError`, keeping nothing, when the device has no room for it.
   */
  async send(message: NewMessage): Promise<OutgoingMessage> {
    let outgoing: OutgoingMessage = {
      id: this._newId(),
      collection: message.collection,
      uid: message.user.uid,
      senderName: message.senderName !== undefined ? message.senderName : message.user.displayName,
      senderPhotoUrl: message.user.photoUrl,
      sentAt: this._now(),
      ...(message.text !== undefined ? { text: message.text } : {}),
      ...(message.photo ? { photo: { ...message.photo, url: null } } : {}),
      status: 'waiting',
      refusal: null,
    };
    this._adding.add(outgoing.id);
    try {
      const kept = await this._services.outboxStore.add({
        id: outgoing.id,
        record: recordOf(outgoing),
        photo: message.photo?.file ?? null,
      });
      // The picture as the store keeps it, which outlives the camera's or the scaler's file.
      if (kept && outgoing.photo)
        outgoing = { ...outgoing, photo: { ...outgoing.photo, file: kept } };
    } catch (error) {
      if (isFullError(error)) {
        log.error('chat outbox full: message not kept', error);
        throw error instanceof OutboxFullError
          ? error
          : new OutboxFullError('No room left on the device', { cause: error });
      }
      // Sent from memory all the same: it is lost only if the app closes before it goes out.
      log.error('chat outbox not saved', error);
    } finally {
      this._adding.delete(outgoing.id);
    }
    this._set([...this._messages, outgoing]);
    this._user = message.user;
    this._startSending(message.user);
    return outgoing;
  }

  /** Sends `user`'s waiting messages, with those other pages left in the store (the connection is back). */
  flush(user: AuthUser | null): void {
    this._user = user;
    if (!user) return;
    this._startSending(user);
    if (this._restoring) void this._readStore().then(() => this._sendWaiting());
  }

  retry(id: string, user: AuthUser | null): void {
    const message = this._messages.find((candidate) => candidate.id === id);
    if (!message || !user || message.uid !== user.uid) return;
    const waiting = this._replace(id, { status: 'waiting', refusal: null });
    if (!waiting) return;
    void this._keep(waiting);
    this._startSending(user);
  }

  async discard(id: string): Promise<void> {
    const message = this._messages.find((candidate) => candidate.id === id);
    if (!message || message.status !== 'failed') return;
    log.info(`chat outbox: message ${id} discarded`);
    await this._remove(id);
  }

  has(id: string): boolean {
    return this._messages.some((message) => message.id === id);
  }

  /** Reads run one after another; asks that come while one waits to start share it. */
  private _readStore(): Promise<void> {
    this._nextRead ??= this._reads.then(() => {
      this._nextRead = null;
      return this._addFromStore();
    });
    this._reads = this._nextRead.catch((error: unknown) =>
      log.error('chat outbox not read', error),
    );
    return this._reads;
  }

  private async _addFromStore(): Promise<void> {
    const entries = await this._services.outboxStore.list();
    const known = new Set(this._messages.map((message) => message.id));
    const restored: OutgoingMessage[] = [];
    for (const entry of entries) {
      const { id } = entry;
      if (known.has(id) || this._done.has(id) || this._adding.has(id) || this._setAside.has(id)) {
        continue;
      }
      const record = readOutboxRecord(entry.record);
      if (!record || record.id !== id) {
        this._setAside.add(id);
        log.info(`chat outbox: an unreadable record left aside (${id})`);
        continue;
      }
      const { photo, ...rest } = record;
      if (!photo) {
        restored.push(rest);
      } else if (entry.photo || photo.url !== null) {
        const file = entry.photo ?? { uri: photo.url ?? '', mimeType: null };
        restored.push({ ...rest, photo: { ...photo, file } });
      } else {
        // Its picture cannot be read: it shows failed, with its text, for the participant to discard.
        log.info(`chat outbox: the picture of message ${id} cannot be read`);
        restored.push({
          ...rest,
          status: 'failed',
          refusal: 'other',
          photo: { ...photo, file: { uri: '', mimeType: null } },
        });
      }
    }
    if (restored.length === 0) return;
    // Where the store has them among the ones known already: the order they were written.
    const position = new Map(entries.map((entry, index) => [entry.id, index]));
    const merged: OutgoingMessage[] = [];
    let next = 0;
    for (const message of this._messages) {
      const at = position.get(message.id);
      while (at !== undefined && next < restored.length && position.get(restored[next]!.id)! < at) {
        merged.push(restored[next]!);
        next += 1;
      }
      merged.push(message);
    }
    this._set([...merged, ...restored.slice(next)]);
  }

  /** Removes the preference only if it did not change meanwhile: a page of an earlier version may still write there. */
  private async _takeOverPreference(): Promise<void> {
    const { preferences, outboxStore } = this._services;
    let text = await preferences.getString(OUTBOX_KEY);
    for (let round = 0; text !== null && round < 3; round += 1) {
      const entries = readLegacyOutbox(text).map(({ photo, ...rest }) =>
        photo
          ? {
              id: rest.id,
              record: { ...rest, photo: { name: photo.name, url: photo.url } },
              photo: { uri: photo.file.uri, mimeType: photo.file.mimeType },
            }
          : { id: rest.id, record: rest, photo: null },
      );
      const taken = await outboxStore.importMissing(entries);
      log.info(`chat outbox: ${taken} waiting messages taken over from the preferences`);
      const now = await preferences.getString(OUTBOX_KEY);
      if (now === text) {
        await preferences.remove([OUTBOX_KEY]);
        return;
      }
      text = now;
    }
  }

  private _sendWaiting(): void {
    if (this._user) this._startSending(this._user);
  }

  private _startSending(user: AuthUser): void {
    if (this._sending.has(user.uid)) {
      this._askedAgain.add(user.uid);
      this._uploadAhead(this._waitingOf(user));
      return;
    }
    this._sending.add(user.uid);
    void this._sendInOrder(user).catch((error: unknown) =>
      log.error('chat outbox not sent', error),
    );
  }

  /** Stops at a message that waits for the connection; `flush` goes on from there. */
  private async _sendInOrder(user: AuthUser): Promise<void> {
    try {
      for (;;) {
        this._askedAgain.delete(user.uid);
        const waiting = this._waitingOf(user);
        const message = waiting[0];
        if (!message) return;
        this._uploadAhead(waiting);
        const delivery = await this._deliver(message, user);
        if (delivery === 'waits' && !this._askedAgain.has(user.uid)) return;
      }
    } finally {
      // In the same step as the last look at the list: an ask after it starts a new round.
      this._sending.delete(user.uid);
    }
  }

  private _waitingOf(user: AuthUser): OutgoingMessage[] {
    return this._messages.filter(
      (message) => message.uid === user.uid && message.status === 'waiting',
    );
  }

  private _uploadAhead(waiting: readonly OutgoingMessage[]): void {
    for (const message of waiting.slice(0, UPLOADS_AHEAD + 1)) {
      void this._uploadOf(message)?.catch(() => undefined);
    }
  }

  /** Kept in the record once uploaded, so that a restart does not upload the picture again. */
  private _uploadOf(message: OutgoingMessage): Promise<string> | null {
    const photo = message.photo;
    if (!photo) return null;
    if (photo.url !== null) return Promise.resolve(photo.url);
    let upload = this._uploads.get(message.id);
    if (upload) return upload;
    upload = this._upload(photo.file, photo.name).then(async (url) => {
      log.info(url);
      const updated = this._replace(message.id, {
        photo: { ...(this._find(message.id)?.photo ?? photo), url },
      });
      if (updated) await this._keep(updated);
      return url;
    });
    this._uploads.set(message.id, upload);
    const settled = () => this._uploads.delete(message.id);
    upload.then(settled, settled);
    return upload;
  }

  private async _deliver(message: OutgoingMessage, user: AuthUser): Promise<Delivery> {
    let imgUrl: string | null = null;
    if (message.photo) {
      try {
        imgUrl = await this._uploadOf(message);
      } catch (error) {
        return this._failed(message, error, true);
      }
      // Sent meanwhile by another page of the device, or discarded.
      const current = this._find(message.id);
      if (!current) return 'sent';
      message = current;
    }
    try {
      await this._create(message, user, imgUrl);
    } catch (error) {
      // `already-exists`: stored by an earlier try, of this page or another.
      if (codeOf(error) !== 'already-exists') return this._failed(message, error, false);
    }
    await this._remove(message.id);
    return 'sent';
  }

  /**
   * A refusal is tried once more when the roster's name changed since it was read: the rules take
   * only the roster's current name.
   */
  private async _create(message: OutgoingMessage, user: AuthUser, imgUrl: string | null) {
    const { documents } = this._services;
    const name = await this._names.of(user);
    try {
      await documents.create(message.collection, message.id, messageFields(message, name, imgUrl));
    } catch (error) {
      if (codeOf(error) !== 'permission-denied') throw error;
      this._names = new SenderNames(documents);
      const current = await this._names.of(user);
      if (current === name) throw error;
      log.info(`chat: message ${message.id} goes out under the roster's new name`);
      await documents.create(
        message.collection,
        message.id,
        messageFields(message, current, imgUrl),
      );
    }
  }

  /** Uploads the picture under its name; an object of that name is an earlier try of ours. */
  private async _upload(file: PickedImage, name: string): Promise<string> {
    const photos = this._services.photos;
    try {
      return await photos.downloadUrl(await photos.upload(name, file));
    } catch (error) {
      if (codeOf(error) !== 'permission-denied') throw error;
      try {
        return await photos.downloadUrl({ name });
      } catch {
        throw error;
      }
    }
  }

  private async _failed(
    message: OutgoingMessage,
    error: unknown,
    photo: boolean,
  ): Promise<Delivery> {
    const code = codeOf(error);
    log.info(`message ${message.id} not stored: ${reasonOf(error)}`);
    if (code === 'unavailable') return 'waits'; // `flush` sends it again with the connection.
    const refusal: Refusal = code === 'permission-denied' ? 'permission-denied' : 'other';
    const failed = this._replace(message.id, { status: 'failed', refusal });
    if (!failed || !(await this._keep(failed))) return 'failed';
    for (const listener of [...this._listeners]) listener.refused(failed, refusal, photo);
    return 'failed';
  }

  /** When the store no longer has the record, another page has sent it: dropped, never written back. */
  private async _keep(message: OutgoingMessage): Promise<boolean> {
    try {
      if (await this._services.outboxStore.change(message.id, recordOf(message))) return true;
    } catch (error) {
      log.error('chat outbox not saved', error);
      return true;
    }
    this._done.add(message.id);
    this._set(this._messages.filter((kept) => kept.id !== message.id));
    return false;
  }

  private _find(id: string): OutgoingMessage | undefined {
    return this._messages.find((message) => message.id === id);
  }

  private _replace(id: string, change: Partial<OutgoingMessage>): OutgoingMessage | null {
    let replaced: OutgoingMessage | null = null;
    const next = this._messages.map((message) => {
      if (message.id !== id) return message;
      replaced = { ...message, ...change };
      return replaced;
    });
    if (replaced) this._set(next);
    return replaced;
  }

  private async _remove(id: string): Promise<void> {
    this._done.add(id);
    this._set(this._messages.filter((message) => message.id !== id));
    try {
      await this._services.outboxStore.remove(id);
    } catch (error) {
      log.error('chat outbox not saved', error);
    }
  }

  private _set(messages: readonly OutgoingMessage[]): void {
    this._messages = messages;
    for (const listener of [...this._listeners]) listener.changed();
  }
}

const outboxes = new WeakMap<Documents, ChatOutbox>();

/** The app's one outbox for this document store (one per running backend). */
export function outboxFor(services: OutboxServices): ChatOutbox {
  let outbox = outboxes.get(services.documents);
  if (!outbox) {
    outbox = new ChatOutbox(services);
    outboxes.set(services.documents, outbox);
  }
  return outbox;
}
