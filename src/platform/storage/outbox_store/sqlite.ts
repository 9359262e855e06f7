import { groupsByName, openStoreHandle } from '../../../plumbing/store_handles';
import type { PickedImage } from '../../camera/camera';
import {
  isFullError,
  type NewOutboxEntry,
  type OutboxEntry,
  type OutboxStore,
  writingToOutbox,
} from './index';

type ExpoSqlite = typeof import('expo-sqlite');
type Database = Awaited<ReturnType<ExpoSqlite['openDatabaseAsync']>>;
type FileSystem = typeof import('expo-file-system');

export const OUTBOX_DATABASE_FILE = 'zuvi-chat-outbox.db';
export const OUTBOX_PHOTO_FOLDER = 'chat-outbox';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  record TEXT NOT NULL,
  photo TEXT,
  photo_type TEXT
);
-- Imports done once, by marker: written by earlier versions, read no more.
CREATE TABLE IF NOT EXISTS markers (marker TEXT PRIMARY KEY);
`;

interface Row {
  id: string;
  record: string;
  photo: string | null;
  photo_type: string | null;
}

/** Loaded on first use: nothing on the way to the first frame needs them. */
const fileSystem = () => require('expo-file-system') as FileSystem;
const sqlite = () => require('expo-sqlite') as ExpoSqlite;

/** Shared by every handle of this process; its writes run one after another. */
const sharedDatabase = groupsByName((): { database: Promise<Database> | null } => ({
  database: null,
}));

function photoFolder() {
  const { Directory, Paths } = fileSystem();
  const folder = new Directory(Paths.document, OUTBOX_PHOTO_FOLDER);
  folder.create({ idempotent: true, intermediates: true });
  return folder;
}

function photoFile(id: string) {
  const { File } = fileSystem();
  return new File(photoFolder(), `${id}.jpg`);
}

function removeFile(uri: string | null): void {
  if (uri === null) return;
  try {
    const { File } = fileSystem();
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A file left behind takes room, nothing else; the next start's sweep removes it.
  }
}

/**
 * The outbox on Android and iOS: one SQLite row per message, its picture copied into the app's
 * documents folder (the camera's and the scaler's files live in the cache, which the system may
 * empty). A device without room fails the write whole and says so.
 */
export function createSqliteOutboxStore(name = OUTBOX_DATABASE_FILE): OutboxStore {
  const shared = sharedDatabase(name);
  const handle = openStoreHandle(shared);

  const database = () =>
    (shared.database ??= (async () => {
      const db = await sqlite().openDatabaseAsync(name);
      await db.execAsync(SCHEMA);
      return db;
    })().catch((error: unknown) => {
      shared.database = null;
      throw error;
    }));
  const serial = <T>(work: (db: Database) => Promise<T>): Promise<T> =>
    handle.serial(() => writingToOutbox(async () => work(await database())));
  const tell = handle.tellOthers;
  const keepPhoto = async (id: string, photo: PickedImage): Promise<string> => {
    const { File } = fileSystem();
    const target = photoFile(id);
    if (target.exists) target.delete();
    await new File(photo.uri).copy(target);
    return target.uri;
  };
  const insert = (
    db: Database,
    { id, record }: NewOutboxEntry,
    photo: string | null,
    type: string | null,
  ) =>
    db.runAsync('INSERT INTO entries (id, record, photo, photo_type) VALUES (?, ?, ?, ?)', [
      id,
      JSON.stringify(record),
      photo,
      type,
    ]);
  /** Files no row names, left by a write or a removal that was cut short. */
  const sweep = (rows: readonly Row[]) => {
    try {
      const named = new Set(rows.map((row) => row.photo));
      for (const item of photoFolder().list()) {
        if (!named.has(item.uri)) item.delete();
      }
    } catch {
      // Only room is lost; the next sweep tries again.
    }
  };
  let swept = false;

  return {
    list: () =>
      serial(async (db) => {
        const rows = await db.getAllAsync<Row>(
          'SELECT id, record, photo, photo_type FROM entries ORDER BY seq',
        );
        if (!swept) {
          swept = true;
          sweep(rows);
        }
        return rows.flatMap((row): OutboxEntry[] => {
          let record: unknown;
          try {
            record = JSON.parse(row.record);
          } catch {
            record = null;
          }
          const photo = row.photo === null ? null : { uri: row.photo, mimeType: row.photo_type };
          return [{ id: row.id, record, photo }];
        });
      }),
    add: (entry) =>
      serial(async (db) => {
        const uri = entry.photo ? await keepPhoto(entry.id, entry.photo) : null;
        try {
          await insert(db, entry, uri, entry.photo?.mimeType ?? null);
        } catch (error) {
          removeFile(uri);
          throw error;
        }
        tell();
        return uri === null ? null : { uri, mimeType: entry.photo?.mimeType ?? null };
      }),
    change: (id, record) =>
      serial(async (db) => {
        const { changes } = await db.runAsync('UPDATE entries SET record = ? WHERE id = ?', [
          JSON.stringify(record),
          id,
        ]);
        if (changes > 0) tell();
        return changes > 0;
      }),
    remove: (id) =>
      serial(async (db) => {
        const row = await db.getFirstAsync<Pick<Row, 'photo'>>(
          'SELECT photo FROM entries WHERE id = ?',
          [id],
        );
        if (!row) return;
        await db.runAsync('DELETE FROM entries WHERE id = ?', [id]);
        removeFile(row.photo);
        tell();
      }),
    importMissing: (entries) =>
      serial(async (db) => {
        const kept = new Set(
          (await db.getAllAsync<Pick<Row, 'id'>>('SELECT id FROM entries')).map((row) => row.id),
        );
        const fresh = entries.filter((entry) => !kept.has(entry.id));
        const files: (string | null)[] = [];
        for (const entry of fresh) {
          let uri: string | null = null;
          if (entry.photo) {
            try {
              uri = await keepPhoto(entry.id, entry.photo);
            } catch (error) {
              if (isFullError(error)) {
                files.forEach(removeFile);
                throw error;
              }
              // The earlier version's file is gone: the record comes without its picture.
            }
          }
          files.push(uri);
        }
        try {
          await db.withTransactionAsync(async () => {
            for (const [index, entry] of fresh.entries()) {
              await insert(db, entry, files[index] ?? null, entry.photo?.mimeType ?? null);
            }
          });
        } catch (error) {
          files.forEach(removeFile);
          throw error;
        }
        if (fresh.length > 0) tell();
        return fresh.length;
      }),
    subscribe: handle.subscribe,
  };
}
