import { reasonForLog, urlForLog } from './chat_log';

describe('what the chat writes to the log', () => {
  test.each([
    [
      'a download URL loses its token',
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/uid1?alt=media&token=1234-abcd',
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/uid1?…',
    ],
    [
      'a data URL is never written',
      `data:image/jpeg;base64,${'Q'.repeat(9000)}`,
      'a data URL (image/jpeg, 9023 characters)',
    ],
    ['a fragment goes too', 'https://x.example/a#secret', 'https://x.example/a#…'],
    ['a plain address stays', 'memory-photo://uid5', 'memory-photo://uid5'],
  ])('%s', (_, url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });

  test('a long address is cut', () => {
    const logged = urlForLog(`file:///${'d/'.repeat(400)}photo.jpg`);
    expect(logged.length).toBeLessThan(160);
    expect(logged).toMatch(/… \(\d+ characters\)$/);
  });

  test('an error quoting a URL with a token logs it without the token', () => {
    const reason = reasonForLog(
      new Error('GET https://h.example/o/x?alt=media&token=SECRET failed'),
    );
    expect(reason).toBe('GET https://h.example/o/x?… failed');
  });
});
