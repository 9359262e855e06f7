// Checks a quiz question document before it is published:
//
//   npm run quiz:check -- questions.json
//
// Prints every problem with its place in the file (line:column) and exits with status 1 if
// there is any, or prints one OK line and exits with 0. One bad element makes the app throw the
// whole document away and show "Sem questões" to every participant; a few other things the app
// accepts (an empty text, a null element, two identical answers) still spoil a question, and
// are problems too. Warnings, which leave the status at 0, tell what the quiz page shows badly:
// a question or an answer too long to show whole on a phone 360 wide, a question asked twice,
// two answers that look the same. Questions are numbered from 1.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { parseTree, printParseErrorCode } from 'jsonc-parser';

import {
  decodeUtf8,
  DecodingError,
  documentProblem,
  elementProblem,
  memberProblem,
  QUESTION_FIELDS,
} from '../src/quiz/services/quiz_format.mjs';

/** jsonc-parser's error codes, in words. */
const SYNTAX_MESSAGES = {
  InvalidSymbol: 'unexpected character',
  InvalidNumberFormat: 'a number is not written as JSON writes numbers',
  PropertyNameExpected: 'expected a member name in double quotes',
  ValueExpected: 'expected a value',
  ColonExpected: "expected ':' after a member name",
  CommaExpected: "expected ',' between two members or elements",
  CloseBraceExpected: "expected ',' or '}' after a member",
  CloseBracketExpected: "expected ',' or ']' after an element",
  EndOfFileExpected: 'unexpected text after the end of the document',
  InvalidCommentToken: 'a comment, which JSON does not allow',
  UnexpectedEndOfComment: 'a comment, which JSON does not allow',
  UnexpectedEndOfString: 'unterminated string',
  UnexpectedEndOfNumber: 'a number is cut short',
  InvalidUnicode: 'invalid \\u escape in a string',
  InvalidEscapeCharacter: 'invalid escape in a string',
  InvalidCharacter: 'control character inside a string (write it as an escape)',
};

/**
 * The syntax tree of a JSON text, with each value's offset, for the places of the messages
 * (whether the text is JSON at all is decided by JSON.parse, the parser of the app), and the
 * first syntax error with its offset. Comments and trailing commas are errors, as in JSON.
 */
export function locateValues(text) {
  const errors = [];
  let root;
  try {
    root = parseTree(text, errors, {
      disallowComments: true,
      allowTrailingComma: false,
      allowEmptyContent: false,
    });
  } catch {
    // Nested beyond what the parser follows: problems are still reported, by path only.
    return { root: undefined, error: undefined };
  }
  const [first] = errors;
  if (first === undefined) return { root, error: undefined };
  const code = printParseErrorCode(first.error);
  let message = SYNTAX_MESSAGES[code] ?? code;
  if (code === 'InvalidSymbol' && first.offset < text.length) {
    message += ` ${JSON.stringify(text[first.offset])}`;
  }
  if (first.offset >= text.length) message += ', but the text ends';
  return { root, error: { message, index: first.offset } };
}

/** The value of member `key` of an object node (the last one, as JSON.parse keeps). */
function memberNode(node, key) {
  if (node?.type !== 'object') return undefined;
  let found;
  for (const property of node.children ?? []) {
    const [name, value] = property.children ?? [];
    if (name?.value === key) found = value;
  }
  return found;
}

/** Element `index` of an array node. */
function itemNode(node, index) {
  return node?.type === 'array' ? node.children?.[index] : undefined;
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

/** Two texts that look the same on a button: the same once spaces are trimmed and collapsed. */
const sameOnScreenKey = (text) => text.trim().replace(/\s+/g, ' ');
const sameOnScreen = (a, b) => sameOnScreenKey(a) === sameOnScreenKey(b);

/** Characters as a person counts them (an accented letter is one). */
const characters = (text) => [...text.trim()].length;

/**
 * The quiz page's layout, as src/quiz/pages/quiz_page.tsx lays out a question (and the fit text
 * of src/ui/fit_text/types.ts its answers); quiz_check.test.ts reads the same values from the
 * page itself and fails when the two part.
 */
export const QUIZ_PAGE = Object.freeze({
  /** The app bar above the body. */
  appBarHeight: 56,
  /** The body's height in parts: question 5, each answer 1, the marks 1. */
  allParts: 8,
  questionParts: 5,
  answerParts: 1,
  questionFontSize: 25,
  questionPaddingHorizontal: 16,
  answerFontSize: 20,
  answerMinFontSize: 10,
  answerMaxLines: 2,
  answerPaddingHorizontal: 12,
  answerMarginVertical: 4,
  /** The smallest text the page itself shows ("Carregando", "Sem questões"): still readable. */
  smallestTextSize: 14,
});

/**
 * The phone the limits are worked out for: a common small Android screen of 360 × 640, with
 * the status bar (24) at the top and the three-button navigation bar (48) at the bottom, both
 * outside the page's safe area.
 */
export const PHONE = Object.freeze({ width: 360, height: 640, statusBar: 24, navigationBar: 48 });

/** A line of Lato without a set line height: its ascent and descent, 1.2 times the size. */
export const LATO_LINE_HEIGHT = 1.2;
/** The fit text's own line height for a size (lineHeightFor in src/ui/fit_text/types.ts). */
export const fitLineHeight = (size) => Math.ceil(size * 1.25);
/**
 * The mean width of a character of Portuguese text in Lato, in units of the font size (the
 * shipped questions measure 0.44), and the characters a line loses at its end when it breaks
 * between words (about one word). quiz_check.test.ts lays text out in the font itself and
 * holds the limits that come out of these to it.
 */
export const CHARACTER_WIDTH = 0.45;
export const LINE_END_SLACK = 6;

const perLine = (width, size) => Math.floor(width / (size * CHARACTER_WIDTH)) - LINE_END_SLACK;

/** How long a question and an answer may be and still show whole, worked out from the layout. */
export function textLimits(page = QUIZ_PAGE, phone = PHONE) {
  const body = phone.height - phone.statusBar - phone.navigationBar - page.appBarHeight;
  const part = body / page.allParts;
  const questionWidth = phone.width - 2 * page.questionPaddingHorizontal;
  const questionHeight = part * page.questionParts;
  const questionLineHeight = Math.round(page.questionFontSize * LATO_LINE_HEIGHT);
  const questionLines = Math.floor(questionHeight / questionLineHeight);
  const questionPerLine = perLine(questionWidth, page.questionFontSize);
  const answerWidth = phone.width - 2 * page.answerPaddingHorizontal;
  const answerHeight = part * page.answerParts - 2 * page.answerMarginVertical;
  const answerAt = (size) =>
    Math.min(page.answerMaxLines, Math.floor(answerHeight / fitLineHeight(size))) *
    perLine(answerWidth, size);
  return {
    phoneWidth: phone.width,
    questionBox: { width: questionWidth, height: questionHeight },
    answerBox: { width: answerWidth, height: answerHeight },
    questionFontSize: page.questionFontSize,
    questionLines,
    questionPerLine,
    question: questionLines * questionPerLine,
    answerMinFontSize: page.answerMinFontSize,
    readableFontSize: page.smallestTextSize,
    /** At the size the answer is drawn at, before it shrinks. */
    answerFull: answerAt(page.answerFontSize),
    answerReadable: answerAt(page.smallestTextSize),
    answerWhole: answerAt(page.answerMinFontSize),
  };
}

/** The lines a question takes, about: each of its own lines broken to the box's width. */
function questionLines(text, limits) {
  return text
    .trim()
    .split('\n')
    .reduce(
      (sum, line) => sum + Math.max(1, Math.ceil(characters(line) / limits.questionPerLine)),
      0,
    );
}

/**
 * Checks the bytes of a question document as the app will read them when it is served as
 * UTF-8 JSON. Gives every problem (with a line and column where one is known) and the number
 * of questions.
 */
export function checkQuizDocument(bytes) {
  const problems = [];
  const warnings = [];
  const add = (where, message) => problems.push({ ...where, message });
  const warn = (where, message) => warnings.push({ ...where, message });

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
    const { error: syntax } = locateValues(text);
    const where = syntax ? lineColumn(text, syntax.index) : {};
    const message = syntax
      ? syntax.message
      : error instanceof Error
        ? error.message
        : String(error);
    add(where, `not JSON: ${message}`);
    return { problems, warnings, questions: 0 };
  }

  const { root } = locateValues(text);
  const at = (node) => (node ? lineColumn(text, node.offset) : {});

  const topProblem = documentProblem(document);
  if (topProblem !== null) {
    add(at(memberNode(root, 'questions') ?? root), topProblem);
    return { problems, warnings, questions: 0 };
  }
  const questionsNode = memberNode(root, 'questions');
  const elements = document.questions;
  if (elements.length === 0) {
    add(at(questionsNode), '"questions" is empty: the app would show "Sem questões"');
  }

  const limits = textLimits();
  const earlier = new Map();
  elements.forEach((element, index) => {
    // Counted as a person counts: the first question is question 1.
    const name = `question ${index + 1}`;
    const node = itemNode(questionsNode, index);
    if (element === null) {
      add(at(node), `${name} is null: the app would show a question with no texts`);
      return;
    }
    const wrong = elementProblem(element);
    if (wrong !== null) {
      add(at(node), `${name} ${wrong}`);
      return;
    }
    const fieldAt = (field) => at(memberNode(node, field) ?? node);
    for (const field of QUESTION_FIELDS) {
      const has = Object.prototype.hasOwnProperty.call(element, field);
      const value = has ? element[field] : undefined;
      const where = fieldAt(field);
      const typeProblem = memberProblem(value);
      if (typeProblem !== null) add(where, `${name}: "${field}" ${typeProblem}`);
      else if (!has) add(where, `${name} has no "${field}"`);
      else if (value === null) add(where, `${name}: "${field}" is null`);
      else if (value === '') add(where, `${name}: "${field}" is empty`);
      else if (!hasText(value)) add(where, `${name}: "${field}" holds only blanks`);
    }
    const { question, answer1, answer2 } = element;
    if (hasText(answer1) && answer1 === answer2) {
      add(
        fieldAt('answer2'),
        `${name}: "answer1" and "answer2" are the same text, so both buttons count as right`,
      );
    } else if (hasText(answer1) && hasText(answer2) && sameOnScreen(answer1, answer2)) {
      warn(
        fieldAt('answer2'),
        `${name}: "answer1" and "answer2" differ only in spaces, so both buttons look the same`,
      );
    }

    if (hasText(question)) {
      const key = sameOnScreenKey(question);
      const first = earlier.get(key);
      if (first === undefined) earlier.set(key, index + 1);
      else warn(fieldAt('question'), `${name}: the same question as question ${first}`);
      const length = characters(question);
      if (questionLines(question, limits) > limits.questionLines) {
        warn(
          fieldAt('question'),
          `${name}: the question has ${length} characters (or line breaks that take lines); ` +
            `on a phone ${limits.phoneWidth} wide about ${limits.question} show whole ` +
            `(${limits.questionLines} lines at size ${limits.questionFontSize}); the rest is cut off`,
        );
      }
    }
    for (const field of ['answer1', 'answer2']) {
      const value = element[field];
      if (!hasText(value)) continue;
      const length = characters(value);
      if (length > limits.answerWhole) {
        warn(
          fieldAt(field),
          `${name}: "${field}" has ${length} characters; on a phone ${limits.phoneWidth} wide ` +
            `about ${limits.answerWhole} fit its button, even at the smallest size ` +
            `(${limits.answerMinFontSize}): the rest is cut off`,
        );
      } else if (length > limits.answerReadable) {
        warn(
          fieldAt(field),
          `${name}: "${field}" has ${length} characters; on a phone ${limits.phoneWidth} wide ` +
            `about ${limits.answerReadable} fit its button at a readable size ` +
            `(${limits.readableFontSize}); past that the text shrinks, down to ${limits.answerMinFontSize}`,
        );
      }
    }
  });
  return { problems, warnings, questions: elements.length };
}

/** Formats one problem as FILE:LINE:COLUMN: MESSAGE (or FILE: MESSAGE where no place is known). */
export function formatProblem(file, problem) {
  const place = problem.line === undefined ? '' : `${problem.line}:${problem.column}:`;
  return `${file}:${place} ${problem.message}`;
}

const count = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;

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
  const { problems, warnings, questions } = checkQuizDocument(new Uint8Array(bytes));
  for (const problem of problems) out(formatProblem(file, problem));
  for (const warning of warnings)
    out(formatProblem(file, { ...warning, message: `warning: ${warning.message}` }));
  const warned = warnings.length > 0 ? `, ${count(warnings.length, 'warning')}` : '';
  if (problems.length > 0) {
    out(`${file}: ${count(problems.length, 'problem')}${warned}`);
    return 1;
  }
  out(
    `OK: ${file}, ${count(questions, 'question')}${warned} (serve it with Content-Type: application/json; charset=utf-8)`,
  );
  return 0;
}

// Run as a script (not when a test imports the checks).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'quiz_check.mjs') {
  process.exitCode = main(process.argv.slice(2));
}
