/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Query } from 'firebase-admin/firestore';

import {
  answerByToken,
  type Emulator,
  type FakeMessaging,
  type FcmAnswer,
  fixedTokenCredential,
  internalError,
  notFoundWithoutDetail,
  quotaExceeded,
  refuseEveryMessage,
  serviceAccountFile,
  startFakeMessaging,
  startFirestoreEmulator,
  startSilentServer,
  unavailable,
} from './loopback_firebase';
import { DEFAULT_RETRY, main } from './push_send.mjs';

const ROOT = join(__dirname, '..', '..');
const long = (name: string) => `${name}:${'x'.repeat(140)}`;
const OK_A = long('ok:a');
const OK_B = long('ok:b');
const OK_C = long('ok:c');
const OK_D = long('ok:d');
const GONE = long('gone:e');
const BAD = long('bad:f');
const DOWN = long('down:g');
const IOS_1 = long('ios:h');
const IOS_2 = long('ios:i');
const LOST = long('lost:j');

let emulator: Emulator;
let fcm: FakeMessaging;
let dir: string;
let credentialsFile: string;
const apps: App[] = [];
let projects = 0;

beforeAll(async () => {
  process.env.METADATA_SERVER_DETECTION = 'none';
  [emulator, fcm] = await Promise.all([startFirestoreEmulator(), startFakeMessaging()]);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  dir = mkdtempSync(join(tmpdir(), 'push-send-'));
  credentialsFile = join(dir, 'service-account.json');
  writeFileSync(credentialsFile, serviceAccountFile('from-file'));
  writeFileSync(join(dir, 'no-project.json'), serviceAccountFile(undefined));
  writeFileSync(join(dir, 'not-json.json'), '{"private_key": "-----BEGIN');
  writeFileSync(join(dir, 'empty.json'), '{}');
  writeFileSync(
    join(dir, 'garbage-key.json'),
    serviceAccountFile('from-file').replace(
      /(BEGIN PRIVATE KEY-----\\n)[^-]+/,
      '$1bm90IGEga2V5\\n',
    ),
  );
  writeFileSync(
    join(dir, 'user.json'),
    JSON.stringify({ type: 'authorized_user', client_id: 'c', refresh_token: 'secret-refresh' }),
  );
});

afterAll(async () => {
  await Promise.allSettled(apps.map((app) => deleteApp(app)));
  await fcm?.close();
  emulator?.stop();
  delete process.env.FIRESTORE_EMULATOR_HOST;
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  fcm.requests.length = 0;
  fcm.connectedHosts.clear();
  fcm.answer = answerByToken;
});

/** A Firebase app on a project of its own, whose messaging goes to the fake endpoint. */
function newApp(): App {
  projects += 1;
  const projectId = `demo-push-${projects}`;
  const credential = fixedTokenCredential(projectId);
  const app = initializeApp({ projectId, credential, httpAgent: fcm.agent }, projectId);
  apps.push(app);
  return app;
}

type Seed = { id?: string; fields: Record<string, unknown> };

/** Writes the documents of "DeviceTokens"; a seed without id gets a generated one. */
async function seed(app: App, seeds: Seed[]) {
  const collection = getFirestore(app).collection('DeviceTokens');
  for (let start = 0; start < seeds.length; start += 500) {
    const batch = getFirestore(app).batch();
    for (const { id, fields } of seeds.slice(start, start + 500)) {
      batch.set(id === undefined ? collection.doc() : collection.doc(id), fields);
    }
    await batch.commit();
  }
}

/** What "DeviceTokens" holds now: each document as id → "device_token". */
async function stored(app: App) {
  const snapshot = await getFirestore(app).collection('DeviceTokens').get();
  return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.get('device_token') as unknown]));
}

const registered = (token: string): Seed => ({ id: token, fields: { device_token: token } });

/** The tokens "DeviceTokens" holds now, one per document, sorted. */
async function storedTokens(app: App) {
  return Object.entries(await stored(app))
    .map(([id, token]) => (typeof token === 'string' ? token : id))
    .sort();
}

/** The waits of the backoff in the last run, in ms: a run waits for none of them. */
let waits: number[] = [];

async function run(app: App, args: string[], retry = DEFAULT_RETRY) {
  const lines: string[] = [];
  waits = [];
  const code = await main(args, {
    env: { GOOGLE_APPLICATION_CREDENTIALS: credentialsFile },
    log: (line) => lines.push(line),
    error: (line) => lines.push(line),
    app,
    retry,
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { code, lines };
}

/** How many requests each token got. */
const requestsPer = () =>
  fcm.requests.reduce<Record<string, number>>((counts, { message: { token } }) => {
    counts[token] = (counts[token] ?? 0) + 1;
    return counts;
  }, {});

/** Answers `answers` to a token's first requests, then as `answerByToken`. */
function answersInTurn(turns: Record<string, FcmAnswer[]>) {
  const seen: Record<string, number> = {};
  return (token: string): FcmAnswer => {
    const at = (seen[token] = (seen[token] ?? 0) + 1) - 1;
    return turns[token]?.[at] ?? answerByToken(token);
  };
}

const CONTENT = { title: 'Aviso', body: 'Aula às 9h', key1: 'Sala 3' };
const SEND = ['--title', CONTENT.title, '--body', CONTENT.body, '--key1', CONTENT.key1];

describe('npm run push:send', () => {
  test('sends to each distinct token once, removes only what FCM reports unregistered', async () => {
    const app = newApp();
    await seed(app, [
      registered(OK_A),
      { fields: { device_token: OK_B } }, // an older document with a generated id
      registered(OK_B), // the same device registered again: one message
      { id: OK_C, fields: {} }, // no field: the id is the token
      { id: OK_D, fields: { device_token: 42 } },
      registered(GONE),
      { fields: { device_token: GONE } },
      registered(BAD),
      registered(DOWN),
      { fields: {} }, // a generated id and no field: no token
      { id: 'not-a-token', fields: { device_token: 'too short' } },
    ]);

    const { code, lines } = await run(app, SEND);

    // Two devices did not get the message, and the run says so.
    expect(code).toBe(1);
    expect(lines).toContain(
      'read 7 tokens from 11 documents of "DeviceTokens" (2 duplicates merged; ' +
        "2 documents skipped: no token of a token's shape)",
    );
    expect(lines.at(-1)).toBe(
      'sent 4, failed 3 (1 token tried again), removed 1 stale token (2 documents); ' +
        'not delivered to 2 devices',
    );
    expect(lines).toContain('batch 1: 7 tokens, 4 sent, 3 failed');
    expect(lines).toContain(
      'not delivered: 1 × UNREGISTERED (gone:e:x…): Requested entity was not found.',
    );
    expect(lines).toContain(
      'not delivered: 1 × INVALID_ARGUMENT (bad:f:xx…): The registration token is not a valid FCM registration token',
    );
    expect(lines).toContain(
      'not delivered: 1 × INTERNAL after 5 tries (down:g:x…): Internal error encountered.',
    );
    expect(lines).toContain('removing 1 unregistered token (2 documents)…');
    for (const token of [OK_A, OK_B, OK_C, OK_D, GONE, BAD, DOWN]) {
      expect(lines.join('\n')).not.toContain(token.slice(0, 20));
    }
    expect(lines.join('\n')).not.toContain('test-access-token');

    // One request per device; only the server error is tried again.
    expect(requestsPer()).toEqual({
      [OK_A]: 1,
      [OK_B]: 1,
      [OK_C]: 1,
      [OK_D]: 1,
      [GONE]: 1,
      [BAD]: 1,
      [DOWN]: 5,
    });
    expect([...fcm.connectedHosts]).toEqual(['fcm.googleapis.com']);
    for (const request of fcm.requests) {
      expect(request).toMatchObject({
        host: 'fcm.googleapis.com',
        path: `/v1/projects/${app.options.projectId}/messages:send`,
        authorization: 'Bearer test-access-token',
        message: {
          notification: { title: 'Aviso', body: 'Aula às 9h' },
          data: { key1: 'Sala 3' },
          android: { notification: { channel_id: '91512' } },
        },
      });
    }

    // Both documents of the unregistered token are gone; the malformed one and the one that met
    // a server error stay, and so do both documents of the live duplicate.
    const left = await storedTokens(app);
    expect(left).toHaveLength(9);
    expect(left).toEqual(
      expect.arrayContaining([OK_A, OK_B, OK_B, OK_C, OK_D, BAD, DOWN, 'too short']),
    );
    expect(left).not.toContain(GONE);
  });

  test("every request asks each platform to run the app's background handler", async () => {
    const app = newApp();
    await seed(app, [registered(OK_A)]);
    await run(app, SEND);
    const platforms = fcm.requests.map(({ message: { android, apns, webpush } }) => ({
      android,
      apns,
      webpush,
    }));
    expect(platforms).toEqual([
      {
        android: { priority: 'high', notification: { channel_id: '91512' } },
        apns: {
          headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
          payload: { aps: { sound: 'default', 'content-available': 1 } },
        },
        webpush: { headers: { Urgency: 'high' } },
      },
    ]);
  });

  test('the tokens are read 500 documents at a time, each page sent before the next is read', async () => {
    const app = newApp();
    const tokens = Array.from({ length: 1000 }, (_, n) => long(`ok:${String(n).padStart(4, '0')}`));
    await seed(app, [
      ...tokens.map(registered),
      registered(GONE),
      // Documents read on the last page that hold tokens met on the first: no second message,
      // and the unregistered token's second document goes with its first.
      { id: 'zz-again', fields: { device_token: tokens[0] } },
      { id: 'zz-gone', fields: { device_token: GONE } },
    ]);
    const pages: number[] = [];
    const get = Query.prototype.get;
    const reads = jest.spyOn(Query.prototype, 'get').mockImplementation(async function (
      this: Query,
    ) {
      const snapshot = await get.call(this);
      pages.push(snapshot.size);
      return snapshot;
    });

    try {
      const { code, lines } = await run(app, SEND);

      expect(code).toBe(0);
      expect(pages).toEqual([500, 500, 3]);
      // What it is doing is told before each step, and how it went after.
      expect(lines.slice(0, 2)).toEqual([
        'project from-file (from the credentials file)',
        "reading participants' tokens…",
      ]);
      expect(lines.filter((line) => /^(sending )?batch /.test(line))).toEqual([
        'sending batch 1 (500 tokens)…',
        'batch 1: 500 tokens, 499 sent, 1 failed',
        'sending batch 2 (500 tokens)…',
        'batch 2: 500 tokens, 500 sent, 0 failed',
        'sending batch 3 (1 token)…',
        'batch 3: 1 token, 1 sent, 0 failed',
      ]);
      expect(lines).toContain(
        'read 1001 tokens from 1003 documents of "DeviceTokens" (2 duplicates merged)',
      );
      expect(lines.at(-1)).toBe('sent 1000, failed 1, removed 1 stale token (2 documents)');
    } finally {
      reads.mockRestore();
    }
    expect(Object.values(requestsPer()).every((count) => count === 1)).toBe(true);
    expect(fcm.requests).toHaveLength(1001);
    expect(await storedTokens(app)).not.toContain(GONE);
  });

  test('a page that cannot be read ends the run with what was sent, and says the rest was not read', async () => {
    const app = newApp();
    const tokens = Array.from({ length: 501 }, (_, n) => long(`ok:${String(n).padStart(3, '0')}`));
    await seed(app, tokens.map(registered));
    const get = Query.prototype.get;
    const reads = jest
      .spyOn(Query.prototype, 'get')
      .mockImplementationOnce(function (this: Query) {
        return get.call(this);
      })
      .mockImplementationOnce(() => Promise.reject(new Error('14 UNAVAILABLE: the read failed')));

    try {
      const { code, lines } = await run(app, SEND);
      expect(code).toBe(1);
      expect(lines).toContain(
        'could not read the rest of "DeviceTokens" after 500 documents: 14 UNAVAILABLE: the read failed',
      );
      expect(lines.at(-1)).toBe(
        'sent 500, failed 0, removed 0 stale tokens; the rest was not read',
      );
    } finally {
      reads.mockRestore();
    }
    expect(fcm.requests).toHaveLength(500);
  });

  test.each<[string, Record<string, FcmAnswer[]>, number[], Record<string, number>, string[]]>([
    [
      'a quota spent and a passing outage are tried again until delivered, after the wait asked',
      {
        [OK_B]: [quotaExceeded('3'), quotaExceeded('3')],
        [OK_C]: [unavailable()],
      },
      [3000, 3000],
      { [OK_A]: 1, [OK_B]: 3, [OK_C]: 2 },
      [
        'batch 1: 2 tokens to try again (1 × QUOTA_EXCEEDED, 1 × UNAVAILABLE); try 2 of 5 in 3 s (as Retry-After asks)…',
        'batch 1: 1 token to try again (1 × QUOTA_EXCEEDED); try 3 of 5 in 3 s (as Retry-After asks)…',
        'batch 1: 3 tokens, 3 sent, 0 failed',
        'sent 3, failed 0 (2 tokens tried again), removed 0 stale tokens',
      ],
    ],
    [
      'a server error that lasts is tried with growing waits, then reported with its tries',
      { [OK_B]: Array.from({ length: 9 }, internalError) },
      [1000, 2000, 4000, 8000],
      { [OK_A]: 1, [OK_B]: 5, [OK_C]: 1 },
      [
        'batch 1: 1 token to try again (1 × INTERNAL); try 2 of 5 in 1 s…',
        'batch 1: 1 token to try again (1 × INTERNAL); try 5 of 5 in 8 s…',
        'batch 1: 1 token still not delivered after 5 tries (1 × INTERNAL)',
        'not delivered: 1 × INTERNAL after 5 tries (ok:b:xxx…): Internal error encountered.',
        'sent 2, failed 1 (1 token tried again), removed 0 stale tokens; not delivered to 1 device',
      ],
    ],
    [
      'a Retry-After past the time the run may still wait is not waited for',
      { [OK_A]: [quotaExceeded('600')], [OK_C]: [unavailable('600')] },
      [],
      { [OK_A]: 1, [OK_B]: 1, [OK_C]: 1 },
      [
        'batch 1: 2 tokens not tried again (1 × QUOTA_EXCEEDED, 1 × UNAVAILABLE): the next try would wait 600 s, past the 120 s left of the 120 s this run may wait',
        'not delivered: 1 × QUOTA_EXCEEDED (ok:a:xxx…): Quota exceeded for quota metric',
        'sent 1, failed 2, removed 0 stale tokens; not delivered to 2 devices',
      ],
    ],
  ])('%s', async (_name, turns, waited, requests, said) => {
    const app = newApp();
    await seed(app, [OK_A, OK_B, OK_C].map(registered));
    fcm.answer = answersInTurn(turns);

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(said.at(-1)?.includes('not delivered') ? 1 : 0);
    expect(waits).toEqual(waited);
    // An accepted token is never sent to again.
    expect(requestsPer()).toEqual(requests);
    expect(lines).toEqual(expect.arrayContaining(said));
    expect(lines.at(-1)).toBe(said.at(-1));
  });

  test('the waits between tries are real, and the whole time for them is bounded', async () => {
    const app = newApp();
    await seed(app, [OK_A, OK_B].map(registered));
    fcm.answer = answersInTurn({ [OK_A]: [quotaExceeded('1')], [OK_B]: [unavailable()] });
    const lines: string[] = [];
    const started = Date.now();

    const code = await main(SEND, {
      env: { GOOGLE_APPLICATION_CREDENTIALS: credentialsFile },
      log: (line) => lines.push(line),
      error: (line) => lines.push(line),
      app,
      retry: { tries: 3, firstDelayMs: 100, maxDelayMs: 1000, totalMs: 1500 },
    });

    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(code).toBe(0);
    expect(lines.at(-1)).toBe('sent 2, failed 0 (2 tokens tried again), removed 0 stale tokens');
  });

  test('a message refused for every token wipes no token and exits 1', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A), registered(BAD), { fields: { device_token: OK_B } }]);
    fcm.answer = refuseEveryMessage;

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(1);
    expect(lines.at(-1)).toBe(
      'sent 0, failed 3, removed 0 stale tokens; not delivered to 3 devices',
    );
    expect(Object.values(await stored(app)).sort()).toEqual([OK_A, OK_B, BAD].sort());
  });

  test.each<[string, string[], (() => ReturnType<typeof answerByToken>) | null, number, string[]]>([
    [
      'a platform whose part of the message FCM refuses keeps its tokens while others get it',
      [OK_A, IOS_1, IOS_2],
      null,
      1,
      [OK_A, IOS_1, IOS_2],
    ],
    ["a 404 without FCM's error detail removes nothing", [OK_A, LOST, GONE], null, 1, [OK_A, LOST]],
    [
      'tokens that are only unregistered are removed and the run succeeds',
      [OK_A, GONE],
      null,
      0,
      [OK_A],
    ],
    [
      'a plain NOT_FOUND for every token (a wrong address) removes nothing',
      [OK_A, GONE, BAD],
      notFoundWithoutDetail,
      1,
      [OK_A, GONE, BAD],
    ],
  ])('%s', async (_name, tokens, answer, exitCode, left) => {
    const app = newApp();
    await seed(app, tokens.map(registered));
    if (answer) fcm.answer = answer;

    const { code } = await run(app, SEND);

    expect(code).toBe(exitCode);
    expect(await storedTokens(app)).toEqual([...left].sort());
  });

  test('a run that sent nothing removes nothing, says so and exits 1', async () => {
    const app = newApp();
    await seed(app, [registered(GONE), registered(LOST), registered(DOWN)]);

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(1);
    expect(lines.slice(-2)).toEqual([
      'nothing was sent, so no token is removed: kept 1 token reported as unregistered',
      'sent 0, failed 3 (1 token tried again), removed 0 stale tokens, kept 1 unregistered ' +
        '(nothing was sent); not delivered to 3 devices',
    ]);
    expect(await storedTokens(app)).toEqual([GONE, LOST, DOWN].sort());
  });

  test('a removal that fails halfway counts only the documents and tokens it removed', async () => {
    const app = newApp();
    const gone = Array.from({ length: 600 }, (_, n) => long(`gone:${String(n).padStart(3, '0')}`));
    // The 500th token also has a second document, read last: it falls into the second batch.
    await seed(app, [
      ...gone.map(registered),
      { id: 'zz-second', fields: { device_token: gone[499] } },
      registered(OK_A),
    ]);
    const batchType = Object.getPrototypeOf(getFirestore(app).batch()) as {
      commit: () => Promise<unknown>;
    };
    const commit = batchType.commit;
    const commits = jest
      .spyOn(batchType, 'commit')
      .mockImplementationOnce(function (this: unknown) {
        return commit.call(this);
      })
      .mockImplementationOnce(() => Promise.reject(new Error('13 INTERNAL: the write failed')));

    try {
      const { code, lines } = await run(app, SEND);
      expect(code).toBe(0);
      expect(commits).toHaveBeenCalledTimes(2);
      expect(lines).toContain(
        'could not remove every unregistered token: 13 INTERNAL: the write failed; 500 of 601 documents removed',
      );
      expect(lines.at(-1)).toBe(
        'sent 1, failed 600, removed 499 stale tokens (500 documents) (removal failed)',
      );
    } finally {
      commits.mockRestore();
    }
    const left = await storedTokens(app);
    expect(left).toHaveLength(102);
    expect(left).toEqual([...gone.slice(500), gone[499], OK_A].sort());
  });

  test('an endpoint that never answers ends the batch at the time limit, says so and exits 1', async () => {
    const app = newApp();
    const HANG = long('hang:k');
    await seed(app, [registered(OK_A), registered(HANG), registered(GONE)]);
    fcm.answer = (token) => (token.startsWith('hang:') ? null : answerByToken(token));

    const started = Date.now();
    const { code, lines } = await run(app, [...SEND, '--timeout', '0.3']);

    expect(Date.now() - started).toBeLessThan(5000);
    expect(code).toBe(1);
    expect(lines).toContain('batch 1: 3 tokens, 1 sent, 2 failed');
    expect(lines).toContain(
      'batch 1 got no answer within 0.3 s for 1 token; the documents after it were not read: ' +
        'check the connection (--timeout SECONDS sets the limit)',
    );
    // A request without an answer may have been delivered: it is not sent again.
    expect(lines).toContain('not delivered: 1 × no answer in time (hang:k:x…)');
    expect(requestsPer()[HANG]).toBe(1);
    // What was answered still counts: the unregistered token goes.
    expect(await storedTokens(app)).toEqual([OK_A, HANG].sort());
  });

  test('--dry-run shows the message and the batches but sends and removes nothing', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A), registered(GONE), registered(BAD)]);

    const { code, lines } = await run(app, [...SEND, '--dry-run']);

    expect(code).toBe(0);
    expect(lines).toEqual([
      'project from-file (from the credentials file)',
      "reading participants' tokens…",
      'read 3 tokens from 3 documents of "DeviceTokens"',
      'dry run: nothing is sent and nothing is removed',
      expect.stringMatching(
        /^message: \{"notification":\{"title":"Aviso","body":"Aula às 9h"\},"data":\{"key1":"Sala 3"\},"android":\{.*"channel_id":"91512"/,
      ),
      'would send to 3 tokens in 1 batch of at most 500',
    ]);
    expect(fcm.requests).toEqual([]);
    expect(Object.keys(await stored(app)).sort()).toEqual([OK_A, GONE, BAD].sort());
  });

  test.each([
    ['an empty collection', [] as Seed[], []],
    ['a dry run on an empty collection', [] as Seed[], ['--dry-run']],
    ['a collection without a token', [{ fields: {} }, registered('short')], []],
  ])('%s fails, naming the project the command used', async (_name, seeds, extra) => {
    const app = newApp();
    await seed(app, seeds);
    const { code, lines } = await run(app, [...SEND, ...extra]);
    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(
      /^push:send: no device is registered in project from-file \(from the credentials file\): "DeviceTokens" holds no device token\. Check the project id/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test('a read that fails exits 1 and sends nothing', async () => {
    // Firestore refuses to start with a credential that is neither a service account nor the
    // application default, so the read of the tokens fails.
    projects += 1;
    const app = initializeApp(
      {
        projectId: `demo-push-${projects}`,
        credential: { getAccessToken: () => Promise.reject(new Error('no')) },
        httpAgent: fcm.agent,
      },
      `demo-push-${projects}`,
    );
    apps.push(app);

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(
      /^push:send: could not read "DeviceTokens": Failed to initialize Google Cloud Firestore/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test.each<[string, string[], string]>([
    ['no --title', ['--body', 'B', '--key1', 'K'], 'push:send: missing or empty: --title'],
    ['no --body', ['--title', 'T', '--key1', 'K'], 'push:send: missing or empty: --body'],
    [
      'an empty --title',
      ['--title', ' ', '--body', 'B', '--key1', 'K'],
      'push:send: missing or empty: --title',
    ],
    ['an unknown flag', [...SEND, '--token', 'x'], "push:send: Unknown option '--token'"],
    ['a stray argument', [...SEND, 'extra'], 'push:send: Unexpected argument'],
    [
      'a time limit that is not a number of seconds',
      [...SEND, '--timeout', 'soon'],
      'push:send: --timeout takes a number of seconds',
    ],
    ['a value missing', ['--title'], "push:send: Option '--title <value>' argument missing"],
    [
      'a message too big',
      ['--title', 'T', '--body', 'b'.repeat(4000), '--key1', 'K'],
      'push:send: the message is',
    ],
  ])('%s is refused with the usage and exit code 2', async (_name, args, message) => {
    const { code, lines } = await run(newApp(), args);
    expect(code).toBe(2);
    expect(lines[0]).toMatch(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect(lines.at(-1)).toMatch(
      /^usage: npm run push:send -- --title TITLE --body BODY --key1 VALUE/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test.each<[string, (dir: string) => Record<string, string>, string]>([
    ['no credentials', () => ({}), 'GOOGLE_APPLICATION_CREDENTIALS is not set'],
    [
      'a missing credentials file',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'absent.json') }),
      'cannot read the credentials file ',
    ],
    [
      'a credentials file that is not JSON',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'not-json.json') }),
      'not-json.json: it is not JSON',
    ],
    [
      'a credentials file that is not a service-account key',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'empty.json') }),
      'empty.json is not a service-account key (it has no "type": "service_account")',
    ],
    [
      "a user's application-default credentials",
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'user.json') }),
      'user.json is not a service-account key (its "type" is "authorized_user", not "service_account")',
    ],
    [
      'no project id anywhere',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'no-project.json') }),
      'no project id: set FIREBASE_PROJECT_ID',
    ],
  ])('%s stops before any read with exit code 2', async (_name, env, message) => {
    const out: string[] = [];
    const errors: string[] = [];
    const code = await main(SEND, {
      env: env(dir),
      log: (line) => out.push(line),
      error: (line) => errors.push(line),
    });
    expect({ code, out }).toEqual({ code: 2, out: [] });
    expect(errors.join('\n')).toContain(message);
    expect(errors.join('\n')).not.toMatch(/BEGIN|secret-refresh/);
    expect(fcm.requests).toEqual([]);
  });
});

describe('the command as the organisers run it', () => {
  /** Runs `npm run push:send -- ARGS`, or without the `--` when `dashes` is false. */
  function command(args: string[], env: Record<string, string | undefined>, dashes = true) {
    return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      const npmArgs = ['run', '--silent', 'push:send', ...(dashes ? ['--'] : []), ...args];
      const child = spawn('npm', npmArgs, {
        cwd: ROOT,
        // Only what the command needs: no settings of the shell running the tests.
        env: {
          NODE_ENV: process.env.NODE_ENV,
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          METADATA_SERVER_DETECTION: 'none',
          ...env,
        },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  test('a dry run reads the tokens with the service-account settings and exits 0', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A), { fields: { device_token: OK_B } }]);
    const projectId = app.options.projectId;

    const result = await command([...SEND, '--dry-run'], {
      GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
      FIREBASE_PROJECT_ID: projectId,
      FIRESTORE_EMULATOR_HOST: emulator.host,
    });

    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`project ${projectId} (from FIREBASE_PROJECT_ID)\n`);
    expect(result.stdout).toContain('read 2 tokens from 2 documents of "DeviceTokens"\n');
    expect(result.stdout).toContain('would send to 2 tokens in 1 batch of at most 500\n');
  });

  test('a Firestore that never answers ends the read at the time limit with a clear message', async () => {
    const silent = await startSilentServer();
    try {
      const started = Date.now();
      const result = await command([...SEND, '--timeout', '0.5'], {
        GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
        FIRESTORE_EMULATOR_HOST: silent.host,
      });
      expect(Date.now() - started).toBeLessThan(15000);
      expect(result.code).toBe(1);
      expect(result.stdout).toContain("reading participants' tokens…\n");
      expect(result.stderr).toBe(
        "push:send: reading participants' tokens got no answer within 0.5 s: no answer from " +
          'Firestore; check the connection (--timeout SECONDS sets the limit of each step)\n',
      );
    } finally {
      await silent.close();
    }
  });

  test.each<[string, () => Record<string, string>, number, RegExp]>([
    [
      'a Firestore host that does not resolve',
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
        FIRESTORE_EMULATOR_HOST: 'firestore.invalid:8080',
      }),
      1,
      /^push:send: the address firestore\.invalid does not resolve \(ENOTFOUND\): no network, or a wrong host name; check the connection\n$/,
    ],
    [
      'a private key that cannot sign',
      () => ({ GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'garbage-key.json') }),
      2,
      /^push:send: the private key in \S+garbage-key\.json cannot sign \(.+\): the file is damaged or was edited; make a new key/,
    ],
  ])('%s is named as the cause within seconds', async (_name, env, exitCode, said) => {
    const started = Date.now();
    const result = await command(SEND, env());
    expect(Date.now() - started).toBeLessThan(5000);
    expect(result.code).toBe(exitCode);
    expect(result.stderr).toMatch(said);
    expect(result.stderr).not.toMatch(/bm90IGEga2V5|BEGIN/);
  });

  test('options npm kept for itself (no -- before them) are met with how to pass them', async () => {
    const result = await command(['--title', 'Aviso', '--body', 'B', '--key1', 'K'], {}, false);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(
      "push:send: Unexpected argument 'Aviso'. This command does not take positional arguments\n" +
        "push:send: npm took --title, --body, --key1 for itself: put -- before the tool's " +
        'options, as in npm run push:send -- --title "Aviso" --body "Aula às 9h" --key1 "Sala 3"\n',
    );
  });

  test('a missing --body prints the usage and exits 2', async () => {
    const result = await command(['--title', 'T', '--key1', 'K'], {});
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(
      'push:send: missing or empty: --body\nusage: npm run push:send',
    );
  });
});
