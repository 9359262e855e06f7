import {
  charsetOf,
  decodeLatin1,
  decodeText,
  decodeUsAscii,
  decodeUtf8,
  DecodingError,
} from './quiz_format.mjs';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('the charset of a Content-Type header', () => {
  test.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['application/json; CHARSET = Utf-8 ', 'utf-8'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    ['text/plain; name="a;b"; charset=utf-8', 'utf-8'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso-ir-6', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1986', 'us-ascii'],
    ['application/json; charset=ISO_646.irv:1991', 'us-ascii'],
    ['application/json; charset=ISO646-US', 'us-ascii'],
    ['application/json; charset=us', 'us-ascii'],
    ['application/json; charset=IBM367', 'us-ascii'],
    ['application/json; charset=cp367', 'us-ascii'],
    ['application/json; charset=csASCII', 'us-ascii'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['application/json; charset=iso-ir-100', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=IBM819', 'iso-8859-1'],
    ['application/json; charset=CP819', 'iso-8859-1'],
    ['application/json; charset=csISOLatin1', 'iso-8859-1'],
    // No charset, or one the app does not read: Latin-1.
    ['application/json', 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['application/json; charset', 'iso-8859-1'],
    ['application/json; xcharset=utf-8', 'iso-8859-1'],
    ['application/json; charset="utf-8', 'utf-8'],
    [';;;=;charset=utf-8', 'utf-8'],
  ])('%s is read as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

describe('strict UTF-8', () => {
  test.each([
    ['ASCII', bytes(0x41, 0x7f), 'A\u007f'],
    ['two-byte letters', bytes(0xc3, 0xa9, 0xc3, 0xa7), 'éç'],
    ['three bytes', bytes(0xe2, 0x82, 0xac), '€'],
    ['four bytes, as a surrogate pair', bytes(0xf0, 0x9f, 0x8e, 0xae), '🎮'],
    ['the last code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a byte order mark stays a character', bytes(0xef, 0xbb, 0xbf, 0x7b), '\ufeff{'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (_name, input, text) => {
    expect(decodeUtf8(input)).toBe(text);
  });

  test.each([
    ['a stray continuation byte', bytes(0x41, 0x80), 1],
    ['a Latin-1 letter', bytes(0x63, 0xe9, 0x75), 1],
    ['a truncated sequence at the end', bytes(0x41, 0xc3), 1],
    ['a lead byte followed by ASCII', bytes(0xe2, 0x82, 0x41), 0],
    ['an overlong two-byte form', bytes(0xc0, 0xaf), 0],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 0],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['a byte that never occurs', bytes(0xff), 0],
  ])('rejects %s, naming where the bad sequence starts', (_name, input, offset) => {
    expect(() => decodeUtf8(input)).toThrow(DecodingError);
    try {
      decodeUtf8(input);
    } catch (error) {
      expect((error as DecodingError).offset).toBe(offset);
    }
  });

  test('agrees with the platform decoder on every valid text', () => {
    const text = 'Olá, você já jogou? 🎮 ação — 100 % ' + String.fromCodePoint(0x10000, 0xffff);
    const encoded = new TextEncoder().encode(text.repeat(3000));
    expect(decodeUtf8(encoded)).toBe(new TextDecoder('utf-8', { fatal: true }).decode(encoded));
  });
});

describe('US-ASCII and Latin-1', () => {
  test('US-ASCII rejects the first byte above 127', () => {
    expect(decodeUsAscii(bytes(0x61, 0x7f))).toBe('a\u007f');
    expect(() => decodeUsAscii(bytes(0x61, 0x80))).toThrow(
      'Invalid US-ASCII byte 0x80 at offset 1',
    );
  });

  test('Latin-1 maps every byte to the code point of the same number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  test('a body of millions of bytes decodes in every charset', () => {
    const big = new Uint8Array(3_000_000).fill(0x61);
    for (const charset of ['utf-8', 'us-ascii', 'iso-8859-1'] as const) {
      expect(decodeText(big, charset)).toHaveLength(big.length);
    }
  });
});
