import { LOG_VALUE_LIMIT, logText } from './log_text';

const FCM_TOKEN = `fXyZ12ab:APA91b${'Qx_9-'.repeat(30)}`;

describe('what a log line may show of a value', () => {
  test.each<[string, unknown, string[]]>([
    ['a push token', new Error(`token ${FCM_TOKEN} is not registered`), [FCM_TOKEN.slice(0, 20)]],
    [
      'an address whose query carries a token',
      'GET https://firebasestorage.googleapis.com/v0/b/p/o/x.jpg?alt=media&token=0f1e2d3c failed',
      ['token=', '0f1e2d3c', 'alt=media'],
    ],
    [
      'a data URL',
      `cannot show data:image/png;base64,${'iVBOR'.repeat(50)} here`,
      ['base64', 'iVBOR'],
    ],
  ])('%s is left out', (_name, value, hidden) => {
    const line = logText(value);
    for (const part of hidden) expect(line).not.toContain(part);
  });

  test('a long value is cut and keeps its first words on one line', () => {
    const line = logText(`first\nline ${'word '.repeat(200)}`);
    expect(line.startsWith('first line word')).toBe(true);
    expect(line).toHaveLength(LOG_VALUE_LIMIT);
    expect(line.endsWith('…')).toBe(true);
  });

  test('an ordinary error message is shown as it is', () => {
    expect(logText(new Error('The messaging module is not installed'))).toBe(
      'The messaging module is not installed',
    );
  });
});
