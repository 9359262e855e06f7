import { type AccountChooserSlot, createAccountChooserSlot } from '../cloud/account_chooser';
import type { AuthUser } from '../cloud/auth';
import { SERVER_TIMESTAMP, type StoredDocument, type WriteFields } from '../cloud/documents';
import { createLocalCloud, type LocalCloud } from './backend';
import { createMemoryDevice, type MemoryDevice } from '../../testing/backend_storage_memory';

interface Page {
  cloud: LocalCloud;
  slot: AccountChooserSlot;
  session: ReturnType<MemoryDevice['page']>['session'];
}

let device: MemoryDevice;
beforeEach(() => {
  device = createMemoryDevice();
});
afterEach(() => device.close());

function openPage(clock?: () => number, shareChannel = true): Page {
  const slot = createAccountChooserSlot();
  const storage = device.page({ shareChannel });
  return {
    cloud: createLocalCloud({ accountChooser: slot, storage, clock }),
    slot,
    session: storage.session,
  };
}

async function signIn({ cloud, slot }: Page, name: string): Promise<AuthUser> {
  slot.present = () => Promise.resolve(name);
  const account = await cloud.googleAccounts.signIn();
  if (account === null) throw new Error('cancelled');
  return cloud.auth.signInWithGoogle(await account.authentication());
}

const text = (user: AuthUser, value: string): WriteFields => ({
  uid: user.uid,
  senderName: user.displayName,
  senderPhotoUrl: user.photoUrl,
  time: SERVER_TIMESTAMP,
  text: value,
});

/** The room's newest messages, as many as a query of it may ask for. */
const WINDOW = 50;

/** Collects the deliveries of a watch of the newest messages; `next()` waits for the next one. */
function watchRoom(cloud: LocalCloud) {
  const deliveries: (readonly StoredDocument[])[] = [];
  let wake: (() => void) | null = null;
  const stop = cloud.documents.watchLatest(
    'mensagens',
    'time',
    WINDOW,
    (documents) => {
      deliveries.push(documents);
      wake?.();
    },
    (error) => {
      throw error;
    },
  );
  let read = 0;
  return {
    deliveries,
    stop,
    /** The delivery after the last one read (or delivery number `count`). */
    async next(count = read + 1) {
      read = count;
      while (deliveries.length < count) await new Promise<void>((resolve) => (wake = resolve));
      return deliveries[count - 1]!;
    },
  };
}

const texts = (documents: readonly StoredDocument[]) => documents.map((d) => d.fields.text);

describe('local document store', () => {
  test('a message written in one tab reaches a watching tab live, and a tab opened later reads it back', async () => {
    const writer = openPage();
    const reader = openPage();
    const room = watchRoom(reader.cloud);
    expect(await room.next()).toEqual([]);
    const ana = await signIn(writer, 'Ana');
    await writer.cloud.documents.add('mensagens', text(ana, 'Olá'));
    const live = await room.next();
    expect(live.map((d) => d.fields)).toEqual([
      {
        uid: ana.uid,
        senderName: 'Ana',
        senderPhotoUrl: null,
        time: expect.any(Number),
        text: 'Olá',
      },
    ]);
    const later = watchRoom(openPage().cloud);
    expect(texts(await later.next())).toEqual(['Olá']);
    room.stop();
    later.stop();
  });

  test('server timestamps come from the clock, never run backwards within a writer, and order the room by time then id', async () => {
    let now = 5000;
    const page = openPage(() => now);
    const ana = await signIn(page, 'Ana');
    await page.cloud.documents.add('mensagens', text(ana, 'first'));
    now = 4000; // the clock steps back
    await page.cloud.documents.add('mensagens', text(ana, 'second'));
    now = 9000;
    await page.cloud.documents.add('mensagens', text(ana, 'third'));
    await page.cloud.documents.writeAsAdmin('mensagens', 'zzz', { time: 1, text: 'seeded early' });
    await page.cloud.documents.writeAsAdmin('mensagens', 'aaa', { time: 1, text: 'seeded tie' });
    await page.cloud.documents.writeAsAdmin('mensagens', 'untimed', { text: 'no time' });
    const room = watchRoom(page.cloud);
    const documents = await room.next();
    expect(texts(documents)).toEqual(['seeded tie', 'seeded early', 'first', 'second', 'third']);
    expect(documents.slice(2).map((d) => d.fields.time)).toEqual([5000, 5001, 9000]);
    room.stop();
  });

  test('each delivery is a new array in which unchanged documents keep their objects', async () => {
    const page = openPage();
    const ana = await signIn(page, 'Ana');
    const room = watchRoom(page.cloud);
    await room.next();
    await page.cloud.documents.add('mensagens', text(ana, 'one'));
    const first = await room.next();
    await page.cloud.documents.add('mensagens', text(ana, 'two'));
    const second = await room.next();
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
    expect(texts(second)).toEqual(['one', 'two']);
    expect(Object.isFrozen(second[1])).toBe(true);
    room.stop();
  });

  test('writes in one moment reach a watcher as one delivery, and none after it stops', async () => {
    const page = openPage();
    const ana = await signIn(page, 'Ana');
    const room = watchRoom(page.cloud);
    await room.next();
    await Promise.all(
      ['a', 'b', 'c'].map((t) => page.cloud.documents.add('mensagens', text(ana, t))),
    );
    expect(texts(await room.next(2))).toEqual(['a', 'b', 'c']);
    room.stop();
    await page.cloud.documents.add('mensagens', text(ana, 'd'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(room.deliveries).toHaveLength(2);
  });

  test('a room of 20,000 messages takes a new message without re-sorting or re-reading it', async () => {
    for (let i = 0; i < 20000; i += 1) {
      device.documents.push({
        collection: 'mensagens',
        id: `seed${String(i).padStart(6, '0')}`,
        fields: { uid: 'x', senderName: 'X', senderPhotoUrl: null, time: i, text: `m${i}` },
      });
    }
    const slot = createAccountChooserSlot();
    const storage = device.page({ shareChannel: false });
    const loadAll = jest.spyOn(storage.documents, 'loadAll');
    const page: Page = {
      cloud: createLocalCloud({ accountChooser: slot, storage }),
      slot,
      session: storage.session,
    };
    const ana = await signIn(page, 'Ana');
    const loadStart = performance.now();
    const room = watchRoom(page.cloud);
    const initial = await room.next();
    const loadMs = performance.now() - loadStart;
    expect(texts(initial.slice(-1))).toEqual(['m19999']);
    expect(initial).toHaveLength(WINDOW);
    const sort = jest.spyOn(Array.prototype, 'sort');
    const started = performance.now();
    for (let i = 0; i < 100; i += 1) {
      await page.cloud.documents.add('mensagens', text(ana, `new ${i}`));
      await room.next();
    }
    const perMessage = (performance.now() - started) / 100;
    sort.mockRestore();
    console.log(
      `20,000 messages: first delivery ${loadMs.toFixed(1)} ms, then ${perMessage.toFixed(2)} ms per new message`,
    );
    const last = room.deliveries[room.deliveries.length - 1]!;
    expect(last).toHaveLength(WINDOW);
    expect(room.deliveries[1]![0]).toBe(initial[1]);
    expect(texts(last.slice(-2))).toEqual(['new 98', 'new 99']);
    // Each new message is put in its place: no sort of the room, no second read of the store.
    expect(sort).not.toHaveBeenCalled();
    expect(loadAll).toHaveBeenCalledTimes(1);
    room.stop();
  });
});

describe('local sign-in', () => {
  test.each([
    ['the participant cancels', () => Promise.resolve(null)],
    ['the name is blank', () => Promise.resolve('   ')],
  ])('no account when %s', async (_case, present) => {
    const page = openPage();
    page.slot.present = present;
    await expect(page.cloud.googleAccounts.signIn()).resolves.toBeNull();
  });

  test('no account while the frame has installed no chooser', async () => {
    await expect(openPage().cloud.googleAccounts.signIn()).resolves.toBeNull();
  });

  test('one name keeps one id on the device, in every tab; another name gets another', async () => {
    const first = await signIn(openPage(), 'Ana');
    const again = await signIn(openPage(), ' Ana ');
    const other = await signIn(openPage(), 'Bruno');
    expect(first).toEqual({ uid: again.uid, displayName: 'Ana', photoUrl: null, email: null });
    expect(other.uid).not.toBe(first.uid);
    expect(first.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  test.each([
    ['Ana.Souza@Example.com', 'ana.souza@example.com'],
    ['ana@example', null],
    ['Ana Souza <ana@example.com>', null],
  ])('the account named %s has the verified address %s', async (name, email) => {
    const user = await signIn(openPage(), name);
    expect(user.email).toBe(email);
  });

  test('listeners hear the current user first, then each sign-in and sign-out, until they unsubscribe', async () => {
    const page = openPage();
    const heard: (string | null)[] = [];
    const stop = page.cloud.auth.onAuthStateChanged((user) =>
      heard.push(user?.displayName ?? null),
    );
    expect(heard).toEqual([]); // never inside the subscribe call
    await signIn(page, 'Ana');
    await page.cloud.auth.signOut();
    stop();
    await signIn(page, 'Bruno');
    expect(heard).toEqual([null, 'Ana', null]);
  });

  test('the sign-in belongs to its tab and survives a reload of it', async () => {
    const tab = openPage();
    const ana = await signIn(tab, 'Ana');
    const otherTab = openPage();
    await expect(otherTab.cloud.auth.currentUser()).resolves.toBeNull();
    // A reload: a new backend on the same tab's session.
    const reloaded = createLocalCloud({
      accountChooser: createAccountChooserSlot(),
      storage: { ...device.page(), session: tab.session },
    });
    const heard = await new Promise<AuthUser | null>((resolve) =>
      reloaded.auth.onAuthStateChanged(resolve),
    );
    expect(heard).toEqual(ana);
    await reloaded.auth.signOut();
    await expect(
      createLocalCloud({
        accountChooser: createAccountChooserSlot(),
        storage: { ...device.page(), session: tab.session },
      }).auth.currentUser(),
    ).resolves.toBeNull();
  });

  test.each([
    ['no ID token', { idToken: null, accessToken: null }],
    ['a token of another kind', { idToken: 'google-token', accessToken: 'x' }],
    ['a token of an unknown local account', { idToken: 'local-id-token:nobody', accessToken: 'x' }],
  ])('signing in with %s fails and signs nobody in', async (_case, tokens) => {
    const page = openPage();
    await expect(page.cloud.auth.signInWithGoogle(tokens)).rejects.toThrow();
    await expect(page.cloud.auth.currentUser()).resolves.toBeNull();
  });
});

describe('local photo store', () => {
  test("an uploaded photo gets a URL that a message may carry, stored with the picker's type or image/jpeg", async () => {
    const page = openPage();
    const ana = await signIn(page, 'Ana');
    device.addFile('file:///a.png', 500, 'image/png');
    const typed = await page.cloud.photos.upload(`${ana.uid}1`, {
      uri: 'file:///a.png',
      mimeType: 'image/png',
    });
    const untyped = await page.cloud.photos.upload(`${ana.uid}2`, {
      uri: 'memory-file:10',
      mimeType: null,
    });
    expect(device.photos.get(typed.name)?.contentType).toBe('image/png');
    expect(device.photos.get(untyped.name)?.contentType).toBe('image/jpeg');
    const url = await page.cloud.photos.downloadUrl(typed);
    await expect(
      page.cloud.documents.add('mensagens', {
        uid: ana.uid,
        senderName: 'Ana',
        senderPhotoUrl: null,
        time: SERVER_TIMESTAMP,
        imgUrl: url,
      }),
    ).resolves.toEqual(expect.any(String));
  });

  test('two uploads of one name at once: only the first is stored', async () => {
    const page = openPage();
    const ana = await signIn(page, 'Ana');
    const picked = { uri: 'memory-file:10', mimeType: 'image/jpeg' };
    const results = await Promise.allSettled([
      page.cloud.photos.upload(`${ana.uid}7`, picked),
      page.cloud.photos.upload(`${ana.uid}7`, picked),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });

  test('a URL of an object that is not stored is refused', async () => {
    await expect(openPage().cloud.photos.downloadUrl({ name: 'nothing1' })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
