import { log, LOG_LINE_LIMIT, reasonOf, redact } from './log';

const PUSH_ID = `fcm${'aB3_-:'.repeat(25)}`;

describe('redact', () => {
  test.each([
    ['a plain line stays as written, spaces included', 'this is word ', 'this is word '],
    ['a push token given by name is left out', `Device Token: ${PUSH_ID}`, 'Device Token: …'],
    [
      'a document id made of a token',
      `Registering failed: DeviceTokens/${PUSH_ID} exists`,
      'Registering failed: DeviceTokens/fcmaB3… exists',
    ],
    [
      'a data URL is replaced by its length',
      'photo data:image/jpeg;base64,AAAA not sent',
      'photo data:… (27 characters) not sent',
    ],
    [
      'the query and fragment of an address',
      'GET https://host.example/o/p.jpg?alt=media&token=1234 failed',
      'GET https://host.example/o/p.jpg?… failed',
    ],
    [
      'an e-mail address',
      'not on the roster: ana.maria@example.com.br',
      'not on the roster: <e-mail>',
    ],
    ['a secret given by name', 'refused: token=abc123, key: "k-1"', 'refused: token=…, key: "…"'],
    ['a bearer header', 'Authorization: Bearer ya29.short', 'Authorization: …'],
    ['line breaks become one space', 'first\n  second\r\nthird', 'first second third'],
  ])('%s', (_case, text, shown) => {
    expect(redact(text)).toBe(shown);
  });

  test('a long line is cut to the limit', () => {
    const shown = redact('word '.repeat(LOG_LINE_LIMIT));
    expect(shown).toHaveLength(LOG_LINE_LIMIT);
    expect(shown.endsWith('…')).toBe(true);
  });
});

describe('log', () => {
  test('each line is written redacted, and an error after the line says why', () => {
    const out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      log.info(`Device Token: ${PUSH_ID}`);
      log.error('Saving failed', new Error('see https://x.example/a?token=1'));
      log.error('Nothing more');
      expect(out.mock.calls).toEqual([['Device Token: …']]);
      expect(errors.mock.calls).toEqual([
        ['Saving failed: see https://x.example/a?…'],
        ['Nothing more'],
      ]);
    } finally {
      out.mockRestore();
      errors.mockRestore();
    }
  });

  test.each([
    [new Error('gone'), 'gone'],
    ['plain text', 'plain text'],
    [42, '42'],
  ])('reasonOf(%p)', (error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });

  test('a long run of letters with no address in it is redacted in linear time', () => {
    // 200,000 letters took tens of seconds with an unbounded e-mail pattern.
    const started = Date.now();
    expect(redact(`${'a'.repeat(200_000)} ana@example.com`)).toContain('…');
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
