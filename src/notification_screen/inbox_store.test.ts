import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../platform/preferences';
import { createAsyncStoragePreferences } from '../platform/preferences_async_storage';
import { COUNT_KEY, DATA_KEY, InboxStore, PARTS_KEY, partKey } from './inbox_store';
import { Message } from './message';
import { MeuBloc } from './meu_bloc';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const flush = () => new Promise((done) => setTimeout(done, 0));

/** A new process on the same device: a fresh store over the stored preferences. */
async function restart(partChars?: number): Promise<InboxStore> {
  const inbox = new InboxStore(createAsyncStoragePreferences(), partChars);
  await inbox.load();
  return inbox;
}

function receive(inbox: InboxStore, ...messages: Message[]): Promise<void> {
  for (const message of messages) {
    inbox.bloc.incrementar();
    inbox.append(message);
  }
  return inbox.save();
}

const stored = () => AsyncStorage.getItem(DATA_KEY);

describe('the stored inbox', () => {
  test('a first start writes nothing and restores an empty inbox', async () => {
    const inbox = await restart();
    expect(inbox.messagesList).toEqual([]);
    expect(inbox.bloc.total).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('three messages survive a restart in arrival order, with their count', async () => {
    const inbox = await restart();
    await receive(
      inbox,
      new Message('A', 'B', 'C'),
      new Message(null, null, 'só dados'),
      new Message('t"3', 'l\n3', null),
    );
    expect(await stored()).toBe(
      '[{"title":"A","body":"B","dataKey1":"C"},' +
        '{"title":null,"body":null,"dataKey1":"só dados"},' +
        '{"title":"t\\"3","body":"l\\n3","dataKey1":null}]',
    );
    expect(await AsyncStorage.getItem(COUNT_KEY)).toBe('3');
    const later = await restart();
    expect(later.messagesList).toEqual(inbox.messagesList);
    expect(later.bloc.total).toBe(3);
  });

  test('a reset without a later save brings the old count back at the next start', async () => {
    const inbox = await restart();
    await receive(inbox, new Message('a', 'b', 'c'), new Message('d', 'e', 'f'));
    inbox.bloc.zera();
    expect((await restart()).bloc.total).toBe(2);
  });

  test('a delete after opening stores the shorter list and the count 0', async () => {
    const inbox = await restart();
    await receive(inbox, new Message('1', '1', 'um'), new Message('2', '2', 'dois'));
    inbox.bloc.zera();
    inbox.removeAt(0);
    await inbox.save();
    const later = await restart();
    expect(later.messagesList.map((message) => message.dataKey1)).toEqual(['dois']);
    expect(later.bloc.total).toBe(0);
  });

  test.each([
    ['not JSON', '[{"title":'],
    ['not an array', '{"title":"a","body":"b","dataKey1":"c"}'],
    ['an element that is not an object', '[{"title":"a","body":null,"dataKey1":"c"}, 7]'],
    ['a member of the wrong type', '[{"title":1,"body":null,"dataKey1":"c"}]'],
    ['an array element', '[["a","b","c"]]'],
  ])(
    'a stored list with %s leaves the inbox empty, the count unrestored and the store untouched',
    async (_, text) => {
      await AsyncStorage.multiSet([
        [DATA_KEY, text],
        [COUNT_KEY, '4'],
      ]);
      const inbox = new InboxStore(createAsyncStoragePreferences());
      await expect(inbox.load()).rejects.toThrow();
      expect(inbox.messagesList).toEqual([]);
      expect(inbox.bloc.total).toBe(0);
      expect(await stored()).toBe(text);
      expect(await AsyncStorage.getItem(COUNT_KEY)).toBe('4');
    },
  );

  test('missing members read as absent fields', async () => {
    await AsyncStorage.setItem(DATA_KEY, '[{"dataKey1":"k"},{}]');
    const inbox = await restart();
    expect(inbox.messagesList).toEqual([
      new Message(null, null, 'k'),
      new Message(null, null, null),
    ]);
  });

  test('a message recorded while the restore runs follows the restored ones', async () => {
    const first = await restart();
    await receive(first, new Message('a', 'b', 'antiga'));
    const inbox = new InboxStore(createAsyncStoragePreferences());
    const loading = inbox.load();
    await receive(inbox, new Message('x', 'y', 'nova'));
    await loading;
    expect(inbox.messagesList.map((message) => message.dataKey1)).toEqual(['antiga', 'nova']);
    expect(inbox.bloc.total).toBe(2);
    await inbox.save();
    expect((await restart()).messagesList).toHaveLength(2);
  });

  test('saves in flight end with the latest state, each key written by one save at a time', async () => {
    const writes: string[] = [];
    const inner = createAsyncStoragePreferences();
    let started = () => undefined as void;
    const writing = new Promise<void>((resolve) => (started = resolve));
    const slow: Preferences = {
      ...inner,
      async setStrings(entries) {
        started();
        await flush();
        writes.push(entries.find(([key]) => key === DATA_KEY)?.[1] ?? '');
        return inner.setStrings(entries);
      },
    };
    const inbox = new InboxStore(slow);
    const saves: Promise<void>[] = [];
    for (const key of ['1', '2', '3', '4']) {
      inbox.bloc.incrementar();
      inbox.append(new Message(null, null, key));
      saves.push(inbox.save());
      // The first save is now writing; the others arrive while it does.
      if (key === '1') await writing;
    }
    await Promise.all(saves);
    expect(JSON.parse((await stored()) ?? '')).toHaveLength(4);
    expect(await AsyncStorage.getItem(COUNT_KEY)).toBe('4');
    // The first save began at once; the three asked for meanwhile shared one later write.
    expect(writes.map((text) => JSON.parse(text).length)).toEqual([1, 4]);
  });

  test('a long inbox is stored in bounded parts, restores whole, and shrinks back to one key', async () => {
    const messages = Array.from(
      { length: 60 },
      (_, index) => new Message(`título ${index}`, 'x'.repeat(40), `k${index}`),
    );
    const inbox = await restart(500);
    await receive(inbox, ...messages);
    const keys = await AsyncStorage.getAllKeys();
    const parts = Number(await AsyncStorage.getItem(PARTS_KEY));
    expect(parts).toBeGreaterThan(3);
    for (const key of [DATA_KEY, ...Array.from({ length: parts }, (_, i) => partKey(i + 1))]) {
      expect(keys).toContain(key);
      const text = (await AsyncStorage.getItem(key)) ?? '';
      expect(text.length).toBeLessThanOrEqual(500);
      expect(Array.isArray(JSON.parse(text))).toBe(true);
    }
    expect((await restart(500)).messagesList).toEqual(messages);

    const shrinking = await restart(500);
    while (shrinking.messagesList.length > 2) shrinking.removeAt(0);
    await shrinking.save();
    expect(await AsyncStorage.getItem(PARTS_KEY)).toBe('0');
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('data.part.'))).toEqual(
      [],
    );
    expect((await restart()).messagesList.map((message) => message.dataKey1)).toEqual([
      'k58',
      'k59',
    ]);
  });

  test('a missing part fails the restore instead of silently dropping messages', async () => {
    const inbox = await restart(200);
    await receive(
      inbox,
      ...Array.from({ length: 20 }, (_, index) => new Message('t', 'b', `k${index}`)),
    );
    await AsyncStorage.removeItem(partKey(1));
    const later = new InboxStore(createAsyncStoragePreferences(), 200);
    await expect(later.load()).rejects.toThrow('part 1');
    expect(later.messagesList).toEqual([]);
  });
});

describe('the unread counter', () => {
  test('publishes after the publishing step, to the listeners subscribed at that moment', async () => {
    const bloc = new MeuBloc();
    const early: number[] = [];
    const late: number[] = [];
    bloc.minhaStream().listen((count) => early.push(count));
    bloc.incrementar();
    expect(early).toEqual([]);
    bloc.minhaStream().listen((count) => late.push(count));
    await flush();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
    bloc.zera();
    await flush();
    expect(early).toEqual([1, 0]);
    expect(late).toEqual([0]);
    expect(log.mock.calls).toEqual([['incrementou!']]);
  });

  test('assigning to the total adds to it and publishes nothing', async () => {
    const bloc = new MeuBloc();
    const seen: number[] = [];
    bloc.minhaStream().listen((count) => seen.push(count));
    bloc.incrementar();
    bloc.total = 3;
    await flush();
    expect(bloc.total).toBe(4);
    expect(seen).toEqual([1]);
  });

  test('a listener that leaves gets nothing more, even a count already on its way', async () => {
    const bloc = new MeuBloc();
    const seen: number[] = [];
    const stop = bloc.minhaStream().listen((count) => seen.push(count));
    bloc.incrementar();
    stop();
    await flush();
    expect(seen).toEqual([]);
  });
});
