import type { PickedImage } from '../platform/camera/camera';
import { createHandleGroup, type HandleGroup, openStoreHandle } from '../plumbing/store_handles';
import {
  type NewOutboxEntry,
  type OutboxEntry,
  OutboxFullError,
  type OutboxStore,
} from '../platform/storage/outbox_store';

/**
 * The storage that several outbox handles share: one device, or one browser origin with
 * several pages. Writes run one at a time, as the platform's transactions do; `room` is how many
 * bytes the device still has (pictures count by their size, records by their JSON's length).
 */
export interface MemoryOutboxArea extends HandleGroup {
  readonly entries: Map<string, { record: string; photo: PickedImage | null }>;
  room: number;
}

export function createMemoryOutboxArea(room = Infinity): MemoryOutboxArea {
  return { entries: new Map(), room, ...createHandleGroup() };
}

/** A picture's size: `memory-file:<bytes>` files say it, any other URI counts its length. */
const sizeOf = (photo: PickedImage | null) => {
  if (!photo) return 0;
  const declared = /^memory-file:(\d+)$/.exec(photo.uri);
  return declared ? Number(declared[1]) : photo.uri.length;
};

/**
 * An outbox store in memory, for tests and the bench: handles made over one `area` behave as
 * pages of one origin. Records are kept as JSON, so what a reader gets back is a copy.
 */
export function createMemoryOutboxStore(area = createMemoryOutboxArea()): OutboxStore {
  const handle = openStoreHandle(area);
  const serial = <T>(work: () => T): Promise<T> =>
    handle.serial(async () => {
      await Promise.resolve();
      return work();
    });
  const tell = handle.tellOthers;
  const keep = ({ id, record, photo }: NewOutboxEntry) => {
    const text = JSON.stringify(record);
    const size = text.length + sizeOf(photo);
    if (size > area.room) throw new OutboxFullError('No room left on the device');
    area.room -= size;
    area.entries.set(id, { record: text, photo });
  };
  const drop = (id: string) => {
    const entry = area.entries.get(id);
    if (!entry) return false;
    area.entries.delete(id);
    area.room += entry.record.length + sizeOf(entry.photo);
    return true;
  };
  return {
    list: () =>
      serial(() =>
        [...area.entries].map(([id, { record, photo }]): OutboxEntry => ({
          id,
          record: JSON.parse(record) as unknown,
          photo,
        })),
      ),
    add: (entry) =>
      serial(() => {
        if (area.entries.has(entry.id)) throw new Error(`The outbox holds ${entry.id} already`);
        keep(entry);
        tell();
        return entry.photo;
      }),
    change: (id, record) =>
      serial(() => {
        const kept = area.entries.get(id);
        if (!kept) return false;
        kept.record = JSON.stringify(record);
        tell();
        return true;
      }),
    remove: (id) =>
      serial(() => {
        if (drop(id)) tell();
      }),
    importMissing: (entries) =>
      serial(() => {
        const fresh = entries.filter((entry) => !area.entries.has(entry.id));
        const before = area.room;
        try {
          for (const entry of fresh) keep(entry);
        } catch (error) {
          // All or nothing, as a transaction.
          for (const entry of fresh) area.entries.delete(entry.id);
          area.room = before;
          throw error;
        }
        if (fresh.length > 0) tell();
        return fresh.length;
      }),
    subscribe: handle.subscribe,
  };
}
