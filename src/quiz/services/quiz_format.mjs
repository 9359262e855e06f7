// Rules of the quiz question document that the app and the organisers' checker
// (tools/organisers/quiz_check.mjs) both follow. Plain JavaScript so that Node runs it as is.

export const QUESTION_FIELDS = Object.freeze(['question', 'answer1', 'answer2']);

/**
 * Charsets the app reads, by every IANA name and alias (compared without regard to case).
 * Anything else, or no charset at all, is read as ISO-8859-1.
 */
const CHARSETS = new Map([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us-ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
]);

/** Parameters are `; name=value` pairs; a value may be a quoted string with backslash escapes. */
export function charsetParameter(contentType) {
  if (typeof contentType !== 'string') return null;
  const text = contentType;
  const length = text.length;
  let at = text.indexOf(';');
  while (at !== -1) {
    let nameEnd = at + 1;
    while (nameEnd < length && text[nameEnd] !== '=' && text[nameEnd] !== ';') nameEnd += 1;
    if (nameEnd >= length) return null;
    if (text[nameEnd] === ';') {
      at = nameEnd;
      continue;
    }
    const name = text
      .slice(at + 1, nameEnd)
      .trim()
      .toLowerCase();
    let i = nameEnd + 1;
    while (i < length && (text[i] === ' ' || text[i] === '\t')) i += 1;
    let value = '';
    if (text[i] === '"') {
      i += 1;
      while (i < length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < length) i += 1;
        value += text[i];
        i += 1;
      }
      at = text.indexOf(';', i);
    } else {
      at = text.indexOf(';', i);
      value = text.slice(i, at === -1 ? length : at).trim();
    }
    if (name === 'charset') return value;
  }
  return null;
}

export function charsetOf(contentType) {
  const named = charsetParameter(contentType);
  return (named !== null && CHARSETS.get(named.trim().toLowerCase())) || 'iso-8859-1';
}

/** A body that is not valid in its charset; `offset` is where the bad byte or sequence starts. */
export class DecodingError extends Error {
  constructor(message, offset) {
    super(message);
    this.name = 'DecodingError';
    this.offset = offset;
  }
}

// String.fromCharCode takes its code units as arguments: convert in slices that stay far
// below every engine's argument limit, so a body of any size decodes in linear time.
const SLICE = 0x2000;

function unitsToString(units, length) {
  const parts = [];
  for (let start = 0; start < length; start += SLICE) {
    parts.push(
      String.fromCharCode.apply(null, units.subarray(start, Math.min(start + SLICE, length))),
    );
  }
  return parts.join('');
}

function hex(byte) {
  return `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

export function decodeLatin1(bytes) {
  return unitsToString(bytes, bytes.length);
}

export function decodeUsAscii(bytes) {
  for (let i = 0; i < bytes.length; i += 1) {
    if (bytes[i] > 127) {
      throw new DecodingError(`Invalid US-ASCII byte ${hex(bytes[i])} at offset ${i}`, i);
    }
  }
  return unitsToString(bytes, bytes.length);
}

/**
 * Strict: a truncated sequence, a stray continuation byte, an overlong form, an encoded surrogate
 * or a code point above U+10FFFF is an error. A leading byte order mark is kept as U+FEFF.
 */
export function decodeUtf8(bytes) {
  const length = bytes.length;
  const units = new Uint16Array(length);
  let count = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
      continue;
    }
    let needed;
    let codePoint;
    let lower = 0x80;
    let upper = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      needed = 1;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      codePoint = lead & 0x0f;
      if (lead === 0xe0) lower = 0xa0;
      if (lead === 0xed) upper = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      codePoint = lead & 0x07;
      if (lead === 0xf0) lower = 0x90;
      if (lead === 0xf4) upper = 0x8f;
    } else {
      throw new DecodingError(`Invalid UTF-8 byte ${hex(lead)} at offset ${i}`, i);
    }
    for (let k = 1; k <= needed; k += 1) {
      if (i + k >= length) {
        throw new DecodingError(`Truncated UTF-8 sequence at offset ${i}`, i);
      }
      const next = bytes[i + k];
      const low = k === 1 ? lower : 0x80;
      const high = k === 1 ? upper : 0xbf;
      if (next < low || next > high) {
        const sequence = Array.from(bytes.subarray(i, i + k + 1), hex).join(' ');
        throw new DecodingError(`Invalid UTF-8 sequence ${sequence} at offset ${i}`, i);
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint >= 0x10000) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 + (codePoint >> 10);
      units[count++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
    i += needed + 1;
  }
  return unitsToString(units, count);
}

export function decodeText(bytes, charset) {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  if (charset === 'us-ascii') return decodeUsAscii(bytes);
  return decodeLatin1(bytes);
}

export function jsonKind(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  const type = typeof value;
  if (type === 'string' || type === 'number' || type === 'boolean') return type;
  return 'object';
}

export function isJsonObject(value) {
  return jsonKind(value) === 'object';
}

/** English for the app's log, Portuguese for the organisers' checker: one rule, said in either. */
export const PROBLEM_WORDS = Object.freeze({
  en: Object.freeze({
    kind: (value) => jsonKind(value),
    notObject: (kind) => `the document is not a JSON object (it is ${kind})`,
    noQuestions: 'the document has no "questions" member',
    questionsNotArray: (kind) => `"questions" is not an array (it is ${kind})`,
    elementNotObject: (kind) => `is not an object (it is ${kind})`,
    memberNotString: (kind) => `must be a string, not ${kind}`,
  }),
  pt: Object.freeze({
    kind: (value) =>
      ({
        null: 'null',
        array: 'uma lista',
        string: 'um texto',
        number: 'um número',
        boolean: `${value}`,
        object: 'um objeto',
      })[jsonKind(value)],
    notObject: (kind) => `o documento não é um objeto JSON (é ${kind})`,
    noQuestions: 'o documento não tem o membro "questions"',
    questionsNotArray: (kind) => `"questions" não é uma lista (é ${kind})`,
    elementNotObject: (kind) => `não é um objeto (é ${kind})`,
    memberNotString: (kind) => `tem de ser um texto, não ${kind}`,
  }),
});

/** null when the document is an object whose "questions" member is an array. */
export function documentProblem(document, words = PROBLEM_WORDS.en) {
  if (!isJsonObject(document)) return words.notObject(words.kind(document));
  if (!Object.prototype.hasOwnProperty.call(document, 'questions')) return words.noQuestions;
  const questions = document.questions;
  if (!Array.isArray(questions)) return words.questionsNotArray(words.kind(questions));
  return null;
}

/** What is wrong with an element of "questions" for the app, or null (an object, or null). */
export function elementProblem(element, words = PROBLEM_WORDS.en) {
  if (element === null || isJsonObject(element)) return null;
  return words.elementNotObject(words.kind(element));
}

/** What is wrong with a text member for the app, or null (a string, absent or null). */
export function memberProblem(value, words = PROBLEM_WORDS.en) {
  if (value === undefined || value === null || typeof value === 'string') return null;
  return words.memberNotString(words.kind(value));
}
