/*
 * These tests drive the inbox store, and the unread counter it holds, over an in-memory area that
 * outlives any one store. Restarting means opening a new store over the same area, so what a test
 * reads after it has been through storage. Messages are counted and appended in memory first, then
 * saved, and the raw stored values are checked beside the restored ones. The area is new for each
 * test, but the clock is shared and keeps the value a test leaves it at, so stamps are compared
 * with the clock and not with fixed dates.
 */
import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../../platform/storage/key_value_store';
import {
  createMemoryKeyValueArea,
  createMemoryKeyValueStore,
  type MemoryKeyValueArea,
} from '../../testing/memory_key_value_store';
import { createAsyncStoragePreferences } from '../../platform/storage/preferences_async_storage';
import { PENDING_PUSH_KEY } from '../../platform/push/push';
import { quotaError, steer } from '../../testing/key_value_doubles';
import { log } from '../../plumbing/log';
import { notText } from '../../platform/storage/key_value_store';
import {
  createIdbKeyValueStore,
  INBOX_DATABASE,
  INBOX_VALUES,
} from '../../platform/storage/key_value_store/idb';
import { DELETED_LIMIT, keptDeletions } from './codec';
import { COUNT_KEY, DATA_KEY, DELETED_KEY, LEGACY_PARTS_KEY, legacyPartKey } from './formats';
import { DAMAGED_NOTICE, InboxStore, SAVE_FAILED_NOTICE } from './index';
import { setMessage } from '../push_wiring';
import { Message } from '../message';
import { MeuBloc } from '../meu_bloc';

/**
 * Kept in a variable because a counter test below checks the exact log calls.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(log, 'info').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets work in progress
 * move on.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

let area: MemoryKeyValueArea;
beforeEach(() => {
  // Within one test this is the device's storage: stores come and go, the area stays.
  area = createMemoryKeyValueArea();
});

/** The clock of the remembered deletions. */
let now = Date.UTC(2026, 11, 1);

/** A new process (or page) on the same device: a fresh store over what is stored. */
async function restart(store: KeyValueStore = createMemoryKeyValueStore(area)) {
  const inbox = new InboxStore(store, {
    legacy: createAsyncStoragePreferences(),
    retryDelays: [20],
    // A function, not a value: moving the clock also moves it for stores that are already open.
    clock: () => now,
  });
  const notices: string[] = [];
  // Subscribed before load, because damage is reported while the stored values are read.
  inbox.onNotice((text) => notices.push(text));
  await inbox.load();
  // The array is shared with the listener, so notices that come after the restore show up in it
  // too.
  return Object.assign(inbox, { notices });
}

/**
 * All messages are counted and appended before the one save, whose promise is returned so that a
 * test can expect it to fail.
 */
function receive(inbox: InboxStore, ...messages: Message[]): Promise<void> {
  for (const message of messages) {
    inbox.bloc.incrementar();
    inbox.append(message);
  }
  return inbox.save();
}

const texts = (inbox: InboxStore) => inbox.messagesList.map((message) => message.dataKey1);
const stored = (key: string) => area.values.get(key) ?? null;
/**
 * Title and body are the same for all, so key1 alone tells the messages apart, and texts can
 * compare by it.
 */
const m = (key1: string, id: string | null = null) => new Message('t', 'b', key1, id);

describe('the stored inbox', () => {
  test('a first start writes nothing and restores an empty inbox', async () => {
    const inbox = await restart();
    expect(inbox.messagesList).toEqual([]);
    expect(inbox.bloc.total).toBe(0);
    // No key at all may appear, which includes the revision and the mark of the takeover.
    expect([...area.values.keys()]).toEqual([]);
  });

  test('three messages survive a restart in arrival order, with their count', async () => {
    const inbox = await restart();
    await receive(
      inbox,
      new Message('A', 'B', 'C'),
      new Message(null, null, 'só dados'),
      new Message('t"3', 'l\n3', null),
    );
    // Compared as text, not parsed, to pin the member order, the compact form and the nulls, and
    // that a message without an id gets no "messageId" member.
    expect(stored(DATA_KEY)).toBe(
      '[{"title":"A","body":"B","dataKey1":"C"},' +
        '{"title":null,"body":null,"dataKey1":"só dados"},' +
        '{"title":"t\\"3","body":"l\\n3","dataKey1":null}]',
    );
    expect(stored(COUNT_KEY)).toBe('3');
    const later = await restart();
    expect(later.messagesList).toEqual(inbox.messagesList);
    expect(later.bloc.total).toBe(3);
  });

  test('a push id is kept after the three members, and only where there is one', async () => {
    const inbox = await restart();
    await receive(inbox, m('a', 'fcm-1'), m('b'));
    expect(stored(DATA_KEY)).toBe(
      '[{"title":"t","body":"b","dataKey1":"a","messageId":"fcm-1"},' +
        '{"title":"t","body":"b","dataKey1":"b"}]',
    );
  });

  test('a cleared count stays cleared after a restart, and a later message counts from 0', async () => {
    const inbox = await restart();
    await receive(inbox, m('a'), m('b'));
    inbox.bloc.zera();
    // No save is called after zera: the cleared count has to reach the store by itself, and this
    // waits for it.
    await inbox.whenSaved();
    expect(stored(COUNT_KEY)).toBe('0');
    const later = await restart();
    expect(later.bloc.total).toBe(0);
    expect(texts(later)).toEqual(['a', 'b']);
    await receive(later, m('c'));
    // One, not three: the cleared messages are still listed but no longer add to the count.
    expect((await restart()).bloc.total).toBe(1);
  });

  test('a delete after opening stores the shorter list and the count 0', async () => {
    const inbox = await restart();
    await receive(inbox, m('um'), m('dois'));
    inbox.bloc.zera();
    inbox.removeAt(0);
    await inbox.save();
    const later = await restart();
    expect(texts(later)).toEqual(['dois']);
    expect(later.bloc.total).toBe(0);
  });

  test('missing members read as absent fields', async () => {
    // An empty object is a whole element, as every member may be missing: it becomes a message of
    // three nulls and is not dropped.
    area.values.set(DATA_KEY, '[{"dataKey1":"k"},{}]');
    const inbox = await restart();
    expect(inbox.messagesList).toEqual([
      new Message(null, null, 'k'),
      new Message(null, null, null),
    ]);
  });

  test('saves asked for while one writes are served by one later write of the latest state', async () => {
    const steered = steer(createMemoryKeyValueStore(area));
    const inbox = await restart(steered.store);
    const saves: Promise<void>[] = [];
    for (const key of ['1', '2', '3', '4']) {
      inbox.bloc.incrementar();
      inbox.append(m(key));
      saves.push(inbox.save());
      // Lets the first save get under way, so that the other three are asked for behind it.
      if (key === '1') await flush();
    }
    await Promise.all(saves);
    expect(JSON.parse(stored(DATA_KEY) ?? '')).toHaveLength(4);
    expect(stored(COUNT_KEY)).toBe('4');
    // Four saves, two writes: one for the first message and one for the state holding all four.
    expect(steered.writes.done).toBe(2);
  });
});

describe('the first start after the update', () => {
  test.each([
    [
      '"data" and "data1"',
      { [DATA_KEY]: '[{"title":"a","body":"b","dataKey1":"k0"}]', [COUNT_KEY]: '5' },
    ],
    [
      'a list in parts',
      {
        [DATA_KEY]: '[{"dataKey1":"k0"}]',
        [LEGACY_PARTS_KEY]: '2',
        [legacyPartKey(1)]: '[{"dataKey1":"k1"}]',
        [legacyPartKey(2)]: '[{"dataKey1":"k2"},{"dataKey1":"k3"}]',
        [COUNT_KEY]: '5',
      },
    ],
  ])('takes over the inbox the preferences held as %s, once', async (_, old) => {
    await AsyncStorage.multiSet(Object.entries(old));
    const inbox = await restart();
    // Only the list in parts has more than two keys. Its order is "data" first and then the parts
    // by number: k0, then k1, then k2 and k3.
    const expected = Object.keys(old).length > 2 ? ['k0', 'k1', 'k2', 'k3'] : ['k0'];
    expect(texts(inbox)).toEqual(expected);
    // The old count is taken as it stood, although it differs from the length of the list.
    expect(inbox.bloc.total).toBe(5);
    expect(JSON.parse(stored(DATA_KEY) ?? '[]')).toHaveLength(expected.length);
    // The preferences keep what they held, and a later start does not take it over again.
    expect(await AsyncStorage.getItem(DATA_KEY)).toBe(old[DATA_KEY]);
    inbox.removeAt(0);
    await inbox.save();
    // A second takeover would bring k0 back.
    expect(texts(await restart())).toEqual(expected.slice(1));
  });
});

describe('a page closed while it writes', () => {
  test('the next start reads the last whole state: no message back, lost or twice', async () => {
    const steered = steer(createMemoryKeyValueStore(area));
    const first = await restart(steered.store);
    await receive(first, ...['k0', 'k1', 'k2', 'k3'].map((key) => m(key)));
    const before = stored(DATA_KEY);
    // The change to be interrupted touches both values: it removes k0, adds k4 and would raise the
    // count from 4 to 5.
    steered.interruptNextWrite();
    first.removeAt(0);
    first.bloc.incrementar();
    first.append(m('k4'));
    // Not awaited, since the write behind it is interrupted; the test gives it a moment and goes
    // on.
    void first.save();
    await sleep(5);
    expect(stored(DATA_KEY)).toBe(before);
    const reloaded = await restart();
    expect(texts(reloaded)).toEqual(['k0', 'k1', 'k2', 'k3']);
    // List and count must come from the same state: a count of 5 beside the old list would mean
    // that half the change was stored.
    expect(reloaded.bloc.total).toBe(4);
  });
});

describe('a store that refuses writes (a full quota)', () => {
  test('keeps the last whole state, tells the user once, and stores the change on a retry', async () => {
    const steered = steer(createMemoryKeyValueStore(area));
    const inbox = await restart(steered.store);
    await receive(inbox, m('k0'), m('k1'));
    steered.failWrites(quotaError());
    await expect(receive(inbox, m('k2'))).rejects.toThrow('quota');
    inbox.removeAt(0);
    await expect(inbox.save()).rejects.toThrow('quota');
    // The refused changes stay in memory, k2 added and k0 gone, while the store still holds k0 and
    // k1.
    expect(texts(inbox)).toEqual(['k1', 'k2']);
    expect(JSON.parse(stored(DATA_KEY) ?? '')).toEqual([m('k0').toJson(), m('k1').toJson()]);
    // Two saves failed, but the user is told once.
    expect(inbox.notices).toEqual([SAVE_FAILED_NOTICE]);
    // Room again: the retry stores the message and the delete without another change.
    steered.failWrites(null);
    // Longer than the retry delay of 20 given in restart, so the retry has started by then.
    await sleep(60);
    await inbox.whenSaved();
    expect(texts(await restart())).toEqual(['k1', 'k2']);
    // Three messages were received; the delete does not lower the count.
    expect(stored(COUNT_KEY)).toBe('3');
    inbox.dispose();
  });
});

describe('a damaged stored value', () => {
  // Without its last character the text has no closing bracket, yet all three objects are
  // complete. Cut by 20 it ends inside the body of k2, whose object never closes. With 7 in place
  // of "k1" it is still valid JSON, and just that element fails the schema.
  const whole = JSON.stringify([m('k0').toJson(), m('k1').toJson(), m('k2').toJson()]);
  test.each([
    ['cut short by one character', whole.slice(0, -1), ['k0', 'k1', 'k2']],
    ['cut inside its last message', whole.slice(0, -20), ['k0', 'k1']],
    ['holding an element of the wrong kind', whole.replace('"k1"', '7'), ['k0', 'k2']],
    ['that is no list at all', '{"oops":', []],
    ['that is no text at all', notText(JSON.parse(whole)), ['k0', 'k1', 'k2']],
    ['that is a number, not text', notText(5), []],
  ])(
    '%s: every readable message stays, the value is kept aside, the user is told',
    async (_, text, readable) => {
      area.values.set(DATA_KEY, text);
      // The count is well formed, so the single notice is about the list.
      area.values.set(COUNT_KEY, '3');
      const inbox = await restart();
      expect(texts(inbox)).toEqual(readable);
      expect(inbox.bloc.total).toBe(3);
      expect(inbox.notices).toEqual([DAMAGED_NOTICE]);
      const aside = [...area.values].filter(([key]) => key.startsWith('data.unreadable.'));
      expect(aside.map(([, value]) => value)).toEqual([text]);
      // The next message joins what was read; nothing is written over.
      await receive(inbox, m('nova'));
      expect(texts(await restart())).toEqual([...readable, 'nova']);
      // The same entries as before: neither the save nor the restart, which now finds a whole
      // list, sets anything else aside.
      expect([...area.values].filter(([key]) => key.startsWith('data.unreadable.'))).toEqual(aside);
    },
  );

  // A stored count is one to 16 digits, so a sign or a point is refused before any conversion to a
  // number.
  test.each([
    ['negative', '-3'],
    ['a fraction', '1.5'],
    ['not a number', 'três'],
    ['no text', notText(3)],
  ])('a count that is %s is damage: read as 0, kept aside, the user told', async (_, text) => {
    area.values.set(DATA_KEY, JSON.stringify([m('k0').toJson()]));
    area.values.set(COUNT_KEY, text);
    const inbox = await restart();
    expect(inbox.bloc.total).toBe(0);
    expect(texts(inbox)).toEqual(['k0']);
    expect(inbox.notices).toEqual([DAMAGED_NOTICE]);
    const aside = [...area.values].filter(([key]) => key.startsWith('data.unreadable.'));
    // The key names the revision, 0 as nothing had been written yet, and the value concerned, so
    // the copy of a count and that of a list cannot meet.
    expect(aside).toEqual([['data.unreadable.0.data1', text]]);
    expect(stored(COUNT_KEY)).toBe('0');
  });

  test('a list left in the browser database as a value, not as text, is damage too', async () => {
    // What another program of the origin could leave there: the list as an array value.
    await new Promise<void>((done, fail) => {
      const open = indexedDB.open(INBOX_DATABASE, 1);
      // The object store has no key path, which is why put below is given the key as its second
      // argument.
      open.onupgradeneeded = () => open.result.createObjectStore(INBOX_VALUES);
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const transaction = open.result.transaction(INBOX_VALUES, 'readwrite');
        transaction.objectStore(INBOX_VALUES).put([m('k0').toJson(), 7], DATA_KEY);
        // Waits for the transaction, not just the put, so the value is committed and the
        // connection closed before the inbox opens the database.
        transaction.oncomplete = () => {
          open.result.close();
          done();
        };
      };
    });
    const inbox = await restart(createIdbKeyValueStore({ openChannel: () => null }));
    expect(texts(inbox)).toEqual(['k0']);
    expect(inbox.notices).toEqual([DAMAGED_NOTICE]);
    await receive(inbox, m('nova'));
    const [list, aside] = await createIdbKeyValueStore({ openChannel: () => null }).read([
      DATA_KEY,
      'data.unreadable.0.data',
    ]);
    expect(JSON.parse(list ?? '')).toEqual([m('k0').toJson(), m('nova').toJson()]);
    // The whole planted value is kept, with the 7 that could not be read as a message.
    expect(aside).toBe(notText([m('k0').toJson(), 7]));
    inbox.dispose();
  });

  test('a damaged part of the old form keeps the other parts', async () => {
    await AsyncStorage.multiSet([
      [DATA_KEY, '[{"dataKey1":"k0"}]'],
      [LEGACY_PARTS_KEY, '2'],
      [legacyPartKey(1), '[{"dataKey1":"k1"},{"dataKey1":"k2"}'],
      [legacyPartKey(2), '[{"dataKey1":"k3"}]'],
    ]);
    const inbox = await restart();
    expect(texts(inbox)).toEqual(['k0', 'k1', 'k2', 'k3']);
    // One notice for the whole takeover.
    expect(inbox.notices).toEqual([DAMAGED_NOTICE]);
  });
});

describe('two pages of one origin on one store', () => {
  test("neither loses the other's messages or deletes, and a shared message is there once", async () => {
    const a = await restart();
    const b = await restart();
    await receive(a, m('a0'));
    await flush();
    // The second page has not loaded again: it learnt of the message from the first page's write.
    expect(texts(b)).toEqual(['a0']);
    // Both write at once: a records its own, b its own and deletes a0; both get the one
    // relayed message with its id.
    a.bloc.incrementar();
    a.append(m('a1'));
    a.bloc.incrementar();
    a.append(m('shared', 'id-1'));
    b.bloc.incrementar();
    b.append(m('b1'));
    b.bloc.incrementar();
    b.append(m('shared', 'id-1'));
    b.removeAt(0);
    await Promise.all([a.save(), b.save()]);
    await flush();
    // Each page may still have to take in what the other wrote, so both are waited for once more
    // before their lists are compared.
    await Promise.all([a.whenSaved(), b.whenSaved()]);
    // The first page's additions come first, then b1; the second copy of the shared message is
    // recognised by its id and left out.
    const expected = ['a1', 'shared', 'b1'];
    expect(texts(await restart())).toEqual(expected);
    expect(texts(a)).toEqual(expected);
    expect(texts(b)).toEqual(expected);
    // a0, a1, the shared message and b1 make 4: the shared one was counted on both pages but adds
    // one, and deleting a0 takes nothing off.
    expect(stored(COUNT_KEY)).toBe('4');
  });

  test('a message waiting in the store is taken by an open page at once, and counted', async () => {
    const page = await restart();
    const other = createMemoryKeyValueStore(area);
    // A separate store over the same area stands for whoever records a push while the page is
    // open.
    await other.update([PENDING_PUSH_KEY], () => ({
      set: [[PENDING_PUSH_KEY, JSON.stringify([{ notification: {}, data: { key1: 'w' } }])]],
      result: null,
    }));
    await flush();
    await page.whenSaved();
    expect(texts(page)).toEqual(['w']);
    expect(page.bloc.total).toBe(1);
    // The payload must leave the waiting list once it is recorded, or the next start would record
    // it again.
    expect(stored(PENDING_PUSH_KEY)).toBe('[]');
  });
});

describe('a message that arrives while the restore runs', () => {
  test('is merged after the stored ones, and nothing is written before the restore settles', async () => {
    const first = await restart();
    await receive(first, m('antiga'));
    const steered = steer(createMemoryKeyValueStore(area));
    steered.delay(5);
    // Built directly, as restart would return after the restore had ended.
    const inbox = new InboxStore(steered.store);
    const loading = inbox.load();
    // Called without waiting for the load, so the message is in memory and its save asked for
    // before the stored list is known.
    const saving = receive(inbox, m('nova'));
    await loading;
    // A write before the restore would have stored a list without the older message.
    expect(steered.writes.attempted).toBe(0);
    await saving;
    expect(texts(inbox)).toEqual(['antiga', 'nova']);
    expect(inbox.bloc.total).toBe(2);
    expect(texts(await restart())).toEqual(['antiga', 'nova']);
  });
});

describe('a badge built before the restore ends', () => {
  test('is told the restored count, and a message meanwhile is counted on top of it', async () => {
    const first = await restart();
    await receive(first, m('a'), m('b'));
    const steered = steer(createMemoryKeyValueStore(area));
    steered.delay(5);
    const inbox = new InboxStore(steered.store);
    const seen: number[] = [];
    // Listening starts before the load, so the restored count has to be published and not just
    // set.
    inbox.bloc.minhaStream().listen((count) => seen.push(count));
    const loading = inbox.load();
    inbox.bloc.incrementar();
    await loading;
    await flush();
    // Two restored and one counted meanwhile.
    expect(inbox.bloc.total).toBe(3);
    expect(seen.at(-1)).toBe(3);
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
    // Subscribed after the change but before it is published: this listener misses the 1 and gets
    // the next count.
    bloc.minhaStream().listen((count) => late.push(count));
    await flush();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
    bloc.zera();
    await flush();
    expect(early).toEqual([1, 0]);
    expect(late).toEqual([0]);
    // Increasing the counter logs one line, clearing it logs nothing.
    expect(logged.mock.calls).toEqual([['incrementou!']]);
  });

  test('assigning to the total adds to it and publishes nothing', async () => {
    const bloc = new MeuBloc();
    const seen: number[] = [];
    bloc.minhaStream().listen((count) => seen.push(count));
    bloc.incrementar();
    bloc.total = 3;
    await flush();
    // 1 + 3: the setter adds, so code that assigns a total must pass the difference.
    expect(bloc.total).toBe(4);
    // The listener gets the count as it was when it was increased, although the total is 4 by the
    // time it is published.
    expect(seen).toEqual([1]);
  });

  test('a listener that leaves gets nothing more, even a count already on its way', async () => {
    const bloc = new MeuBloc();
    const seen: number[] = [];
    const stop = bloc.minhaStream().listen((count) => seen.push(count));
    bloc.incrementar();
    // Leaves between the change and its publishing, the moment at which the listener was already
    // due to be called.
    stop();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('a deleted message', () => {
  const ID = 'aviso-1';
  // The body is missing on purpose: it reads as null, like the message built by hand for the
  // second page below.
  const payload = { notification: { title: 'Aviso' }, data: { key1: 'Sala 3' }, messageId: ID };

  /** A page that received the message, opened the inbox and deleted it. */
  async function deletedOnce() {
    const inbox = await restart();
    setMessage(inbox, payload);
    await inbox.whenSaved();
    inbox.bloc.zera();
    inbox.removeAt(0);
    await inbox.save();
    return inbox;
  }

  // The deleted message with its id, and another without one, which must still get through:
  // dropping the whole waiting list would be noticed.
  const waiting = (key1: string) =>
    JSON.stringify([
      { ...payload, data: { key1 } },
      { notification: {}, data: { key1: 'outra' } },
    ]);

  // Each case brings the message back by another way; the checks that follow are the same for all.
  test.each<[string, (deleted: InboxStore) => Promise<void>]>([
    [
      "comes back in the push worker's record",
      async () => {
        area.values.set(PENDING_PUSH_KEY, waiting('Sala 3'));
      },
    ],
    [
      'is delivered again to the open page (the launch handler)',
      async (deleted) => {
        setMessage(deleted, payload);
        await deleted.whenSaved();
        expect(texts(deleted)).toEqual([]);
        expect(deleted.bloc.total).toBe(0);
      },
    ],
    [
      "comes back in a second page's late save",
      async () => {
        // The second page had recorded it too, and saves only now.
        const late = new InboxStore(createMemoryKeyValueStore(area), { clock: () => now });
        late.bloc.incrementar();
        late.append(new Message('Aviso', null, 'Sala 3', ID));
        // The message was recorded in memory before this load, so the remembered deletion has to
        // remove it from what is merged.
        await late.load();
        await late.whenSaved();
        await late.save();
        expect(texts(late)).toEqual([]);
      },
    ],
    [
      'is delivered again while the next start restores',
      async () => {
        const next = new InboxStore(createMemoryKeyValueStore(area), { clock: () => now });
        const restoring = next.load();
        setMessage(next, payload);
        await restoring;
        await next.whenSaved();
        expect(texts(next)).toEqual([]);
        // The counting done before the restore ended has to be undone along with the message.
        expect(next.bloc.total).toBe(0);
      },
    ],
  ])('%s: it is not shown or counted, now or after a restart', async (_, comeBack) => {
    const deleted = await deletedOnce();
    await comeBack(deleted);
    await flush();
    await deleted.whenSaved();
    const later = await restart();
    expect(texts(later).filter((key) => key === 'Sala 3')).toEqual([]);
    // One in the first case, where the other waiting message gets in, and zero in the rest.
    expect(later.bloc.total).toBe(later.messagesList.length);
    // One entry with its first stamp: the repeated deliveries neither double nor renew it.
    expect(JSON.parse(stored(DELETED_KEY) ?? '[]')).toEqual([{ messageId: ID, deletedAt: now }]);
    deleted.dispose();
    later.dispose();
  });

  test('is remembered for 30 days, and then forgotten', async () => {
    (await deletedOnce()).dispose();
    // Still within the 30 days, so the waiting copy is dropped and the other message is taken.
    now += 29 * 24 * 3600 * 1000;
    area.values.set(PENDING_PUSH_KEY, waiting('Sala 3'));
    const meanwhile = await restart();
    expect(texts(meanwhile)).toEqual(['outra']);
    // Another deletion, a day later: the clock moves on with the memory.
    now += 24 * 3600 * 1000;
    // It gets an id because a deletion is remembered by id.
    await receive(meanwhile, m('k0', 'id-0'));
    meanwhile.removeAt(meanwhile.messagesList.findIndex((message) => message.dataKey1 === 'k0'));
    await meanwhile.save();
    meanwhile.dispose();
    // Now 31 days after the first deletion and one after the second. The second matters: were the
    // first the newest stamp, a clock 31 days past it would not be believed and nothing would be
    // forgotten.
    now += 24 * 3600 * 1000;
    area.values.set(PENDING_PUSH_KEY, waiting('Sala 3 de novo'));
    const later = await restart();
    // The other message is there twice, as without an id its second arrival is a new message.
    expect(texts(later)).toEqual(['outra', 'Sala 3 de novo', 'outra']);
    expect(JSON.parse(stored(DELETED_KEY) ?? '[]')).toEqual([
      { messageId: 'id-0', deletedAt: now - 24 * 3600 * 1000 },
    ]);
  });

  test.each([
    ['31 days ahead', 31],
    ['set back a day', -1],
  ])('a start with the clock %s forgets nothing and writes nothing', async (_, days) => {
    (await deletedOnce()).dispose();
    const memory = stored(DELETED_KEY);
    const right = now;
    // 31 days ahead is past the 30 days allowed after the newest stamp, and a day back is before
    // it: neither clock is believed.
    now += days * 24 * 3600 * 1000;
    // A message arrives meanwhile: the start writes the inbox.
    area.values.set(PENDING_PUSH_KEY, JSON.stringify([{ notification: {}, data: { key1: 'x' } }]));
    const wrong = await restart();
    await wrong.whenSaved();
    wrong.dispose();
    // Compared as text: the deletions may not even be written in another form.
    expect(stored(DELETED_KEY)).toBe(memory);
    now = right;
    area.values.set(PENDING_PUSH_KEY, waiting('Sala 3'));
    // With the clock right again the deletion still holds, and the message taken in meanwhile is
    // there.
    expect(texts(await restart())).toEqual(['x', 'outra']);
  });

  const day = 24 * 3600 * 1000;
  // Ids follow the order of adding, so the expected names show which positions were kept, whatever
  // their stamps.
  const stamped = (stamps: readonly number[]) =>
    new Map(stamps.map((at, i): [string, number] => [`id-${i}`, at]));
  // In the first case 5,002 entries meet a limit of 5,000 and id-0 and id-1 go. The last one,
  // id-5001, stays although its stamp 0 is the oldest: the order of adding decides, not the stamp.
  // In the second, id-0 is 32 days old under a clock one day past the newest. In the last two the
  // clock is not believed, so even an entry 40 days old stays.
  test.each([
    [
      'the ones added last are kept when there are too many',
      [...Array.from({ length: DELETED_LIMIT + 1 }, (_, i) => 1000 + i), 0],
      DELETED_LIMIT + 2000,
      Array.from({ length: DELETED_LIMIT }, (_, i) => `id-${i + 2}`),
    ],
    ['a deletion older than 30 days is forgotten', [-31 * day, 0], day, ['id-1']],
    ['a clock 31 days past the newest forgets nothing', [0, 1], 31 * day + 1, ['id-0', 'id-1']],
    ['a clock behind the newest forgets nothing', [-40 * day, 10 * day], 0, ['id-0', 'id-1']],
  ])('%s', (_, stamps, at, expected) => {
    expect([...keptDeletions(stamped(stamps), at).keys()]).toEqual(expected);
  });

  test('damaged remembered deletions are kept aside and written anew', async () => {
    // Cut short inside its first entry. Unlike the message list, damaged deletions are not
    // recovered one by one: the memory starts empty.
    area.values.set(DELETED_KEY, '[{"messageId":');
    const inbox = await restart();
    await receive(inbox, m('k0', 'id-0'));
    inbox.removeAt(0);
    await inbox.save();
    expect(area.values.get('data.unreadable.0.data.deleted')).toBe('[{"messageId":');
    // Just the new deletion; the unreadable text lives on under its own key.
    expect(JSON.parse(stored(DELETED_KEY) ?? '')).toEqual([{ messageId: 'id-0', deletedAt: now }]);
  });
});
