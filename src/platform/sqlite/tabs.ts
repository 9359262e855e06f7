import type { ConflictRule, OpenOptions, SqliteLayer, SqlRow, SqlValue } from './index';

/**
 * Shares one SQLite layer between the tabs of one origin: in the browser expo-sqlite keeps its
 * files in the origin's private file system through access handles that a single page owns.
 * The page holding an exclusive Web Lock opens the databases and answers the others over a
 * broadcast channel; when it closes the browser hands the lock on, and waiting pages resend.
 * A resent call may already be committed, so writes run at most once per call id
 * (`insertOnce`, `executeOnce`): a handover never loses a score nor saves it twice.
 */

export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}

export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface TabSharing {
  locks: TabLocks;
  openChannel(name: string): TabChannel;
  name: string;
  /** Before the first open: an earlier holder lets go of its lock before its files. */
  beforeFirstOpen?: () => Promise<void>;
  answerTimeoutMs?: number;
}

/** A call to the databases; `once` is the caller's own id of a write, else the call's id serves. */
type Operation =
  | { op: 'open' }
  | { op: 'execute'; sql: string; params: SqlValue[]; once?: string }
  | { op: 'insert'; table: string; values: SqlRow; conflict?: ConflictRule; once?: string }
  | { op: 'query'; table: string };

type Result = number | SqlRow[] | null;

type Envelope =
  | { kind: 'who' }
  | { kind: 'holder'; tab: string }
  | {
      kind: 'call';
      id: string;
      from: string;
      to: string;
      path: string;
      options: OpenOptions;
      call: Operation;
    }
  | { kind: 'answer'; id: string; to: string; ok: true; value: Result }
  | { kind: 'answer'; id: string; to: string; ok: false; error: string };

interface Pending {
  path: string;
  options: OpenOptions;
  call: Operation;
  resolve(value: Result): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  sentTo?: string;
}

const DEFAULT_ANSWER_TIMEOUT_MS = 15_000;

function randomId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

function isEnvelope(data: unknown): data is Envelope {
  return typeof data === 'object' && data !== null && typeof (data as Envelope).kind === 'string';
}

export function shareAcrossTabs(local: SqliteLayer, sharing: TabSharing): SqliteLayer {
  const tab = randomId();
  const timeoutMs = sharing.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS;
  const pending = new Map<string, Pending>();
  let channel: TabChannel | null = null;
  let holding = false;
  let holder: string | null = null;
  let handOver: Promise<void> | null = null;

  let calls = 0;
  const nextCallId = () => `${tab}:${(calls += 1)}`;

  async function runHere(
    id: string,
    path: string,
    options: OpenOptions,
    call: Operation,
  ): Promise<Result> {
    if (handOver) await handOver;
    const database = await local.openDatabase(path, options);
    switch (call.op) {
      case 'open':
        return null;
      case 'execute':
        await database.executeOnce(call.once ?? id, call.sql, call.params);
        return null;
      case 'insert':
        return database.insertOnce(call.once ?? id, call.table, call.values, call.conflict);
      case 'query':
        return database.query(call.table);
    }
  }

  function post(message: Envelope): void {
    channel?.postMessage(message);
  }

  function send(id: string, entry: Pending): void {
    if (holding) {
      pending.delete(id);
      clearTimeout(entry.timer);
      runHere(id, entry.path, entry.options, entry.call).then(entry.resolve, entry.reject);
      return;
    }
    if (holder === null || entry.sentTo === holder) return;
    entry.sentTo = holder;
    post({
      kind: 'call',
      id,
      from: tab,
      to: holder,
      path: entry.path,
      options: entry.options,
      call: entry.call,
    });
  }

  function answer(message: Extract<Envelope, { kind: 'call' }>): void {
    runHere(message.id, message.path, message.options, message.call).then(
      (value) => post({ kind: 'answer', id: message.id, to: message.from, ok: true, value }),
      (error: unknown) =>
        post({
          kind: 'answer',
          id: message.id,
          to: message.from,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  }

  function receive(data: unknown): void {
    if (!isEnvelope(data)) return;
    switch (data.kind) {
      case 'who':
        if (holding) post({ kind: 'holder', tab });
        return;
      case 'holder':
        if (data.tab === tab) return;
        holder = data.tab;
        for (const [id, entry] of pending) send(id, entry);
        return;
      case 'call':
        if (holding && data.to === tab) answer(data);
        return;
      case 'answer': {
        if (data.to !== tab) return;
        const entry = pending.get(data.id);
        if (!entry) return;
        pending.delete(data.id);
        clearTimeout(entry.timer);
        if (data.ok) entry.resolve(data.value);
        else entry.reject(new Error(data.error));
        return;
      }
    }
  }

  function becomeHolder(): Promise<void> {
    if (holding) return new Promise<void>(() => undefined);
    holding = true;
    holder = tab;
    if (sharing.beforeFirstOpen) handOver = sharing.beforeFirstOpen().catch(() => undefined);
    post({ kind: 'holder', tab });
    for (const [id, entry] of pending) send(id, entry);
    // The lock is kept for the life of the page; the browser releases it when the page goes.
    return new Promise<void>(() => undefined);
  }

  let started = false;
  function start(): void {
    if (started) return;
    started = true;
    channel = sharing.openChannel(sharing.name);
    channel.addEventListener('message', (event) => receive(event.data));
    // Where the page may not take locks at all, it opens the files itself, as a lone page would.
    const alone = () => void becomeHolder();
    void sharing.locks
      .request(sharing.name, { ifAvailable: true }, async (lock) => {
        if (lock) return becomeHolder();
        post({ kind: 'who' });
        sharing.locks.request(sharing.name, becomeHolder).catch(alone);
      })
      .catch(alone);
  }

  function call(path: string, options: OpenOptions, operation: Operation): Promise<Result> {
    start();
    return new Promise<Result>((resolve, reject) => {
      const id = nextCallId();
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error('No open page of this app answered for its database in time'));
      }, timeoutMs);
      const entry: Pending = { path, options, call: operation, resolve, reject, timer };
      pending.set(id, entry);
      send(id, entry);
    });
  }

  return {
    getDatabasesPath: () => local.getDatabasesPath(),
    separator: local.separator,
    join: (directory, fileName) => local.join(directory, fileName),
    async openDatabase(path, options) {
      await call(path, options, { op: 'open' });
      return {
        async execute(sql, params = []) {
          await call(path, options, { op: 'execute', sql, params: [...params] });
        },
        async executeOnce(once, sql, params = []) {
          await call(path, options, { op: 'execute', sql, params: [...params], once });
        },
        async insert(table, values, conflict) {
          return Number(await call(path, options, { op: 'insert', table, values, conflict }));
        },
        async insertOnce(once, table, values, conflict) {
          return Number(await call(path, options, { op: 'insert', table, values, conflict, once }));
        },
        async query(table) {
          return (await call(path, options, { op: 'query', table })) as SqlRow[];
        },
      };
    },
  };
}
