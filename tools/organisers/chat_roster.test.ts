/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
  startSilentServer,
} from './loopback_firebase';

const ROOT = join(__dirname, '..', '..');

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
  // The line naming the project and where it came from is the same in every run.
  return { code, out: out.filter((line) => !line.startsWith('project ')), errors };
}

/** What "ChatRoster" holds now: address → fields. */
async function roster(app: App) {
  const snapshot = await getFirestore(app).collection('ChatRoster').get();
  return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data()]));
}

describe('npm run chat:roster', () => {
  test('add, rename, list and remove keep one document per lowercase address', async () => {
    const app = newApp();

    expect(await run(app, ['add', ' Ana.Souza@Example.COM ', ' Ana   Souza '])).toEqual({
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
    [
      'remove with a name',
      ['remove', 'a@example.com', 'Ana'],
      'remove takes EMAIL, and "Ana" is one word too many',
    ],
    ['list with an argument', ['list', 'all'], 'list takes nothing'],
    [
      'a name of several words without quotes',
      ['add', 'ana@example.com', 'Ana', 'Souza'],
      'add takes EMAIL and NAME, and "Souza" is one word too many; a NAME of several words goes in quotes',
    ],
    [
      'the words npm leaves when the -- before them is forgotten',
      ['add', 'bruno@example.com', 'Bruno Lima (turma 2)', '3'],
      'npm run chat:roster -- …',
    ],
    [
      'an unknown option',
      ['add', 'ana@example.com', 'Ana', '--turma', '2'],
      "Unknown option '--turma'",
    ],
    ['a timeout that is not a number', ['list', '--timeout', 'três'], '--timeout takes a number'],
    ['a timeout of nothing', ['list', '--timeout', '0'], '--timeout takes a number'],
    ['import without a file', ['import'], 'import: no FILE'],
    ['export with two files', ['export', 'a.csv', 'b.csv'], 'export takes FILE'],
  ])('%s is refused with the usage and exit code 2, touching nothing', async (_, args, message) => {
    const app = newApp();
    const { code, errors } = await run(app, args);
    expect(code).toBe(2);
    expect(errors[0]).toContain(message);
    expect(errors[1]).toMatch(/^usage: npm run chat:roster -- add EMAIL "NAME"/);
    expect(await roster(app)).toEqual({});
  });

  test('help prints the usage', () => {
    expect(parseCommandLine(['--help'])).toMatchObject({ ok: true, command: 'help' });
  });

  test.each<[string, string[], Record<string, unknown>]>([
    [
      'a quoted name and a timeout after it',
      ['add', 'bruno@example.com', 'Bruno Lima (turma 2)', '--timeout', '3'],
      { command: 'add', name: 'Bruno Lima (turma 2)', stepMs: 3000 },
    ],
    [
      'a name after --',
      ['add', 'carla@x.com', '--', 'Carla'],
      { command: 'add', email: 'carla@x.com', name: 'Carla' },
    ],
    [
      'a name that starts with "-", after --',
      ['add', 'd@x.com', '--', '-Dora-'],
      { name: '-Dora-' },
    ],
    [
      'a timeout before the command',
      ['--timeout', '0.5', 'list'],
      { command: 'list', stepMs: 500 },
    ],
    ['no timeout', ['list'], { command: 'list', stepMs: 30000 }],
  ])('%s is read as meant', (_, args, expected) => {
    expect(parseCommandLine(args)).toMatchObject({ ok: true, ...expected });
  });

  test('add shows the name it stored, and the options are not part of it', async () => {
    const app = newApp();
    expect(
      await run(app, ['add', 'bruno@example.com', 'Bruno Lima (turma 2)', '--timeout', '3']),
    ).toEqual({ code: 0, out: ['added bruno@example.com as "Bruno Lima (turma 2)"'], errors: [] });
    await run(app, ['add', 'carla@x.com', '--', 'Carla']);
    expect(await roster(app)).toEqual({
      'bruno@example.com': { name: 'Bruno Lima (turma 2)' },
      'carla@x.com': { name: 'Carla' },
    });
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

/** Writes a file of the test's directory and gives its path. */
function file(name: string, content: string): string {
  const path = join(dir, name);
  writeFileSync(path, content);
  return path;
}

describe('import and export', () => {
  test('a spreadsheet export (BOM, ";", quotes, a header) is checked whole, then written; again, nothing changes', async () => {
    const app = newApp();
    await run(app, ['add', 'bruno@example.com', 'Bruno']);
    await run(app, ['add', 'carla@example.com', 'Carla Dias']);
    const csv = file(
      'turma.csv',
      '\ufeffE-mail;Nome\r\n' +
        'Ana@Example.com;Ana Souza\r\n' +
        'bruno@example.com;"Bruno Lima; turma 2"\r\n' +
        '\r\n' +
        'carla@example.com; Carla  Dias \r\n' +
        'dora@example;Dora\r\n' +
        'ana@example.com;Ana de novo\r\n' +
        'eva@example.com;\r\n' +
        '"fabio@example.com";"Fábio ""Fabinho"" Reis"\r\n',
    );

    expect(await run(app, ['import', csv])).toEqual({
      code: 1,
      out: [
        `${csv}: 7 participant lines (separator ";", header on line 1), 3 refused`,
        'writing batch 1 of 1 (3 participants)…',
        'line 2: added ana@example.com as "Ana Souza"',
        'line 3: renamed bruno@example.com from "Bruno" to "Bruno Lima; turma 2"',
        'line 9: added fabio@example.com as "Fábio "Fabinho" Reis"',
        'lines 5: unchanged',
        'added 2, renamed 1, unchanged 1, refused 3',
      ],
      errors: [
        'line 6: refused: "dora@example" is not an e-mail address',
        'line 7: refused: ana@example.com is on line 2 already',
        'line 8: refused: eva@example.com: no name',
      ],
    });
    const after = await roster(app);
    expect(after).toEqual({
      'ana@example.com': { name: 'Ana Souza' },
      'bruno@example.com': { name: 'Bruno Lima; turma 2' },
      'carla@example.com': { name: 'Carla Dias' },
      'fabio@example.com': { name: 'Fábio "Fabinho" Reis' },
    });

    const again = await run(app, ['import', csv]);
    expect(again.out.slice(1)).toEqual([
      'lines 2-3, 5, 9: unchanged',
      'added 0, renamed 0, unchanged 4, refused 3',
    ]);
    expect(await roster(app)).toEqual(after);
  });

  test('a "," file without a header; a line with a third field is refused, with a hint on quotes', async () => {
    const app = newApp();
    const csv = file(
      'virgulas.csv',
      'ana@example.com,Ana Souza\nbruno@example.com,Lima, Bruno\ncarla@example.com,"Dias, Carla"\n',
    );
    const { code, out, errors } = await run(app, ['import', csv]);
    expect(code).toBe(1);
    expect(out.at(-1)).toBe('added 2, renamed 0, unchanged 0, refused 1');
    expect(errors).toEqual([
      'line 2: refused: 3 fields where e-mail and name were expected (a name that holds "," goes in double quotes)',
    ]);
    expect(await roster(app)).toEqual({
      'ana@example.com': { name: 'Ana Souza' },
      'carla@example.com': { name: 'Dias, Carla' },
    });
  });

  test('a file with nothing refused exits 0 and tells who is on the roster but not in the file', async () => {
    const app = newApp();
    await run(app, ['add', 'zeca@example.com', 'Zeca']);
    const csv = file('ok.csv', 'ana@example.com;Ana\n');
    const { code, out } = await run(app, ['import', csv]);
    expect(code).toBe(0);
    expect(out.at(-1)).toBe(
      'added 1, renamed 0, unchanged 0, refused 0; 1 participant on the roster but not in the file (left there: remove EMAIL takes one off)',
    );
  });

  test('a roster of 501 goes in two batches', async () => {
    const app = newApp();
    const lines = Array.from({ length: 501 }, (_, k) => `p${k}@example.com;Pessoa ${k}`);
    const csv = file('grande.csv', `${lines.join('\n')}\n`);
    const { code, out } = await run(app, ['import', csv]);
    expect(code).toBe(0);
    expect(out.filter((line) => line.startsWith('writing batch'))).toEqual([
      'writing batch 1 of 2 (500 participants)…',
      'writing batch 2 of 2 (1 participant)…',
    ]);
    expect(Object.keys(await roster(app))).toHaveLength(501);
  });

  test('export writes what import reads back unchanged, and never over an existing file', async () => {
    const app = newApp();
    await run(app, ['add', 'ana@example.com', 'Ana; "Souza"']);
    await run(app, ['add', 'bruno@example.com', 'Bruno Lima']);
    const target = join(dir, 'saida.csv');
    expect(await run(app, ['export', target])).toEqual({
      code: 0,
      out: [`wrote 2 participants to ${target}`],
      errors: [],
    });
    expect(readFileSync(target, 'utf8')).toBe(
      '\ufeffe-mail;nome\r\nana@example.com;"Ana; ""Souza"""\r\nbruno@example.com;Bruno Lima\r\n',
    );
    expect((await run(app, ['import', target])).out.at(-1)).toBe(
      'added 0, renamed 0, unchanged 2, refused 0',
    );
    const again = await run(app, ['export', target]);
    expect(again.code).toBe(2);
    expect(again.errors).toEqual([
      `chat:roster: ${target} exists already; give the name of a new file`,
    ]);
  });

  test('a file that cannot be read is a usage error, before any setting is looked at', async () => {
    const errors: string[] = [];
    const code = await main(['import', join(dir, 'nada.csv')], {
      env: {},
      log: () => undefined,
      error: (l) => errors.push(l),
    });
    expect(code).toBe(2);
    expect(errors[0]).toMatch(/^chat:roster: cannot read .*nada\.csv: ENOENT/);
  });
});

/** The command run through npm, as an organiser types it, with these settings. */
function command(args: string[], env: Record<string, string | undefined>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string; ms: number }>(
    (resolve) => {
      const started = Date.now();
      const child = spawn('npm', ['run', '--silent', 'chat:roster', '--', ...args], {
        cwd: ROOT,
        env: {
          NODE_ENV: process.env.NODE_ENV,
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          METADATA_SERVER_DETECTION: 'none',
          GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
          ...env,
        },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('close', (code) => resolve({ code, stdout, stderr, ms: Date.now() - started }));
    },
  );
}

describe('the command as the organisers run it', () => {
  test('adds and lists with the service-account settings of the environment', async () => {
    const app = newApp();
    const env = {
      FIREBASE_PROJECT_ID: app.options.projectId,
      FIRESTORE_EMULATOR_HOST: emulator.host,
    };
    const added = await command(['add', 'carla@example.com', 'Carla Dias'], env);
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect(added.stdout).toContain('added carla@example.com as "Carla Dias"\n');
    const listed = await command(['list'], env);
    expect(listed.stdout).toContain('carla@example.com  Carla Dias\n1 participant on the roster\n');
    expect(await roster(app)).toEqual({ 'carla@example.com': { name: 'Carla Dias' } });
  });

  type Server = { host: string; close: () => Promise<void> };
  const closedPort = async (): Promise<Server> => {
    const silent = await startSilentServer();
    await silent.close();
    return { host: silent.host, close: () => Promise.resolve() };
  };
  const unresolvable = (): Promise<Server> =>
    Promise.resolve({ host: 'firestore.invalid:8080', close: () => Promise.resolve() });

  // Without a network the client library retried for 41-45 s and then printed its own
  // "14 UNAVAILABLE: Name resolution failed"; the cause is known at the first connection.
  test.each<[string, () => Promise<Server>, string[], RegExp]>([
    [
      'a name that does not resolve',
      unresolvable,
      ['list'],
      /^chat:roster: cannot reach Firestore at firestore\.invalid:8080 \(FIRESTORE_EMULATOR_HOST\): the name does not resolve: is this computer online/,
    ],
    [
      'a port nothing listens on',
      closedPort,
      ['add', 'ana@example.com', 'Ana'],
      /: nothing accepts connections there\n$/,
    ],
    [
      'a server that never answers, with --timeout 1',
      startSilentServer,
      ['list', '--timeout', '1'],
      /^chat:roster: reading the roster: Firestore gave no answer within 1 s; check the network/,
    ],
  ])('%s fails within seconds, saying so', async (_, start, args, message) => {
    const server = await start();
    try {
      const result = await command(args, {
        FIRESTORE_EMULATOR_HOST: server.host,
        FIREBASE_PROJECT_ID: 'demo-offline',
      });
      expect(result.code).toBe(1);
      expect(result.stderr).toMatch(message);
      expect(result.stderr).not.toContain('UNAVAILABLE');
      expect(result.ms).toBeLessThan(6000);
    } finally {
      await server.close();
    }
  });
});
