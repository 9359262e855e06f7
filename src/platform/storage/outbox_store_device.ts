import type { OutboxStore } from './outbox_store';
import { createSqliteOutboxStore } from './outbox_store_sqlite';

/** The chat's outbox on Android and iOS: a SQLite database of its own, pictures as files. */
export function createDeviceOutboxStore(): OutboxStore {
  return createSqliteOutboxStore();
}
