import { reasonOf, redact } from './redact.mjs';

const TOKEN = `fcm:${'A1b2_-'.repeat(25)}`;

describe("the tools' redaction", () => {
  test.each<[string, string, string]>([
    ['a device token', `DeviceTokens/${TOKEN} exists`, 'DeviceTokens/fcm:A1b2…'],
    ['an access token', `Bearer ya29.${'c'.repeat(120)}`, 'Bearer ya29.ccc…'],
    ['a data URL', `photo data:image/jpeg;base64,${'/9j/'.repeat(50)} saved`, 'photo data:… ('],
    [
      "an address's query",
      'GET https://firebasestorage.googleapis.com/v0/b/x/o/p.jpg?alt=media&token=abc failed',
      'GET https://firebasestorage.googleapis.com/v0/b/x/o/p.jpg?… failed',
    ],
    ['an e-mail address', 'refused ana.souza@example.com.br', 'refused <e-mail>'],
    [
      'a private key',
      'bad key "-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY-----\n" here',
      'bad key "<private key> " here',
    ],
  ])('%s never reaches the output', (_name, text, shown) => {
    const line = redact(text);
    expect(line).toContain(shown);
    expect(line).not.toMatch(/A1b2_-A1b2|c{20}|\/9j\/\/9j|token=|ana\.souza|MIIEvQ/);
  });

  test('an e-mail address the organiser typed stays when the tool names it on purpose', () => {
    expect(
      redact('added Bruno@Example.com; carla@x.com is already there', {
        keep: ['bruno@example.com'],
      }),
    ).toBe('added Bruno@Example.com; <e-mail> is already there');
  });

  test('a long text becomes one line, cut at the limit', () => {
    expect(redact('a\n  b\tc')).toBe('a b c');
    expect(redact('word '.repeat(100), { limit: 20 })).toBe(`${'word '.repeat(4).trim()}…`);
  });

  test("an error's reason is redacted too, whatever realm it comes from", () => {
    expect(reasonOf(new Error(`no ${TOKEN}`))).toBe('no fcm:A1b2…');
    expect(reasonOf({ message: 'x@y.org failed' })).toBe('<e-mail> failed');
    expect(reasonOf('plain')).toBe('plain');
  });
});
