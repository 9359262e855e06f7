import type { SqliteDatabase, SqliteLayer } from '../../platform/sqlite';
import { Score } from './user_scores';
import { log } from '../../plumbing/log';

export const DATABASE_FILE = 'scores_database.db';
export const DATABASE_VERSION = 1;
export const CREATE_SCORES =
  'CREATE TABLE scores(id INTEGER PRIMARY KEY AUTOINCREMENT, scoreDate TEXT, userScore INTEGER)';

/** A database handle that may still be opening; every operation waits for it itself. */
export type PendingDatabase = Promise<SqliteDatabase>;

/** Opens the score database in the databases directory, creating its table on a new file. */
export async function openDB(sqlite: SqliteLayer): PendingDatabase {
  const directory = await sqlite.getDatabasesPath();
  return sqlite.openDatabase(sqlite.join(directory, DATABASE_FILE), {
    version: DATABASE_VERSION,
    onCreate: CREATE_SCORES,
  });
}

/** Saves one score (INSERT OR IGNORE of its date and points; SQLite assigns the id). */
export async function insertScore(score: Score, database: PendingDatabase): Promise<void> {
  const db = await database;
  await db.insert('scores', score.toMap(), 'ignore');
}

export async function scores(database: PendingDatabase): Promise<Score[]> {
  const db = await database;
  const rows = await db.query('scores');
  return rows.map(Score.fromRow);
}

export async function manipulateDatabase(score: Score, database: PendingDatabase): Promise<void> {
  await insertScore(score, database);
  const saved = await scores(database);
  log.info(`[${saved.map((entry) => entry.toString()).join(', ')}]`);
}
