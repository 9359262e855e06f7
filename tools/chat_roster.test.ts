/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { main, parseCommandLine } from './chat_roster.mjs';
import {
  type Emulator,
  fixedTokenCredential,
  serviceAccountFile,
  startFirestoreEmulator,
} from './loopback_firebase';

const ROOT = join(__dirname, '..');

let emulator: Emulator;
let dir: string;
let credentialsFile: string;
const apps: App[] = [];
let projects = 0;

beforeAll(async () => {
  process.env.METADATA_SERVER_DETECTION = 'none';
  emulator = await startFirestoreEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  dir = mkdtempSync(join(tmpdir(), 'chat-roster-'));
  credentialsFile = join(dir, 'service-account.json');
  writeFileSync(credentialsFile, serviceAccountFile('from-file'));
});

afterAll(async () => {
  await Promise.allSettled(apps.map((app) => deleteApp(app)));
  emulator?.stop();
  delete process.env.FIRESTORE_EMULATOR_HOST;
  rmSync(dir, { recursive: true, force: true });
});

/** A Firebase app on a project of its own, so each test starts with an empty roster. */
function newApp(): App {
  projects += 1;
  const projectId = `demo-roster-${projects}`;
  const app = initializeApp({ projectId, credential: fixedTokenCredential(projectId) }, projectId);
  apps.push(app);
  return app;
}

async function run(app: App, args: string[]) {
  const out: string[] = [];
  const errors: string[] = [];
  const code = await main(args, {
    env: { GOOGLE_APPLICATION_CREDENTIALS: credentialsFile },
    log: (line) => out.push(line),
    error: (line) => errors.push(line),
    app,
  });
  return { code, out: out.slice(1), errors };
}

/** What "ChatRoster" holds now: address → fields. */
async function roster(app: App) {
  const snapshot = await getFirestore(app).collection('ChatRoster').get();
  return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data()]));
}

describe('npm run chat:roster', () => {
  test('add, rename, list and remove keep one document per lowercase address', async () => {
    const app = newApp();

    expect(await run(app, ['add', ' Ana.Souza@Example.COM ', 'Ana', 'Souza'])).toEqual({
      code: 0,
      out: ['added ana.souza@example.com as "Ana Souza"'],
      errors: [],
    });
    await run(app, ['add', 'bruno@example.com', 'Bruno Lima']);
    expect(await run(app, ['add', 'ANA.SOUZA@example.com', 'Ana Souza (turma 3)'])).toMatchObject({
      code: 0,
      out: ['renamed ana.souza@example.com from "Ana Souza" to "Ana Souza (turma 3)"'],
    });
    expect(await roster(app)).toEqual({
      'ana.souza@example.com': { name: 'Ana Souza (turma 3)' },
      'bruno@example.com': { name: 'Bruno Lima' },
    });

    expect(await run(app, ['list'])).toEqual({
      code: 0,
      out: [
        'ana.souza@example.com  Ana Souza (turma 3)',
        'bruno@example.com      Bruno Lima',
        '2 participants on the roster',
      ],
      errors: [],
    });

    expect(await run(app, ['remove', 'Bruno@Example.com'])).toMatchObject({
      code: 0,
      out: ['removed bruno@example.com'],
    });
    expect(Object.keys(await roster(app))).toEqual(['ana.souza@example.com']);
  });

  test('removing an address that is not on the roster says so and exits 1', async () => {
    const app = newApp();
    await run(app, ['add', 'ana@example.com', 'Ana']);
    expect(await run(app, ['remove', 'ana@exemplo.com'])).toEqual({
      code: 1,
      out: [],
      errors: ['chat:roster: ana@exemplo.com is not on the roster; nothing removed'],
    });
    expect(Object.keys(await roster(app))).toEqual(['ana@example.com']);
  });

  test('an empty roster lists as such', async () => {
    expect(await run(newApp(), ['list'])).toMatchObject({
      code: 0,
      out: ['0 participants on the roster'],
    });
  });

  test.each<[string, string[], string]>([
    ['no command', [], 'no command'],
    ['an unknown command', ['invite', 'a@b.co'], 'unknown command "invite"'],
    ['add without a name', ['add', 'ana@example.com'], 'add: no NAME'],
    ['add with a blank name', ['add', 'ana@example.com', '  '], 'add: no NAME'],
    ['add without an address', ['add'], 'add: no EMAIL'],
    [
      'an address that is not one',
      ['add', 'Ana Souza', 'x'],
      '"Ana Souza" is not an e-mail address',
    ],
    ['an address with a slash', ['remove', 'a/b@example.com'], 'is not an e-mail address'],
    ['a name too long', ['add', 'a@example.com', 'x'.repeat(81)], 'the name has 81 characters'],
    ['remove with a name', ['remove', 'a@example.com', 'Ana'], 'remove takes one EMAIL'],
    ['list with an argument', ['list', 'all'], 'list takes nothing'],
  ])('%s is refused with the usage and exit code 2, touching nothing', async (_, args, message) => {
    const app = newApp();
    const { code, errors } = await run(app, args);
    expect(code).toBe(2);
    expect(errors[0]).toContain(message);
    expect(errors[1]).toMatch(/^usage: npm run chat:roster -- add EMAIL NAME/);
    expect(await roster(app)).toEqual({});
  });

  test('help prints the usage', () => {
    expect(parseCommandLine(['--help'])).toEqual({ ok: true, command: 'help' });
  });

  test('without credentials it stops before touching Firestore', async () => {
    const errors: string[] = [];
    const code = await main(['list'], {
      env: {},
      log: () => undefined,
      error: (l) => errors.push(l),
    });
    expect(code).toBe(2);
    expect(errors).toEqual([expect.stringMatching(/^chat:roster: GOOGLE_APPLICATION_CREDENTIALS/)]);
  });
});

describe('the command as the organisers run it', () => {
  test('adds and lists with the service-account settings of the environment', async () => {
    const app = newApp();
    const command = (args: string[]) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        const child = spawn('npm', ['run', '--silent', 'chat:roster', '--', ...args], {
          cwd: ROOT,
          env: {
            NODE_ENV: process.env.NODE_ENV,
            PATH: process.env.PATH,
            HOME: process.env.HOME,
            METADATA_SERVER_DETECTION: 'none',
            GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
            FIREBASE_PROJECT_ID: app.options.projectId,
            FIRESTORE_EMULATOR_HOST: emulator.host,
          },
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.on('close', (code) => resolve({ code, stdout, stderr }));
      });

    const added = await command(['add', 'carla@example.com', 'Carla', 'Dias']);
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect(added.stdout).toContain('added carla@example.com as "Carla Dias"\n');
    const listed = await command(['list']);
    expect(listed.stdout).toContain('carla@example.com  Carla Dias\n1 participant on the roster\n');
    expect(await roster(app)).toEqual({ 'carla@example.com': { name: 'Carla Dias' } });
  });
});
