/*
 * Exercises the IndexedDB store against an in-memory browser database, with two handles standing
 * in for two pages. The handles share a database and a change bus, so lost updates, failed changes
 * and notifications show up as they would between pages. A raw helper goes round the store to look
 * at what is really kept, or to plant values the store itself would not write.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { createChangeBus } from '../../../testing/change_bus';
import { createIdbKeyValueStore, INBOX_DATABASE, INBOX_VALUES } from './idb';
import { type KeyValueStore, NOT_TEXT_MARK } from './index';

// Every test on a browser of its own.
beforeEach(() => {
  // The store opens its database on first use, so a factory replaced here is the one each test's
  // handles get.
  globalThis.indexedDB = new IDBFactory();
});

/** Two pages of one origin: two handles on one browser database, hearing each other. */
function twoPages(): [KeyValueStore, KeyValueStore] {
  // Both handles must take their channels from the same bus, or neither would hear the other.
  const openChannel = createChangeBus();
  return [createIdbKeyValueStore({ openChannel }), createIdbKeyValueStore({ openChannel })];
}

/** Runs `work` on the inbox's object store as another program of the origin would. */
function rawValues<T>(
  mode: IDBTransactionMode,
  work: (values: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(INBOX_DATABASE, 1);
    // Runs only when the database does not exist yet, as when a test plants a value before any
    // store call. Version and store name match the store's own, and no key path is given, so keys
    // stay out of line.
    open.onupgradeneeded = () => open.result.createObjectStore(INBOX_VALUES);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = work(open.result.transaction(INBOX_VALUES, mode).objectStore(INBOX_VALUES));
      // Waits for the transaction rather than the request, so a planted value is committed before
      // a store reads it.
      request.transaction!.oncomplete = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

const bump = (store: KeyValueStore) =>
  store.update(['n', 'log'], ([n, log]) => {
    const next = Number(n ?? '0') + 1;
    return {
      set: [
        ['n', String(next)],
        ['log', `${log ?? ''}${next},`],
      ],
      result: next,
    };
  });

describe('the browser store', () => {
  test('updates of two pages at once each read what the other wrote: none is lost', async () => {
    const [a, b] = twoPages();
    // The log shows the order as well as the count: an update that read a stale state would repeat
    // a number or drop an entry, instead of giving 1,2, up to 20.
    await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? a : b)));
    expect(await b.read(['n', 'log'])).toEqual([
      '20',
      Array.from({ length: 20 }, (_, i) => `${i + 1},`).join(''),
    ]);
  });

  test('an update whose change fails writes none of its values', async () => {
    const [a] = twoPages();
    await a.update(['x'], () => ({
      set: [
        ['x', 'old'],
        ['y', 'old'],
      ],
      result: null,
    }));
    await expect(
      a.update(['x'], () => {
        throw new Error('cannot merge');
      }),
    ).rejects.toThrow('cannot merge');
    expect(await a.read(['x', 'y', 'missing'])).toEqual(['old', 'old', null]);
  });

  test("a page hears the other's writes, not its own, and nothing for a write of nothing", async () => {
    const [a, b] = twoPages();
    const heardByA = jest.fn();
    const heardByB = jest.fn();
    a.subscribe(heardByA);
    const end = b.subscribe(heardByB);
    await a.update(['k'], () => ({ set: [['k', 'v']], result: null }));
    // An empty set posts no message, so the count below stays at one.
    await a.update(['k'], () => ({ set: [], result: null }));
    await new Promise((done) => setTimeout(done, 0));
    expect(heardByB).toHaveBeenCalledTimes(1);
    expect(heardByA).not.toHaveBeenCalled();
    end();
    await a.update(['k'], () => ({ set: [['k', 'w']], result: null }));
    await new Promise((done) => setTimeout(done, 0));
    expect(heardByB).toHaveBeenCalledTimes(1);
  });

  test('holds a value of tens of megabytes whole', async () => {
    const [a, b] = twoPages();
    // Each é is one UTF-16 unit but two bytes, so this is 20,000,000 in length and about 40 MB.
    const big = 'é'.repeat(20_000_000);
    await a.update([], () => ({ set: [['data', big]], result: null }));
    const [read] = await b.read(['data']);
    expect(read?.length).toBe(big.length);
  });
});

describe('what the browser database holds', () => {
  test('the values as plain strings under their keys in "zuvi-inbox" / "values"', async () => {
    const [a] = twoPages();
    await a.update([], () => ({
      set: [
        ['data', '[]'],
        ['data1', '2'],
      ],
      result: null,
    }));
    expect(await rawValues('readonly', (values) => values.get('data1'))).toBe('2');
    expect(await rawValues('readonly', (values) => values.getAllKeys())).toEqual(['data', 'data1']);
  });

  test.each<[string, unknown]>([
    ['a number', 5],
    ['a list', [{ dataKey1: 'k' }]],
    ['null', null],
  ])('a value that is not text (%s) reads as marked, never as an absent key', async (_, value) => {
    // IndexedDB returns undefined for an absent key but null for a stored null, which is why the
    // null case must read as the mark followed by "null".
    await rawValues('readwrite', (values) => values.put(value, 'data'));
    const [a] = twoPages();
    const [read] = await a.read(['data']);
    expect(read).toBe(`${NOT_TEXT_MARK}${JSON.stringify(value)}`);
  });
});
