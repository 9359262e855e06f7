/**
 * @jest-environment node
 */
import { type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { HELP, main } from './chat_remove.mjs';
import { type FakeStorage, startFakeStorage, loopbackFirestoreFor } from './loopback_firebase';
import { HELP as PUSH_HELP } from './push_send.mjs';

const { credentialsFile, newApp } = loopbackFirestoreFor('demo-remove');
let storage: FakeStorage;

beforeAll(async () => {
  storage = await startFakeStorage();
  process.env.STORAGE_EMULATOR_HOST = storage.host;
});

afterAll(async () => {
  await storage?.close();
  delete process.env.STORAGE_EMULATOR_HOST;
});

beforeEach(() => {
  storage.deletes.length = 0;
  storage.objects.clear();
  storage.failWith = null;
});

const photoUrl = (bucket: string, name: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${name}?alt=media&token=0f3c1b52-6a1e-4c9e-9d55-2b8f7e1a4c01`;

/** Three messages of the room, a minute apart: a text, a photo, and a text from another. */
async function seedRoom(app: App) {
  const projectId = app.options.projectId as string;
  const bucket = `${projectId}.firebasestorage.app`;
  const room = getFirestore(app).collection('mensagens');
  const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2027, 0, 3, 12, minute));
  await room.doc('AAAAAAAAAAAAAAAAAAA1').set({
    uid: 'uidAna',
    senderName: 'Ana Souza',
    senderPhotoUrl: null,
    time: at(0),
    text: 'Bom dia',
  });
  await room.doc('AAAAAAAAAAAAAAAAAAA2').set({
    uid: 'uidBia',
    senderName: 'Bia',
    senderPhotoUrl: null,
    time: at(1),
    imgUrl: photoUrl(bucket, 'uidBia1767441660000'),
  });
  await room.doc('AAAAAAAAAAAAAAAAAAA3').set({
    uid: 'uidAna',
    senderName: 'Ana Souza',
    senderPhotoUrl: null,
    time: at(2),
    text: 'Até logo',
  });
  storage.objects.add(`${bucket}/uidBia1767441660000`);
  return { room, bucket };
}

async function run(app: App, args: string[]) {
  const out: string[] = [];
  const errors: string[] = [];
  const code = await main(args, {
    env: { GOOGLE_APPLICATION_CREDENTIALS: credentialsFile },
    log: (line) => out.push(line),
    error: (line) => errors.push(line),
    app,
    timeZone: 'America/Sao_Paulo',
  });
  return { code, out, errors };
}

describe('npm run chat:remove', () => {
  test('list shows the latest messages, newest first, with id, time, author and text', async () => {
    const app = newApp();
    await seedRoom(app);

    const { code, out } = await run(app, ['list', '--count', '2']);

    expect(code).toBe(0);
    expect(out).toEqual([
      'projeto from-file (do arquivo da chave)',
      'as 2 mensagens mais recentes da sala, da mais nova à mais antiga:',
      'AAAAAAAAAAAAAAAAAAA3  03/01/2027, 09:02  Ana Souza [uidAna]  "Até logo"',
      'AAAAAAAAAAAAAAAAAAA2  03/01/2027, 09:01  Bia [uidBia]  [foto]',
    ]);
  });

  test('remove takes the message and its photo out, and says what it removed', async () => {
    const app = newApp();
    const { room, bucket } = await seedRoom(app);

    const { code, out, errors } = await run(app, ['remove', 'AAAAAAAAAAAAAAAAAAA2']);
    expect(errors).toEqual([]);

    expect(code).toBe(0);
    expect(out.slice(1)).toEqual([
      'a mensagem: AAAAAAAAAAAAAAAAAAA2  03/01/2027, 09:01  Bia [uidBia]  [foto]',
      `apagada a mensagem AAAAAAAAAAAAAAAAAAA2 e a sua foto uidBia1767441660000 (Storage, ${bucket}): as salas abertas a tiram da tela agora`,
    ]);
    expect(storage.deletes).toEqual([`${bucket}/uidBia1767441660000`]);
    expect(storage.objects.size).toBe(0);
    expect((await room.get()).docs.map((document) => document.id)).toEqual([
      'AAAAAAAAAAAAAAAAAAA1',
      'AAAAAAAAAAAAAAAAAAA3',
    ]);
  });

  test('a photo Storage refuses to delete leaves the message, and the same remove finishes later', async () => {
    const app = newApp();
    const { room, bucket } = await seedRoom(app);
    storage.failWith = 403;

    const failed = await run(app, ['remove', 'AAAAAAAAAAAAAAAAAAA2']);
    expect(failed.code).toBe(1);
    expect(failed.errors[0]).toMatch(
      /^chat:remove: não foi possível apagar a foto uidBia1767441660000: .*; nada foi apagado: rode o mesmo remove de novo$/,
    );
    expect((await room.doc('AAAAAAAAAAAAAAAAAAA2').get()).exists).toBe(true);

    storage.failWith = null;
    // The photo gone meanwhile (deleted in the console) counts as deleted.
    storage.objects.delete(`${bucket}/uidBia1767441660000`);
    expect((await run(app, ['remove', 'AAAAAAAAAAAAAAAAAAA2'])).code).toBe(0);
    expect((await room.doc('AAAAAAAAAAAAAAAAAAA2').get()).exists).toBe(false);
  });

  test.each<[string, string[], number, RegExp]>([
    [
      'an id the room does not hold',
      ['remove', 'BBBBBBBBBBBBBBBBBBBB'],
      1,
      /^chat:remove: não há mensagem BBBBBBBBBBBBBBBBBBBB na sala; nada foi apagado/,
    ],
    ['no command', [], 2, /^chat:remove: diga list ou remove$/],
    ['remove without an id', ['remove'], 2, /^chat:remove: remove recebe um id só/],
    ['an id of another shape', ['remove', '../x'], 2, /não tem forma de id de mensagem$/],
    ['a count past the page', ['list', '--count', '51'], 2, /--count recebe um número inteiro/],
    ['an unknown option', ['list', '--all'], 2, /^chat:remove: opção desconhecida: --all$/],
  ])('%s removes nothing and exits as it should', async (_name, args, exitCode, said) => {
    const app = newApp();
    const { room } = await seedRoom(app);
    const { code, errors } = await run(app, args);
    expect(code).toBe(exitCode);
    expect(errors[0]).toMatch(said);
    expect((await room.get()).size).toBe(3);
    expect(storage.deletes).toEqual([]);
  });

  test('--help says what the guide says: both tools explain themselves in Portuguese', async () => {
    const { code, out } = await run(newApp(), ['--help']);
    expect(code).toBe(0);
    expect(out).toEqual([HELP]);
    for (const text of [HELP, PUSH_HELP]) {
      expect(text).toMatch(/^Saída: 0 /m);
      expect(text).not.toMatch(/\b(the|and|with|when)\b/);
    }
  });
});
