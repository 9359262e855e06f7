import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { createNodeSqlite } from '../../testing/sqlite_node';
import type { OpenOptions, SqliteLayer } from './index';
import { shareAcrossTabs, type TabChannel, type TabLocks } from './tabs';

// Web Locks do not exist under Node: a small exclusive lock manager with the browser's order
// (first come, first served) and its release of everything a page held when it closes.
// The channel is Node's own BroadcastChannel, which delivers between instances as a browser does.
type Waiter = { page: number; grant: () => void };
class Locks {
  private holder: number | null = null;
  private queue: Waiter[] = [];

  forPage(page: number): TabLocks {
    const request = (
      _name: string,
      optionsOrCallback: { ifAvailable?: boolean } | ((lock: unknown) => Promise<void>),
      maybeCallback?: (lock: unknown) => Promise<void>,
    ): Promise<unknown> => {
      const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
      if (this.holder !== null && options.ifAvailable) return callback(null);
      return new Promise((resolve) => {
        const grant = () => {
          this.holder = page;
          callback({}).then(() => this.release(page), resolve);
        };
        if (this.holder === null) grant();
        else this.queue.push({ page, grant });
      });
    };
    return { request } as TabLocks;
  }

  /** What the browser does when a page goes away. */
  close(page: number): void {
    this.queue = this.queue.filter((waiter) => waiter.page !== page);
    if (this.holder === page) this.release(page);
  }

  private release(page: number): void {
    if (this.holder !== page) return;
    this.holder = null;
    this.queue.shift()?.grant();
  }
}

const OPTIONS: OpenOptions = {
  version: 1,
  onCreate:
    'CREATE TABLE scores(id INTEGER PRIMARY KEY AUTOINCREMENT, scoreDate TEXT, userScore INTEGER)',
};

let directory: string;
let locks: Locks;
let channels: Map<number, BroadcastChannel[]>;
let name: string;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'sqlite-tabs-'));
  locks = new Locks();
  channels = new Map();
  name = `test-${Math.random()}`;
});

afterEach(() => {
  for (const list of channels.values()) for (const channel of list) channel.close();
  rmSync(directory, { recursive: true, force: true });
});

/** One open page: its own SQLite layer on the shared files, counting the opens it makes. */
function page(
  id: number,
  extra: {
    beforeFirstOpen?: () => Promise<void>;
    timeoutMs?: number;
    /** Web Locks as this page finds them; by default the shared lock manager's. */
    locks?: TabLocks;
    /** Whether the page's answers are lost on the way (it is closing as it sends them). */
    answersLost?: () => boolean;
  } = {},
) {
  const local = createNodeSqlite(directory);
  const opened: string[] = [];
  const counted: SqliteLayer = {
    ...local,
    openDatabase: (file, options) => {
      opened.push(file);
      return local.openDatabase(file, options);
    },
  };
  const layer = shareAcrossTabs(counted, {
    locks: extra.locks ?? locks.forPage(id),
    openChannel: (channelName) => {
      const channel = new BroadcastChannel(channelName);
      channels.set(id, [...(channels.get(id) ?? []), channel]);
      const { answersLost } = extra;
      if (!answersLost) return channel as unknown as TabChannel;
      return {
        postMessage: (message: unknown) => {
          const answer = (message as { kind?: string }).kind === 'answer';
          if (!(answer && answersLost())) channel.postMessage(message);
        },
        addEventListener: (type, listener) =>
          channel.addEventListener(type, listener as (event: Event) => void),
      };
    },
    name,
    beforeFirstOpen: extra.beforeFirstOpen,
    answerTimeoutMs: extra.timeoutMs,
  });
  const file = path.join(directory, 'scores_database.db');
  return {
    layer,
    opened,
    open: () => layer.openDatabase(file, OPTIONS),
    /** The page goes away: its lock is released and it hears nothing more. */
    close() {
      locks.close(id);
      for (const channel of channels.get(id) ?? []) channel.close();
    },
  };
}

const row = (points: number) => ({ scoreDate: '2021-12-09 10:00:00.000', userScore: points });

test('a second page saves and reads through the first, which alone opens the files', async () => {
  const first = page(1);
  const second = page(2);
  const one = await first.open();
  const two = await second.open();
  expect(await two.insert('scores', row(3), 'ignore')).toBe(1);
  expect(await one.insert('scores', row(5), 'ignore')).toBe(2);
  const expected = [
    { id: 1, ...row(3) },
    { id: 2, ...row(5) },
  ];
  expect(await two.query('scores')).toEqual(expected);
  expect(await one.query('scores')).toEqual(expected);
  expect(second.opened).toEqual([]);
  expect(first.opened.length).toBeGreaterThan(0);
});

test('a failure in the page that holds the files reaches the page that asked', async () => {
  await page(1).open();
  const second = page(2);
  const two = await second.open();
  await expect(two.query('no_such_table')).rejects.toThrow(/no_such_table/);
});

test('when the holding page closes, the next page takes the files over and sends its calls again', async () => {
  const first = page(1);
  await first.open();
  // The files are released a moment after the lock: the new holder opens them only after that.
  let released = () => undefined as void;
  const second = page(2, {
    beforeFirstOpen: () => new Promise<void>((resolve) => (released = resolve)),
  });
  const two = await second.open();
  await two.insert('scores', row(3), 'ignore');
  // A call that went to the first page as it was closing, unanswered: it is sent again.
  for (const channel of channels.get(1) ?? []) channel.close();
  const read = two.query('scores');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(second.opened).toEqual([]);
  first.close();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(second.opened).toEqual([]);
  released();
  expect(await read).toEqual([{ id: 1, ...row(3) }]);
  expect(second.opened.length).toBeGreaterThan(0);

  // A page opened later asks the new holder.
  const third = page(3);
  const three = await third.open();
  expect(await three.insert('scores', row(4), 'ignore')).toBe(2);
  expect(third.opened).toEqual([]);
});

test('a call that no page answers fails after its time limit instead of waiting for ever', async () => {
  const first = page(1);
  await first.open();
  const second = page(2, { timeoutMs: 200 });
  const two = await second.open();
  // The holder stops listening but keeps its lock (a page that hangs).
  for (const channel of channels.get(1) ?? []) channel.close();
  await expect(two.query('scores')).rejects.toThrow(/answered/);
  first.close();
});

/** The rows of the scores file, read straight from it. */
function storedScores(): unknown[] {
  const raw = new Database(path.join(directory, 'scores_database.db'), { readonly: true });
  try {
    return raw.prepare('SELECT * FROM scores').all();
  } finally {
    raw.close();
  }
}

const until = async (done: () => boolean) => {
  for (let tries = 0; !done(); tries += 1) {
    if (tries > 200) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('a holder that commits a call and closes before it answers', () => {
  test.each([
    ['the page that asked', [2, 3]],
    ['another page', [3, 2]],
  ])('the call sent again to the next holder (%s) is saved once', async (_next, order) => {
    let closing = false;
    const first = page(1, { answersLost: () => closing });
    await first.open();
    // The pages that wait for the lock, in the order the browser will hand it over.
    const pages = new Map(order.map((id) => [id, page(id)]));
    const databases = new Map<number, Awaited<ReturnType<ReturnType<typeof page>['open']>>>();
    for (const id of order) databases.set(id, await pages.get(id)!.open());
    const asking = databases.get(2)!;

    closing = true;
    const saved = asking.insert('scores', row(3), 'ignore');
    await until(() => storedScores().length === 1);
    first.close();

    expect(await saved).toBe(1);
    expect(storedScores()).toEqual([{ id: 1, ...row(3) }]);
    // The pages go on saving through the new holder, one row a call.
    expect(await databases.get(3)!.insert('scores', row(4), 'ignore')).toBe(2);
    expect(await asking.query('scores')).toEqual([
      { id: 1, ...row(3) },
      { id: 2, ...row(4) },
    ]);
  });
});

test('a page that cannot take a Web Lock at all opens the files itself and saves', async () => {
  const refused = () =>
    Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
  const lone = page(1, { locks: { request: refused } as TabLocks, timeoutMs: 500 });
  const database = await lone.open();
  expect(await database.insert('scores', row(7), 'ignore')).toBe(1);
  expect(await database.query('scores')).toEqual([{ id: 1, ...row(7) }]);
  expect(lone.opened.length).toBeGreaterThan(0);
});
