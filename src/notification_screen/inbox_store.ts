import type { KeyValueStore, StoredValues } from '../platform/storage/key_value_store';
import type { Preferences } from '../platform/storage/preferences';
import { PENDING_PUSH_KEY, type PushPayload } from '../platform/push/push';
import type { Unsubscribe } from '../plumbing/subscription';
import { nextTask } from '../plumbing/next_task';
import { Message, messageFromPayload } from './message';
import { MeuBloc } from './meu_bloc';

/** The stored list: the whole inbox as one compact JSON array, oldest first. */
export const DATA_KEY = 'data';
/** The stored unread count. */
export const COUNT_KEY = 'data1';
/** Goes up by one with every write of the list, so a writer can tell whether anyone else wrote. */
export const REVISION_KEY = 'data.revision';
/** Set once the inbox of the preferences (before this store) has been taken over. */
export const MIGRATED_KEY = 'data.migrated';
/** Where a stored value that could not be read is kept, instead of being written over. */
export const unreadableKey = (revision: number, name: string): string =>
  `data.unreadable.${revision}.${name}`;

/**
 * The inbox as the preferences held it before: "data" and "data1", and a long list in parts
 * ("data" the first array, "data.parts" the number of further ones, "data.part.1" …).
 */
export const LEGACY_PARTS_KEY = 'data.parts';
export const legacyPartKey = (index: number): string => `data.part.${index}`;

export const SAVE_FAILED_NOTICE = 'Não foi possível guardar as mensagens; tentaremos de novo.';
export const DAMAGED_NOTICE =
  'Algumas mensagens guardadas não puderam ser lidas. As outras foram recuperadas.';
export const RESTORE_FAILED_NOTICE =
  'Não foi possível ler as mensagens guardadas; tentaremos de novo.';

/** Waits before each retry of a failed save; the last one repeats. */
const RETRY_DELAYS_MS = [2_000, 10_000, 30_000, 60_000];

/** The JSON text of each message, made once: a message never changes once recorded. */
const encoded = new WeakMap<Message, string>();

function encodeMessage(message: Message): string {
  let text = encoded.get(message);
  if (text === undefined) {
    text = JSON.stringify(message.toJson());
    encoded.set(message, text);
  }
  return text;
}

/** The list as the stored compact JSON array. */
export function encodeList(messages: readonly Message[]): string {
  return `[${messages.map(encodeMessage).join(',')}]`;
}

/** What a stored value gave: the messages that could be read, and whether any could not. */
export interface ReadList {
  messages: Message[];
  damaged: boolean;
}

function messageOf(element: unknown): Message | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  try {
    return Message.fromJson(element as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** The texts of the objects directly inside the outer array, as far as they can be told apart. */
function objectTexts(text: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  let escaped = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      if (depth === 1 && char === '{') start = index;
      depth += 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 1 && char === '}' && start >= 0) {
        found.push(text.slice(start, index + 1));
        start = -1;
      }
    }
  }
  return found;
}

/**
 * Reads a stored list. A list that is not whole (cut short, an element of the wrong kind, a
 * broken character) gives every message that can still be read, and says it was damaged.
 */
export function readStoredList(text: string): ReadList {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    const messages: Message[] = [];
    for (const objectText of objectTexts(text)) {
      try {
        const message = messageOf(JSON.parse(objectText));
        if (message) messages.push(message);
      } catch {
        // This element is beyond repair; the others still count.
      }
    }
    return { messages, damaged: true };
  }
  if (!Array.isArray(decoded)) return { messages: [], damaged: true };
  const messages: Message[] = [];
  let damaged = false;
  for (const element of decoded) {
    const message = messageOf(element);
    if (message) messages.push(message);
    else damaged = true;
  }
  return { messages, damaged };
}

/** A stored count: a whole number, or damaged (read as 0). */
function readCount(text: string | null): { count: number; damaged: boolean } {
  if (text === null) return { count: 0, damaged: false };
  const value = /^-?\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value)
    ? { count: value, damaged: false }
    : { count: 0, damaged: true };
}

function readRevision(text: string | null): number | null {
  const value = text !== null && /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : null;
}

/** The payloads waiting for the app; a damaged value gives none and is kept aside. */
function readPending(text: string | null): { payloads: PushPayload[]; damaged: boolean } {
  if (text === null) return { payloads: [], damaged: false };
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return { payloads: [], damaged: true };
    return {
      payloads: decoded.filter(
        (item): item is PushPayload =>
          typeof item === 'object' && item !== null && !Array.isArray(item),
      ),
      damaged: false,
    };
  } catch {
    return { payloads: [], damaged: true };
  }
}

/** A change of this page's inbox not yet stored. */
type Change = { kind: 'record'; message: Message } | { kind: 'remove'; message: Message };

/** Two messages are one when the push service's ids match, or, without ids, their contents. */
function sameMessage(a: Message, b: Message): boolean {
  if (a.messageId !== null || b.messageId !== null) return a.messageId === b.messageId;
  return a.title === b.title && a.body === b.body && a.dataKey1 === b.dataKey1;
}

/**
 * Applies changes to a list: a recorded message is appended unless a message with its id is
 * there already (then it is skipped, and not counted); a removed one takes away the first
 * message that is the same, if any is left.
 */
export function applyChanges(
  base: readonly Message[],
  changes: readonly Change[],
): { list: Message[]; recorded: number; skipped: number } {
  const list = [...base];
  const ids = new Set<string>();
  for (const message of base) if (message.messageId !== null) ids.add(message.messageId);
  let recorded = 0;
  let skipped = 0;
  for (const change of changes) {
    const { message } = change;
    if (change.kind === 'record') {
      if (message.messageId !== null && ids.has(message.messageId)) {
        skipped += 1;
        continue;
      }
      list.push(message);
      if (message.messageId !== null) ids.add(message.messageId);
      recorded += 1;
    } else {
      const index = list.indexOf(message);
      const at = index >= 0 ? index : list.findIndex((other) => sameMessage(other, message));
      if (at < 0) continue;
      list.splice(at, 1);
      if (message.messageId !== null) ids.delete(message.messageId);
    }
  }
  return { list, recorded, skipped };
}

/** `next` with the objects of `previous` wherever a message is the same, so rows keep theirs. */
function keepObjects(next: readonly Message[], previous: readonly Message[]): Message[] {
  if (previous.length === 0) return [...next];
  const inNext = new Set(next);
  const byText = new Map<string, Message[]>();
  for (const message of previous) {
    if (inNext.has(message)) continue;
    const key = encodeMessage(message);
    const queue = byText.get(key);
    if (queue) queue.push(message);
    else byText.set(key, [message]);
  }
  if (byText.size === 0) return [...next];
  const inPrevious = new Set(previous);
  return next.map((message) =>
    inPrevious.has(message) ? message : (byText.get(encodeMessage(message))?.shift() ?? message),
  );
}

function sameList(a: readonly Message[], b: readonly Message[]): boolean {
  return a.length === b.length && a.every((message, index) => message === b[index]);
}

/** What the store held after this page last read or wrote it. */
interface Synced {
  list: readonly Message[];
  count: number;
  revision: number | null;
}

/** The inbox the preferences held before this store. */
interface LegacyInbox {
  messages: Message[];
  count: number;
  /** The values that could not be read, by key. */
  unreadable: [string, string][];
  present: boolean;
}

async function readLegacy(preferences: Preferences): Promise<LegacyInbox> {
  const [data = null, partsText = null, countText = null] = await preferences.getStrings([
    DATA_KEY,
    LEGACY_PARTS_KEY,
    COUNT_KEY,
  ]);
  const legacy: LegacyInbox = { messages: [], count: 0, unreadable: [], present: false };
  if (data === null && countText === null) return legacy;
  legacy.present = true;
  const partCount = partsText !== null && /^\d+$/.test(partsText) ? Number(partsText) : 0;
  const keys = Array.from({ length: Math.min(partCount, 10_000) }, (_, i) => legacyPartKey(i + 1));
  const parts = keys.length > 0 ? await preferences.getStrings(keys) : [];
  const texts: [string, string | null][] = [
    [DATA_KEY, data],
    ...keys.map((key, index): [string, string | null] => [key, parts[index] ?? null]),
  ];
  for (const [key, text] of texts) {
    if (text === null) {
      if (key !== DATA_KEY) legacy.unreadable.push([key, '']);
      continue;
    }
    const read = readStoredList(text);
    legacy.messages.push(...read.messages);
    if (read.damaged) legacy.unreadable.push([key, text]);
  }
  const count = readCount(countText);
  legacy.count = count.count;
  if (count.damaged && countText !== null) legacy.unreadable.push([COUNT_KEY, countText]);
  return legacy;
}

/** The result of one transaction on the store. */
interface Written extends Synced {
  damaged: boolean;
}

export interface InboxStoreOptions {
  /** The preferences that held the inbox before this store; read once, never written. */
  legacy?: Preferences | null;
  /** Waits before each retry of a failed save, in milliseconds; the last one repeats. */
  retryDelays?: readonly number[];
}

/**
 * The app's inbox: the received messages (`messagesList`, oldest first) and the unread counter
 * (`bloc`), stored in a transactional key-value store under "data" (the whole list, one JSON
 * array) and "data1" (the count).
 *
 * Every write is one transaction that reads what the store holds, applies this page's changes
 * since its last write (messages recorded, messages deleted, the count's change) and writes the
 * result. So a reader sees one whole state, a failed write changes nothing, and two pages of one
 * origin (or the push worker, or a background task) never write over each other's messages.
 *
 * `messagesList` is replaced, never changed in place: each change makes a new array in which
 * the messages that stay keep their objects.
 */
export class InboxStore {
  messagesList: readonly Message[] = [];
  readonly bloc = new MeuBloc();
  /** What the store held at this page's last read or write; null before the first. */
  private synced: Synced | null = null;
  /** Changes of this page not yet written, oldest first. */
  private changes: Change[] = [];
  /** Settles (never fails) once the restore has ended; saves wait for it. */
  private restoring: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private queuedSave: Promise<void> | null = null;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(text: string) => void>();
  private unheardNotice: string | null = null;
  private readonly legacy: Preferences | null;
  private readonly retryDelays: readonly number[];
  private endWatch: Unsubscribe | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    { legacy = null, retryDelays = RETRY_DELAYS_MS }: InboxStoreOptions = {},
  ) {
    this.legacy = legacy;
    this.retryDelays = retryDelays;
  }

  /** Appends a message at the end of the list; an open inbox shows it at once. */
  append(message: Message): void {
    this.messagesList = [...this.messagesList, message];
    this.changes.push({ kind: 'record', message });
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Whether the list holds a message with this push service id. */
  hasMessageId(messageId: string): boolean {
    return this.messagesList.some((message) => message.messageId === messageId);
  }

  /** Removes the message at `index`; any other index changes nothing. */
  removeAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.messagesList.length) return;
    const message = this.messagesList[index]!;
    this.messagesList = [
      ...this.messagesList.slice(0, index),
      ...this.messagesList.slice(index + 1),
    ];
    this.changes.push({ kind: 'remove', message });
  }

  /** Calls `listener` when a message is recorded, or the list changes by someone else's hand. */
  subscribe(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /**
   * Notices for the user: a save that failed (once until one succeeds again), a restore that
   * met damage or failed. A notice given while nobody listens waits for the first listener.
   */
  onNotice(listener: (text: string) => void): Unsubscribe {
    this.noticeListeners.add(listener);
    if (this.unheardNotice !== null) {
      const text = this.unheardNotice;
      this.unheardNotice = null;
      listener(text);
    }
    return () => {
      this.noticeListeners.delete(listener);
    };
  }

  private notify(text: string): void {
    if (this.noticeListeners.size === 0) {
      this.unheardNotice = text;
      return;
    }
    for (const listener of [...this.noticeListeners]) listener(text);
  }

  /**
   * Stores this page's changes with the current count. Saves run one at a time and not before
   * the restore has settled; saves asked for while one is writing are served by one later
   * write. A failed save keeps the changes, tells the user once, and is tried again later.
   */
  save(): Promise<void> {
    if (this.queuedSave) return this.queuedSave;
    const run = this.saving.then(async () => {
      await this.restoring;
      this.queuedSave = null;
      return this.writeNow();
    });
    this.queuedSave = run;
    this.saving = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every save asked for so far has ended, written or failed. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private async writeNow(): Promise<void> {
    // The change that asked for this save gets its frame first; the encoding of a long inbox
    // takes a while.
    await nextTask();
    const changes = this.changes.slice();
    const countAtStart = this.bloc.total;
    try {
      let written = this.synced ? await this.write(changes, countAtStart, false) : null;
      written ??= await this.write(changes, countAtStart, true);
      this.adopt(written!, changes.length, countAtStart);
    } catch (error) {
      this.failed();
      throw error;
    }
    this.failures = 0;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private failed(): void {
    this.failures += 1;
    if (this.failures === 1) this.notify(SAVE_FAILED_NOTICE);
    if (this.retryTimer !== null) return;
    const delay = this.retryDelays[Math.min(this.failures, this.retryDelays.length) - 1] ?? 60_000;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.save().catch(() => undefined);
    }, delay);
  }

  /**
   * One transaction: reads the store, applies the waiting payloads and `changes`, and writes
   * the result. Without `withList` it reads only the revision, and gives null (writing
   * nothing) when someone else has written since this page's last read.
   */
  private write(
    changes: readonly Change[],
    countAtStart: number,
    withList: boolean,
  ): Promise<Written | null> {
    const keys = [REVISION_KEY, COUNT_KEY, PENDING_PUSH_KEY];
    if (withList) keys.push(DATA_KEY);
    const synced = this.synced;
    return this.storage.update(keys, (values) => {
      const revision = readRevision(values[0] ?? null);
      if (!withList && (synced === null || revision !== synced.revision)) {
        return { set: [], result: null };
      }
      const stored = withList ? this.readState(values, 3) : null;
      const base = stored ? stored.list : synced!.list;
      const baseCount = stored ? stored.count : synced!.count;
      const set: [string, string][] = stored ? stored.aside(revision ?? 0) : [];
      const pending = readPending(values[2] ?? null);
      if (pending.damaged) set.push([unreadableKey(revision ?? 0, PENDING_PUSH_KEY), values[2]!]);
      const arrived = applyChanges(base, this.arrivals(pending.payloads));
      const mine = applyChanges(arrived.list, changes);
      // This page's count moved by (countAtStart - synced count) since its last read; what
      // someone else stored meanwhile stays, and a message already stored is not counted again.
      const delta = countAtStart - (synced?.count ?? 0) - mine.skipped;
      const count = Math.max(0, baseCount + arrived.recorded + delta);
      const next = (revision ?? 0) + 1;
      set.push([DATA_KEY, encodeList(mine.list)], [COUNT_KEY, String(count)]);
      set.push([REVISION_KEY, String(next)]);
      if (values[2] !== null && values[2] !== undefined) set.push([PENDING_PUSH_KEY, '[]']);
      return {
        set,
        result: { list: mine.list, count, revision: next, damaged: stored?.damaged ?? false },
      };
    });
  }

  /** The stored list and count from `values` (list at `dataIndex`), and what to keep aside. */
  private readState(values: StoredValues, dataIndex: number) {
    const dataText = values[dataIndex] ?? null;
    const countText = values[1] ?? null;
    const list = dataText !== null ? readStoredList(dataText) : { messages: [], damaged: false };
    const count = readCount(countText);
    return {
      list: list.messages,
      count: count.count,
      damaged: list.damaged || count.damaged,
      aside(revision: number): [string, string][] {
        const kept: [string, string][] = [];
        if (list.damaged && dataText !== null)
          kept.push([unreadableKey(revision, DATA_KEY), dataText]);
        if (count.damaged && countText !== null)
          kept.push([unreadableKey(revision, COUNT_KEY), countText]);
        return kept;
      },
    };
  }

  /** The waiting payloads as recorded messages; one that carries no message is logged and dropped. */
  private arrivals(payloads: readonly PushPayload[]): Change[] {
    const changes: Change[] = [];
    for (const payload of payloads) {
      try {
        changes.push({ kind: 'record', message: messageFromPayload(payload) });
      } catch (error) {
        console.log(
          `A waiting push message could not be recorded: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return changes;
  }

  /**
   * Takes what a transaction wrote or read as the page's state: the list with this page's
   * later changes on top, the count with its later moves.
   */
  private adopt(written: Synced, applied: number, countAtStart: number): void {
    this.changes = this.changes.slice(applied);
    this.synced = { list: written.list, count: written.count, revision: written.revision };
    const shown = keepObjects(applyChanges(written.list, this.changes).list, this.messagesList);
    if (!sameList(shown, this.messagesList)) {
      this.messagesList = shown;
      this.changed();
    }
    const count = written.count + (this.bloc.total - countAtStart);
    this.bloc.ajustar(count - this.bloc.total);
  }

  /**
   * Restores the stored list and count, once: the restored messages come first, then any
   * message recorded while the restore ran. A first start after an update takes over the
   * inbox the preferences held. Damage is reported to the user; the messages that can be read
   * are kept, the values that cannot are kept aside. `commit` applies the new list as one
   * state change of the caller.
   */
  load(commit: (change: () => void) => void = (change) => change()): Promise<void> {
    const run = this.restore(commit);
    this.restoring = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async restore(commit: (change: () => void) => void): Promise<void> {
    let written: Written;
    try {
      const [migrated] = await this.storage.read([MIGRATED_KEY]);
      const legacy =
        (migrated ?? null) === null && this.legacy ? await readLegacy(this.legacy) : null;
      written = await this.storage.update(
        [REVISION_KEY, COUNT_KEY, PENDING_PUSH_KEY, DATA_KEY, MIGRATED_KEY],
        (values) => {
          const revision = readRevision(values[0] ?? null);
          const stored = this.readState(values, 3);
          const set = stored.aside(revision ?? 0);
          let list: Message[] = stored.list;
          let count = stored.count;
          let damaged = stored.damaged;
          if ((values[4] ?? null) === null && legacy?.present) {
            list = [...legacy.messages, ...list];
            count += legacy.count;
            damaged ||= legacy.unreadable.length > 0;
            for (const [key, text] of legacy.unreadable) {
              if (text !== '') set.push([unreadableKey(revision ?? 0, `legacy.${key}`), text]);
            }
            set.push([MIGRATED_KEY, '1']);
          }
          const pending = readPending(values[2] ?? null);
          if (pending.damaged) {
            set.push([unreadableKey(revision ?? 0, PENDING_PUSH_KEY), values[2]!]);
          }
          const arrived = applyChanges(list, this.arrivals(pending.payloads));
          const hasPending = values[2] !== null && values[2] !== undefined;
          if (set.length === 0 && !hasPending) {
            return { set, result: { list, count, revision, damaged } };
          }
          count += arrived.recorded;
          const next = (revision ?? 0) + 1;
          set.push([DATA_KEY, encodeList(arrived.list)], [COUNT_KEY, String(count)]);
          set.push([REVISION_KEY, String(next)]);
          if (hasPending) set.push([PENDING_PUSH_KEY, '[]']);
          return { set, result: { list: arrived.list, count, revision: next, damaged } };
        },
      );
    } catch (error) {
      this.notify(RESTORE_FAILED_NOTICE);
      this.watch();
      throw error;
    }
    this.synced = { list: written.list, count: written.count, revision: written.revision };
    const shown = applyChanges(written.list, this.changes).list;
    commit(() => {
      this.messagesList = keepObjects(shown, this.messagesList);
    });
    // The restored count joins what arrived meanwhile, and is published: a badge already on
    // screen (a hub shown before a long restore ended) shows it too.
    this.bloc.ajustar(written.count);
    if (written.damaged) this.notify(DAMAGED_NOTICE);
    this.watch();
  }

  /** Follows other writers of the store (other pages, the push worker, a background task). */
  private watch(): void {
    this.endWatch ??= this.storage.subscribe(() => {
      this.refresh().catch(() => undefined);
    });
  }

  /**
   * Reads what someone else stored and shows it. Payloads waiting there are recorded by a
   * save; otherwise nothing is written, so two pages never answer each other's writes.
   */
  refresh(): Promise<void> {
    const run = this.saving.then(async () => {
      await this.restoring;
      const values = await this.storage.read([REVISION_KEY, COUNT_KEY, PENDING_PUSH_KEY, DATA_KEY]);
      const pending = values[2] ?? null;
      if (pending !== null && pending !== '[]') {
        await this.writeNow();
        return;
      }
      const revision = readRevision(values[0] ?? null);
      if (this.synced && revision === this.synced.revision) return;
      const stored = this.readState(values, 3);
      // This page's count moves since its last write stay on top of what is now stored.
      this.adopt({ list: stored.list, count: stored.count, revision }, 0, this.synced?.count ?? 0);
    });
    this.saving = run.catch(() => undefined);
    return run;
  }

  /** Stops following other writers and calls off a planned retry. */
  dispose(): void {
    this.endWatch?.();
    this.endWatch = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
