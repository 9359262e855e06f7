/*
 * Runs the IndexedDB outbox under Node with the browser parts it needs put in place: a fake
 * database, a Blob with real bytes, a fetch for data URLs and a clone that keeps Blobs. Tests take
 * two handles on one database and one change bus, write through one and read through the other.
 * Object URLs are counted in a map that both handles share, so a test can follow a URL to its Blob
 * and see when it is revoked. The globals are swapped before the first test and put back after the
 * last.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { Blob as NodeBlob } from 'node:buffer';

import { createChangeBus } from '../../../testing/change_bus';
import { OutboxFullError, type OutboxStore } from './index';
import { createIdbOutboxStore } from './idb';

// idb checks what it wraps against the global IndexedDB classes: the fake's, here (auto).

/**
 * The browser's Blob, fetch and structured clone, which the phone-like test environment
 * replaces with React Native's (whose Blob and fetch carry no bytes, and whose clone gives plain
 * objects back): Node's Blob, and a clone that keeps a Blob as it is (a Blob never changes, so
 * the same one is the browser's clone of it).
 */
function cloneKeepingBlobs(value: unknown): unknown {
  // The Blob check has to come first: a Blob is an object too, and would otherwise be rebuilt
  // below as a plain object without its bytes. An entry { id, photo: blob } comes out as a new
  // object holding the same blob.
  if (value instanceof NodeBlob || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneKeepingBlobs);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cloneKeepingBlobs(v)]));
}
/** The browser's fetch of a data URL (the environment's fetch reads no bytes from one). */
async function fetchDataUrl(uri: string): Promise<Pick<Response, 'headers' | 'arrayBuffer'>> {
  // Anything else is an object URL of an earlier page, revoked with it.
  if (!uri.startsWith('data:')) throw new TypeError('Failed to fetch');
  // Base64 contains no comma, so JPEG splits into exactly 'data:image/jpeg;base64' and its body.
  // The pattern below stops at the first semicolon or comma and yields image/jpeg.
  const [head, body] = uri.split(',');
  const bytes = Buffer.from(body ?? '', 'base64');
  return {
    headers: new Headers({ 'content-type': /^data:([^;,]*)/.exec(head ?? '')?.[1] ?? '' }),
    // A small Buffer may be a window on a larger pooled ArrayBuffer. The slice copies just this
    // picture's bytes; handing over bytes.buffer whole would put unrelated ones into the Blob.
    arrayBuffer: () =>
      Promise.resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length)),
  };
}
/**
 * Taken while the module loads, before beforeAll replaces the three globals, so afterAll has the
 * real ones to restore.
 */
const environment = {
  clone: globalThis.structuredClone,
  Blob: globalThis.Blob,
  fetch: globalThis.fetch,
};
beforeAll(() => {
  // The store looks up fetch and Blob when a method runs, not when it is imported, so replacing
  // them after the import still takes effect.
  globalThis.fetch = fetchDataUrl as unknown as typeof fetch;
  globalThis.Blob = NodeBlob as typeof Blob;
  globalThis.structuredClone = cloneKeepingBlobs as typeof structuredClone;
});
afterAll(() => {
  globalThis.Blob = environment.Blob;
  globalThis.structuredClone = environment.clone;
  globalThis.fetch = environment.fetch;
});

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

/** Two pages of one origin: two handles on one browser database, hearing each other. */
function twoPages(factory = new IDBFactory()): [OutboxStore, OutboxStore, Map<string, Blob>] {
  // A test that must reach the raw database passes its own factory; otherwise each call starts
  // with an empty one.
  const openChannel = createChangeBus();
  const blobs = new Map<string, Blob>();
  let made = 0;
  const objectUrl = (blob: Blob) => {
    // As the browser's URL.createObjectURL: nothing but a Blob makes a URL.
    if (!(blob instanceof NodeBlob)) throw new TypeError('Overload resolution failed.');
    // The counter makes each URL distinct, blob:test/1 and then blob:test/2, even for the same
    // Blob.
    const url = `blob:test/${(made += 1)}`;
    blobs.set(url, blob);
    return url;
  };
  const revokeUrl = (url: string) => blobs.delete(url);
  // Each handle keeps its own cache of URLs by entry id, so a and b give different URLs for one
  // entry.
  const page = () => createIdbOutboxStore({ factory, openChannel, objectUrl, revokeUrl });
  return [page(), page(), blobs];
}

const text = (id: string) => ({ id, record: { id, text: id }, photo: null });

describe('the browser outbox', () => {
  test('two pages adding at once keep every entry, in the order they were added', async () => {
    const [a, b] = twoPages();
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        (i % 2 ? a : b).add(text(`m${String(i).padStart(2, '0')}`)),
      ),
    );
    // Which page's add lands first is left open: the checks are that 20 distinct ids exist and
    // that both pages list them alike.
    const ids = (await a.list()).map((entry) => entry.id);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    expect(await b.list()).toEqual(await a.list());
  });

  test('a picture is kept as a Blob beside its record and handed back as an object URL', async () => {
    const [a, b, blobs] = twoPages();
    const kept = await a.add({
      id: 'p',
      record: { id: 'p', photo: { name: 'uid1', url: null } },
      photo: { uri: JPEG, mimeType: 'image/jpeg' },
    });
    expect(kept).toEqual({ uri: expect.stringMatching(/^blob:/), mimeType: 'image/jpeg' });
    const [entry] = await b.list();
    expect(entry!.record).toEqual({ id: 'p', photo: { name: 'uid1', url: null } });
    expect(JSON.stringify(entry!.record)).not.toContain('data:');
    // This URL was made by b when it listed the entry, so the Blob behind it came out of the
    // database and not from the picture a was given.
    const blob = blobs.get(entry!.photo!.uri)!;
    expect(blob.type).toBe('image/jpeg');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(
      Buffer.from(JPEG.split(',')[1]!, 'base64'),
    );
    // Removing through b revokes the URL b made, which deletes it from the map.
    await b.remove('p');
    expect(blobs.has(entry!.photo!.uri)).toBe(false);
    expect(await a.list()).toEqual([]);
  });

  test('a change of an entry another page removed writes nothing back', async () => {
    const [a, b] = twoPages();
    await a.add(text('x'));
    await b.remove('x');
    // The id is looked up inside the write transaction, so a finds that the entry is gone and puts
    // nothing.
    await expect(a.change('x', { id: 'x', status: 'failed' })).resolves.toBe(false);
    expect(await b.list()).toEqual([]);
    await a.add(text('y'));
    await expect(b.change('y', { id: 'y', status: 'failed' })).resolves.toBe(true);
    expect((await a.list()).map((entry) => entry.record)).toEqual([{ id: 'y', status: 'failed' }]);
  });

  test('a takeover adds the ids the store lacks, however many pages start together, and again for new ones', async () => {
    const [a, b] = twoPages();
    await a.add(text('kept-already'));
    const entries = [text('kept-already'), text('old-1'), text('old-2')];
    const counts = await Promise.all([a.importMissing(entries), b.importMissing(entries)]);
    // The import whose transaction runs first adds old-1 and old-2 and gives 2; the other then
    // finds all three ids and gives 0. Sorting makes the check independent of which page came
    // first.
    expect(counts.sort()).toEqual([0, 2]);
    expect((await a.list()).map((entry) => entry.id)).toEqual(['kept-already', 'old-1', 'old-2']);
    // An earlier version's page wrote one more after the takeover.
    await expect(a.importMissing([...entries, text('old-3')])).resolves.toBe(1);
    expect((await b.list()).map((entry) => entry.id)).toEqual([
      'kept-already',
      'old-1',
      'old-2',
      'old-3',
    ]);
  });

  test('a takeover whose picture cannot be fetched keeps that entry without it, and the others whole', async () => {
    const [a] = twoPages();
    const photo = (id: string, uri: string) => ({
      id,
      record: { id, photo: { name: id, url: null } },
      photo: { uri, mimeType: 'image/jpeg' },
    });
    // The fetch above throws for 'blob:gone', and the import then stores that entry with a null
    // photo. It still counts as added, hence 3.
    await expect(
      a.importMissing([photo('gone', 'blob:gone'), photo('fine', JPEG), text('t')]),
    ).resolves.toBe(3);
    expect((await a.list()).map((entry) => [entry.id, entry.photo !== null])).toEqual([
      ['gone', false],
      ['fine', true],
      ['t', false],
    ]);
  });

  test.each([
    ['a string', 'data:image/jpeg;base64,AAAA'],
    ['a plain object', { size: 3 }],
  ])(
    'an entry whose picture is %s, not a Blob, comes without it, and every other entry is read',
    async (_, value) => {
      const factory = new IDBFactory();
      const [a] = twoPages(factory);
      // This add must come before the raw open below: it creates the database with its object
      // stores, and an open without a version takes the database as it stands.
      await a.add(text('before'));
      // Another writer of the database (a disk fault, an earlier version) left a value.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open('zuvi-chat-outbox');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        // No seq is given, so the store's key generator assigns the next one and 'odd' is listed
        // between 'before' and 'after'.
        tx.objectStore('entries').add({ id: 'odd', record: { id: 'odd' }, photo: value });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      await a.add({ id: 'after', record: { id: 'after' }, photo: { uri: JPEG, mimeType: null } });
      expect((await a.list()).map((entry) => [entry.id, entry.photo?.uri ?? null])).toEqual([
        ['before', null],
        ['odd', null],
        ['after', expect.stringMatching(/^blob:/)],
      ]);
    },
  );

  test("a page hears the other's writes", async () => {
    const [a, b] = twoPages();
    const heard = jest.fn();
    b.subscribe(heard);
    await a.add(text('x'));
    await a.change('x', { id: 'x' });
    await a.remove('x');
    await new Promise((done) => setTimeout(done, 0));
    // One message for each of the add, the change and the remove, as each of them altered the
    // database.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  test('the origin out of quota refuses the entry as full and keeps nothing', async () => {
    const [a] = twoPages();
    // The fake's add itself throws, so the error passes through writingToOutbox, which knows it by
    // its name and turns it into OutboxFullError.
    const add = jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(a.add(text('x'))).rejects.toBeInstanceOf(OutboxFullError);
    add.mockRestore();
    expect(await a.list()).toEqual([]);
  });
});
