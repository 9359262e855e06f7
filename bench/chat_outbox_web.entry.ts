// Runs in Chromium (bundled by bench/chat_outbox_web.mjs): the chat's outbox on the browser's
// own storage, the time to keep one more photo while 0, 20 or 100 wait, and to read them all
// back at a start; beside the earlier form, one JSON array of data URLs in a preference. Then
// 16 photos and a text left waiting, and the time they take to reach the room after a start
// online over a modelled link (a round trip per request, the uploads sharing its bandwidth).
import type { AuthUser } from '../src/platform/cloud/auth';
import { type Documents, DocumentsError } from '../src/platform/cloud/documents';
import type { PhotoStorage } from '../src/platform/cloud/photo_storage';
import { createIdbOutboxStore } from '../src/platform/storage/outbox_store/idb';
import type { Preferences } from '../src/platform/storage/preferences';
import { ChatOutbox, OUTBOX_KEY } from '../src/screens/chat/outbox/chat_outbox';

const USER: AuthUser = { uid: 'uidBench', displayName: 'Ana', photoUrl: null };
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** A camera picture of 1600×1200 as the app scales it: a JPEG data URL of about 400,000 characters. */
function cameraPhoto(seed: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = 1600;
  canvas.height = 1200;
  const context = canvas.getContext('2d')!;
  const image = context.createImageData(1600, 1200);
  let state = seed * 7919 + 1;
  const random = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let i = 0; i < image.data.length; i += 4) {
    const x = (i >> 2) % 1600;
    const y = Math.floor((i >> 2) / 1600);
    const grain = (random() - 0.5) * 28;
    image.data[i] = (x / 1600) * 255 + grain;
    image.data[i + 1] = (y / 1200) * 255 + grain;
    image.data[i + 2] = 128 + 60 * Math.sin((x + seed * 97) / 40) + grain;
    image.data[i + 3] = 255;
  }
  context.putImageData(image, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.8);
}

/** The room without a connection: every write waits for good. */
const offline = new Promise<never>(() => undefined);
const documents = {
  create: () => offline,
  get: () => offline,
} as unknown as Documents;
const photos = { upload: () => offline, downloadUrl: () => offline } as unknown as PhotoStorage;
const preferences = {
  getString: (key: string) => Promise.resolve(localStorage.getItem(key)),
  remove: (keys: readonly string[]) => {
    keys.forEach((key) => localStorage.removeItem(key));
    return Promise.resolve();
  },
} as unknown as Preferences;

async function benchOutbox(waiting: number, runs: number, photoUrls: string[]) {
  localStorage.clear();
  const databaseName = `bench-outbox-${waiting}-${Date.now()}`;
  const open = () => createIdbOutboxStore({ databaseName, openChannel: () => null });
  const seed = open();
  for (let i = 0; i < waiting; i += 1) {
    const id = `seed${String(i).padStart(16, '0')}`;
    await seed.add({
      id,
      record: {
        id,
        collection: 'mensagens',
        uid: USER.uid,
        senderName: 'Ana',
        senderPhotoUrl: null,
        sentAt: Date.now(),
        photo: { name: `${USER.uid}${i}`, url: null },
        status: 'waiting',
        refusal: null,
      },
      photo: { uri: photoUrls[i % photoUrls.length]!, mimeType: 'image/jpeg' },
    });
  }
  const outbox = new ChatOutbox({ documents, photos, preferences, outboxStore: open() });
  const restoreStart = performance.now();
  await outbox.restore();
  const restore = performance.now() - restoreStart;
  const saves: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await outbox.send({
      collection: 'mensagens',
      user: USER,
      photo: {
        file: { uri: photoUrls[run % photoUrls.length]!, mimeType: 'image/jpeg' },
        name: `${USER.uid}${Date.now()}`,
      },
    });
    saves.push(performance.now() - start);
  }
  const kept = (await open().list()).length;
  return {
    save: median(saves),
    restore,
    whole: kept === waiting + runs && outbox.messages.length === kept,
  };
}

/** The earlier form: every save rereads the one preference value and writes the whole list. */
function benchEarlier(waiting: number, runs: number, photoUrls: string[]) {
  localStorage.clear();
  const record = (i: number) => ({
    id: `m${i}`,
    collection: 'mensagens',
    uid: USER.uid,
    senderName: 'Ana',
    senderPhotoUrl: null,
    sentAt: Date.now(),
    photo: {
      file: { uri: photoUrls[i % photoUrls.length]!, mimeType: 'image/jpeg' },
      name: `${USER.uid}${i}`,
      url: null,
    },
    status: 'waiting',
    refusal: null,
  });
  const messages = Array.from({ length: waiting }, (_, i) => record(i));
  const save = () => {
    const stored = JSON.parse(localStorage.getItem(OUTBOX_KEY) ?? '[]') as { id: string }[];
    const ours = new Set(messages.map((message) => message.id));
    const kept = [...stored.filter((message) => !ours.has(message.id)), ...messages];
    localStorage.setItem(OUTBOX_KEY, JSON.stringify(kept));
  };
  try {
    save();
    const saves: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      messages.push(record(waiting + run));
      const start = performance.now();
      save();
      saves.push(performance.now() - start);
    }
    return { save: median(saves) };
  } catch (error) {
    return { failed: error instanceof Error ? error.name : String(error) };
  } finally {
    localStorage.clear();
  }
}

/** The link of a start online: each request waits a round trip, uploads share its bandwidth. */
export const LINK = { roundTripMs: 60, upMbps: 10 };

function linkedCloud(link = LINK) {
  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));
  let pipeFreeAt = 0;
  const room: string[] = [];
  const ids = new Set<string>();
  const documents = {
    get: async () => {
      await wait(link.roundTripMs);
      return null;
    },
    create: async (_collection: string, id: string, fields: Record<string, unknown>) => {
      await wait(link.roundTripMs);
      if (ids.has(id)) throw new DocumentsError('already-exists', id);
      ids.add(id);
      room.push('imgUrl' in fields ? 'photo' : String(fields.text));
    },
  } as unknown as Documents;
  const photos = {
    upload: async (name: string, file: { uri: string }) => {
      const bytes = (await (await fetch(file.uri)).blob()).size;
      const start = Math.max(performance.now(), pipeFreeAt);
      pipeFreeAt = start + (bytes * 8) / (link.upMbps * 1000);
      await wait(pipeFreeAt - performance.now() + link.roundTripMs);
      return { name };
    },
    downloadUrl: async ({ name }: { name: string }) => {
      await wait(link.roundTripMs);
      return `https://photos.example/${name}`;
    },
  } as unknown as PhotoStorage;
  return { documents, photos, room };
}

/**
 * 16 photos and then a text left waiting by a run without a connection; the time from the next
 * start (online) until all of them are in the room, and the order they arrived in.
 */
async function benchStartOnline(photoUrls: string[], photosWaiting = 16) {
  localStorage.clear();
  const databaseName = `bench-outbox-start-${Date.now()}`;
  const open = () => createIdbOutboxStore({ databaseName, openChannel: () => null });
  const offline = new ChatOutbox({ documents, photos, preferences, outboxStore: open() });
  for (let i = 0; i < photosWaiting; i += 1) {
    await offline.send({
      collection: 'mensagens',
      user: USER,
      photo: {
        file: { uri: photoUrls[i % photoUrls.length]!, mimeType: 'image/jpeg' },
        name: `${USER.uid}${i}`,
      },
    });
  }
  await offline.send({ collection: 'mensagens', user: USER, text: 'depois das fotos' });
  const cloud = linkedCloud();
  const online = new ChatOutbox({ ...cloud, preferences, outboxStore: open() });
  const start = performance.now();
  await online.restore();
  online.flush(USER);
  while (online.messages.length > 0) await new Promise((done) => setTimeout(done, 5));
  const ms = performance.now() - start;
  const inOrder =
    cloud.room.length === photosWaiting + 1 && cloud.room[photosWaiting] === 'depois das fotos';
  return { ms, inOrder, arrived: cloud.room.length };
}

const photoUrls = Array.from({ length: 4 }, (_, i) => cameraPhoto(i));
const bench = {
  photoLength: photoUrls[0]!.length,
  link: LINK,
  benchOutbox: (waiting: number, runs: number) => benchOutbox(waiting, runs, photoUrls),
  benchEarlier: (waiting: number, runs: number) => benchEarlier(waiting, runs, photoUrls),
  benchStartOnline: (photosWaiting: number) => benchStartOnline(photoUrls, photosWaiting),
};
(globalThis as unknown as { outboxBench: typeof bench }).outboxBench = bench;
