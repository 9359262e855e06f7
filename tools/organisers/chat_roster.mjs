// Keeps the roster of the participants-only chat room in Cloud Firestore:
//
//   npm run chat:roster -- add EMAIL "NAME"   puts EMAIL on the roster (or renames it) as NAME
//   npm run chat:roster -- remove EMAIL       takes EMAIL off the roster
//   npm run chat:roster -- list               prints the roster, by address
//   npm run chat:roster -- import FILE        adds or renames everyone of a CSV file
//   npm run chat:roster -- export FILE        writes the roster to a new CSV file
//   any of them with --timeout SECONDS        the time limit of each step (30 s unless set)
//
// Settings (environment), as for push:send:
//   GOOGLE_APPLICATION_CREDENTIALS  path of the service-account JSON file (required)
//   FIREBASE_PROJECT_ID             project id; else the file's "project_id", else
//                                   EXPO_PUBLIC_FIREBASE_PROJECT_ID
//
// Each participant is one document of "ChatRoster", named by the Google account's e-mail address
// in lowercase, holding the "name" under which that participant posts. The rules of the
// participants-only room (firestore.participants.rules, storage.participants.rules) let only the
// signed-in users whose verified address is on the roster read the room and post, under that
// name; the open room's rules ignore the roster.
//
// The CSV files are what a spreadsheet saves as "CSV UTF-8": one participant per line, the
// e-mail address then the name, separated by ";" or ",", fields in double quotes where they
// hold the separator, an optional header line ("e-mail;nome"), with or without a byte order
// mark. An import checks every line before it writes anything, writes only what changes, in
// batches, and reports each line; running it again changes nothing. Lines it refuses are
// listed and not written. Exits 0 when done, 1 when Firestore failed, `remove` found no such
// address or an import refused a line, 2 for a usage or settings error.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { readSettings } from './push_send.mjs';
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

export const USAGE =
  'usage: npm run chat:roster -- add EMAIL "NAME" | remove EMAIL | list | import FILE | export FILE\n' +
  '  [--timeout SECONDS]: the time limit of each step, ' +
  `${DEFAULT_STEP_SECONDS} s unless set\n` +
  '  a NAME of several words goes in quotes: add ana@example.com "Ana Souza (turma 2)"\n' +
  '  FILE: CSV (UTF-8), one participant per line: e-mail;name (or e-mail,name), a header allowed\n' +
  '  needs GOOGLE_APPLICATION_CREDENTIALS (service-account JSON file) and a project id\n' +
  '  (FIREBASE_PROJECT_ID, the file\'s "project_id" or EXPO_PUBLIC_FIREBASE_PROJECT_ID)';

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

/**
 * The roster's form of an address (lowercase, as the rules look it up), or null when it is not
 * an e-mail address a document can be named by.
 *
 * @param {string} text
 */
export function rosterAddress(text) {
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !/^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/.test(email)) return null;
  return email;
}

/**
 * The name as it is stored (blanks collapsed), or why it cannot be one.
 *
 * @returns {{ ok: true, name: string } | { ok: false, message: string }}
 */
export function rosterName(text) {
  const name = text.trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, message: 'no NAME' };
  if (name.length > MAX_NAME_LENGTH) {
    return {
      ok: false,
      message: `the name has ${name.length} characters; at most ${MAX_NAME_LENGTH}`,
    };
  }
  return { ok: true, name };
}

/** What the command takes after its name. */
const ARITY = {
  add: ['EMAIL', 'NAME'],
  remove: ['EMAIL'],
  list: [],
  import: ['FILE'],
  export: ['FILE'],
  help: [],
};

/** How the words after the command were given, to say how to give them. */
function extraWordsMessage(command, extra) {
  const wanted = ARITY[command];
  const takes = wanted.length === 0 ? 'nothing' : wanted.join(' and ');
  const hint = command === 'add' ? '; a NAME of several words goes in quotes ("Ana Souza")' : '';
  return (
    `${command} takes ${takes}, and "${extra}" is one word too many${hint}` +
    " (with npm run, the tool's words and options come after --: npm run chat:roster -- …)"
  );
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
    // parseArgs's own words name the option; say how a name that starts with "-" goes in.
    return {
      ok: false,
      message: `${errorText(error).replace(/\.?\s*To specify a positional argument.*$/s, '')}; words that start with "-" go after --`,
    };
  }
  const { values, positionals } = parsed;
  const stepMs = stepLimitMs(values.timeout, DEFAULT_STEP_SECONDS);
  if (stepMs === null) return { ok: false, message: TIMEOUT_USAGE };
  if (values.help) return { ok: true, command: 'help', stepMs };
  const [command, ...rest] = positionals;
  if (command === undefined) return { ok: false, message: 'no command' };
  if (!Object.prototype.hasOwnProperty.call(ARITY, command)) {
    return { ok: false, message: `unknown command "${command}"` };
  }
  const wanted = ARITY[command];
  if (rest.length > wanted.length) {
    return { ok: false, message: extraWordsMessage(command, rest[wanted.length]) };
  }
  if (rest.length < wanted.length) {
    return { ok: false, message: `${command}: no ${wanted[rest.length]}` };
  }
  if (command === 'help' || command === 'list') return { ok: true, command, stepMs };
  if (command === 'import' || command === 'export') {
    if (rest[0].trim() === '') return { ok: false, message: `${command}: no FILE` };
    return { ok: true, command, file: rest[0], stepMs };
  }
  const email = rosterAddress(rest[0]);
  if (email === null) {
    return { ok: false, message: `${command}: "${rest[0]}" is not an e-mail address` };
  }
  if (command === 'remove') return { ok: true, command, email, stepMs };
  const name = rosterName(rest[1]);
  if (!name.ok) return { ok: false, message: `add: ${name.message}` };
  return { ok: true, command, email, name: name.name, stepMs };
}

// ---------------------------------------------------------------------------------------------
// CSV

/** The separator of a CSV text: the first of ";", "," or a tab outside quotes on its first line. */
function separatorOf(text) {
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === ';' || c === ',' || c === '\t')) return c;
    else if (!quoted && (c === '\n' || c === '\r')) break;
  }
  return ';';
}

/**
 * Splits a CSV text into records of fields (RFC 4180: fields in double quotes may hold the
 * separator, line breaks and "" for a quote), each with the line it starts on.
 *
 * @returns {{ separator: string, records: { line: number, fields: string[] }[], problem?: { line: number, message: string } }}
 */
export function parseCsv(input) {
  const text = input.startsWith('\ufeff') ? input.slice(1) : input;
  const separator = separatorOf(text);
  const records = [];
  let fields = [];
  let field = '';
  let line = 1;
  let recordLine = 1;
  let i = 0;
  const endRecord = () => {
    fields.push(field);
    records.push({ line: recordLine, fields });
    fields = [];
    field = '';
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
            problem: { line: openedOn, message: 'a quote (") opened here is never closed' },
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
      fields.push(field);
      field = '';
      i += 1;
      continue;
    }
    if (c === '\r' || c === '\n') {
      endRecord();
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line += 1;
      recordLine = line;
      continue;
    }
    field += c;
    i += 1;
  }
  if (field !== '' || fields.length > 0) endRecord();
  return { separator, records };
}

/** A field for a CSV line: quoted where it holds the separator, a quote, a break or edge blanks. */
function csvField(value, separator) {
  if (value.includes(separator) || /["\r\n]/.test(value) || value.trim() !== value) {
    return `"${value.replace(/"/g, '""')}"`;
  }
  return value;
}

/** The header line the export writes and the import recognises. */
export const CSV_HEADER = ['e-mail', 'nome'];
const EMAIL_HEADING = /^(e-?mail|endere[çc]o|address)/i;
const NAME_HEADING = /^(nome|name)/i;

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
  const refused = problem ? [problem] : [];
  const entries = [];
  const rows = records.filter(({ fields }) => fields.some((field) => field.trim() !== ''));
  let emailColumn = 0;
  let nameColumn = 1;
  let header = null;
  const first = rows[0];
  if (first && rosterAddress(first.fields[0] ?? '') === null) {
    const headings = first.fields.map((field) => field.trim());
    const email = headings.findIndex((heading) => EMAIL_HEADING.test(heading));
    const name = headings.findIndex((heading) => NAME_HEADING.test(heading));
    if (email !== -1 && name !== -1) {
      emailColumn = email;
      nameColumn = name;
      header = first.line;
      rows.shift();
    }
  }
  const seen = new Map();
  for (const { line, fields } of rows) {
    const refuse = (message) => refused.push({ line, message });
    const filled = fields.filter((field) => field.trim() !== '').length;
    if (header === null && filled > 2) {
      refuse(
        `${filled} fields where e-mail and name were expected (a name that holds ` +
          `"${separator}" goes in double quotes)`,
      );
      continue;
    }
    const address = (fields[emailColumn] ?? '').trim();
    const email = rosterAddress(address);
    if (email === null) {
      refuse(
        address === '' ? 'no e-mail address' : `"${oneLine(address, 80)}" is not an e-mail address`,
      );
      continue;
    }
    const name = rosterName(fields[nameColumn] ?? '');
    if (!name.ok) {
      refuse(`${email}: ${name.message === 'no NAME' ? 'no name' : name.message}`);
      continue;
    }
    const earlier = seen.get(email);
    if (earlier !== undefined) {
      refuse(`${email} is on line ${earlier} already`);
      continue;
    }
    seen.set(email, line);
    entries.push({ line, email, name: name.name });
  }
  return { separator, header, entries, refused };
}

/** The roster as a CSV text, in the form `readRosterCsv` reads (with a BOM for spreadsheets). */
export function rosterCsv(participants, separator = ';') {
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
    super(`${step}: Firestore gave no answer within ${seconds(limitMs)}`);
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
  ENOTFOUND: 'the name does not resolve: is this computer online (no network, or no DNS)?',
  EAI_AGAIN: 'the name cannot be resolved now: is this computer online (no network, or no DNS)?',
  ECONNREFUSED: 'nothing accepts connections there',
  ECONNRESET: 'the connection was cut',
  EHOSTUNREACH: 'the host cannot be reached from this network',
  ENETUNREACH: 'no network route: is this computer online?',
  ETIMEDOUT: 'the connection timed out',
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
          `cannot reach Firestore at ${where}: no connection within ${seconds(limitMs)}; check the network`,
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
      reject(new PlainFailure(`cannot reach Firestore at ${where}: ${cause}`));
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
    await withinLimit(credential.getAccessToken(), 'getting an access token', limitMs);
  } catch (error) {
    if (error instanceof StepTimeout) {
      throw new PlainFailure(
        `the service account got no access token within ${seconds(limitMs)}; check the network`,
      );
    }
    const text = errorText(error);
    const code = error?.code ?? error?.cause?.code;
    if (NETWORK_CAUSES[code]) {
      throw new PlainFailure(
        `the service account cannot get an access token: Google's token server cannot be reached (${NETWORK_CAUSES[code]})`,
      );
    }
    if (/DECODER|PEM|asn1|private key|sign/i.test(text)) {
      throw new PlainFailure(
        'the service account\'s private key cannot sign (the key file\'s "private_key" is damaged or ' +
          'not a key): make a new key in the Firebase console, Project settings → Service accounts',
      );
    }
    throw new PlainFailure(
      `the service account cannot get an access token: ${oneLine(text)} (is the key deleted or disabled?)`,
    );
  }
}

/** gRPC status codes of Firestore's answers, in plain words. */
function firestoreCause(error, projectId) {
  const code = error?.code;
  const details = oneLine(typeof error?.details === 'string' ? error.details : errorText(error));
  const said = {
    4: 'Firestore gave no answer in time (DEADLINE_EXCEEDED)',
    5: `project "${projectId}" has no Firestore database, or no such project (NOT_FOUND)`,
    7: `the service account may not use Firestore in project "${projectId}" (PERMISSION_DENIED)`,
    8: 'Firestore refuses more requests for now (RESOURCE_EXHAUSTED): try again later',
    14: 'Firestore cannot be reached (UNAVAILABLE): check the network',
    16: "Firestore refused the service account's credentials (UNAUTHENTICATED)",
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
    (await withinLimit(listParticipants(db), 'reading the roster', stepMs)).map(
      ({ email, name }) => [email, name],
    ),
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
    log(`writing batch ${index + 1} of ${batches} (${plural(slice.length, 'participant')})…`);
    const batch = db.batch();
    for (const { email, name } of slice)
      batch.set(db.collection(ROSTER).doc(email), { [ROSTER_NAME_FIELD]: name });
    await withinLimit(batch.commit(), `writing batch ${index + 1} of ${batches}`, stepMs);
    written += slice.length;
  }
  for (const entry of writes) {
    if (entry.previous === undefined)
      log(`line ${entry.line}: added ${entry.email} as "${entry.name}"`);
    else {
      log(
        `line ${entry.line}: renamed ${entry.email} from ` +
          `${entry.previous === null ? '(no name)' : `"${entry.previous}"`} to "${entry.name}"`,
      );
    }
  }
  if (unchanged.length > 0) {
    log(`lines ${lineRanges(unchanged.map(({ line }) => line))}: unchanged`);
  }
  for (const { line, message } of refused) error(`line ${line}: refused: ${message}`);
  const inFile = new Set(entries.map(({ email }) => email));
  const others = [...roster.keys()].filter((email) => !inFile.has(email)).length;
  log(
    `added ${added.length}, renamed ${renamed.length}, unchanged ${unchanged.length}, ` +
      `refused ${refused.length}` +
      (others > 0
        ? `; ${plural(others, 'participant')} on the roster but not in the file ` +
          '(left there: remove EMAIL takes one off)'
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
    log(USAGE);
    return 0;
  }
  const { stepMs } = command;

  // A file to import is checked whole before anything goes to Firestore.
  let checked;
  if (command.command === 'import') {
    let text;
    try {
      text = readFileSync(command.file, 'utf8');
    } catch (failure) {
      error(`chat:roster: cannot read ${command.file}: ${errorText(failure)}`);
      return 2;
    }
    checked = readRosterCsv(text);
    const separator = checked.separator === '\t' ? 'tab' : `"${checked.separator}"`;
    log(
      `${command.file}: ${plural(checked.entries.length + checked.refused.length, 'participant line')}` +
        ` (separator ${separator}${checked.header === null ? '' : `, header on line ${checked.header}`})` +
        (checked.refused.length > 0 ? `, ${checked.refused.length} refused` : ''),
    );
  }
  if (command.command === 'export' && existsSync(command.file)) {
    error(`chat:roster: ${command.file} exists already; give the name of a new file`);
    return 2;
  }

  const settings = readSettings(env);
  if (!settings.ok) {
    error(`chat:roster: ${settings.message}`);
    return 2;
  }
  log(`project ${settings.projectId} (from ${settings.source})`);
  const app =
    io.app ?? initializeApp({ credential: applicationDefault(), projectId: settings.projectId });
  try {
    const { address, from } = firestoreAddress();
    await checkReachable(address, from, stepMs);
    // The emulator takes no credentials; Firestore itself needs an access token.
    if (from === null) await checkCredential(app, stepMs);

    const db = getFirestore(app);
    if (command.command === 'add') {
      const { previous } = await withinLimit(
        addParticipant(db, command.email, command.name),
        'adding',
        stepMs,
      );
      if (previous === null) log(`added ${command.email} as "${command.name}"`);
      else if (previous === command.name) log(`${command.email} was already "${command.name}"`);
      else log(`renamed ${command.email} from "${previous}" to "${command.name}"`);
      return 0;
    }
    if (command.command === 'remove') {
      if (await withinLimit(removeParticipant(db, command.email), 'removing', stepMs)) {
        log(`removed ${command.email}`);
        return 0;
      }
      error(`chat:roster: ${command.email} is not on the roster; nothing removed`);
      return 1;
    }
    if (command.command === 'import') {
      await importEntries(db, checked, stepMs, log, error);
      return checked.refused.length > 0 ? 1 : 0;
    }
    const participants = await withinLimit(listParticipants(db), 'reading the roster', stepMs);
    if (command.command === 'export') {
      writeFileSync(command.file, rosterCsv(participants), { flag: 'wx' });
      log(`wrote ${plural(participants.length, 'participant')} to ${command.file}`);
      return 0;
    }
    const width = Math.max(0, ...participants.map(({ email }) => email.length));
    for (const { email, name } of participants) {
      log(`${email.padEnd(width)}  ${name === null ? '(no name: re-add it)' : name}`);
    }
    log(`${plural(participants.length, 'participant')} on the roster`);
    return 0;
  } catch (failure) {
    if (failure instanceof PlainFailure) error(`chat:roster: ${failure.message}`);
    else if (failure instanceof StepTimeout) {
      error(
        `chat:roster: ${failure.message}; check the network (--timeout SECONDS sets the limit)`,
      );
    } else {
      error(
        `chat:roster: Firestore failed: ${redact(firestoreCause(failure, settings.projectId))}`,
      );
    }
    return 1;
  } finally {
    if (app !== io.app) {
      // A connection that never answered may keep the app's clients waiting: not for long.
      await withinLimit(deleteApp(app), 'closing', 2000).catch(() => undefined);
    }
  }
}

// Run as a script (not when a test imports the functions).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'chat_roster.mjs') {
  // A request left open by a step that ran out of time must not keep the command running.
  const end = (code) => {
    process.exitCode = code;
    setTimeout(() => process.exit(code), 1000).unref();
  };
  main(process.argv.slice(2)).then(end, (failure) => {
    console.error(`chat:roster: ${redact(errorText(failure))}`);
    end(1);
  });
}
