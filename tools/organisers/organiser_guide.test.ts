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
import { getFirestore } from 'firebase-admin/firestore';

import { main as chatRoster } from './chat_roster.mjs';
import {
  type Emulator,
  type FakeMessaging,
  fixedTokenCredential,
  serviceAccountFile,
  startFakeMessaging,
  startFirestoreEmulator,
} from './loopback_firebase';
import { main as pushSend } from './push_send.mjs';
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
let dir: string;
let credentialsFile: string;
let app: App;

beforeAll(async () => {
  process.env.METADATA_SERVER_DETECTION = 'none';
  [emulator, fcm] = await Promise.all([startFirestoreEmulator(), startFakeMessaging()]);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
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
  emulator?.stop();
  delete process.env.FIRESTORE_EMULATOR_HOST;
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
      /^(export (GOOGLE_APPLICATION_CREDENTIALS|FIREBASE_PROJECT_ID)=\S+|npm run (quiz:check|chat:roster|push:send) --)/,
    );
  }
});

test('every command of the guide does what the guide says, in its order', async () => {
  // The example spreadsheet export of the guide is the file its import command reads.
  const [csv, ...moreCsv] = codeBlocks(guide).filter(({ language }) => language === 'csv');
  expect(moreCsv).toEqual([]);
  writeFileSync(join(dir, 'participantes.csv'), `\ufeff${csv?.body ?? ''}`);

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
      'push:send --title',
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
  // The message went to both phones, with the texts the guide gives.
  expect(fcm.requests.map(({ message }) => message.data)).toEqual([
    { key1: 'Sala 3' },
    { key1: 'Sala 3' },
  ]);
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
