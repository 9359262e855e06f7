/*
 * Runs the IndexedDB store against fake-indexeddb through two handles that share one factory and
 * one change bus. A test writes through one handle and checks through the other, so what it sees
 * has gone through the database and not through state inside a handle. Each test builds its own
 * pair, so keys and listeners do not carry over from one test to the next.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createChangeBus } from '../../testing/change_bus';
import { createIdbKeyValueStore } from './key_value_store_idb';
import type { KeyValueStore } from './key_value_store';

/** Two pages of one origin: two handles on one browser database, hearing each other. */
function twoPages(): [KeyValueStore, KeyValueStore] {
  const factory = new IDBFactory();
  const openChannel = createChangeBus();
  return [
    createIdbKeyValueStore({ factory, openChannel }),
    createIdbKeyValueStore({ factory, openChannel }),
  ];
}

/**
 * Two keys change in one update: from an empty store the first call writes n as '1' and log as
 * '1,', the second '2' and '1,2,'. An update that read a stale n would repeat a number in the log.
 */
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
    // Odd i goes to a and even i to b, with no call waiting for the one before.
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
    await a.update(['k'], () => ({ set: [], result: null }));
    // The counts are read a timer turn later, so a message still on its way is not missed.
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
    // Only lengths are compared, so a failure prints two numbers and not two huge strings.
    const big = 'é'.repeat(20_000_000);
    await a.update([], () => ({ set: [['data', big]], result: null }));
    const [read] = await b.read(['data']);
    expect(read?.length).toBe(big.length);
  });
});
