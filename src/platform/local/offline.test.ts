import {
  SERVER_TIMESTAMP,
  type StoredDocument,
  type SyncState,
  type WriteFields,
} from '../cloud/documents';
import { createMemoryDevice } from '../../testing/backend_storage_memory';
import { createConnectivitySwitch } from './connectivity';
import { createLocalDocuments } from './documents';

const ANA = { uid: 'uid-ana', displayName: 'Ana', photoUrl: null };
const message = (text: string): WriteFields => ({
  uid: 'uid-ana',
  senderName: 'Ana',
  senderPhotoUrl: null,
  time: SERVER_TIMESTAMP,
  text,
});
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 0));
};

function page(device: ReturnType<typeof createMemoryDevice>, online = true) {
  const connectivity = createConnectivitySwitch(online);
  const areas = device.page({ shareChannel: true });
  const documents = createLocalDocuments({
    stored: areas.documents,
    channel: areas.channel,
    connectivity,
    rules: () => Promise.resolve({ user: ANA, room: 'open' as const, isPhotoUrl: () => false }),
  });
  const seen: (readonly StoredDocument[])[] = [];
  const sync: SyncState[] = [];
  documents.watchLatest('mensagens', 'time', 50, (documents) => seen.push(documents), fail);
  documents.watchSync('mensagens', (state) => sync.push(state));
  return { areas, connectivity, documents, seen, sync };
}
const fail = (error: Error) => {
  throw error;
};
const texts = (documents: readonly StoredDocument[] | undefined) =>
  (documents ?? []).map((document) => document.fields.text);

afterEach(() => jest.restoreAllMocks());

describe('the local store without a connection', () => {
  test('a write waits for the connection, then is stored once', async () => {
    const device = createMemoryDevice();
    const a = page(device, false);
    let done = false;
    const writing = a.documents.create('mensagens', 'm1', message('espera')).then(() => {
      done = true;
    });
    await flush();
    expect(done).toBe(false);
    expect(device.documents).toEqual([]);
    expect(a.sync).toEqual(['offline']);

    a.connectivity.set(true);
    await writing;
    expect(device.documents.map((document) => document.id)).toEqual(['m1']);
    expect(a.sync).toEqual(['offline', 'online']);
    await expect(a.documents.create('mensagens', 'm1', message('espera'))).rejects.toMatchObject({
      code: 'already-exists',
    });
    device.close();
  });

  test("an offline page hears no other page's writes, and catches up when it is back", async () => {
    const device = createMemoryDevice();
    const a = page(device, true);
    const b = page(device, true);
    await flush();
    b.connectivity.set(false);
    await a.documents.create('mensagens', 'm1', message('enquanto fora'));
    await flush();
    expect(texts(b.seen.at(-1))).toEqual([]);
    b.connectivity.set(true);
    await flush();
    expect(texts(b.seen.at(-1))).toEqual(['enquanto fora']);
    device.close();
  });

  test('a write the device storage refuses is refused, and no page shows it', async () => {
    const device = createMemoryDevice();
    const a = page(device, true);
    await flush();
    jest.spyOn(a.areas.documents, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(a.documents.create('mensagens', 'm1', message('cheio'))).rejects.toMatchObject({
      code: 'unknown',
    });
    await flush();
    expect(texts(a.seen.at(-1))).toEqual([]);
    // A retry of the same id goes through.
    await a.documents.create('mensagens', 'm1', message('cheio'));
    await flush();
    expect(texts(a.seen.at(-1))).toEqual(['cheio']);
    device.close();
  });
});
