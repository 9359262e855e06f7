// Checks a quiz question document before it is published: `npm run quiz:check -- FILE`, and
// `npm run quiz:check -- --help` for what it checks and the document's format (said as the
// organisers' guide says it, docs/organizadores.md, "Trocar as perguntas do questionário"; the
// format itself: src/quiz/services/README.md).
//
// Prints every problem of the document with its place in the file (line:column), syntax and
// content alike, and exits with status 1 if there is any, or prints one OK line and exits with 0.
// One bad element makes the app throw the whole document away and show "Sem questões" to every
// participant; a few other things the app accepts (an empty text, a null element, two identical
// answers) still spoil a question, and are problems too. Warnings, which leave the status at 0,
// tell what the quiz page shows badly. The tool speaks Portuguese, the organisers' language.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { getNodeValue, parseTree, printParseErrorCode } from 'jsonc-parser';

import {
  decodeUtf8,
  DecodingError,
  documentProblem,
  elementProblem,
  memberProblem,
  PROBLEM_WORDS,
  QUESTION_FIELDS,
} from '../../src/quiz/services/quiz_format.mjs';

const WORDS = PROBLEM_WORDS.pt;

/** jsonc-parser's error codes, in words. */
const SYNTAX_MESSAGES = {
  InvalidSymbol: 'caractere inesperado',
  InvalidNumberFormat: 'um número que não está escrito como o JSON escreve números',
  PropertyNameExpected: 'falta o nome de um membro, entre aspas duplas',
  ValueExpected: 'falta um valor',
  ColonExpected: "falta ':' depois do nome de um membro",
  CommaExpected: "falta ',' entre dois membros ou elementos",
  CloseBraceExpected: "falta ',' ou '}' depois de um membro",
  CloseBracketExpected: "falta ',' ou ']' depois de um elemento",
  EndOfFileExpected: 'texto depois do fim do documento',
  InvalidCommentToken: 'um comentário, que o JSON não permite',
  UnexpectedEndOfComment: 'um comentário, que o JSON não permite',
  UnexpectedEndOfString: 'um texto sem as aspas que o fecham',
  UnexpectedEndOfNumber: 'um número cortado',
  InvalidUnicode: 'um \\u inválido num texto',
  InvalidEscapeCharacter: 'um escape inválido num texto',
  InvalidCharacter: 'um caractere de controle dentro de um texto (escreva-o como escape)',
};

/** Where the comma before `index` is, when only blanks stand between them; else -1. */
function commaBefore(text, index) {
  let at = index - 1;
  while (at >= 0 && /\s/.test(text[at])) at -= 1;
  return text[at] === ',' ? at : -1;
}

/**
 * The syntax tree of a JSON text, with each value's offset, for the places of the messages
 * (whether the text is JSON at all is decided by JSON.parse, the parser of the app), and every
 * syntax error with its offset: the first of each line (the parser's recovery makes the rest of
 * a damaged line a train of errors of its own), a trailing comma at the comma rather than at the
 * bracket after it. Comments and trailing commas are errors, as in JSON. `trailingComma` marks
 * an error the parser recovers from exactly (the tree is the one without the comma).
 */
export function locateValues(text) {
  const found = [];
  let root;
  try {
    root = parseTree(text, found, {
      disallowComments: true,
      allowTrailingComma: false,
      allowEmptyContent: false,
    });
  } catch {
    // Nested beyond what the parser follows: problems are still reported, by path only.
    return { root: undefined, errors: [] };
  }
  const errors = [];
  const lines = new Set();
  for (const { error, offset } of found) {
    const code = printParseErrorCode(error);
    const closing = text[offset];
    const comma =
      (code === 'ValueExpected' || code === 'PropertyNameExpected') &&
      (closing === ']' || closing === '}')
        ? commaBefore(text, offset)
        : -1;
    const index = comma === -1 ? offset : comma;
    const line = lineColumn(text, index).line;
    if (lines.has(line)) continue;
    lines.add(line);
    if (comma !== -1) {
      errors.push({
        index,
        trailingComma: true,
        message:
          `uma vírgula sobrando antes de '${closing}': o JSON não aceita vírgula depois do ` +
          `último ${closing === ']' ? 'elemento' : 'membro'}`,
      });
      continue;
    }
    let message = SYNTAX_MESSAGES[code] ?? code;
    if (code === 'InvalidSymbol' && offset < text.length) {
      message += ` ${JSON.stringify(text[offset])}`;
    }
    if (offset >= text.length) message += ', mas o texto acaba';
    errors.push({ index, trailingComma: false, message });
  }
  return { root, errors };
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

/** strict UTF-8 decoding's refusals, in the checker's words. */
const utf8Message = (message) =>
  message
    .replace(/^Invalid UTF-8 sequence/, 'sequência UTF-8 inválida')
    .replace(/^Invalid UTF-8 byte/, 'byte UTF-8 inválido')
    .replace(/^Truncated UTF-8 sequence/, 'sequência UTF-8 cortada');

/** Whether a syntax error lies within a node of the tree (or at its very end). */
const within = (node, { index }) =>
  node !== undefined && index >= node.offset && index <= node.offset + node.length;

/**
 * Checks the bytes of a question document as the app will read them when it is served as
 * UTF-8 JSON. Gives every problem (with a line and column where one is known) and the number
 * of questions. A document that is not JSON still has its content checked, as far as the
 * parser's recovery rebuilds it: every element that no syntax error touches.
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
    const more = badBytes.length === 1 ? '' : `; ${badBytes.length} lugares assim ao todo`;
    add(
      where,
      `o arquivo não está em UTF-8: primeiro no byte ${offset}, linha ${where.line}, coluna ${where.column} (${utf8Message(message)}${more}). ` +
        'Salve-o em UTF-8: no editor, "Salvar com codificação" → UTF-8, ou converta um arquivo ' +
        'Latin-1 com "iconv -f ISO-8859-1 -t UTF-8 VELHO.json > NOVO.json"',
    );
  }
  let text = new TextDecoder('utf-8').decode(bytes);
  // TextDecoder drops a leading byte order mark; the app's decoder keeps it, and then the
  // text is not JSON.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    add(
      { line: 1, column: 1 },
      'o arquivo começa com uma marca de ordem de bytes (BOM), que o app não lê: salve-o em UTF-8 sem BOM',
    );
  }

  const { root, errors } = locateValues(text);
  // Errors after which the parser's tree is not the text's: what they touch is not judged.
  let damage = [];
  let document;
  try {
    document = JSON.parse(text);
  } catch (error) {
    if (errors.length === 0) {
      add({}, `não é JSON: ${error instanceof Error ? error.message : String(error)}`);
      return { problems, warnings, questions: 0 };
    }
    for (const syntax of errors)
      add(lineColumn(text, syntax.index), `não é JSON: ${syntax.message}`);
    if (root === undefined) return { problems, warnings, questions: 0 };
    document = getNodeValue(root);
    damage = errors.filter(({ trailingComma }) => !trailingComma);
  }
  const damaged = (node) => damage.some((error) => within(node, error));

  const at = (node) => (node ? lineColumn(text, node.offset) : {});

  const topProblem = documentProblem(document, WORDS);
  if (topProblem !== null) {
    if (damage.length === 0) add(at(memberNode(root, 'questions') ?? root), topProblem);
    return { problems, warnings, questions: 0 };
  }
  const questionsNode = memberNode(root, 'questions');
  const elements = document.questions;
  if (elements.length === 0 && !damaged(questionsNode)) {
    add(at(questionsNode), '"questions" está vazio: o app mostraria "Sem questões"');
  }

  const limits = textLimits();
  const earlier = new Map();
  elements.forEach((element, index) => {
    // Counted as a person counts: the first question is question 1.
    const name = `pergunta ${index + 1}`;
    const node = itemNode(questionsNode, index);
    if (damaged(node)) return;
    if (element === null) {
      add(at(node), `${name} é null: o app mostraria uma pergunta sem textos`);
      return;
    }
    const wrong = elementProblem(element, WORDS);
    if (wrong !== null) {
      add(at(node), `${name} ${wrong}`);
      return;
    }
    const fieldAt = (field) => at(memberNode(node, field) ?? node);
    for (const field of QUESTION_FIELDS) {
      const has = Object.prototype.hasOwnProperty.call(element, field);
      const value = has ? element[field] : undefined;
      const where = fieldAt(field);
      const typeProblem = memberProblem(value, WORDS);
      if (typeProblem !== null) add(where, `${name}: "${field}" ${typeProblem}`);
      else if (!has) add(where, `${name} não tem "${field}"`);
      else if (value === null) add(where, `${name}: "${field}" é null`);
      else if (value === '') add(where, `${name}: "${field}" está vazio`);
      else if (!hasText(value)) add(where, `${name}: "${field}" só tem espaços`);
    }
    const { question, answer1, answer2 } = element;
    if (hasText(answer1) && answer1 === answer2) {
      add(
        fieldAt('answer2'),
        `${name}: "answer1" e "answer2" são o mesmo texto, então os dois botões contam como certos`,
      );
    } else if (hasText(answer1) && hasText(answer2) && sameOnScreen(answer1, answer2)) {
      warn(
        fieldAt('answer2'),
        `${name}: "answer1" e "answer2" só diferem por espaços, então os dois botões parecem iguais`,
      );
    }

    if (hasText(question)) {
      const key = sameOnScreenKey(question);
      const first = earlier.get(key);
      if (first === undefined) earlier.set(key, index + 1);
      else warn(fieldAt('question'), `${name}: a mesma pergunta que a pergunta ${first}`);
      const length = characters(question);
      if (questionLines(question, limits) > limits.questionLines) {
        warn(
          fieldAt('question'),
          `${name}: a pergunta tem ${length} caracteres (ou quebras de linha que tomam linhas); ` +
            `num celular de ${limits.phoneWidth} de largura cabem inteiros uns ${limits.question} ` +
            `(${limits.questionLines} linhas no tamanho ${limits.questionFontSize}); o resto fica cortado`,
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
          `${name}: "${field}" tem ${length} caracteres; num celular de ${limits.phoneWidth} de ` +
            `largura cabem no botão uns ${limits.answerWhole}, mesmo no menor tamanho ` +
            `(${limits.answerMinFontSize}): o resto fica cortado`,
        );
      } else if (length > limits.answerReadable) {
        warn(
          fieldAt(field),
          `${name}: "${field}" tem ${length} caracteres; num celular de ${limits.phoneWidth} de ` +
            `largura cabem no botão uns ${limits.answerReadable} num tamanho legível ` +
            `(${limits.readableFontSize}); passando disso a letra encolhe, até ${limits.answerMinFontSize}`,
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

export const USAGE = 'uso: npm run quiz:check -- ARQUIVO  (npm run quiz:check -- --help explica)';

const LIMITS = textLimits();

/** What --help prints: what the organisers' guide says of the check, and the format. */
export const HELP = `uso: npm run quiz:check -- ARQUIVO

Confere um arquivo de perguntas do questionário antes de publicá-lo, como o app vai lê-lo.

O arquivo é um objeto JSON cujo membro "questions" é uma lista; cada elemento é uma pergunta
de duas respostas, um objeto com três textos:

  "question"   a pergunta
  "answer1"    a resposta certa (o app sorteia em qual dos dois botões ela aparece)
  "answer2"    a resposta errada

O app faz todas as perguntas da lista, numa ordem sorteada a cada partida; outros membros são
ignorados. Salve o arquivo em UTF-8, sem BOM, e sirva-o com
Content-Type: application/json; charset=utf-8. Por exemplo:

  {
    "questions": [
      {
        "question": "O que é gamificação?",
        "answer1": "O uso de elementos de jogos em contextos que não são jogos",
        "answer2": "A criação de jogos eletrônicos para o lazer dos funcionários"
      }
    ]
  }

A ferramenta escreve cada problema do arquivo, todos de uma vez, com o lugar (ARQUIVO:LINHA:
COLUNA: ...), e as perguntas contadas a partir de 1. Um problema faz o app jogar fora o arquivo
inteiro e mostrar "Sem questões" a todos: um arquivo que não é JSON (uma vírgula sobrando, um
comentário, aspas que não fecham), que não está em UTF-8 ou começa com BOM, uma pergunta que
não é um objeto, um texto que não é texto; e também um texto que falta ou está vazio, uma
pergunta null e duas respostas iguais. Um aviso ("aviso:") não impede o OK, mas o app mostra
mal: uma pergunta longa demais para caber num celular de ${LIMITS.phoneWidth} de largura (cerca de ${LIMITS.question}
caracteres), uma resposta que só cabe encolhendo a letra (cerca de ${LIMITS.answerReadable}) ou que nem encolhida
cabe (cerca de ${LIMITS.answerWhole}), uma pergunta repetida, ou duas respostas que só diferem por espaços.

Termina com 0 e uma linha "OK: ..." quando o app lê o arquivo inteiro (pode publicar); com 1
quando há problemas; com 2 quando o comando está errado ou o arquivo não pode ser lido.`;

export function main(args, out = (line) => console.log(line)) {
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) {
    out(HELP);
    return 0;
  }
  const file = args[0];
  if (file === undefined || args.length > 1) {
    out(USAGE);
    return 2;
  }
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    out(
      `${file}: não foi possível ler o arquivo (${error instanceof Error ? error.message : String(error)})`,
    );
    return 2;
  }
  const { problems, warnings, questions } = checkQuizDocument(new Uint8Array(bytes));
  for (const problem of problems) out(formatProblem(file, problem));
  for (const warning of warnings)
    out(formatProblem(file, { ...warning, message: `aviso: ${warning.message}` }));
  const warned = warnings.length > 0 ? `, ${count(warnings.length, 'aviso')}` : '';
  if (problems.length > 0) {
    out(`${file}: ${count(problems.length, 'problema')}${warned}`);
    return 1;
  }
  out(
    `OK: ${file}, ${count(questions, 'pergunta')}${warned} (sirva-o com Content-Type: application/json; charset=utf-8)`,
  );
  return 0;
}

// Run as a script (not when a test imports the checks).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'quiz_check.mjs') {
  process.exitCode = main(process.argv.slice(2));
}
