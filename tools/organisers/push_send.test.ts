/**
 * @jest-environment node
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Query } from 'firebase-admin/firestore';

import {
  answerByToken,
  type FakeMessaging,
  type FcmAnswer,
  fixedTokenCredential,
  internalError,
  notFoundWithoutDetail,
  quotaExceeded,
  refuseEveryMessage,
  serviceAccountFile,
  startFakeMessaging,
  startSilentServer,
  unavailable,
  loopbackFirestoreFor,
  npmRun,
} from './loopback_firebase';
import { DEFAULT_RETRY, main } from './push_send.mjs';

/**
 * Builds a made-up token: the name, a colon and 140 x's, so 'ok:a' gives 145 characters, long
 * enough to pass the command's check of a token's form. The name goes first because the fake
 * endpoint's answers depend on it, and because the output shows only a token's first 8 characters
 * ('gone:e:x…').
 */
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

const {
  dir,
  credentialsFile,
  emulatorHost,
  newApp: projectApp,
  keep,
} = loopbackFirestoreFor('demo-push');
/**
 * One fake endpoint serves the whole file. Tests swap its `answer` and read its `requests`, so
 * they have to run one after another.
 */
let fcm: FakeMessaging;

beforeAll(async () => {
  fcm = await startFakeMessaging();
  writeFileSync(join(dir, 'no-project.json'), serviceAccountFile(undefined));
  // Cut off in the middle of a string, so it cannot be parsed. It holds the word BEGIN so that the
  // credentials test can tell whether an error message quotes the file.
  writeFileSync(join(dir, 'not-json.json'), '{"private_key": "-----BEGIN');
  writeFileSync(join(dir, 'empty.json'), '{}');
  // Swaps the body of the private key and leaves the PEM markers and the JSON around it whole, so
  // the file parses and fails only when the key is used. The text is still JSON here, which is why
  // the pattern looks for a backslash followed by n and not for a line break.
  writeFileSync(
    join(dir, 'garbage-key.json'),
    serviceAccountFile('from-file').replace(
      /(BEGIN PRIVATE KEY-----\\n)[^-]+/,
      '$1bm90IGEga2V5\\n',
    ),
  );
  // A credential of another type. Its refresh token is a recognisable word, which the credentials
  // test then looks for in the errors.
  writeFileSync(
    join(dir, 'user.json'),
    JSON.stringify({ type: 'authorized_user', client_id: 'c', refresh_token: 'secret-refresh' }),
  );
});

afterAll(async () => {
  // The `?.` matters when `startFakeMessaging` rejected: Jest still runs this hook, and a
  // TypeError here would add noise to the real cause.
  await fcm?.close();
});

beforeEach(() => {
  // Emptied in place, so that the fake endpoint and the tests keep sharing the same array. Stored
  // documents need no such reset, since `newApp` gives each test its own project.
  fcm.requests.length = 0;
  fcm.connectedHosts.clear();
  // Undoes whatever answers the previous test installed; without this they would leak into the
  // next one.
  fcm.answer = answerByToken;
});

/** A Firebase app on a project of its own, whose messaging goes to the fake endpoint. */
const newApp = () => projectApp({ httpAgent: fcm.agent });

/**
 * Lets the first `passes` calls of `owner[method]` do what they do and makes the next one reject
 * with `error`; the calls after it go through again. `mockRestore` puts the method back.
 */
function failAfter(owner: object, method: string, passes: number, error: Error) {
  const methods = owner as Record<string, (this: unknown) => Promise<unknown>>;
  // Taken before the spy is installed. Looked up later, it would be the mock itself and would call
  // itself without end.
  const real = methods[method] as (this: unknown) => Promise<unknown>;
  let calls = 0;
  // A plain function and not an arrow, because the spy sits on a prototype and needs the `this` of
  // the query or batch it was called on.
  return jest.spyOn(methods, method).mockImplementation(function (this: unknown) {
    calls += 1;
    // With `passes` 1 the second call rejects, with 3 the fourth. The real method is called
    // without arguments, so this helper suits methods that need none, such as `commit()` and the
    // `get()` of a query.
    return calls === passes + 1 ? Promise.reject(error) : real.call(this);
  });
}

/** Where Firestore's write batches keep `commit`. */
const batchType = (app: App): object => Object.getPrototypeOf(getFirestore(app).batch()) as object;

/**
 * The command prints this text as it stands, so the expected lines in the tests repeat it word for
 * word.
 */
const WRITE_FAILED = new Error('13 INTERNAL: the write failed');

/**
 * `fields` is loosely typed on purpose: seeds include documents with no "device_token" and one
 * where it is a number.
 */
type Seed = { id?: string; fields: Record<string, unknown> };

/** Writes the documents of "DeviceTokens"; a seed without id gets a generated one. */
async function seed(app: App, seeds: Seed[]) {
  const collection = getFirestore(app).collection('DeviceTokens');
  // Writes at most 500 documents per batch: 1003 seeds go out as 500, 500 and 3. These commits run
  // through the same prototype that `failAfter` patches, so a test has to seed before it patches
  // `commit`, or its count of passes is off.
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
  // A document without the field gives undefined here; `storedTokens` relies on that to fall back
  // to the id.
  return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.get('device_token') as unknown]));
}

/**
 * The usual shape of a registration: the token is both the document's id and its field.
 */
const registered = (token: string): Seed => ({ id: token, fields: { device_token: token } });

/** The tokens "DeviceTokens" holds now, one per document, sorted. */
async function storedTokens(app: App) {
  // Falls back to the id when the field is missing or not a string, so OK_D, stored with the
  // number 42, still shows up as OK_D. Sorting lets tests compare without depending on the order
  // of the documents.
  return Object.entries(await stored(app))
    .map(([id, token]) => (typeof token === 'string' ? token : id))
    .sort();
}

/** The waits of the backoff in the last run, in ms: a run waits for none of them. */
let waits: number[] = [];

async function run(app: App, args: string[], retry = DEFAULT_RETRY) {
  const lines: string[] = [];
  // Replaced and not emptied, so an array a test kept from an earlier run would not change under
  // it.
  waits = [];
  // The environment names no project, so the command reports "from-file", the project in the key
  // file, while the requests and documents belong to the project of the `app` passed in. That is
  // why some tests expect "from-file" and others `app.options.projectId`.
  const code = await main(args, {
    env: { GOOGLE_APPLICATION_CREDENTIALS: credentialsFile },
    // Normal and error lines go into one array, which keeps their order relative to each other;
    // tests rely on it when they look at the first or last line.
    log: (line) => lines.push(line),
    error: (line) => lines.push(line),
    app,
    retry,
    // Records the wait asked for and returns at once, so a backoff of 15 s costs the test no time
    // and can be compared to the millisecond.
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
  // The counts live as long as the returned function. A second run with the same `fcm.answer`
  // therefore carries on where the first stopped and does not begin the list again.
  const seen: Record<string, number> = {};
  return (token: string): FcmAnswer => {
    // Counts the request and turns the count into an index from 0: the first request gives 1 - 1 =
    // 0, the second gives 1.
    const at = (seen[token] = (seen[token] ?? 0) + 1) - 1;
    // Past the end of a token's list, or for a token without one, the index finds nothing and the
    // usual answer applies. A null in the list would fall through in the same way, so silence
    // cannot be scripted here.
    return turns[token]?.[at] ?? answerByToken(token);
  };
}

const CONTENT = { title: 'Aviso', body: 'Aula às 9h', key1: 'Sala 3' };
/**
 * The smallest complete command line. Tests append further flags to it, or spell out their own
 * when a required one has to be missing or different.
 */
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
    // The 11 documents split up as 7 distinct tokens, 2 repeats (OK_B and GONE) and 2 skipped: the
    // empty document under a generated id and 'too short'. OK_C and OK_D count as tokens through
    // their ids.
    expect(lines).toContain(
      'lidos 7 tokens de 11 documentos de "DeviceTokens" (2 repetidos juntados; ' +
        '2 documentos sem forma de token, pulados)',
    );
    // GONE, BAD and DOWN make up the 3 that did not receive. Only BAD and DOWN count as
    // undelivered, because GONE was removed as an old token; those 2 are also what makes the exit
    // code 1.
    expect(lines.at(-1)).toBe(
      'receberam 4, não receberam 3 (1 aparelho tentado de novo), 1 token antigo apagado ' +
        '(2 documentos); não entregue a 2 aparelhos',
    );
    expect(lines).toContain('lote 1: 7 aparelhos, 4 receberam, 3 não');
    expect(lines).toContain(
      'não entregue: 1 × UNREGISTERED (gone:e:x…): Requested entity was not found.',
    );
    expect(lines).toContain(
      'não entregue: 1 × INVALID_ARGUMENT (bad:f:xx…): The registration token is not a valid FCM registration token',
    );
    expect(lines).toContain(
      'não entregue: 1 × INTERNAL depois de 5 tentativas (down:g:x…): Internal error encountered.',
    );
    expect(lines).toContain('apagando 1 token não registrado (2 documentos)…');
    // The output may show the 8 characters that identify a token, but not 20 of them, which would
    // begin to give the token away.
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
    // A set of the hosts that were connected to, so the check holds for the whole run and not just
    // for the recorded messages.
    expect([...fcm.connectedHosts]).toEqual(['fcm.googleapis.com']);
    for (const request of fcm.requests) {
      // `toMatchObject` ignores extra fields, so this fixes the address, the authorisation and the
      // texts; the exact platform options are checked in a test of their own.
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
    // 11 documents less the 2 of GONE. The ninth entry is the generated id of the empty document,
    // which the test cannot know, so the next check names the other eight. `arrayContaining` does
    // not count repeats either; the length is what proves that both OK_B documents stayed.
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
    // Compared as a whole list, so this also proves that a single request was made. The high
    // priority and 'content-available' are what ask the phone's system to wake the app as well as
    // show the notice.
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
    // Zero-padded numbers make the order of the ids match the order of the numbers, which decides
    // the page each document lands on.
    const tokens = Array.from({ length: 1000 }, (_, n) => long(`ok:${String(n).padStart(4, '0')}`));
    await seed(app, [
      ...tokens.map(registered),
      registered(GONE),
      // Documents read on the last page that hold tokens met on the first: no second message,
      // and the unregistered token's second document goes with its first.
      { id: 'zz-again', fields: { device_token: tokens[0] } },
      { id: 'zz-gone', fields: { device_token: GONE } },
    ]);
    // Holds the size of each page as it is read. The documents come in order of id, and 'gone:'
    // sorts before 'ok:', so page 1 holds GONE and tokens 0 to 498, page 2 tokens 499 to 998, and
    // page 3 token 999 with the two 'zz-' documents. That gives 500, 500 and 3.
    const pages: number[] = [];
    // Kept before the spy replaces it, so that the mock can still do the real read.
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
      // Three reads and no fourth: a page shorter than 500 ends the reading.
      expect(pages).toEqual([500, 500, 3]);
      // What it is doing is told before each step, and how it went after.
      expect(lines.slice(0, 3)).toEqual([
        'projeto from-file (do arquivo da chave)',
        expect.stringMatching(/^mensagem \d{4}-\d\d-\d\d-[a-z2-9]{6}: primeiro envio$/),
        'lendo os aparelhos registrados…',
      ]);
      // The pattern picks both the line before a batch and the one after it. Their alternation
      // proves that a batch is finished before the next one starts. Batch 3 has one device because
      // two of its three documents repeat tokens already met.
      expect(lines.filter((line) => /^(enviando o )?lote /.test(line))).toEqual([
        'enviando o lote 1 (500 aparelhos)…',
        'lote 1: 500 aparelhos, 499 receberam, 1 não',
        'enviando o lote 2 (500 aparelhos)…',
        'lote 2: 500 aparelhos, 500 receberam, 0 não',
        'enviando o lote 3 (1 aparelho)…',
        'lote 3: 1 aparelho, 1 receberam, 0 não',
      ]);
      // 1000 live tokens and GONE make 1001; the two 'zz-' documents are the repeats.
      expect(lines).toContain(
        'lidos 1001 tokens de 1003 documentos de "DeviceTokens" (2 repetidos juntados)',
      );
      expect(lines.at(-1)).toBe(
        'receberam 1000, não receberam 1, 1 token antigo apagado (2 documentos)',
      );
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the shared prototype
      // patched for the tests that follow.
      reads.mockRestore();
    }
    expect(Object.values(requestsPer()).every((count) => count === 1)).toBe(true);
    expect(fcm.requests).toHaveLength(1001);
    expect(await storedTokens(app)).not.toContain(GONE);
  });

  test('a page that cannot be read ends the run with what was sent, and says the rest was not read', async () => {
    const app = newApp();
    // One more than a page, so a second read is needed; that is the read made to fail.
    const tokens = Array.from({ length: 501 }, (_, n) => long(`ok:${String(n).padStart(3, '0')}`));
    await seed(app, tokens.map(registered));
    const reads = failAfter(
      Query.prototype,
      'get',
      1,
      new Error('14 UNAVAILABLE: the read failed'),
    );

    try {
      const { code, lines } = await run(app, SEND);
      expect(code).toBe(1);
      expect(lines).toContain(
        'não foi possível ler o resto de "DeviceTokens" depois de 500 documentos: 14 UNAVAILABLE: the read failed',
      );
      // What was sent still counts in the summary, but the exit code is 1 because the last token
      // was never read.
      expect(lines.at(-1)).toBe(
        'receberam 500, não receberam 0, 0 tokens antigos apagados; o resto não foi lido',
      );
    } finally {
      reads.mockRestore();
    }
    expect(fcm.requests).toHaveLength(500);
  });

  // Each row gives the name, the scripted first answers by token, the waits expected in ms, the
  // requests expected per token, and lines that must appear. The last of those lines has to be the
  // run's final summary, since the test body also derives the exit code from it.
  test.each<[string, Record<string, FcmAnswer[]>, number[], Record<string, number>, string[]]>([
    [
      'a quota spent and a passing outage are tried again until delivered, each after its own wait',
      {
        [OK_B]: [quotaExceeded('3'), quotaExceeded('3')],
        [OK_C]: [unavailable()],
      },
      // The outage is tried again after the backoff's 1 s, the quota at the 3 s it asked for.
      [1000, 2000, 3000],
      { [OK_A]: 1, [OK_B]: 3, [OK_C]: 2 },
      [
        'lote 1: 1 aparelho a tentar de novo (1 × UNAVAILABLE); tentativa 2 de 5 em 1 s…',
        'lote 1: 1 aparelho a tentar de novo (1 × QUOTA_EXCEEDED); tentativa 2 de 5 em 2 s (como pede o Retry-After)…',
        'lote 1: 1 aparelho a tentar de novo (1 × QUOTA_EXCEEDED); tentativa 3 de 5 em 3 s (como pede o Retry-After)…',
        'lote 1: 3 aparelhos, 3 receberam, 0 não',
        'receberam 3, não receberam 0 (2 aparelhos tentados de novo), 0 tokens antigos apagados',
      ],
    ],
    [
      'a server error that lasts is tried with growing waits, then reported with its tries',
      { [OK_B]: Array.from({ length: 9 }, internalError) },
      [1000, 2000, 4000, 8000],
      { [OK_A]: 1, [OK_B]: 5, [OK_C]: 1 },
      [
        'lote 1: 1 aparelho a tentar de novo (1 × INTERNAL); tentativa 2 de 5 em 1 s…',
        'lote 1: 1 aparelho a tentar de novo (1 × INTERNAL); tentativa 5 de 5 em 8 s…',
        'lote 1: 1 aparelho ainda sem receber depois de 5 tentativas (1 × INTERNAL)',
        'não entregue: 1 × INTERNAL depois de 5 tentativas (ok:b:xxx…): Internal error encountered.',
        'receberam 2, não receberam 1 (1 aparelho tentado de novo), 0 tokens antigos apagados; não entregue a 1 aparelho',
      ],
    ],
    [
      'a Retry-After past the time the run may still wait is not waited for',
      { [OK_A]: [quotaExceeded('600')], [OK_C]: [unavailable('600')] },
      [],
      { [OK_A]: 1, [OK_B]: 1, [OK_C]: 1 },
      [
        'lote 1: 2 aparelhos não tentados de novo (1 × QUOTA_EXCEEDED, 1 × UNAVAILABLE): a próxima tentativa esperaria 600 s, mais que os 120 s que restam dos 120 s de espera desta execução',
        'não entregue: 1 × QUOTA_EXCEEDED (ok:a:xxx…): Quota exceeded for quota metric',
        'receberam 1, não receberam 2, 0 tokens antigos apagados; não entregue a 2 aparelhos',
      ],
    ],
  ])('%s', async (_name, turns, waited, requests, said) => {
    const app = newApp();
    await seed(app, [OK_A, OK_B, OK_C].map(registered));
    fcm.answer = answersInTurn(turns);

    const { code, lines } = await run(app, SEND);

    // A summary that mentions 'não entregue' stands for devices left without the message, hence
    // exit code 1; the first row has none and expects 0.
    expect(code).toBe(said.at(-1)?.includes('não entregue') ? 1 : 0);
    // In the first row OK_B asks for 3 s and OK_C falls back to 1 s. The run waits 1000 and
    // retries OK_C, waits the 2000 left of OK_B's 3 s, is refused again and waits a full 3000. In
    // the last row 600 s exceeds the 120 s budget, so there is no wait at all.
    expect(waits).toEqual(waited);
    // An accepted token is never sent to again.
    expect(requestsPer()).toEqual(requests);
    // Allows lines the row leaves out, such as tries 3 and 4 of the lasting server error, and does
    // not check order; the next line fixes which one comes last.
    expect(lines).toEqual(expect.arrayContaining(said));
    expect(lines.at(-1)).toBe(said.at(-1));
  });

  test("one token's long Retry-After holds back only that token's next try", async () => {
    const app = newApp();
    await seed(app, [OK_A, OK_B].map(registered));
    fcm.answer = answersInTurn({ [OK_A]: [quotaExceeded('60')], [OK_B]: [unavailable()] });

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(0);
    // OK_B is due after 1 s and OK_A after 60, so 59 s remain for the second wait. The value is
    // exact although `run` waits for nothing: the remainder has to come from the waits asked for,
    // not from a clock.
    expect(waits).toEqual([1000, 59000]);
    // Skips the two requests of the first round, which go to both tokens, and looks at the order
    // of the retries.
    expect(fcm.requests.slice(2).map(({ message }) => message.token)).toEqual([OK_B, OK_A]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'lote 1: 1 aparelho a tentar de novo (1 × UNAVAILABLE); tentativa 2 de 5 em 1 s…',
        'lote 1: 1 aparelho a tentar de novo (1 × QUOTA_EXCEEDED); tentativa 2 de 5 em 59 s (como pede o Retry-After)…',
      ]),
    );
  });

  test('the waits between tries are real, and the whole time for them is bounded', async () => {
    const app = newApp();
    await seed(app, [OK_A, OK_B].map(registered));
    fcm.answer = answersInTurn({ [OK_A]: [quotaExceeded('1')], [OK_B]: [unavailable()] });
    const lines: string[] = [];
    const started = Date.now();

    // Calls `main` directly and passes no `wait`, unlike `run`, so the command's own timer is
    // used.
    const code = await main(SEND, {
      env: { GOOGLE_APPLICATION_CREDENTIALS: credentialsFile },
      log: (line) => lines.push(line),
      error: (line) => lines.push(line),
      app,
      retry: { tries: 3, firstDelayMs: 100, maxDelayMs: 1000, totalMs: 1500 },
    });

    // OK_B is due after 100 ms and OK_A after the 1000 ms its Retry-After asks for. Both fit in
    // the 1500 ms budget, so both are delivered, but not before a full second has passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(code).toBe(0);
    expect(lines.at(-1)).toBe(
      'receberam 2, não receberam 0 (2 aparelhos tentados de novo), 0 tokens antigos apagados',
    );
  });

  test('sending the printed id again reaches only the devices that did not get it, from any computer', async () => {
    const app = newApp();
    await seed(app, [OK_A, OK_B, OK_C].map(registered));
    // A quota that lasts past what the run may wait: B is not reached this time.
    fcm.answer = answersInTurn({ [OK_B]: [quotaExceeded('600')] });

    const first = await run(app, SEND);
    expect(first.code).toBe(1);
    const hint = first.lines.find((line) => line.startsWith('para mandar só a quem não recebeu'));
    // Takes the id from the command line the tool suggests, which proves the hint can be used as
    // printed. Without a hint the id is undefined and the next expectation fails.
    const id = / --id (\S+) /.exec(hint ?? '')?.[1] as string;
    expect(first.lines[1]).toBe(`mensagem ${id}: primeiro envio`);
    expect(requestsPer()).toEqual({ [OK_A]: 1, [OK_B]: 1, [OK_C]: 1 });

    // Another computer with the same key: another app on the same project.
    const other = initializeApp(
      { ...app.options, credential: fixedTokenCredential(app.options.projectId as string) },
      `${app.name}-other`,
    );
    keep(other);
    fcm.requests.length = 0;
    // OK_B had a single scripted refusal and has used it up, so this time it gets its normal
    // answer. The `--id` is what links this run to the record of the first.
    const again = await run(other, [...SEND, '--id', id]);
    expect(again.code).toBe(0);
    expect(requestsPer()).toEqual({ [OK_B]: 1 });
    expect(again.lines).toContain(
      `mensagem ${id}: enviada antes a 2 aparelhos; só os outros a recebem agora`,
    );
    expect(again.lines.at(-1)).toBe(
      'receberam 1, não receberam 0, 2 já tinham recebido antes, 0 tokens antigos apagados',
    );
    // The record keeps one document per token under the message's id, with the token as the
    // document's id. OK_A and OK_C come from the first run, OK_B from the second.
    const record = await getFirestore(app).collection(`PushSends/${id}/accepted`).get();
    expect(record.docs.map((document) => document.id).sort()).toEqual([OK_A, OK_B, OK_C].sort());

    // Once every device has it, a third run sends nothing and succeeds.
    fcm.requests.length = 0;
    const third = await run(app, [...SEND, '--id', id]);
    expect(third.code).toBe(0);
    expect(fcm.requests).toEqual([]);
  });

  test('a record that cannot be written stops the sending, so that a later run cannot send twice', async () => {
    const app = newApp();
    const tokens = Array.from({ length: 501 }, (_, n) => long(`ok:${String(n).padStart(3, '0')}`));
    await seed(app, tokens.map(registered));
    // The message's record starts; the record of who took the first batch fails.
    const commits = failAfter(batchType(app), 'commit', 1, WRITE_FAILED);

    // The seeding's own commits came before the patch and are not counted. Of the run's commits,
    // the first opens the message's record and the second, which fails, would note the 500 devices
    // of batch 1.
    try {
      const { code, lines } = await run(app, [...SEND, '--id', 'aviso-2']);
      expect(code).toBe(1);
      expect(lines).toContain(
        'não foi possível gravar quem recebeu o lote 1: 13 INTERNAL: the write failed; o envio ' +
          'parou aqui (um novo envio com este id mandaria de novo a esses aparelhos)',
      );
      expect(lines.at(-1)).toBe(
        'receberam 500, não receberam 0, 0 tokens antigos apagados; o resto não foi lido',
      );
    } finally {
      commits.mockRestore();
    }
    // The 501st token is on the second page and gets nothing: with no record of batch 1, going on
    // would only add to the devices a repeat would reach twice.
    expect(fcm.requests).toHaveLength(500);
  });

  test('an id sent before with other texts is refused before anything is sent', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A)]);
    // Records the id together with its texts; the second run differs from it in the body alone,
    // 10h for 9h.
    expect((await run(app, [...SEND, '--id', 'aviso-1'])).code).toBe(0);
    fcm.requests.length = 0;

    const { code, lines } = await run(app, [
      ...['--title', 'Aviso', '--body', 'Aula às 10h', '--key1', 'Sala 3'],
      ...['--id', 'aviso-1'],
    ]);

    // Treated as a mistake in the command line, like a bad flag, and not as a failed delivery,
    // which would give 1.
    expect(code).toBe(2);
    expect(lines.at(-1)).toMatch(
      /^push:send: a mensagem aviso-1 já foi enviada com outro --body: para reenviar/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test('a message refused for every token wipes no token and exits 1', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A), registered(BAD), { fields: { device_token: OK_B } }]);
    fcm.answer = refuseEveryMessage;

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(1);
    expect(lines.at(-1)).toBe(
      'receberam 0, não receberam 3, 0 tokens antigos apagados; não entregue a 3 aparelhos',
    );
    // OK_B is stored under a generated id, so the fields are compared and not the ids.
    expect(Object.values(await stored(app)).sort()).toEqual([OK_A, OK_B, BAD].sort());
  });

  // Each row gives the name, the tokens registered, a function that answers for every token (null
  // keeps `answerByToken`), the exit code and the tokens that must remain.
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

    // An unregistered token that gets removed does not count as a failure: OK_A with GONE exits 0.
    // Adding LOST, whose 404 lacks FCM's own error detail, makes it 1, because that token is kept
    // and its device was not reached.
    expect(code).toBe(exitCode);
    // Sorts a copy, so the row's own array stays as written.
    expect(await storedTokens(app)).toEqual([...left].sort());
  });

  test('a run that sent nothing removes nothing, says so and exits 1', async () => {
    const app = newApp();
    await seed(app, [registered(GONE), registered(LOST), registered(DOWN)]);

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(1);
    // GONE is really reported as unregistered, yet it is kept, because removal needs at least one
    // delivery in the run. It therefore counts among the 3 undelivered, unlike in a run where
    // others received the message.
    expect(lines.slice(-3)).toEqual([
      'nenhum aparelho recebeu, então nenhum token é apagado: ficam 1 token dado como não registrado',
      expect.stringMatching(/^para mandar só a quem não recebeu: npm run push:send -- --id \S+ /),
      'receberam 0, não receberam 3 (1 aparelho tentado de novo), 0 tokens antigos apagados, ' +
        '1 não registrados mantidos (ninguém recebeu); não entregue a 3 aparelhos',
    ]);
    expect(await storedTokens(app)).toEqual([GONE, LOST, DOWN].sort());
  });

  test('a removal that fails halfway counts only the documents and tokens it removed', async () => {
    const app = newApp();
    // Padded so that the ids sort by number: the first 500 fill page 1, and the other 100 share
    // page 2 with OK_A and 'zz-second'.
    const gone = Array.from({ length: 600 }, (_, n) => long(`gone:${String(n).padStart(3, '0')}`));
    // The 500th token also has a second document, read last: it falls into the second batch.
    await seed(app, [
      ...gone.map(registered),
      { id: 'zz-second', fields: { device_token: gone[499] } },
      registered(OK_A),
    ]);
    // The first two commits start the message's record and record who took it; the next two
    // are the removal's.
    const commits = failAfter(batchType(app), 'commit', 3, WRITE_FAILED);

    // Page 1 holds nothing but unregistered tokens, so nobody took it and it adds no commit of its
    // own to the record. That is why the removal begins at the third commit.
    try {
      const { code, lines } = await run(app, SEND);
      // A failed clean-up does not change the exit code, since every device that could still be
      // reached got the message.
      expect(code).toBe(0);
      // The failing commit is the last one: the removal is not tried again.
      expect(commits).toHaveBeenCalledTimes(4);
      expect(lines).toContain(
        'não foi possível apagar todos os tokens não registrados: 13 INTERNAL: the write failed; 500 de 601 documentos apagados',
      );
      // The first removal batch deletes 500 documents but finishes only 499 tokens, because the
      // 500th token, `gone[499]`, still has its 'zz-second' document.
      expect(lines.at(-1)).toBe(
        'receberam 1, não receberam 600, 499 tokens antigos apagados (500 documentos) (a remoção falhou)',
      );
    } finally {
      commits.mockRestore();
    }
    const left = await storedTokens(app);
    // 100 untouched tokens, the second document of `gone[499]` and OK_A.
    expect(left).toHaveLength(102);
    expect(left).toEqual([...gone.slice(500), gone[499], OK_A].sort());
  });

  test('an endpoint that never answers ends the batch at the time limit, says so and exits 1', async () => {
    const app = newApp();
    const HANG = long('hang:k');
    await seed(app, [registered(OK_A), registered(HANG), registered(GONE)]);
    // A null answer leaves the request open, which stands for an endpoint that accepts the message
    // and never replies.
    fcm.answer = (token) => (token.startsWith('hang:') ? null : answerByToken(token));

    const started = Date.now();
    const { code, lines } = await run(app, [...SEND, '--timeout', '0.3']);

    // Well above the 0.3 s limit, to leave room for a slow machine, yet low enough to fail if the
    // run waited for the reply.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(code).toBe(1);
    expect(lines).toContain('lote 1: 3 aparelhos, 1 receberam, 2 não');
    expect(lines).toContain(
      'o lote 1 ficou sem resposta em 0.3 s para 1 aparelho; os documentos depois dele não ' +
        'foram lidos: confira a conexão (--timeout SEGUNDOS muda o limite)',
    );
    // A request without an answer may have been delivered: it is not sent again.
    expect(lines).toContain('não entregue: 1 × sem resposta a tempo (hang:k:x…)');
    expect(requestsPer()[HANG]).toBe(1);
    // What was answered still counts: the unregistered token goes.
    expect(await storedTokens(app)).toEqual([OK_A, HANG].sort());

    // Nor does a run of the same message again: the record counts it as taken.
    const id = /^mensagem (\S+):/.exec(lines[1] ?? '')?.[1] as string;
    fcm.requests.length = 0;
    // The endpoint answers normally again, so a second message to HANG would be delivered and
    // counted. That none is seen is due to the record alone.
    fcm.answer = answerByToken;
    const again = await run(app, [...SEND, '--id', id]);
    expect(again.code).toBe(0);
    expect(fcm.requests).toEqual([]);
  });

  test('--dry-run shows the message and the batches but sends and removes nothing', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A), registered(GONE), registered(BAD)]);

    const { code, lines } = await run(app, [...SEND, '--dry-run']);

    expect(code).toBe(0);
    // The full list is compared, so an extra line, such as one about a batch being sent, fails the
    // test.
    expect(lines).toEqual([
      'projeto from-file (do arquivo da chave)',
      expect.stringMatching(/^mensagem \S+: primeiro envio$/),
      'lendo os aparelhos registrados…',
      'lidos 3 tokens de 3 documentos de "DeviceTokens"',
      'ensaio: nada é enviado nem apagado',
      expect.stringMatching(
        /^mensagem: \{"notification":\{"title":"Aviso","body":"Aula às 9h"\},"data":\{"key1":"Sala 3"\},"android":\{.*"channel_id":"91512"/,
      ),
      'enviaria a 3 aparelhos em 1 lote de até 500',
    ]);
    expect(fcm.requests).toEqual([]);
    // GONE stays too: a token is known to be unregistered only from the answer to a send, and a
    // dry run sends nothing.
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
    // Exit code 1 and not 2: the command line is right, but there is nobody to send to. A dry run
    // fails in the same way, so it exposes a wrong project before the real send.
    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(
      /^push:send: nenhum aparelho registrado no projeto from-file \(do arquivo da chave\): "DeviceTokens" não tem nenhum token\. Confira o id do projeto/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test('a read that fails exits 1 and sends nothing', async () => {
    // Firestore refuses to start with a credential that is neither a service account nor the
    // application default, so the read of the tokens fails.
    const app = projectApp({
      credential: { getAccessToken: () => Promise.reject(new Error('no')) },
      httpAgent: fcm.agent,
    });

    const { code, lines } = await run(app, SEND);

    expect(code).toBe(1);
    expect(lines.at(-1)).toMatch(
      /^push:send: não foi possível ler o Firestore: Failed to initialize Google Cloud Firestore/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test.each<[string, string[], string]>([
    ['no --title', ['--body', 'B', '--key1', 'K'], 'push:send: falta ou está vazio: --title'],
    ['no --body', ['--title', 'T', '--key1', 'K'], 'push:send: falta ou está vazio: --body'],
    [
      'an empty --title',
      ['--title', ' ', '--body', 'B', '--key1', 'K'],
      'push:send: falta ou está vazio: --title',
    ],
    ['an unknown flag', [...SEND, '--token', 'x'], 'push:send: opção desconhecida: --token'],
    ['a stray argument', [...SEND, 'extra'], "push:send: palavra a mais: 'extra'"],
    [
      'a time limit that is not a number of seconds',
      [...SEND, '--timeout', 'soon'],
      'push:send: --timeout recebe um número de segundos',
    ],
    ['a value missing', ['--title'], 'push:send: --title precisa de um valor'],
    [
      'a message too big',
      ['--title', 'T', '--body', 'b'.repeat(4000), '--key1', 'K'],
      'push:send: a mensagem tem',
    ],
    ['a message id of other characters', [...SEND, '--id', 'aviso 1'], 'push:send: --id recebe'],
  ])('%s is refused with the usage and exit code 2', async (_name, args, message) => {
    // The project is left without documents, so a command that got past its arguments would end
    // with a different message and exit code 1.
    const { code, lines } = await run(newApp(), args);
    expect(code).toBe(2);
    // The expected text is escaped to match literally and is anchored only at the start, so rows
    // such as 'a mensagem tem' may leave out what follows.
    expect(lines[0]).toMatch(new RegExp(`^${message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    expect(lines.at(-1)).toMatch(
      /^uso: npm run push:send -- --title TÍTULO --body TEXTO --key1 CARTÃO/,
    );
    expect(fcm.requests).toEqual([]);
  });

  test.each<[string, (dir: string) => Record<string, string>, string]>([
    ['no credentials', () => ({}), 'GOOGLE_APPLICATION_CREDENTIALS não está definida'],
    [
      'a missing credentials file',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'absent.json') }),
      'não consigo ler o arquivo da chave ',
    ],
    [
      'a credentials file that is not JSON',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'not-json.json') }),
      'not-json.json: não é JSON',
    ],
    [
      'a credentials file that is not a service-account key',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'empty.json') }),
      'empty.json não é uma chave de conta de serviço (não tem "type": "service_account")',
    ],
    [
      "a user's application-default credentials",
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'user.json') }),
      'user.json não é uma chave de conta de serviço (o "type" é "authorized_user", e não "service_account")',
    ],
    [
      'no project id anywhere',
      (at) => ({ GOOGLE_APPLICATION_CREDENTIALS: join(at, 'no-project.json') }),
      'sem id de projeto: defina FIREBASE_PROJECT_ID',
    ],
  ])('%s stops before any read with exit code 2', async (_name, env, message) => {
    const out: string[] = [];
    const errors: string[] = [];
    // No `app` is passed, so the command has to use the credentials named in `env`, which is the
    // part under test.
    const code = await main(SEND, {
      env: env(dir),
      log: (line) => out.push(line),
      error: (line) => errors.push(line),
    });
    // Normal output is collected apart from the errors here, to show that not even the line naming
    // the project was printed before the stop.
    expect({ code, out }).toEqual({ code: 2, out: [] });
    expect(errors.join('\n')).toContain(message);
    // The broken JSON file holds BEGIN and the user's file holds 'secret-refresh'; neither may be
    // repeated in a message that organisers might copy elsewhere.
    expect(errors.join('\n')).not.toMatch(/BEGIN|secret-refresh/);
    expect(fcm.requests).toEqual([]);
  });
});

describe('the command as the organisers run it', () => {
  /** Runs `npm run push:send -- ARGS`, or without the `--` when `dashes` is false. */
  const command = (args: string[], env: Record<string, string | undefined>, dashes = true) =>
    npmRun('push:send', args, env, dashes);

  test('a dry run reads the tokens with the service-account settings and exits 0', async () => {
    const app = newApp();
    await seed(app, [registered(OK_A), { fields: { device_token: OK_B } }]);
    const projectId = app.options.projectId;

    // The fake messaging endpoint is reached through an app object, which cannot be handed to a
    // command run through npm, hence the dry run. The key file names another project, so the
    // output also proves that FIREBASE_PROJECT_ID takes precedence over it.
    const result = await command([...SEND, '--dry-run'], {
      GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
      FIREBASE_PROJECT_ID: projectId,
      FIRESTORE_EMULATOR_HOST: emulatorHost(),
    });

    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`projeto ${projectId} (de FIREBASE_PROJECT_ID)\n`);
    expect(result.stdout).toContain('lidos 2 tokens de 2 documentos de "DeviceTokens"\n');
    expect(result.stdout).toContain('enviaria a 2 aparelhos em 1 lote de até 500\n');
  });

  test('a Firestore that never answers ends the read at the time limit with a clear message', async () => {
    const silent = await startSilentServer();
    try {
      const started = Date.now();
      // The id is given because the expected error names it. The record of that message is the
      // first thing read, so the time limit strikes there and not while reading the tokens.
      const result = await command([...SEND, '--id', 'aviso-1', '--timeout', '0.5'], {
        GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
        FIRESTORE_EMULATOR_HOST: silent.host,
      });
      // Generous compared with the 0.5 s limit, because it includes starting npm and Node.
      expect(Date.now() - started).toBeLessThan(15000);
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(
        'push:send: lendo o registro da mensagem aviso-1: sem resposta em 0.5 s: o Firestore ' +
          'não respondeu; confira a conexão (--timeout SEGUNDOS muda o limite de cada etapa)\n',
      );
    } finally {
      await silent.close();
    }
  });

  // Each row gives the name, the environment, the exit code and the whole or the start of the
  // error. An unreachable host is a failure of the run and gives 1; an unusable key is a mistake
  // in the setup and gives 2. The '.invalid' ending is reserved and never resolves.
  test.each<[string, () => Record<string, string>, number, RegExp]>([
    [
      'a Firestore host that does not resolve',
      () => ({
        GOOGLE_APPLICATION_CREDENTIALS: credentialsFile,
        FIRESTORE_EMULATOR_HOST: 'firestore.invalid:8080',
      }),
      1,
      /^push:send: o endereço firestore\.invalid não existe \(ENOTFOUND\): sem internet, ou um nome errado; confira a conexão\n$/,
    ],
    [
      'a private key that cannot sign',
      () => ({ GOOGLE_APPLICATION_CREDENTIALS: join(dir, 'garbage-key.json') }),
      2,
      /^push:send: a chave privada de \S+garbage-key\.json não assina \(.+\): o arquivo está estragado ou foi editado; gere uma chave nova/,
    ],
  ])('%s is named as the cause within seconds', async (_name, env, exitCode, said) => {
    const started = Date.now();
    const result = await command(SEND, env());
    // Bounds the time because client libraries tend to retry connection errors for long; the cause
    // has to be named before such retries run out.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(result.code).toBe(exitCode);
    expect(result.stderr).toMatch(said);
    expect(result.stderr).not.toMatch(/bm90IGEga2V5|BEGIN/);
  });

  test('options npm kept for itself (no -- before them) are met with how to pass them', async () => {
    // Without the `--`, npm takes the three flags as settings of its own and passes on just the
    // bare words. The tool then sees 'Aviso' as a stray argument, and its message has to name the
    // flags npm kept.
    const result = await command(['--title', 'Aviso', '--body', 'B', '--key1', 'K'], {}, false);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(
      "push:send: palavra a mais: 'Aviso' (a ferramenta só recebe opções)\n" +
        'push:send: o npm ficou com --title, --body, --key1: ponha -- antes das opções da ' +
        'ferramenta, como em npm run push:send -- --title "Aviso" --body "Aula às 9h" --key1 "Sala 3" ' +
        '(no PowerShell do Windows, o -- some: escreva "--" entre aspas, ou use o Prompt de Comando)\n',
    );
  });

  test('a missing --body prints the usage and exits 2', async () => {
    // No credentials are given, and the complaint is still about --body: the arguments are checked
    // first.
    const result = await command(['--title', 'T', '--key1', 'K'], {});
    expect(result.code).toBe(2);
    expect(result.stderr).toContain(
      'push:send: falta ou está vazio: --body\nuso: npm run push:send',
    );
  });
});
