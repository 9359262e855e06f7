import { log, LOG_LINE_LIMIT, reasonOf } from './log';

const PUSH_ID = `fcm${'aB3_-:'.repeat(25)}`;

describe('log', () => {
  test('a long line is cut to the limit', () => {
    const out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      log.info('word '.repeat(LOG_LINE_LIMIT));
      const [[shown]] = out.mock.calls as [[string]];
      expect(shown).toHaveLength(LOG_LINE_LIMIT);
      expect(shown.endsWith('…')).toBe(true);
    } finally {
      out.mockRestore();
    }
  });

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
});
