/*
 * Runs two device handles opened under one name against a mocked expo-sqlite store, to show that
 * they share one queue of updates and tell each other of writes. The mock keeps its pairs in a
 * single map whatever name a storage is given, so that map and the call record are emptied before
 * each test.
 */
import { createDeviceKeyValueStore } from './device';

// expo-sqlite's key-value store, mocked at its boundary: its multiSet is one exclusive
// transaction on the device, here one step that either writes every pair or none.
const mockValues = new Map<string, string>();
const mockMultiSet = jest.fn(async (pairs: [string, string][]) => {
  await Promise.resolve();
  for (const [key, value] of pairs) mockValues.set(key, value);
});
// Jest hoists this call above the imports, and its factory may use outer variables only because
// their names begin with "mock".
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: jest.fn().mockImplementation(() => ({
    multiGet: async (keys: string[]) => {
      // Yields between read and write: without the queue, two bumps could both read 4 and both
      // write 5, ending below 10.
      await Promise.resolve();
      return keys.map((key) => [key, mockValues.get(key) ?? null]);
    },
    multiSet: mockMultiSet,
  })),
}));

beforeEach(() => {
  mockValues.clear();
  mockMultiSet.mockClear();
});

describe('the phone store', () => {
  test("updates from the app and the background handler never interleave a read with another's write", async () => {
    const app = createDeviceKeyValueStore('t1');
    const background = createDeviceKeyValueStore('t1');
    const bump = (store: typeof app) =>
      store.update(['n'], ([n]) => ({ set: [['n', String(Number(n ?? '0') + 1)]], result: null }));
    await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? app : background)));
    expect(mockValues.get('n')).toBe('10');
  });

  test("an update's values go in one multiSet, and the other handles hear of it", async () => {
    const app = createDeviceKeyValueStore('t2');
    const background = createDeviceKeyValueStore('t2');
    const heard = jest.fn();
    app.subscribe(heard);
    await background.update(['a'], () => ({
      set: [
        ['a', '1'],
        ['b', '2'],
      ],
      result: null,
    }));
    await new Promise((done) => setTimeout(done, 0));
    expect(mockMultiSet.mock.calls).toEqual([
      [
        [
          ['a', '1'],
          ['b', '2'],
        ],
      ],
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
