/**
 * The SQLite layer the app talks to. Every statement built here binds its values as parameters
 * and names only validated identifiers.
 */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What INSERT does when the row breaks a constraint (SQLite's `INSERT OR <rule>`). */
export type ConflictRule = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface OpenOptions {
  /** Kept in `PRAGMA user_version`; a positive integer. */
  version: number;
  /** Runs once, when the file is new (version 0). */
  onCreate: string;
}

export interface SqliteDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Resolves with the new row id (0 when the row was ignored). */
  insert(table: string, values: SqlRow, conflict?: ConflictRule): Promise<number>;
  query(table: string): Promise<SqlRow[]>;
  /**
   * At most once for `callId`, recorded in `committed_calls` in the row's transaction: a repeat
   * inserts nothing and resolves with the first row id.
   */
  insertOnce(
    callId: string,
    table: string,
    values: SqlRow,
    conflict?: ConflictRule,
  ): Promise<number>;
  executeOnce(callId: string, sql: string, params?: readonly SqlValue[]): Promise<void>;
}

export interface SqliteLayer {
  getDatabasesPath(): Promise<string>;
  readonly separator: string;
  join(directory: string, fileName: string): string;
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}

/** The raw connection an adapter wraps. */
export interface SqlConnection {
  exec(sql: string): Promise<void>;
  run(
    sql: string,
    params: readonly SqlValue[],
  ): Promise<{ lastInsertRowId: number; changes: number }>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const CONFLICT_RULES: readonly ConflictRule[] = ['rollback', 'abort', 'fail', 'ignore', 'replace'];

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a valid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

export function insertStatement(
  table: string,
  values: SqlRow,
  conflict?: ConflictRule,
): { sql: string; params: SqlValue[] } {
  if (conflict !== undefined && !CONFLICT_RULES.includes(conflict)) {
    throw new Error(`Not a conflict rule: ${JSON.stringify(conflict)}`);
  }
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
  const columns = Object.keys(values);
  const target = `${verb} INTO ${quoteIdentifier(table)}`;
  if (columns.length === 0) return { sql: `${target} DEFAULT VALUES`, params: [] };
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `${target} (${names}) VALUES (${marks})`,
    params: columns.map((column) => values[column] ?? null),
  };
}

export function selectStatement(table: string): string {
  return `SELECT * FROM ${quoteIdentifier(table)}`;
}

export function joinPath(separator: string, directory: string, fileName: string): string {
  const trimmed = directory.endsWith(separator) ? directory.slice(0, -separator.length) : directory;
  return `${trimmed}${separator}${fileName}`;
}

/** An existing file keeps all but its recorded version: the app has no upgrade steps. */
export async function openVersioned(
  connection: SqlConnection,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  const { version, onCreate } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new Error(`A database version must be a positive integer, not ${version}`);
  }
  const [row] = await connection.all('PRAGMA user_version', []);
  const current = Number(row?.user_version ?? 0);
  if (current === 0) {
    await connection.exec('BEGIN IMMEDIATE');
    try {
      await connection.exec(onCreate);
      await connection.exec(`PRAGMA user_version = ${version}`);
      await connection.exec('COMMIT');
    } catch (error) {
      await connection.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  } else if (current !== version) {
    await connection.exec(`PRAGMA user_version = ${version}`);
  }
  return wrapConnection(connection);
}

/**
 * A call is repeated only within moments (a page sending it again to the next page that holds
 * the files), so ids older than `COMMITTED_CALLS_KEPT_MS` are let go.
 */
const COMMITTED_CALLS = 'committed_calls';
const COMMITTED_CALLS_KEPT_MS = 24 * 60 * 60 * 1000;

function wrapConnection(connection: SqlConnection): SqliteDatabase {
  // One statement at a time, so that none lands inside a transaction that is not its own.
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  }

  async function insertRow(table: string, values: SqlRow, conflict?: ConflictRule) {
    const { sql, params } = insertStatement(table, values, conflict);
    const result = await connection.run(sql, params);
    return result.changes === 0 ? 0 : result.lastInsertRowId;
  }

  let callsTable: Promise<void> | null = null;
  function once(callId: string, work: () => Promise<number>): Promise<number> {
    return serial(async () => {
      callsTable ??= connection.exec(
        `CREATE TABLE IF NOT EXISTS ${COMMITTED_CALLS}(id TEXT PRIMARY KEY, result INTEGER NOT NULL, at INTEGER NOT NULL)`,
      );
      await callsTable.catch((error: unknown) => {
        callsTable = null;
        throw error;
      });
      await connection.exec('BEGIN IMMEDIATE');
      try {
        const [done] = await connection.all(`SELECT result FROM ${COMMITTED_CALLS} WHERE id = ?`, [
          callId,
        ]);
        if (done) {
          await connection.exec('ROLLBACK');
          return Number(done.result);
        }
        const result = await work();
        const now = Date.now();
        await connection.run(`DELETE FROM ${COMMITTED_CALLS} WHERE at < ?`, [
          now - COMMITTED_CALLS_KEPT_MS,
        ]);
        await connection.run(`INSERT INTO ${COMMITTED_CALLS}(id, result, at) VALUES (?, ?, ?)`, [
          callId,
          result,
          now,
        ]);
        await connection.exec('COMMIT');
        return result;
      } catch (error) {
        await connection.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  return {
    execute: (sql, params = []) =>
      serial(async () => {
        await connection.run(sql, params);
      }),
    insert: (table, values, conflict) => serial(() => insertRow(table, values, conflict)),
    query: (table) => serial(() => connection.all(selectStatement(table), [])),
    insertOnce: (callId, table, values, conflict) =>
      once(callId, () => insertRow(table, values, conflict)),
    async executeOnce(callId, sql, params = []) {
      await once(callId, async () => {
        await connection.run(sql, params);
        return 0;
      });
    },
  };
}

/** One pending open per file, so the create statement never races; a failure is forgotten. */
export function sharedOpens(
  open: (path: string, options: OpenOptions) => Promise<SqliteDatabase>,
): (path: string, options: OpenOptions) => Promise<SqliteDatabase> {
  const pending = new Map<string, Promise<SqliteDatabase>>();
  return (path, options) => {
    const existing = pending.get(path);
    if (existing) return existing;
    const opening = open(path, options);
    pending.set(path, opening);
    opening.catch(() => pending.delete(path));
    return opening;
  };
}
