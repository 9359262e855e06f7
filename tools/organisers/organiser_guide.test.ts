/**
 * @jest-environment node
 */
// Every command of the organisers' guide (docs/organizadores.md), run in the guide's order
// against the loopback Firestore emulator and Cloud Messaging endpoint, as an organiser would
// type it: the guide may only show commands that work as it says.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { HELP as REMOVE_HELP, main as chatRemove } from './chat_remove.mjs';
import { main as chatRoster } from './chat_roster.mjs';
import {
  type Emulator,
  type FakeMessaging,
  type FakeStorage,
  fixedTokenCredential,
  serviceAccountFile,
  startFakeMessaging,
  startFakeStorage,
  startFirestoreEmulator,
} from './loopback_firebase';
import { HELP as SEND_HELP, main as pushSend } from './push_send.mjs';
import { main as quizCheck } from './quiz_check.mjs';

const ROOT = join(__dirname, '..', '..');
const GUIDE = join(ROOT, 'docs/organizadores.md');
const guide = readFileSync(GUIDE, 'utf8');

/** The code blocks of a Markdown text with their language, in order. */
function codeBlocks(text: string): { language: string; body: string }[] {
  return [...text.matchAll(/^```(\w*)\n([\s\S]*?)^```$/gm)].map((match) => ({
    language: match[1] ?? '',
    body: match[2] ?? '',
  }));
}

/** A command line split into words as a POSIX shell splits it (quotes, backslashes). */
function shellWords(line: string): string[] {
  const words: string[] = [];
  let word = '';
  let inWord = false;
  let quote: '"' | "'" | null = null;
  for (let at = 0; at < line.length; at += 1) {
    const c = line[at] as string;
    const next = line[at + 1] ?? '';
    if (quote === "'") {
      if (c === "'") quote = null;
      else word += c;
    } else if (quote === '"') {
      if (c === '"') quote = null;
      else if (c === '\\' && '"\\$`'.includes(next)) {
        word += next;
        at += 1;
      } else word += c;
    } else if (c === ' ' || c === '\t') {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else if (c === '#' && !inWord) {
      break;
    } else {
      inWord = true;
      if (c === '"' || c === "'") quote = c;
      else if (c === '\\') {
        word += next;
        at += 1;
      } else word += c;
    }
  }
  if (quote !== null) throw new Error(`an unclosed quote in: ${line}`);
  if (inWord) words.push(word);
  return words;
}

/** The commands of the guide's shell blocks: each a list of words, continued lines joined. */
function commands(): string[][] {
  return codeBlocks(guide)
    .filter(({ language }) => language === 'sh')
    .flatMap(({ body }) => body.replace(/\\\n/g, ' ').split('\n'))
    .map(shellWords)
    .filter((words) => words.length > 0);
}

let emulator: Emulator;
let fcm: FakeMessaging;
let storage: FakeStorage;
let dir: string;
let credentialsFile: string;
let app: App;

beforeAll(async () => {
  process.env.METADATA_SERVER_DETECTION = 'none';
  [emulator, fcm, storage] = await Promise.all([
    startFirestoreEmulator(),
    startFakeMessaging(),
    startFakeStorage(),
  ]);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  process.env.STORAGE_EMULATOR_HOST = storage.host;
  dir = mkdtempSync(join(tmpdir(), 'organiser-guide-'));
  credentialsFile = join(dir, 'service-account.json');
  writeFileSync(credentialsFile, serviceAccountFile('demo-guide'));
  const projectId = 'demo-guide';
  app = initializeApp(
    { projectId, credential: fixedTokenCredential(projectId), httpAgent: fcm.agent },
    projectId,
  );
  // Two phones that have opened the app.
  const tokens = getFirestore(app).collection('DeviceTokens');
  for (const name of ['ok:phone-1', 'ok:phone-2']) {
    const token = `${name}:${'x'.repeat(140)}`;
    await tokens.doc(token).set({ device_token: token });
  }
});

afterAll(async () => {
  await deleteApp(app);
  await fcm?.close();
  await storage?.close();
  emulator?.stop();
  delete process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.STORAGE_EMULATOR_HOST;
  rmSync(dir, { recursive: true, force: true });
});

/** A file named in a command: the repository's own where it has one, else the test's. */
const fileOf = (name: string) =>
  existsSync(join(ROOT, name)) ? join(ROOT, name) : join(dir, name);

test('the guide shows its commands, and only commands this test knows how to run', () => {
  const known = commands().map((words) => words.slice(0, 4).join(' '));
  expect(known.length).toBeGreaterThan(5);
  for (const start of known) {
    expect(start).toMatch(
      /^(export (GOOGLE_APPLICATION_CREDENTIALS|FIREBASE_PROJECT_ID)=\S+|npm run (quiz:check|chat:roster|chat:remove|push:send) --)/,
    );
  }
});

test('each variable the guide sets has its Windows forms beside it', () => {
  const blocks = codeBlocks(guide);
  const body = (language: string) =>
    blocks
      .filter((block) => block.language === language)
      .map((block) => block.body)
      .join('');
  const names = [...body('sh').matchAll(/^export (\w+)=/gm)].map((match) => match[1]);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect(body('bat')).toMatch(new RegExp(`^set ${name}=\\S`, 'm'));
    expect(body('powershell')).toMatch(new RegExp(`^\\$env:${name} = "`, 'm'));
  }
});

test.each([
  ['push:send', SEND_HELP],
  ['chat:remove', REMOVE_HELP],
])('the guide and the --help of %s name the same options', (tool, help) => {
  const optionsOf = (text: string) => new Set(text.match(/--[a-z][\w-]*/g) ?? []);
  const used = new Set(
    commands()
      .filter((words) => words[2] === tool)
      .flatMap((words) => words.filter((word) => /^--[a-z]/.test(word))),
  );
  const told = optionsOf(guide.slice(guide.indexOf(`npm run ${tool}`)));
  for (const option of used) expect(optionsOf(help)).toContain(option);
  for (const option of optionsOf(help)) {
    if (option !== '--help') expect(told).toContain(option);
  }
});

test('every command of the guide does what the guide says, in its order', async () => {
  // The example spreadsheet export of the guide is the file its import command reads.
  const [csv, ...moreCsv] = codeBlocks(guide).filter(({ language }) => language === 'csv');
  expect(moreCsv).toEqual([]);
  writeFileSync(join(dir, 'participantes.csv'), `\ufeff${csv?.body ?? ''}`);

  // The room holds the messages of the guide's example list; the first has a photo.
  const [listed] = codeBlocks(guide).filter(
    ({ language, body }) => language === 'text' && body.includes('mais recentes da sala'),
  );
  const examples = [
    ...(listed?.body ?? '').matchAll(/^(\w{20}) {2}(\S+), (\S+) {2}(.+) \[(\w+)\] {2}(.+)$/gm),
  ];
  expect(examples.length).toBeGreaterThan(0);
  for (const [, id, day, time, senderName, uid, shown] of examples) {
    const [dd, mm, yyyy] = (day as string).split('/').map(Number) as [number, number, number];
    const [hh, min] = (time as string).split(':').map(Number) as [number, number];
    const photo = shown === '[foto]';
    await getFirestore(app)
      .collection('mensagens')
      .doc(id as string)
      .set({
        uid,
        senderName,
        senderPhotoUrl: null,
        // The example's times are those of a computer in Brasília (UTC-3).
        time: Timestamp.fromMillis(Date.UTC(yyyy, mm - 1, dd, hh + 3, min)),
        ...(photo
          ? {
              imgUrl: `https://firebasestorage.googleapis.com/v0/b/demo-guide.firebasestorage.app/o/${uid}1?alt=media&token=0f3c1b52-6a1e-4c9e-9d55-2b8f7e1a4c01`,
            }
          : { text: /^"(.*)"$/.exec(shown as string)?.[1] ?? '' }),
      });
    if (photo) storage.objects.add(`demo-guide.firebasestorage.app/${uid}1`);
  }

  const env: Record<string, string> = {};
  const ran: string[] = [];
  for (const words of commands()) {
    if (words[0] === 'export') {
      const [name, value] = (words[1] as string).split(/=(.*)/s) as [string, string];
      // The key file of the guide is a placeholder: the test's own key stands for it.
      env[name] = name === 'GOOGLE_APPLICATION_CREDENTIALS' ? credentialsFile : value;
      continue;
    }
    const [, , script, , ...args] = words;
    const lines: string[] = [];
    const io = {
      env,
      log: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
      app,
    };
    let code: number;
    if (script === 'quiz:check') {
      code = quizCheck(
        args.map((arg) => (arg.startsWith('-') ? arg : fileOf(arg))),
        io.log,
      ) as number;
    } else if (script === 'chat:roster') {
      const [command, ...rest] = args;
      const files = command === 'import' || command === 'export';
      code = (await chatRoster(
        [command as string, ...(files ? rest.map((arg) => join(dir, arg)) : rest)],
        io,
      )) as number;
    } else if (script === 'chat:remove') {
      code = (await chatRemove(args, { ...io, timeZone: 'America/Sao_Paulo' })) as number;
      if (args[0] === 'list') {
        // The guide's example lines are what the tool prints.
        for (const [line] of examples) expect(lines).toContain(line);
      }
    } else {
      code = (await pushSend(args, io)) as number;
    }
    ran.push(`${script} ${args[0] ?? ''}`);
    expect({ command: words.join(' '), code, lines }).toEqual({
      command: words.join(' '),
      code: 0,
      lines: expect.arrayContaining([expect.any(String)]),
    });
  }
  // Everything the guide teaches was run at least once.
  expect(new Set(ran)).toEqual(
    new Set([
      'push:send --dry-run',
      'push:send --id',
      'chat:remove list',
      'chat:remove remove',
      'quiz:check public/quiz/questions.json',
      'chat:roster add',
      'chat:roster list',
      'chat:roster import',
      'chat:roster export',
      'chat:roster remove',
    ]),
  );

  // What the guide says the roster holds after its commands.
  const roster = await getFirestore(app).collection('ChatRoster').get();
  expect(Object.fromEntries(roster.docs.map((d) => [d.id, d.get('name') as unknown]))).toEqual({
    'ana.souza@gmail.com': 'Ana Souza',
    'bruno@empresa.com.br': 'Bruno Lima (turma 2)',
    'davi@empresa.com.br': 'Davi Rocha, turma 3',
  });
  expect(readFileSync(join(dir, 'lista-atual.csv'), 'utf8')).toContain(
    'carla.dias@gmail.com;Carla Dias',
  );
  // The message went to both phones once, though the guide sends it twice, with the texts the
  // guide gives.
  expect(fcm.requests.map(({ message }) => message.data)).toEqual([
    { key1: 'Sala 3' },
    { key1: 'Sala 3' },
  ]);
  // The message the guide removes is gone, with its photo; the others stay.
  const room = await getFirestore(app).collection('mensagens').get();
  expect(room.docs.map((document) => document.id)).toEqual(examples.slice(1).map(([, id]) => id));
  expect(storage.objects.size).toBe(0);
});

test.each<[string, string[]]>([
  ['plain words', 'npm run chat:roster -- list'.split(' ')],
  ['quoted words', ['npm', 'run', 'x', '--', 'Aula às 9h', "it's", 'a"b']],
])('the shell words of %s are split as a shell splits them', (_, expected) => {
  const line = expected
    .map((word) => (/[\s"']/.test(word) ? (word.includes('"') ? `'${word}'` : `"${word}"`) : word))
    .join(' ');
  expect(shellWords(line)).toEqual(expected);
});
