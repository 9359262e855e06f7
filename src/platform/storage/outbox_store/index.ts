import type { PickedImage } from '../../camera/camera';
import type { Unsubscribe } from '../../../plumbing/subscription';

/** One message kept in the outbox: its record and the picture it carries. */
export interface OutboxEntry {
  readonly id: string;
  /** The record as it was kept (plain data); its reader decides whether it is well formed. */
  readonly record: unknown;
  /**
   * The picture, as a file the app can show and upload (a file in the app's own folder on the
   * phones, an object URL of the kept Blob in the browser); null for a text, and for an entry
   * whose kept picture cannot be read (its reader decides what becomes of it).
   */
  readonly photo: PickedImage | null;
}

/** A new entry, with the picture as the camera or the scaler handed it over. */
export interface NewOutboxEntry {
  readonly id: string;
  readonly record: unknown;
  readonly photo: PickedImage | null;
}

/** The device has no room left for the entry; nothing of it was kept. */
export class OutboxFullError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OutboxFullError';
  }
}

/**
 * The chat's outbox on the device: one record per message, each written on its own in a
 * transaction (two pages of the browser never overwrite each other's records), with its picture
 * kept by the store as a file or a Blob, never inside the record. Every page and the app's
 * start-up sender share it.
 */
export interface OutboxStore {
  /** Every entry, in the order they were added. */
  list(): Promise<readonly OutboxEntry[]>;
  /**
   * Keeps a new entry, its record and its picture in one transaction, and resolves with the
   * picture as the store keeps it (null for a text). Rejects with `OutboxFullError` when the
   * device has no room for it; nothing is kept then.
   */
  add(entry: NewOutboxEntry): Promise<PickedImage | null>;
  /**
   * Replaces the record of an entry that is still kept, and resolves with true; with false,
   * writing nothing, when it is gone (another page sent it, or it was removed).
   */
  change(id: string, record: unknown): Promise<boolean>;
  /** Removes an entry and its picture; nothing happens when it is gone already. */
  remove(id: string): Promise<void>;
  /**
   * Adds, in one transaction, the entries whose ids are not kept yet (a takeover of what an
   * earlier version kept elsewhere, which may run again as often as that place fills up: the
   * ids keep it to one copy). An entry whose picture cannot be read comes without it. Resolves
   * with how many it added.
   */
  importMissing(entries: readonly NewOutboxEntry[]): Promise<number>;
  /** Calls `listener` after another handle on the same store (another page) has written. */
  subscribe(listener: () => void): Unsubscribe;
}

/** Whether a storage error says the device (or the origin's quota) is full. */
export function isFullError(error: unknown): boolean {
  if (error instanceof OutboxFullError) return true;
  const { name, message, code } = (error ?? {}) as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
  };
  if (name === 'QuotaExceededError') return true;
  const text = `${typeof message === 'string' ? message : ''} ${typeof code === 'string' ? code : ''}`;
  return /SQLITE_FULL|database or disk is full|ENOSPC|no space left|quota/i.test(text);
}

/** Runs a write of an outbox store, with the device's lack of room said as an OutboxFullError. */
export async function writingToOutbox<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isFullError(error) && !(error instanceof OutboxFullError)) {
      throw new OutboxFullError('No room left for the chat outbox', { cause: error });
    }
    throw error;
  }
}
