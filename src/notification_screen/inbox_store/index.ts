import type {
  KeyValueChange,
  KeyValueStore,
  StoredValues,
} from '../../platform/storage/key_value_store';
import type { Preferences } from '../../platform/storage/preferences';
import { PENDING_PUSH_KEY, type PushPayload } from '../../platform/push/push';
import { NO_PENDING } from '../../platform/push/pending_push.mjs';
import { log, reasonOf } from '../../plumbing/log';
import type { Unsubscribe } from '../../plumbing/subscription';
import { nextTask } from '../../plumbing/next_task';
import {
  type DeletedIds,
  encodeDeleted,
  encodeList,
  encodeMessage,
  keptDeletions,
  readCount,
  readDeleted,
  readPending,
  readRevision,
  readStoredList,
} from './codec';
import {
  COUNT_KEY,
  DATA_KEY,
  DELETED_KEY,
  MIGRATED_KEY,
  REVISION_KEY,
  unreadableKey,
} from './formats';
import { readLegacy, takeOver } from './migration';
import { type Message, messageFromPayload } from '../message';
import { MeuBloc } from '../meu_bloc';

export const SAVE_FAILED_NOTICE = 'Não foi possível guardar as mensagens; tentaremos de novo.';
export const DAMAGED_NOTICE =
  'Algumas mensagens guardadas não puderam ser lidas. As outras foram recuperadas.';
export const RESTORE_FAILED_NOTICE =
  'Não foi possível ler as mensagens guardadas; tentaremos de novo.';

/** Waits before each retry of a failed save; the last one repeats. */
const RETRY_DELAYS_MS = [2_000, 10_000, 30_000, 60_000];

type Stored<K extends string> = Readonly<Record<K, string | null>>;

function byKey<K extends string>(keys: readonly K[], values: StoredValues): Stored<K> {
  const stored = {} as Record<K, string | null>;
  keys.forEach((key, index) => {
    stored[key] = values[index] ?? null;
  });
  return stored;
}

/** What a save reads when no one else has written since this page's last read. */
const SAVE_KEYS = [REVISION_KEY, COUNT_KEY, PENDING_PUSH_KEY] as const;
/** What a save reads when someone else has, and what a refresh reads: the whole state. */
const STATE_KEYS = [...SAVE_KEYS, DELETED_KEY, DATA_KEY] as const;
/** What the restore reads: the whole state, and whether the earlier form was taken over. */
const RESTORE_KEYS = [...STATE_KEYS, MIGRATED_KEY] as const;

type StateKey = (typeof STATE_KEYS)[number];

type Change = { kind: 'record'; message: Message } | { kind: 'remove'; message: Message };

/** Two messages are one when the push service's ids match, or, without ids, their contents. */
function sameMessage(a: Message, b: Message): boolean {
  if (a.messageId !== null || b.messageId !== null) return a.messageId === b.messageId;
  return a.title === b.title && a.body === b.body && a.dataKey1 === b.dataKey1;
}

/**
 * A recorded message is skipped (and not counted) when its id is there already or was deleted; a
 * removed one takes the first same message left, and its id is remembered as deleted at `now`.
 */
export function applyChanges(
  base: readonly Message[],
  changes: readonly Change[],
  deleted: DeletedIds = new Map(),
  now = 0,
): { list: Message[]; recorded: number; skipped: number; deleted: DeletedIds } {
  const list = [...base];
  const ids = new Set<string>();
  for (const message of base) if (message.messageId !== null) ids.add(message.messageId);
  let deletions: Map<string, number> | null = null;
  let recorded = 0;
  let skipped = 0;
  for (const change of changes) {
    const { message } = change;
    const id = message.messageId;
    if (change.kind === 'record') {
      if (id !== null && (ids.has(id) || (deletions ?? deleted).has(id))) {
        skipped += 1;
        continue;
      }
      list.push(message);
      if (id !== null) ids.add(id);
      recorded += 1;
    } else {
      if (id !== null) {
        deletions ??= new Map(deleted);
        deletions.delete(id);
        deletions.set(id, now);
      }
      const index = list.indexOf(message);
      const at = index >= 0 ? index : list.findIndex((other) => sameMessage(other, message));
      if (at < 0) continue;
      list.splice(at, 1);
      if (id !== null) ids.delete(id);
    }
  }
  return { list, recorded, skipped, deleted: deletions ?? deleted };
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

interface Synced {
  list: readonly Message[];
  count: number;
  revision: number | null;
  deleted: DeletedIds;
}

interface Written extends Synced {
  damaged: boolean;
}

interface StoredState {
  list: Message[];
  count: number;
  deleted: DeletedIds;
  /** The list or the count could not be read whole (the user is told). */
  damaged: boolean;
  /** The stored deletions could not be read, or some are too old to keep: written anew. */
  deletedStale: boolean;
  /** The damaged values, each under its own key, never written over. */
  aside: [string, string][];
}

/**
 * Leaves out any message the participant deleted, should an earlier version have written one back;
 * a value that cannot be read is kept aside under `revision`.
 */
function readState(stored: Stored<StateKey>, revision: number, now: number): StoredState {
  const dataText = stored[DATA_KEY];
  const countText = stored[COUNT_KEY];
  const deletedText = stored[DELETED_KEY];
  const list = dataText !== null ? readStoredList(dataText) : { value: [], damaged: false };
  const count = readCount(countText);
  const deleted = readDeleted(deletedText);
  const remembered = keptDeletions(deleted.value, now);
  const aside: [string, string][] = [];
  if (list.damaged && dataText !== null) aside.push([unreadableKey(revision, DATA_KEY), dataText]);
  if (count.damaged && countText !== null) {
    aside.push([unreadableKey(revision, COUNT_KEY), countText]);
  }
  if (deleted.damaged && deletedText !== null) {
    log.info('The remembered deletions of the inbox could not be read; kept aside');
    aside.push([unreadableKey(revision, DELETED_KEY), deletedText]);
  }
  const messages =
    remembered.size === 0
      ? list.value
      : list.value.filter((m) => m.messageId === null || !remembered.has(m.messageId));
  return {
    list: messages,
    count: count.value,
    deleted: remembered,
    damaged: list.damaged || count.damaged,
    deletedStale: deleted.damaged || remembered.size !== deleted.value.size,
    aside,
  };
}

export interface InboxStoreOptions {
  clock?: () => number;
  /** The preferences that held the inbox before this store; read once, never written. */
  legacy?: Preferences | null;
  retryDelays?: readonly number[];
}

/**
 * The app's inbox: the received messages (`messagesList`, oldest first) and the unread counter
 * (`bloc`), stored in a transactional key-value store under "data" (the whole list, one JSON
 * array), "data1" (the count) and "data.deleted" (the deleted ids, so that a deleted message is
 * never shown or counted again). Clearing the counter is stored too.
 *
 * Every write is one transaction that reads what the store holds, applies this page's changes
 * since its last write and writes the result: a reader sees one whole state, a failed write
 * changes nothing, and two pages of one origin (or the push worker, or a background task) never
 * write over each other's messages. `messagesList` is replaced, never changed in place; messages
 * that stay keep their objects.
 */
export class InboxStore {
  messagesList: readonly Message[] = [];
  readonly bloc = new MeuBloc({ onReset: () => this.resetStored() });
  private synced: Synced | null = null;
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
  private readonly clock: () => number;
  private endWatch: Unsubscribe | null = null;

  constructor(
    private readonly storage: KeyValueStore,
    { legacy = null, retryDelays = RETRY_DELAYS_MS, clock = Date.now }: InboxStoreOptions = {},
  ) {
    this.legacy = legacy;
    this.retryDelays = retryDelays;
    this.clock = clock;
  }

  private read<K extends string>(keys: readonly K[]): Promise<Stored<K>> {
    return this.storage.read(keys).then((values) => byKey(keys, values));
  }

  private update<K extends string, T>(
    keys: readonly K[],
    change: (stored: Stored<K>) => KeyValueChange<T>,
  ): Promise<T> {
    return this.storage.update(keys, (values) => change(byKey(keys, values)));
  }

  private resetStored(): void {
    if (this.changes.length === 0 && this.synced?.count === 0) return;
    this.save().catch(() => undefined);
  }

  append(message: Message): void {
    this.messagesList = [...this.messagesList, message];
    this.changes.push({ kind: 'record', message });
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A message with this push service id, kept or deleted, is not recorded again. */
  knowsMessageId(messageId: string): boolean {
    return (
      this.messagesList.some((message) => message.messageId === messageId) ||
      (this.synced?.deleted.has(messageId) ?? false) ||
      this.changes.some(
        (change) => change.kind === 'remove' && change.message.messageId === messageId,
      )
    );
  }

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
   * Saves run one at a time and not before the restore has settled; saves asked for while one is
   * writing are served by one later write. A failed save keeps the changes, tells the user once,
   * and is tried again later.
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
    // The change that asked for this save gets its frame first: encoding a long inbox takes a while.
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
   * Without `withList` it reads only the revision, the count and the waiting payloads, and gives
   * null (writing nothing) when someone else has written since this page's last read.
   */
  private write(
    changes: readonly Change[],
    countAtStart: number,
    withList: boolean,
  ): Promise<Written | null> {
    const synced = this.synced;
    const now = this.clock();
    return this.update<StateKey, Written | null>(withList ? STATE_KEYS : SAVE_KEYS, (stored) => {
      const revision = readRevision(stored[REVISION_KEY]);
      if (!withList && (synced === null || revision !== synced.revision)) {
        return { set: [], result: null };
      }
      const at = revision ?? 0;
      const state = withList ? readState(stored, at, now) : null;
      const base = state ?? synced!;
      const set: [string, string][] = state ? [...state.aside] : [];
      const pendingText = stored[PENDING_PUSH_KEY];
      const pending = readPending(pendingText);
      if (pending.damaged) set.push([unreadableKey(at, PENDING_PUSH_KEY), pendingText!]);
      const arrived = applyChanges(base.list, this.arrivals(pending.value), base.deleted, now);
      const mine = applyChanges(arrived.list, changes, arrived.deleted, now);
      // This page's count moved by (countAtStart - synced count) since its last read; what
      // someone else stored meanwhile stays, and a message already stored (or deleted) is not
      // counted again.
      const delta = countAtStart - (synced?.count ?? 0) - mine.skipped;
      const count = Math.max(0, base.count + arrived.recorded + delta);
      const next = at + 1;
      set.push([DATA_KEY, encodeList(mine.list)], [COUNT_KEY, String(count)]);
      set.push([REVISION_KEY, String(next)]);
      if (pendingText !== null) set.push([PENDING_PUSH_KEY, NO_PENDING]);
      const deleted = this.storeDeletions(set, mine.deleted, base.deleted, state, now);
      return {
        set,
        result: {
          list: mine.list,
          count,
          revision: next,
          deleted,
          damaged: state?.damaged ?? false,
        },
      };
    });
  }

  /** Writes the deletions only where they changed, could not be read, or some are too old to keep. */
  private storeDeletions(
    set: [string, string][],
    deleted: DeletedIds,
    before: DeletedIds,
    state: StoredState | null,
    now: number,
  ): DeletedIds {
    if (deleted.size === 0 && !state?.deletedStale) return deleted;
    const kept = keptDeletions(deleted, now);
    if (deleted !== before || kept.size !== deleted.size || state?.deletedStale) {
      set.push([DELETED_KEY, encodeDeleted(kept)]);
    }
    return kept;
  }

  /** The waiting payloads as recorded messages; one that carries no message is logged and dropped. */
  private arrivals(payloads: readonly PushPayload[]): Change[] {
    const changes: Change[] = [];
    for (const payload of payloads) {
      try {
        changes.push({ kind: 'record', message: messageFromPayload(payload) });
      } catch (error) {
        log.info(`A waiting push message could not be recorded: ${reasonOf(error)}`);
      }
    }
    return changes;
  }

  /** The list with this page's later changes on top, the count with its later moves. */
  private adopt(written: Synced, applied: number, countAtStart: number): void {
    this.changes = this.changes.slice(applied);
    this.synced = {
      list: written.list,
      count: written.count,
      revision: written.revision,
      deleted: written.deleted,
    };
    const later = applyChanges(written.list, this.changes, written.deleted);
    const shown = keepObjects(later.list, this.messagesList);
    if (!sameList(shown, this.messagesList)) {
      this.messagesList = shown;
      this.changed();
    }
    const count = written.count + (this.bloc.total - countAtStart);
    this.bloc.ajustar(count - this.bloc.total);
  }

  /**
   * Restores the stored list and count, once: the restored messages come first, then any message
   * recorded meanwhile. A first start after an update takes over the inbox the preferences held.
   * Damage is reported; readable messages are kept, unreadable values kept aside. `commit` applies
   * the new list as one state change of the caller.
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
      const { [MIGRATED_KEY]: migrated } = await this.read([MIGRATED_KEY]);
      const legacy = migrated === null && this.legacy ? await readLegacy(this.legacy) : null;
      const now = this.clock();
      written = await this.update(RESTORE_KEYS, (stored) => {
        const revision = readRevision(stored[REVISION_KEY]);
        const at = revision ?? 0;
        const state = readState(stored, at, now);
        const set = [...state.aside];
        let { list, count, damaged } = state;
        if (stored[MIGRATED_KEY] === null && legacy?.present) {
          const taken = takeOver(state, legacy, at);
          ({ list, count } = taken);
          damaged ||= taken.damaged;
          set.push(...taken.aside, [MIGRATED_KEY, '1']);
        }
        const pendingText = stored[PENDING_PUSH_KEY];
        const pending = readPending(pendingText);
        if (pending.damaged) set.push([unreadableKey(at, PENDING_PUSH_KEY), pendingText!]);
        const arrived = applyChanges(list, this.arrivals(pending.value), state.deleted, now);
        if (set.length === 0 && pendingText === null) {
          return { set, result: { list, count, revision, deleted: state.deleted, damaged } };
        }
        count += arrived.recorded;
        const next = at + 1;
        set.push([DATA_KEY, encodeList(arrived.list)], [COUNT_KEY, String(count)]);
        set.push([REVISION_KEY, String(next)]);
        if (pendingText !== null) set.push([PENDING_PUSH_KEY, NO_PENDING]);
        const deleted = this.storeDeletions(set, state.deleted, state.deleted, state, now);
        return { set, result: { list: arrived.list, count, revision: next, deleted, damaged } };
      });
    } catch (error) {
      this.notify(RESTORE_FAILED_NOTICE);
      this.watch();
      throw error;
    }
    this.synced = {
      list: written.list,
      count: written.count,
      revision: written.revision,
      deleted: written.deleted,
    };
    const shown = applyChanges(written.list, this.changes, written.deleted).list;
    commit(() => {
      this.messagesList = keepObjects(shown, this.messagesList);
    });
    // Published: a badge already on screen (a hub shown before a long restore ended) shows it too.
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

  /** Payloads waiting there are recorded by a save; otherwise nothing is written, so two pages never answer each other's writes. */
  refresh(): Promise<void> {
    const run = this.saving.then(async () => {
      await this.restoring;
      const stored = await this.read(STATE_KEYS);
      const pending = stored[PENDING_PUSH_KEY];
      if (pending !== null && pending !== NO_PENDING) {
        await this.writeNow();
        return;
      }
      const revision = readRevision(stored[REVISION_KEY]);
      if (this.synced && revision === this.synced.revision) return;
      const { list, count, deleted } = readState(stored, revision ?? 0, this.clock());
      // This page's count moves since its last write stay on top of what is now stored.
      this.adopt({ list, count, revision, deleted }, 0, this.synced?.count ?? 0);
    });
    this.saving = run.catch(() => undefined);
    return run;
  }

  dispose(): void {
    this.endWatch?.();
    this.endWatch = null;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
