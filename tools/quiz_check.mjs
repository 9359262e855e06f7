// Checks a quiz question document before it is published:
//
//   npm run quiz:check -- questions.json
//
// Prints every problem with its place in the file (line:column and the JSON path) and exits
// with status 1 if there is any, or prints one OK line and exits with 0. One bad element makes
// the app throw the whole document away and show "Sem questões" to every participant; a few
// other things the app accepts (an empty text, a null element, two identical answers) still
// spoil a question, and are reported too.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import {
  decodeUtf8,
  DecodingError,
  documentProblem,
  elementProblem,
  memberProblem,
  QUESTION_FIELDS,
} from '../src/quiz/services/quiz_format.mjs';

/** A JSON text that does not parse, at `index` (UTF-16 units into the text). */
class SyntaxProblem extends Error {
  constructor(message, index) {
    super(message);
    this.index = index;
  }
}

const MAX_DEPTH = 1000;

/**
 * Parses JSON only to know where each value starts. Whether the text is JSON at all is decided
 * by JSON.parse, the parser of the app; this one follows the same grammar (RFC 8259).
 */
export function locateValues(text) {
  let i = 0;
  const n = text.length;
  const fail = (message) => {
    throw new SyntaxProblem(i >= n ? `${message}, but the text ends` : message, i);
  };
  const skipSpace = () => {
    while (i < n) {
      const c = text[i];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') break;
      i += 1;
    }
  };
  const string = () => {
    const start = i;
    i += 1;
    for (;;) {
      if (i >= n) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i += 1;
        return JSON.parse(text.slice(start, i));
      }
      if (c === 0x5c) {
        const escape = text[i + 1];
        if (escape !== undefined && '"\\/bfnrt'.includes(escape)) i += 2;
        else if (escape === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) i += 6;
        else fail('invalid escape in a string');
      } else if (c < 0x20) {
        fail('control character inside a string (write it as an escape)');
      } else {
        i += 1;
      }
    }
  };
  const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
  const value = (depth) => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    skipSpace();
    const start = i;
    const c = text[i];
    if (c === '{') {
      i += 1;
      const members = new Map();
      skipSpace();
      if (text[i] === '}') {
        i += 1;
        return { start, members };
      }
      for (;;) {
        skipSpace();
        if (text[i] !== '"') fail('expected a member name in double quotes');
        const key = string();
        skipSpace();
        if (text[i] !== ':') fail("expected ':' after a member name");
        i += 1;
        members.set(key, value(depth + 1));
        skipSpace();
        if (text[i] === ',') {
          i += 1;
          continue;
        }
        if (text[i] === '}') {
          i += 1;
          return { start, members };
        }
        fail("expected ',' or '}' after a member");
      }
    }
    if (c === '[') {
      i += 1;
      const items = [];
      skipSpace();
      if (text[i] === ']') {
        i += 1;
        return { start, items };
      }
      for (;;) {
        items.push(value(depth + 1));
        skipSpace();
        if (text[i] === ',') {
          i += 1;
          continue;
        }
        if (text[i] === ']') {
          i += 1;
          return { start, items };
        }
        fail("expected ',' or ']' after an element");
      }
    }
    if (c === '"') {
      string();
      return { start };
    }
    for (const literal of ['true', 'false', 'null']) {
      if (text.startsWith(literal, i)) {
        i += literal.length;
        return { start };
      }
    }
    NUMBER.lastIndex = i;
    if (NUMBER.test(text)) {
      i = NUMBER.lastIndex;
      return { start };
    }
    return fail(i >= n ? 'expected a value' : `unexpected character ${JSON.stringify(c)}`);
  };
  const root = value(0);
  skipSpace();
  if (i < n) fail('unexpected text after the end of the document');
  return root;
}

/** Line and column (both from 1) of a UTF-16 index into `text`. */
function lineColumn(text, index) {
  let line = 1;
  let lineStart = 0;
  for (let k = 0; k < index && k < text.length; k += 1) {
    if (text[k] === '\n') {
      line += 1;
      lineStart = k + 1;
    }
  }
  return { line, column: index - lineStart + 1 };
}

/** Line and column of a byte offset into a UTF-8 file (the column counts bytes). */
function byteLineColumn(bytes, offset) {
  let line = 1;
  let lineStart = 0;
  for (let k = 0; k < offset; k += 1) {
    if (bytes[k] === 0x0a) {
      line += 1;
      lineStart = k + 1;
    }
  }
  return { line, column: offset - lineStart + 1 };
}

/** Every byte offset at which strict UTF-8 decoding fails. */
function utf8Problems(bytes) {
  const offsets = [];
  let from = 0;
  while (from < bytes.length) {
    try {
      decodeUtf8(bytes.subarray(from));
      break;
    } catch (error) {
      if (!(error instanceof DecodingError)) throw error;
      const offset = from + error.offset;
      offsets.push({ offset, message: error.message.replace(/ at offset \d+$/, '') });
      from = offset + 1;
      // Skip the rest of a damaged sequence: continuation bytes after the bad one.
      while (from < bytes.length && (bytes[from] & 0xc0) === 0x80) from += 1;
    }
  }
  return offsets;
}

const hasText = (value) => typeof value === 'string' && value.trim() !== '';

/**
 * Checks the bytes of a question document as the app will read them when it is served as
 * UTF-8 JSON. Gives every problem (with a line and column where one is known) and the number
 * of questions.
 */
export function checkQuizDocument(bytes) {
  const problems = [];
  const add = (where, message) => problems.push({ ...where, message });

  // A file saved in another charset (Latin-1, Windows-1252) has a bad byte at every accent:
  // one line says so, at the first of them.
  const badBytes = utf8Problems(bytes);
  if (badBytes.length > 0) {
    const [{ offset, message }] = badBytes;
    const where = byteLineColumn(bytes, offset);
    const more = badBytes.length === 1 ? '' : `; ${badBytes.length} such places in all`;
    add(
      where,
      `the file is not UTF-8: first at byte offset ${offset}, line ${where.line}, column ${where.column} (${message}${more}). ` +
        'Save it as UTF-8: in the editor, "Save with encoding" and UTF-8, or convert a Latin-1 file with ' +
        '"iconv -f ISO-8859-1 -t UTF-8 OLD.json > NEW.json"',
    );
  }
  let text = new TextDecoder('utf-8').decode(bytes);
  // TextDecoder drops a leading byte order mark; the app's decoder keeps it, and then the
  // text is not JSON.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    add(
      { line: 1, column: 1 },
      'the file starts with a byte order mark, which the app cannot read: save it as UTF-8 without BOM',
    );
  }

  let document;
  try {
    document = JSON.parse(text);
  } catch (error) {
    let where = {};
    let message = error instanceof Error ? error.message : String(error);
    try {
      locateValues(text);
    } catch (located) {
      if (!(located instanceof SyntaxProblem)) throw located;
      where = lineColumn(text, located.index);
      message = located.message;
    }
    add(where, `not JSON: ${message}`);
    return { problems, questions: 0 };
  }

  let root = null;
  try {
    root = locateValues(text);
  } catch {
    // Nested beyond what we locate: problems are still reported, by path only.
  }
  const at = (node) => (node ? lineColumn(text, node.start) : {});

  const topProblem = documentProblem(document);
  if (topProblem !== null) {
    const node = root?.members?.get('questions') ?? root;
    add(at(node), topProblem);
    return { problems, questions: 0 };
  }
  const questionsNode = root?.members?.get('questions');
  const elements = document.questions;
  if (elements.length === 0) {
    add(at(questionsNode), '"questions" is empty: the app would show "Sem questões"');
  }

  elements.forEach((element, index) => {
    const path = `questions[${index}]`;
    const node = questionsNode?.items?.[index];
    if (element === null) {
      add(at(node), `${path} is null: the app would show a question with no texts`);
      return;
    }
    const wrong = elementProblem(element);
    if (wrong !== null) {
      add(at(node), `${path} ${wrong}`);
      return;
    }
    for (const field of QUESTION_FIELDS) {
      const has = Object.prototype.hasOwnProperty.call(element, field);
      const value = has ? element[field] : undefined;
      const where = at(has ? node?.members?.get(field) : node);
      const typeProblem = memberProblem(value);
      if (typeProblem !== null) add(where, `${path}.${field} ${typeProblem}`);
      else if (!has) add(where, `${path} has no "${field}"`);
      else if (value === null) add(where, `${path}.${field} is null`);
      else if (value === '') add(where, `${path}.${field} is empty`);
      else if (!hasText(value)) add(where, `${path}.${field} holds only blanks`);
    }
    const { answer1, answer2 } = element;
    if (typeof answer1 === 'string' && hasText(answer1) && answer1 === answer2) {
      add(
        at(node?.members?.get('answer2') ?? node),
        `${path}: "answer1" and "answer2" are the same text, so both buttons count as right`,
      );
    }
  });
  return { problems, questions: elements.length };
}

/** Formats one problem as FILE:LINE:COLUMN: MESSAGE (or FILE: MESSAGE where no place is known). */
export function formatProblem(file, problem) {
  const place = problem.line === undefined ? '' : `${problem.line}:${problem.column}:`;
  return `${file}:${place} ${problem.message}`;
}

export function main(args, out = (line) => console.log(line)) {
  const file = args[0];
  if (file === undefined || args.length > 1) {
    out('usage: npm run quiz:check -- FILE');
    return 2;
  }
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    out(`${file}: cannot be read (${error instanceof Error ? error.message : String(error)})`);
    return 2;
  }
  const { problems, questions } = checkQuizDocument(new Uint8Array(bytes));
  for (const problem of problems) out(formatProblem(file, problem));
  if (problems.length > 0) {
    out(`${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
    return 1;
  }
  out(
    `OK: ${file}, ${questions} question${questions === 1 ? '' : 's'} (serve it with Content-Type: application/json; charset=utf-8)`,
  );
  return 0;
}

// Run as a script (not when a test imports the checks).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'quiz_check.mjs') {
  process.exitCode = main(process.argv.slice(2));
}
