// Keeps the roster of the participants-only chat room in Cloud Firestore. `npm run chat:roster --
// --help` prints what each command does, in the words of the organisers' guide
// (docs/organizadores.md, "Manter a lista de participantes do chat"); the tool speaks Portuguese,
// the guide's language.
//
// Each participant is one document of "ChatRoster", named by the Google account's e-mail address
// in lowercase, holding the "name" under which that participant posts. The rules of the
// participants-only room (firestore.participants.rules, storage.participants.rules) let only the
// signed-in users whose verified address is on the roster read the room and post, under that
// name; the open room's rules ignore the roster. A name is shown with every message and cannot
// be changed by its owner, so nothing that is not plainly a name gets stored: no control
// characters, no U+FFFD left by a wrong decoding, no line break, address or separator that a
// stray quote pulled in from the next line.
//
// The CSV files are what a spreadsheet saves: UTF-8 (with or without a byte order mark), or
// UTF-16 with its byte order mark ("Unicode text"); one participant per line, the e-mail address
// then the name, separated by ";", "," or a tab. A file in any other encoding is refused whole:
// the names in it cannot be told apart from their look-alikes in other code pages (a Windows
// "CSV" is Windows-1252, a Mac one Mac Roman), and a wrong guess would be stored and shown for
// good. An import checks every line before it writes anything, writes only what changes, in
// batches, and reports each line; running it again changes nothing. The export writes cells a
// spreadsheet would take for a formula (=, +, -, @, a tab or a carriage return first) with a
// leading ', which the import takes off again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
// Node's own decoder: it knows every WHATWG encoding (a test environment's may not).
import { parseArgs, TextDecoder } from 'node:util';

import { getFirestore } from 'firebase-admin/firestore';

import { announceProject, runAsScript, withApp } from './command.mjs';
import { ROSTER, ROSTER_NAME_FIELD } from '../../src/platform/cloud/cloud_names.mjs';
import { redact } from '../../src/plumbing/redact.mjs';
import { seconds, stepLimitMs, TIMEOUT_USAGE, withinLimit as limitWork } from './time_limit.mjs';

export { ROSTER };
/** The longest name a participant gets: it is shown with every message. */
export const MAX_NAME_LENGTH = 80;
/** The most writes one Firestore batch takes. */
export const WRITE_BATCH_SIZE = 500;
/** The time limit of each step, in seconds, unless --timeout says otherwise. */
export const DEFAULT_STEP_SECONDS = 30;
/** Where Firestore answers, unless FIRESTORE_EMULATOR_HOST names a local emulator. */
export const FIRESTORE_HOST = 'firestore.googleapis.com:443';
/** The separator the export writes: the one a spreadsheet set to Portuguese reads and saves. */
export const EXPORT_SEPARATOR = ';';

/** The line an error ends with. */
export const USAGE =
  'uso: npm run chat:roster -- add EMAIL "NOME" | remove EMAIL | list | import ARQUIVO | ' +
  'export ARQUIVO [--timeout SEGUNDOS]  (npm run chat:roster -- --help explica cada um)';

/** What --help prints: the same as the organisers' guide says. */
export const HELP = `${USAGE.replace(/ {2}\(.*$/, '')}

Mantém a lista de participantes do chat (quem entra na sala só dos participantes, e com que
nome aparece nela):

  add EMAIL "NOME"     põe EMAIL na lista com esse nome, ou troca o nome de quem já está
  remove EMAIL         tira EMAIL da lista
  list                 mostra a lista, por e-mail
  import ARQUIVO       põe ou troca o nome de todos de um arquivo CSV
  export ARQUIVO       grava a lista num arquivo CSV novo (nunca sobre um que já existe)
  --timeout SEGUNDOS   quanto esperar por cada etapa (${DEFAULT_STEP_SECONDS} segundos se não disser)

O NOME vai entre aspas quando tem espaços: add ana@gmail.com "Ana Souza (turma 2)". Um nome
tem até ${MAX_NAME_LENGTH} caracteres, sem quebra de linha, sem e-mail e sem ";".

O ARQUIVO é o que a planilha salva como "CSV UTF-8" (ou "Texto Unicode"): uma pessoa por
linha, o e-mail e depois o nome, separados por ";", "," ou tabulação; uma linha de títulos
no começo pode ficar (e-mail;nome). Um arquivo em outra codificação (o "CSV" comum do Excel)
é recusado antes de gravar qualquer coisa: salve como CSV UTF-8. O import confere todas as
linhas antes de gravar e diz, linha a linha, quem entrou, quem trocou de nome, quem ficou
igual e que linhas recusou, com o motivo: um e-mail que não é e-mail, uma linha sem nome, um
e-mail repetido, mais campos que a linha de títulos (um nome com o separador), uma aspa sem
par que juntaria as linhas seguintes num nome só, um nome com um e-mail dentro ou com um
caractere que não aparece na tela. As recusadas não são gravadas, as outras sim. Importar de
novo não muda nada. Quem está na lista mas não no arquivo continua na lista.
O export põe um ' na frente de um e-mail ou nome que comece com =, +, - ou @ (senão a
planilha o calcularia como fórmula); o import tira esse ' de novo.

Termina com 0 quando deu certo; com 1 quando o Firestore falhou, o remove não achou o e-mail
ou o import recusou alguma linha; com 2 quando o comando, o arquivo ou as configurações estão
errados (nada foi feito).

Precisa de GOOGLE_APPLICATION_CREDENTIALS (o caminho do arquivo JSON da chave da conta de
serviço) e do id do projeto: FIREBASE_PROJECT_ID, senão o "project_id" do arquivo da chave,
senão EXPO_PUBLIC_FIREBASE_PROJECT_ID.`;

function errorText(error) {
  // Errors may come from another realm (a test's sandbox), so their message is read directly.
  return typeof error?.message === 'string' ? error.message : String(error);
}

/** A text from outside (a server's message) as a line may show it: one line, cut. */
function oneLine(text, max = 200) {
  const line = String(text).replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

const plural = (count, word, many = `${word}s`) => `${count} ${count === 1 ? word : many}`;

/** "U+0000" for a character. */
const codePoint = (c) => `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * Characters no name or address holds: control characters (NUL, the C1 set that Windows-1252
 * bytes become in Latin-1), the replacement character a wrong decoding leaves, and the
 * direction overrides that would show a name in another order than it is stored.
 */
const FORBIDDEN = /[\p{Cc}\uFFFD\u202A-\u202E\u2066-\u2069]/u;
const LINE_BREAK = /[\n\r\v\f\u0085\u2028\u2029]/;
/** An e-mail address inside a longer text. */
const ADDRESS_INSIDE = /[^\s@;,"<>()]+@[^\s@;,"<>()]+\.[^\s@;,"<>()]+/;

/** Why a text holds a character it must not, or null. */
function forbiddenCharacter(text, what) {
  if (LINE_BREAK.test(text)) return `${what} tem uma quebra de linha`;
  const found = text.match(FORBIDDEN)?.[0];
  if (found === undefined) return null;
  if (found === '\uFFFD') {
    return (
      `${what} tem o caractere � (U+FFFD), que fica no lugar de uma letra perdida ao ` +
      'converter o arquivo: escreva-o de novo'
    );
  }
  return `${what} tem um caractere de controle (${codePoint(found)}), que não aparece na tela`;
}

/**
 * The roster's form of an address (lowercase, as the rules look it up), or null when it is not
 * an e-mail address a document can be named by.
 *
 * @param {string} text
 */
export function rosterAddress(text) {
  const email = text.trim().toLowerCase();
  if (email.length > 254 || FORBIDDEN.test(email)) return null;
  if (!/^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(email)) return null;
  return email;
}

/**
 * The name as it is stored (blanks collapsed), or why it cannot be one.
 *
 * @param {string} text
 * @param {string} [separator] the separator of the file it comes from, if it comes from one
 * @returns {{ ok: true, name: string } | { ok: false, message: string }}
 */
export function rosterName(text, separator) {
  const wrong = forbiddenCharacter(text, 'o nome');
  if (wrong !== null) return { ok: false, message: wrong };
  const name = text.trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, message: 'falta o nome' };
  const address = name.match(ADDRESS_INSIDE)?.[0];
  if (address !== undefined) {
    return {
      ok: false,
      message: `o nome tem um endereço de e-mail (${oneLine(address, 80)}): duas pessoas numa linha?`,
    };
  }
  // A name with the separator reads back only from a file that quotes it right: the export's
  // separator is kept out of every name, a file's own out of the names it brings.
  const cut = separator ?? EXPORT_SEPARATOR;
  if (name.includes(cut)) {
    const which = separator === undefined ? 'dos arquivos que o export grava' : 'do arquivo';
    return { ok: false, message: `o nome tem "${cut}", o separador ${which}` };
  }
  if (name.length > MAX_NAME_LENGTH) {
    return {
      ok: false,
      message: `o nome tem ${name.length} caracteres; no máximo ${MAX_NAME_LENGTH}`,
    };
  }
  return { ok: true, name };
}

/** What the command takes after its name. */
const ARITY = {
  add: ['EMAIL', 'NOME'],
  remove: ['EMAIL'],
  list: [],
  import: ['ARQUIVO'],
  export: ['ARQUIVO'],
  help: [],
};

/** How the words after the command were given, to say how to give them. */
function extraWordsMessage(command, extra) {
  const wanted = ARITY[command];
  const takes = wanted.length === 0 ? 'nada' : wanted.join(' e ');
  const hint =
    command === 'add' ? '; um NOME de várias palavras vai entre aspas ("Ana Souza")' : '';
  return (
    `${command} leva ${takes}, e "${extra}" é uma palavra a mais${hint}` +
    ' (com npm run, as palavras e as opções da ferramenta vêm depois de --: npm run chat:roster -- …)'
  );
}

/** parseArgs's refusals, in the tool's words. */
function optionMessage(error) {
  const text = errorText(error);
  const option = text.match(/'(-[^']*)'/)?.[1] ?? '';
  const said = {
    ERR_PARSE_ARGS_UNKNOWN_OPTION: `opção desconhecida "${option}"`,
    ERR_PARSE_ARGS_INVALID_OPTION_VALUE: `a opção ${option.split(' ')[0]} precisa de um valor`,
    ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL: 'palavras demais',
  }[error?.code];
  return `${said ?? text}; palavras que começam com "-" vão depois de um -- a mais`;
}

/**
 * Reads the command line.
 *
 * @param {string[]} args
 * @returns {{ ok: true, command: 'add', email: string, name: string, stepMs: number }
 *   | { ok: true, command: 'remove', email: string, stepMs: number }
 *   | { ok: true, command: 'list', stepMs: number }
 *   | { ok: true, command: 'import' | 'export', file: string, stepMs: number }
 *   | { ok: true, command: 'help', stepMs: number }
 *   | { ok: false, message: string }}
 */
export function parseCommandLine(args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      strict: true,
      allowPositionals: true,
      options: {
        timeout: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    return { ok: false, message: optionMessage(error) };
  }
  const { values, positionals } = parsed;
  const stepMs = stepLimitMs(values.timeout, DEFAULT_STEP_SECONDS);
  if (stepMs === null) return { ok: false, message: TIMEOUT_USAGE };
  if (values.help) return { ok: true, command: 'help', stepMs };
  const [command, ...rest] = positionals;
  if (command === undefined) return { ok: false, message: 'falta o comando' };
  if (!Object.prototype.hasOwnProperty.call(ARITY, command)) {
    return { ok: false, message: `comando desconhecido "${command}"` };
  }
  const wanted = ARITY[command];
  if (rest.length > wanted.length) {
    return { ok: false, message: extraWordsMessage(command, rest[wanted.length]) };
  }
  if (rest.length < wanted.length) {
    return { ok: false, message: `${command}: falta ${wanted[rest.length]}` };
  }
  if (command === 'help' || command === 'list') return { ok: true, command, stepMs };
  if (command === 'import' || command === 'export') {
    if (rest[0].trim() === '') return { ok: false, message: `${command}: falta ARQUIVO` };
    return { ok: true, command, file: rest[0], stepMs };
  }
  const email = rosterAddress(rest[0]);
  if (email === null) {
    return { ok: false, message: `${command}: "${rest[0]}" não é um endereço de e-mail` };
  }
  if (command === 'remove') return { ok: true, command, email, stepMs };
  const name = rosterName(rest[1]);
  if (!name.ok) return { ok: false, message: `add: ${name.message}` };
  return { ok: true, command, email, name: name.name, stepMs };
}

// ---------------------------------------------------------------------------------------------
// CSV

const fatal = (encoding) => new TextDecoder(encoding, { fatal: true, ignoreBOM: true });

/** The first line (from 1) of UTF-8 bytes that does not decode, and how it reads in Windows-1252. */
function firstBadLine(bytes) {
  let line = 1;
  let start = 0;
  for (let at = 0; at <= bytes.length; at += 1) {
    if (at < bytes.length && bytes[at] !== 0x0a) continue;
    // No byte of a UTF-8 sequence is a line feed: each line decodes on its own.
    const piece = bytes.subarray(start, at);
    try {
      fatal('utf-8').decode(piece);
    } catch {
      return { line, text: new TextDecoder('windows-1252').decode(piece) };
    }
    line += 1;
    start = at + 1;
  }
  return { line: 1, text: '' };
}

/**
 * The text of a roster file's bytes: UTF-8, or UTF-16 by its byte order mark; decoded strictly,
 * so that a byte of another code page is refused rather than turned into U+FFFD.
 *
 * @param {Uint8Array} bytes
 * @returns {{ ok: true, text: string, encoding: string } | { ok: false, message: string }}
 */
export function decodeRosterFile(bytes) {
  const [b0, b1, b2] = bytes;
  let encoding = 'UTF-8';
  let body = bytes;
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) body = bytes.subarray(3);
  else if (b0 === 0xff && b1 === 0xfe) [encoding, body] = ['UTF-16LE', bytes.subarray(2)];
  else if (b0 === 0xfe && b1 === 0xff) [encoding, body] = ['UTF-16BE', bytes.subarray(2)];
  if (encoding === 'UTF-8' && body.includes(0)) {
    return {
      ok: false,
      message:
        'o arquivo tem caracteres nulos (NUL): é texto Unicode (UTF-16) sem a marca do começo, ' +
        'ou não é texto; salve como CSV UTF-8 e importe de novo; nada foi gravado',
    };
  }
  let text;
  try {
    text = fatal(encoding.toLowerCase()).decode(body);
  } catch {
    if (encoding !== 'UTF-8') {
      return {
        ok: false,
        message: `o arquivo começa como ${encoding}, mas não é ${encoding} válido: salve como CSV UTF-8`,
      };
    }
    const { line, text: seen } = firstBadLine(body);
    return {
      ok: false,
      message:
        `o arquivo não está em UTF-8 (a linha ${line} seria, em Windows-1252, ` +
        `"${oneLine(seen, 80)}"), e os nomes sairiam com letras trocadas: salve como CSV UTF-8 ` +
        '(no Excel, "Salvar como" → "CSV UTF-8 (delimitado por vírgulas)") e importe de novo; ' +
        'nada foi gravado',
    };
  }
  // A NUL in UTF-16 text is a name's or an address's, refused with its line.
  return { ok: true, text, encoding };
}

/** The separator of a CSV text: the first of ";", "," or a tab outside quotes on its first line. */
function separatorOf(text) {
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === ';' || c === ',' || c === '\t')) return c;
    else if (!quoted && (c === '\n' || c === '\r')) break;
  }
  return EXPORT_SEPARATOR;
}

/**
 * Splits a CSV text into records of fields (RFC 4180: fields in double quotes may hold the
 * separator, line breaks and "" for a quote), each with the lines it starts and ends on and the
 * line each of its fields starts on.
 *
 * @returns {{
 *   separator: string,
 *   records: { line: number, endLine: number, fields: string[], fieldLines: number[] }[],
 *   problem?: { line: number, message: string },
 * }}
 */
export function parseCsv(input) {
  const text = input.startsWith('\ufeff') ? input.slice(1) : input;
  const separator = separatorOf(text);
  const records = [];
  let fields = [];
  let fieldLines = [];
  let field = '';
  let line = 1;
  let recordLine = 1;
  let fieldLine = 1;
  let i = 0;
  const endField = () => {
    fields.push(field);
    fieldLines.push(fieldLine);
    field = '';
    fieldLine = line;
  };
  const endRecord = () => {
    endField();
    records.push({ line: recordLine, endLine: line, fields, fieldLines });
    fields = [];
    fieldLines = [];
  };
  while (i < text.length) {
    const c = text[i];
    if (c === '"' && field.trim() === '') {
      // A quoted field: up to the closing quote; what follows it up to the separator is kept.
      const openedOn = line;
      field = '';
      i += 1;
      for (;;) {
        if (i >= text.length) {
          return {
            separator,
            records,
            problem: {
              line: recordLine,
              message:
                `a aspa (") aberta na linha ${openedOn} não se fecha até o fim do arquivo ` +
                `(linha ${text.endsWith('\n') ? line - 1 : line}): nenhuma linha desde a ` +
                `${recordLine} foi lida`,
            },
          };
        }
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        if (text[i] === '\n') line += 1;
        field += text[i];
        i += 1;
      }
      continue;
    }
    if (c === separator) {
      endField();
      i += 1;
      continue;
    }
    if (c === '\r' || c === '\n') {
      endRecord();
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line += 1;
      recordLine = line;
      fieldLine = line;
      continue;
    }
    field += c;
    i += 1;
  }
  if (field !== '' || fields.length > 0) endRecord();
  return { separator, records };
}

/** A cell a spreadsheet would evaluate (a formula, or a tab or return it trims to one). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A cell the export marked with a leading ': a formula-shaped one, or one that began with '. */
const MARKED = /^'[=+\-@\t\r']/;

/**
 * A field for a CSV line: a formula-shaped value (or one that starts with ' already, so that
 * the mark reads back unambiguously) behind a ', and quoted where it holds the separator, a
 * quote, a break or edge blanks.
 */
export function csvField(text, separator = EXPORT_SEPARATOR) {
  const value = FORMULA_START.test(text) || text.startsWith("'") ? `'${text}` : text;
  if (value.includes(separator) || /["\r\n]/.test(value) || value.trim() !== value) {
    return `"${value.replace(/"/g, '""')}"`;
  }
  return value;
}

/** A field as the export meant it: its ' mark taken off. */
export function unmarked(field) {
  const value = field.trim();
  return MARKED.test(value) ? value.slice(1) : field;
}

/** The header line the export writes and the import recognises. */
export const CSV_HEADER = ['e-mail', 'nome'];
const EMAIL_HEADING = /^(e-?mail|endere[çc]o|address)/i;
const NAME_HEADING = /^(nome|name)/i;

/** How many fields a record fills: up to its last field that is not blank. */
const width = (fields) => {
  let last = fields.length;
  while (last > 0 && fields[last - 1].trim() === '') last -= 1;
  return last;
};

/**
 * Reads the participants of a CSV text: every line checked, none written.
 *
 * @returns {{
 *   separator: string, header: number | null,
 *   entries: { line: number, email: string, name: string }[],
 *   refused: { line: number, message: string }[],
 * }}
 */
export function readRosterCsv(text) {
  const { separator, records, problem } = parseCsv(text);
  const refused = [];
  const entries = [];
  const rows = records.filter(({ fields }) => fields.some((field) => field.trim() !== ''));
  let emailColumn = 0;
  let nameColumn = 1;
  let columns = 2;
  let header = null;
  const first = rows[0];
  if (first && rosterAddress(unmarked(first.fields[0] ?? '')) === null) {
    const headings = first.fields.map((field) => field.trim());
    const email = headings.findIndex((heading) => EMAIL_HEADING.test(heading));
    const name = headings.findIndex((heading) => NAME_HEADING.test(heading));
    if (email !== -1 && name !== -1) {
      emailColumn = email;
      nameColumn = name;
      columns = width(first.fields);
      header = first.line;
      rows.shift();
    }
  }
  const seen = new Map();
  for (const { line, endLine, fields, fieldLines } of rows) {
    const refuse = (message) => refused.push({ line, message });
    // A quote left open in a cell runs on over the lines after it, taking them into one field.
    const broken = fields.findIndex((field) => /[\r\n]/.test(field));
    if (broken !== -1) {
      refuse(
        `o campo entre aspas da linha ${fieldLines[broken]} vai até a linha ${endLine}: uma ` +
          `aspa (") sem par? Nenhuma das linhas ${line} a ${endLine} foi gravada`,
      );
      continue;
    }
    const filled = width(fields);
    if (filled > columns) {
      refuse(
        `${filled} campos, ${header === null ? 'e se esperavam 2 (e-mail e nome)' : `e a linha de títulos tem ${columns}`}` +
          `: um nome não pode ter "${separator}" (escreva "Bruno Lima", não "Lima${separator} Bruno")`,
      );
      continue;
    }
    const address = unmarked(fields[emailColumn] ?? '').trim();
    const email = rosterAddress(address);
    if (email === null) {
      const wrong = forbiddenCharacter(address, 'o e-mail');
      refuse(
        address === ''
          ? 'falta o e-mail'
          : (wrong ?? `"${oneLine(address, 80)}" não é um endereço de e-mail`),
      );
      continue;
    }
    const name = rosterName(unmarked(fields[nameColumn] ?? ''), separator);
    if (!name.ok) {
      refuse(`${email}: ${name.message}`);
      continue;
    }
    const earlier = seen.get(email);
    if (earlier !== undefined) {
      refuse(`${email} já está na linha ${earlier}`);
      continue;
    }
    seen.set(email, line);
    entries.push({ line, email, name: name.name });
  }
  if (problem) refused.push(problem);
  return { separator, header, entries, refused };
}

/** The roster as a CSV text, in the form `readRosterCsv` reads (with a BOM for spreadsheets). */
export function rosterCsv(participants, separator = EXPORT_SEPARATOR) {
  const lines = [CSV_HEADER, ...participants.map(({ email, name }) => [email, name ?? ''])].map(
    (fields) => fields.map((field) => csvField(field, separator)).join(separator),
  );
  return `\ufeff${lines.join('\r\n')}\r\n`;
}

/** "2-5, 9" for the lines 2, 3, 4, 5 and 9. */
function lineRanges(lines) {
  const parts = [];
  for (let at = 0; at < lines.length;) {
    let end = at;
    while (end + 1 < lines.length && lines[end + 1] === lines[end] + 1) end += 1;
    parts.push(end === at ? `${lines[at]}` : `${lines[at]}-${lines[end]}`);
    at = end + 1;
  }
  return parts.join(', ');
}

// ---------------------------------------------------------------------------------------------
// Firestore, within time limits

/** A step that ran past its time limit. */
export class StepTimeout extends Error {
  constructor(step, limitMs) {
    super(`${step}: o Firestore não respondeu em ${seconds(limitMs)}`);
    this.step = step;
  }
}

/** Settles as `work` does, or rejects with a StepTimeout after `limitMs`. */
const withinLimit = (work, step, limitMs) =>
  limitWork(work, step, limitMs, (late, ms) => new StepTimeout(late, ms));

/** A failure whose cause is known and said in plain words. */
export class PlainFailure extends Error {}

/** The host and port firebase-admin talks to, and how it was chosen. */
export function firestoreAddress(env = process.env) {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  if (emulator) return { address: emulator, from: 'FIRESTORE_EMULATOR_HOST' };
  return { address: FIRESTORE_HOST, from: null };
}

const NETWORK_CAUSES = {
  ENOTFOUND: 'o nome não foi achado na rede: o computador está na internet (sem rede, ou sem DNS)?',
  EAI_AGAIN:
    'o nome não pôde ser achado agora: o computador está na internet (sem rede, ou sem DNS)?',
  ECONNREFUSED: 'ninguém aceita conexões ali',
  ECONNRESET: 'a conexão caiu',
  EHOSTUNREACH: 'não se chega a esse endereço desta rede',
  ENETUNREACH: 'sem caminho na rede: o computador está na internet?',
  ETIMEDOUT: 'a conexão não respondeu a tempo',
};

/**
 * Opens and closes one TCP connection to where Firestore answers, so that no network, a name
 * that does not resolve or a refused connection is told at once, before the client library
 * spends its long retries on it.
 */
export function checkReachable(address, from, limitMs) {
  const at = address.lastIndexOf(':');
  const host = (at > 0 ? address.slice(0, at) : address).replace(/^\[|\]$/g, '');
  const port = at > 0 ? Number(address.slice(at + 1)) : 443;
  const where = `${address}${from ? ` (${from})` : ''}`;
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(
        new PlainFailure(
          `não foi possível chegar ao Firestore em ${where}: nenhuma conexão em ${seconds(limitMs)}; confira a rede`,
        ),
      );
    }, limitMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve();
    });
    socket.once('error', (error) => {
      clearTimeout(timer);
      const cause = NETWORK_CAUSES[error?.code] ?? oneLine(errorText(error));
      reject(new PlainFailure(`não foi possível chegar ao Firestore em ${where}: ${cause}`));
    });
  });
}

/**
 * Asks the service account for an access token, so that a key that cannot sign, or a token
 * server out of reach, is told in plain words rather than as a Firestore failure.
 */
async function checkCredential(app, limitMs) {
  const credential = app.options.credential;
  if (!credential || typeof credential.getAccessToken !== 'function') return;
  try {
    await withinLimit(credential.getAccessToken(), 'pedindo um token de acesso', limitMs);
  } catch (error) {
    if (error instanceof StepTimeout) {
      throw new PlainFailure(
        `a conta de serviço não recebeu um token de acesso em ${seconds(limitMs)}; confira a rede`,
      );
    }
    const text = errorText(error);
    const code = error?.code ?? error?.cause?.code;
    if (NETWORK_CAUSES[code]) {
      throw new PlainFailure(
        `a conta de serviço não consegue um token de acesso: não se chega ao servidor de tokens do Google (${NETWORK_CAUSES[code]})`,
      );
    }
    if (/DECODER|PEM|asn1|private key|sign/i.test(text)) {
      throw new PlainFailure(
        'a chave privada da conta de serviço não assina (o "private_key" do arquivo da chave está ' +
          'estragado ou não é uma chave): peça uma chave nova no console do Firebase, ' +
          'Configurações do projeto → Contas de serviço',
      );
    }
    throw new PlainFailure(
      `a conta de serviço não consegue um token de acesso: ${oneLine(text)} (a chave foi apagada ou desativada?)`,
    );
  }
}

/** gRPC status codes of Firestore's answers, in plain words. */
function firestoreCause(error, projectId) {
  const code = error?.code;
  const details = oneLine(typeof error?.details === 'string' ? error.details : errorText(error));
  const said = {
    4: 'o Firestore não respondeu a tempo (DEADLINE_EXCEEDED)',
    5: `o projeto "${projectId}" não tem banco de dados Firestore, ou não existe (NOT_FOUND)`,
    7: `a conta de serviço não pode usar o Firestore do projeto "${projectId}" (PERMISSION_DENIED)`,
    8: 'o Firestore não aceita mais pedidos por enquanto (RESOURCE_EXHAUSTED): tente mais tarde',
    14: 'não se chega ao Firestore (UNAVAILABLE): confira a rede',
    16: 'o Firestore recusou a chave da conta de serviço (UNAUTHENTICATED)',
  }[code];
  return said ? `${said}: ${details}` : details;
}

/**
 * Puts the address on the roster under the name, or renames it.
 *
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<{ previous: string | null }>} the name it had before, if any
 */
export async function addParticipant(db, email, name) {
  const reference = db.collection(ROSTER).doc(email);
  const before = await reference.get();
  const previous = before.exists ? before.get(ROSTER_NAME_FIELD) : null;
  await reference.set({ [ROSTER_NAME_FIELD]: name });
  return { previous: typeof previous === 'string' ? previous : null };
}

/**
 * Takes the address off the roster.
 *
 * @returns {Promise<boolean>} whether it was on it
 */
export async function removeParticipant(db, email) {
  const reference = db.collection(ROSTER).doc(email);
  const before = await reference.get();
  if (!before.exists) return false;
  await reference.delete();
  return true;
}

/**
 * The roster, by address.
 *
 * @returns {Promise<{ email: string, name: string | null }[]>}
 */
export async function listParticipants(db) {
  const snapshot = await db.collection(ROSTER).get();
  return snapshot.docs
    .map((document) => {
      const name = document.get(ROSTER_NAME_FIELD);
      return { email: document.id, name: typeof name === 'string' ? name : null };
    })
    .sort((a, b) => (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));
}

/** Adds or renames every entry of a checked file, in batches; reports each line. */
async function importEntries(db, { entries, refused }, stepMs, log, error) {
  const roster = new Map(
    (await withinLimit(listParticipants(db), 'lendo a lista', stepMs)).map(({ email, name }) => [
      email,
      name,
    ]),
  );
  const added = [];
  const renamed = [];
  const unchanged = [];
  for (const entry of entries) {
    if (!roster.has(entry.email)) added.push(entry);
    else if (roster.get(entry.email) === entry.name) unchanged.push(entry);
    else renamed.push({ ...entry, previous: roster.get(entry.email) });
  }
  const writes = [...added, ...renamed].sort((a, b) => a.line - b.line);
  const batches = Math.ceil(writes.length / WRITE_BATCH_SIZE);
  let written = 0;
  for (let index = 0; index < batches; index += 1) {
    const slice = writes.slice(index * WRITE_BATCH_SIZE, (index + 1) * WRITE_BATCH_SIZE);
    log(`gravando o lote ${index + 1} de ${batches} (${plural(slice.length, 'participante')})…`);
    const batch = db.batch();
    for (const { email, name } of slice)
      batch.set(db.collection(ROSTER).doc(email), { [ROSTER_NAME_FIELD]: name });
    await withinLimit(batch.commit(), `gravando o lote ${index + 1} de ${batches}`, stepMs);
    written += slice.length;
  }
  for (const entry of writes) {
    if (entry.previous === undefined) {
      log(`linha ${entry.line}: ${entry.email} entrou como "${entry.name}"`);
    } else {
      log(
        `linha ${entry.line}: ${entry.email} trocou de nome: de ` +
          `${entry.previous === null ? '(sem nome)' : `"${entry.previous}"`} para "${entry.name}"`,
      );
    }
  }
  if (unchanged.length > 0) {
    const lines = unchanged.map(({ line }) => line);
    log(`${lines.length === 1 ? 'linha' : 'linhas'} ${lineRanges(lines)}: sem mudança`);
  }
  for (const { line, message } of refused) error(`linha ${line}: recusada: ${message}`);
  const inFile = new Set(entries.map(({ email }) => email));
  const others = [...roster.keys()].filter((email) => !inFile.has(email)).length;
  log(
    `entraram ${added.length}, trocaram de nome ${renamed.length}, sem mudança ${unchanged.length}, ` +
      `recusadas ${refused.length}` +
      (others > 0
        ? `; ${plural(others, 'participante')} na lista mas não no arquivo ` +
          '(continuam na lista: remove EMAIL tira um)'
        : ''),
  );
  return { written };
}

/**
 * Runs the command; returns its exit code.
 *
 * @param {string[]} args
 * @param {{
 *   env?: Record<string, string | undefined>,
 *   log?: (line: string) => void,
 *   error?: (line: string) => void,
 *   app?: import('firebase-admin/app').App,
 * }} [io] app: the Firebase app to run with, owned by the caller; by default the command makes
 *   one with the application-default credentials of GOOGLE_APPLICATION_CREDENTIALS and deletes
 *   it at the end
 */
export async function main(args, io = {}) {
  const { env = process.env, log = console.log, error = console.error } = io;
  const command = parseCommandLine(args);
  if (!command.ok) {
    error(`chat:roster: ${command.message}`);
    error(USAGE);
    return 2;
  }
  if (command.command === 'help') {
    log(HELP);
    return 0;
  }
  const { stepMs } = command;

  // A file to import is checked whole before anything goes to Firestore.
  let checked;
  if (command.command === 'import') {
    let bytes;
    try {
      bytes = readFileSync(command.file);
    } catch (failure) {
      error(`chat:roster: não foi possível ler ${command.file}: ${errorText(failure)}`);
      return 2;
    }
    const decoded = decodeRosterFile(new Uint8Array(bytes));
    if (!decoded.ok) {
      error(`chat:roster: ${command.file}: ${decoded.message}`);
      return 2;
    }
    checked = readRosterCsv(decoded.text);
    const separator = checked.separator === '\t' ? 'tabulação' : `"${checked.separator}"`;
    log(
      `${command.file}: ${plural(checked.entries.length + checked.refused.length, 'linha', 'linhas')} de participantes` +
        ` (${decoded.encoding}, separador ${separator}` +
        `${checked.header === null ? '' : `, títulos na linha ${checked.header}`})` +
        (checked.refused.length > 0
          ? `, ${plural(checked.refused.length, 'recusada', 'recusadas')}`
          : ''),
    );
  }
  if (command.command === 'export' && existsSync(command.file)) {
    error(`chat:roster: ${command.file} já existe; dê o nome de um arquivo novo`);
    return 2;
  }

  const settings = announceProject('chat:roster', env, { log, error });
  if (settings === null) return 2;
  return withApp(io, settings.projectId, async (app) => {
    try {
      const { address, from } = firestoreAddress();
      await checkReachable(address, from, stepMs);
      // The emulator takes no credentials; Firestore itself needs an access token.
      if (from === null) await checkCredential(app, stepMs);

      const db = getFirestore(app);
      if (command.command === 'add') {
        const { previous } = await withinLimit(
          addParticipant(db, command.email, command.name),
          'incluindo',
          stepMs,
        );
        if (previous === null) log(`${command.email} entrou como "${command.name}"`);
        else if (previous === command.name)
          log(`${command.email} já estava como "${command.name}"`);
        else log(`${command.email} trocou de nome: de "${previous}" para "${command.name}"`);
        return 0;
      }
      if (command.command === 'remove') {
        if (await withinLimit(removeParticipant(db, command.email), 'tirando', stepMs)) {
          log(`${command.email} saiu da lista`);
          return 0;
        }
        error(`chat:roster: ${command.email} não está na lista; nada foi tirado`);
        return 1;
      }
      if (command.command === 'import') {
        await importEntries(db, checked, stepMs, log, error);
        return checked.refused.length > 0 ? 1 : 0;
      }
      const participants = await withinLimit(listParticipants(db), 'lendo a lista', stepMs);
      if (command.command === 'export') {
        writeFileSync(command.file, rosterCsv(participants), { flag: 'wx' });
        log(
          `${plural(participants.length, 'participante')} ` +
            `${participants.length === 1 ? 'gravado' : 'gravados'} em ${command.file}`,
        );
        return 0;
      }
      const width = Math.max(0, ...participants.map(({ email }) => email.length));
      for (const { email, name } of participants) {
        log(
          `${email.padEnd(width)}  ${name === null ? '(sem nome: ponha de novo com add)' : name}`,
        );
      }
      log(`${plural(participants.length, 'participante')} na lista`);
      return 0;
    } catch (failure) {
      if (failure instanceof PlainFailure) error(`chat:roster: ${failure.message}`);
      else if (failure instanceof StepTimeout) {
        error(`chat:roster: ${failure.message}; confira a rede (--timeout SEGUNDOS muda o limite)`);
      } else {
        error(
          `chat:roster: o Firestore falhou: ${redact(firestoreCause(failure, settings.projectId))}`,
        );
      }
      return 1;
    }
  });
}

runAsScript('chat_roster.mjs', 'chat:roster', main);
