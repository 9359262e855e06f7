/**
 * The SQLite layer the app talks to: a databases directory, opening a file at a schema
 * version, running statements, inserting a row given as column -> value, and reading a table.
 * Every statement built here binds its values as parameters and names only validated
 * identifiers.
 */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** What INSERT does when the row breaks a constraint (SQLite's `INSERT OR <rule>`). */
export type ConflictRule = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface OpenOptions {
  /** Schema version of the file, kept in `PRAGMA user_version`; a positive integer. */
  version: number;
  /** Runs once, when the file is new (its version is still 0). */
  onCreate: string;
}

export interface SqliteDatabase {
  /** Runs one statement, with its values bound as parameters. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row; resolves with the new row id (0 when the row was ignored). */
  insert(table: string, values: SqlRow, conflict?: ConflictRule): Promise<number>;
  /** Every column of every row of a table, in the order SQLite gives them. */
  query(table: string): Promise<SqlRow[]>;
}

export interface SqliteLayer {
  /** The platform's default directory for the app's databases. */
  getDatabasesPath(): Promise<string>;
  readonly separator: string;
  /** Joins a file name to a directory with the platform's separator. */
  join(directory: string, fileName: string): string;
  /** Opens (creating if needed) the file at `path` at `options.version`. */
  openDatabase(path: string, options: OpenOptions): Promise<SqliteDatabase>;
}

/** The raw connection an adapter wraps: multi-statement text, and single bound statements. */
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

/** A table or column name, checked and quoted; anything else is refused. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a valid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** The INSERT statement for one row and its bound values. */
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

/** The SELECT statement that reads a whole table. */
export function selectStatement(table: string): string {
  return `SELECT * FROM ${quoteIdentifier(table)}`;
}

export function joinPath(separator: string, directory: string, fileName: string): string {
  const trimmed = directory.endsWith(separator) ? directory.slice(0, -separator.length) : directory;
  return `${trimmed}${separator}${fileName}`;
}

/**
 * Brings a fresh connection to `options.version`: a new file (user_version 0) runs the create
 * statement and records the version in one transaction; an existing file is left as it is
 * apart from its recorded version (the app has no upgrade steps).
 */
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

function wrapConnection(connection: SqlConnection): SqliteDatabase {
  return {
    async execute(sql, params = []) {
      await connection.run(sql, params);
    },
    async insert(table, values, conflict) {
      const { sql, params } = insertStatement(table, values, conflict);
      const result = await connection.run(sql, params);
      return result.changes === 0 ? 0 : result.lastInsertRowId;
    },
    query: async (table) => connection.all(selectStatement(table), []),
  };
}

/**
 * Keeps one pending open per file, so concurrent opens of the same file share one connection
 * and the create statement can never race with itself. A failed open is forgotten, so the
 * next attempt tries again.
 */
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
