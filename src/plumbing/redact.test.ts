import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { log } from './log';
import { reasonOf, redact } from './redact.mjs';

const PUSH_ID = `fcm${'aB3_-:'.repeat(25)}`;
const PEM_KEY =
  '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY-----\n';

/** What each line shows, whoever writes it: the app's log and the organisers' tools alike. */
const CASES: [string, string, string][] = [
  ['a plain line stays as written, spaces included', 'this is  word ', 'this is  word '],
  ['a push token given by name', `Device Token: ${PUSH_ID}`, 'Device Token: …'],
  [
    'a document id made of a token',
    `Registering failed: DeviceTokens/${PUSH_ID} exists`,
    'Registering failed: DeviceTokens/fcmaB3… exists',
  ],
  ['an access token', `sent with ya29.${'c'.repeat(120)}`, 'sent with ya29.c…'],
  [
    'a data URL, replaced by its length',
    'photo data:image/jpeg;base64,AAAA not sent',
    'photo data:… (27 characters) not sent',
  ],
  [
    'the query and fragment of an address',
    'GET https://host.example/o/p.jpg?alt=media&token=1234#x failed',
    'GET https://host.example/o/p.jpg?… failed',
  ],
  [
    'an e-mail address',
    'not on the roster: ana.maria@example.com.br',
    'not on the roster: <e-mail>',
  ],
  ['a secret given by name', 'refused: token=abc123, key: "k-1"', 'refused: token=…, key: "…"'],
  ['a bearer header', 'Authorization: Bearer ya29.short', 'Authorization: …'],
  ['a private key, whole', `bad key "${PEM_KEY}" here`, 'bad key "<private key> " here'],
  ['a private key, cut off', 'key -----BEGIN PRIVATE KEY-----\nMIIEvQIB', 'key <private key>'],
  ['line breaks become one space', 'first\n  second\r\nthird', 'first second third'],
];

/** The table as a tool sees it: the module loaded by plain Node, as the tools run it. */
function redactedByNode(texts: readonly string[]): string[] {
  const module = join(__dirname, 'redact.mjs');
  const script =
    `const { redact } = await import(${JSON.stringify(module)});` +
    'let input = ""; for await (const chunk of process.stdin) input += chunk;' +
    'process.stdout.write(JSON.stringify(JSON.parse(input).map((text) => redact(text))));';
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    input: JSON.stringify(texts),
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout) as string[];
}

describe('one redaction for the log and the tools', () => {
  test.each(CASES)('the log: %s', (_case, text, shown) => {
    const out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      log.info(text);
      expect(out.mock.calls).toEqual([[shown]]);
    } finally {
      out.mockRestore();
    }
  });

  test('the tools, under plain Node, show every line of the table alike', () => {
    expect(redactedByNode(CASES.map(([, text]) => text))).toEqual(
      CASES.map(([, , shown]) => shown),
    );
  });

  test('an e-mail address a tool names on purpose stays; any other goes', () => {
    expect(
      redact('added Bruno@Example.com; carla@x.com is already there', {
        keep: ['bruno@example.com'],
      }),
    ).toBe('added Bruno@Example.com; <e-mail> is already there');
  });

  test('a long line is cut at the limit', () => {
    expect(redact('word '.repeat(100), { limit: 20 })).toBe(`${'word '.repeat(4).trim()}…`);
    expect(redact('x '.repeat(1000))).toHaveLength(300);
  });

  test("an error's reason is read whatever realm it comes from", () => {
    expect(reasonOf(new Error('gone'))).toBe('gone');
    expect(reasonOf({ message: 'x@y.org failed' })).toBe('x@y.org failed');
    expect(reasonOf('plain')).toBe('plain');
    expect(reasonOf(42)).toBe('42');
  });

  test('a long run of letters with no address in it is redacted in linear time', () => {
    // 80,000 letters took seven seconds with an unbounded e-mail pattern, 200,000 tens of seconds.
    const started = Date.now();
    expect(redact(`${'a'.repeat(200_000)} ana@example.com`, { limit: 300_000 })).toContain(
      ' <e-mail>',
    );
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
