import type { AuthUser } from '../../platform/cloud/auth';
import type { PickedImage } from '../../platform/camera/camera';
import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteValue,
} from '../../platform/cloud/documents';
import { PhotoStorageError, type PhotoStorage } from '../../platform/cloud/photo_storage';
import type { Preferences } from '../../platform/storage/preferences';
import type { Unsubscribe } from '../../plumbing/subscription';
import { reasonForLog, urlForLog } from './chat_log';

/** Where the unsent messages wait across restarts. */
export const OUTBOX_KEY = 'chat-outbox';

/** A message on its way: waiting for the connection (or the store), or refused. */
export type OutgoingStatus = 'waiting' | 'failed';

/** Why a send failed: the rules refused this user, or anything else. */
export type Refusal = 'permission-denied' | 'other';

/** One message the device has sent and the store has not confirmed yet. */
export interface OutgoingMessage {
  /** The document id, chosen on the device so that a retry can never store it twice. */
  readonly id: string;
  readonly collection: string;
  readonly uid: string;
  readonly senderName: string | null;
  readonly senderPhotoUrl: string | null;
  /** When it was sent, on the device's clock: where it shows until the store has it. */
  readonly sentAt: number;
  readonly text?: string;
  /** The picture: the file on the device, the stored object's name, its URL once uploaded. */
  readonly photo?: {
    readonly file: PickedImage;
    readonly name: string;
    readonly url: string | null;
  };
  readonly status: OutgoingStatus;
  readonly refusal: Refusal | null;
}

export interface OutboxServices {
  readonly documents: Documents;
  readonly photos: PhotoStorage;
  readonly preferences: Preferences;
}

export interface NewMessage {
  readonly collection: string;
  readonly user: AuthUser;
  /** The name the message is sent under; the account's own name when absent. */
  readonly senderName?: string | null;
  readonly text?: string;
  readonly photo?: { readonly file: PickedImage; readonly name: string };
}

/** What the outbox tells its listeners besides a changed list. */
export interface OutboxEvents {
  changed(): void;
  /** A send the store refused; the message stays, marked, for a retry. */
  refused(message: OutgoingMessage, refusal: Refusal, photo: boolean): void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 random characters, as Cloud Firestore makes document ids. */
export function newMessageId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}

/** The document's fields, in the order the app puts them in. */
export function messageFields(
  message: OutgoingMessage,
  imgUrl: string | null,
): Record<string, WriteValue> {
  const fields: Record<string, WriteValue> = {
    uid: message.uid,
    senderName: message.senderName,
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

/** How an unsent message draws in the room: its own fields, its picture from the device. */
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

function isOutgoing(value: unknown): value is OutgoingMessage {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' &&
    typeof record.collection === 'string' &&
    typeof record.uid === 'string' &&
    typeof record.sentAt === 'number' &&
    (record.status === 'waiting' || record.status === 'failed')
  );
}

const codeOf = (error: unknown): string | null =>
  error instanceof DocumentsError || error instanceof PhotoStorageError ? error.code : null;

/**
 * The messages this device has sent and the store has not confirmed, kept in the preferences so
 * that they survive closing the app. Each message gets its document id here, before the first
 * try: a create of an id the store already holds is the same message sent before, so a retry
 * (after a restart, a lost answer, a second page of the device) never stores it twice. A photo's
 * object name is fixed here too; an upload refused because the object exists is the earlier
 * try's, and its URL is used.
 *
 * Messages wait while the store has no connection (the store holds the write until it has one)
 * and are tried again when the connection returns; a refusal marks the message failed, with its
 * text kept, until `retry`. Only the message's own sender sends it: the rules allow nothing else.
 */
export class ChatOutbox {
  private _messages: readonly OutgoingMessage[] = [];
  private readonly _inFlight = new Set<string>();
  /** Ids this outbox confirmed or dropped, kept out of what another page of the device saves. */
  private readonly _done = new Set<string>();
  private readonly _listeners = new Set<OutboxEvents>();
  private _restoring: Promise<void> | null = null;
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _services: OutboxServices,
    private readonly _now: () => number = Date.now,
    private readonly _newId: () => string = newMessageId,
  ) {}

  /** Newest last, as they were sent. A new array on every change. */
  get messages(): readonly OutgoingMessage[] {
    return this._messages;
  }

  subscribe(listener: OutboxEvents): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Reads what an earlier run left unsent; once. */
  restore(): Promise<void> {
    this._restoring ??= this._read().then(
      (stored) => {
        const known = new Set(this._messages.map((message) => message.id));
        const restored = stored.filter(
          (message) => !known.has(message.id) && !this._done.has(message.id),
        );
        if (restored.length > 0) this._set([...restored, ...this._messages]);
      },
      (error: unknown) => console.log(`chat outbox not read: ${reasonForLog(error)}`),
    );
    return this._restoring;
  }

  /** Takes a new message and starts sending it; resolves once it is kept on the device. */
  async send(message: NewMessage): Promise<OutgoingMessage> {
    const outgoing: OutgoingMessage = {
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
    this._set([...this._messages, outgoing]);
    await this._save();
    this._start(outgoing, message.user);
    return outgoing;
  }

  /** Sends every waiting message of `user` that is not on its way already. */
  flush(user: AuthUser | null): void {
    if (!user) return;
    for (const message of this._messages) {
      if (message.status === 'waiting' && message.uid === user.uid) this._start(message, user);
    }
  }

  /** Tries a failed message again. */
  retry(id: string, user: AuthUser | null): void {
    const message = this._messages.find((candidate) => candidate.id === id);
    if (!message || !user || message.uid !== user.uid) return;
    const waiting = this._replace(id, { status: 'waiting', refusal: null });
    void this._save();
    if (waiting) this._start(waiting, user);
  }

  /** Whether a message of this outbox is still unconfirmed. */
  has(id: string): boolean {
    return this._messages.some((message) => message.id === id);
  }

  private _start(message: OutgoingMessage, user: AuthUser): void {
    if (this._inFlight.has(message.id) || this._done.has(message.id)) return;
    if (message.uid !== user.uid) return;
    this._inFlight.add(message.id);
    void this._deliver(message).finally(() => this._inFlight.delete(message.id));
  }

  private async _deliver(message: OutgoingMessage): Promise<void> {
    let imgUrl: string | null = null;
    if (message.photo) {
      try {
        imgUrl = message.photo.url ?? (await this._upload(message.photo.file, message.photo.name));
      } catch (error) {
        this._failed(message, error, true);
        return;
      }
      if (message.photo.url === null) {
        console.log(urlForLog(imgUrl));
        const updated = this._replace(message.id, {
          photo: { ...message.photo, url: imgUrl },
        });
        if (updated) message = updated;
        void this._save();
      }
    }
    try {
      await this._services.documents.create(message.collection, message.id, {
        ...messageFields(message, imgUrl),
      });
    } catch (error) {
      if (codeOf(error) !== 'already-exists') {
        this._failed(message, error, false);
        return;
      }
      // Stored by an earlier try.
    }
    this._remove(message.id);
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

  private _failed(message: OutgoingMessage, error: unknown, photo: boolean): void {
    const code = codeOf(error);
    console.log(`message ${message.id} not stored: ${reasonForLog(error)}`);
    if (code === 'unavailable') return; // Waits for the connection; `flush` sends it again.
    const refusal: Refusal = code === 'permission-denied' ? 'permission-denied' : 'other';
    const failed = this._replace(message.id, { status: 'failed', refusal });
    void this._save();
    if (!failed) return;
    for (const listener of [...this._listeners]) listener.refused(failed, refusal, photo);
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

  private _remove(id: string): void {
    this._done.add(id);
    this._set(this._messages.filter((message) => message.id !== id));
    void this._save();
  }

  private _set(messages: readonly OutgoingMessage[]): void {
    this._messages = messages;
    for (const listener of [...this._listeners]) listener.changed();
  }

  private async _read(): Promise<OutgoingMessage[]> {
    const text = await this._services.preferences.getString(OUTBOX_KEY);
    if (text === null) return [];
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? parsed.filter(isOutgoing) : [];
  }

  /**
   * Writes the outbox, one save after another. What another page of the device keeps there
   * stays, unless this page confirmed it.
   */
  private _save(): Promise<void> {
    this._saving = this._saving.then(async () => {
      try {
        await this.restore();
        const ours = new Set(this._messages.map((message) => message.id));
        const others = (await this._read().catch(() => [])).filter(
          (message) => !ours.has(message.id) && !this._done.has(message.id),
        );
        const kept = [...others, ...this._messages];
        if (kept.length === 0) await this._services.preferences.remove([OUTBOX_KEY]);
        else await this._services.preferences.setString(OUTBOX_KEY, JSON.stringify(kept));
      } catch (error) {
        console.log(`chat outbox not saved: ${reasonForLog(error)}`);
      }
    });
    return this._saving;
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
