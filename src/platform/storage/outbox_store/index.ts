import type { PickedImage } from '../../camera/camera';
import type { Unsubscribe } from '../../../plumbing/subscription';

export interface OutboxEntry {
  readonly id: string;
  /** Plain data; its reader decides whether it is well formed. */
  readonly record: unknown;
  /**
   * A file in the app's folder on the phones, an object URL of the kept Blob in the browser;
   * null for a text, and for a kept picture that cannot be read.
   */
  readonly photo: PickedImage | null;
}

/** The picture as the camera or the scaler handed it over. */
export interface NewOutboxEntry {
  readonly id: string;
  readonly record: unknown;
  readonly photo: PickedImage | null;
}

/** Nothing of the entry was kept. */
export class OutboxFullError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'OutboxFullError';
  }
}

/**
 * The chat's outbox on the device: one record per message, each in its own transaction (two
 * browser pages never overwrite each other's records), its picture a file or Blob beside it.
 */
export interface OutboxStore {
  /** In the order they were added. */
  list(): Promise<readonly OutboxEntry[]>;
  /** One transaction; resolves with the picture as the store keeps it. */
  add(entry: NewOutboxEntry): Promise<PickedImage | null>;
  /** False, writing nothing, when the entry is gone (another page sent it). */
  change(id: string, record: unknown): Promise<boolean>;
  remove(id: string): Promise<void>;
  /**
   * Takes over what an earlier version kept elsewhere; it may run again, and the ids keep one
   * copy. Resolves with how many it added.
   */
  importMissing(entries: readonly NewOutboxEntry[]): Promise<number>;
  /** After another handle on the same store (another page) has written. */
  subscribe(listener: () => void): Unsubscribe;
}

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
