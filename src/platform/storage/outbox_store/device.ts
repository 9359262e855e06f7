import type { OutboxStore } from './index';
import { createSqliteOutboxStore } from './sqlite';

/** The chat's outbox on Android and iOS: a SQLite database of its own, pictures as files. */
export function createDeviceOutboxStore(): OutboxStore {
  return createSqliteOutboxStore();
}
