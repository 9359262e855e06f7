// Keeps the roster of the participants-only chat room in Cloud Firestore:
//
//   npm run chat:roster -- add EMAIL NAME     puts EMAIL on the roster (or renames it) as NAME
//   npm run chat:roster -- remove EMAIL       takes EMAIL off the roster
//   npm run chat:roster -- list               prints the roster, by address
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
// name; the open room's rules ignore the roster. NAME may be given as several words. Exits 0 when
// done, 1 when Firestore failed or `remove` found no such address, 2 for a usage or settings
// error.
import { basename } from 'node:path';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { readSettings } from './push_send.mjs';

export const ROSTER = 'ChatRoster';
/** The longest name a participant gets: it is shown with every message. */
export const MAX_NAME_LENGTH = 80;

export const USAGE =
  'usage: npm run chat:roster -- add EMAIL NAME | remove EMAIL | list\n' +
  '  needs GOOGLE_APPLICATION_CREDENTIALS (service-account JSON file) and a project id\n' +
  '  (FIREBASE_PROJECT_ID, the file\'s "project_id" or EXPO_PUBLIC_FIREBASE_PROJECT_ID)';

function errorText(error) {
  return typeof error?.message === 'string' ? error.message : String(error);
}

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
 * Reads the command line.
 *
 * @param {string[]} args
 * @returns {{ ok: true, command: 'add', email: string, name: string }
 *   | { ok: true, command: 'remove', email: string }
 *   | { ok: true, command: 'list' }
 *   | { ok: true, command: 'help' }
 *   | { ok: false, message: string }}
 */
export function parseCommandLine(args) {
  const [command, ...rest] = args;
  if (command === undefined) return { ok: false, message: 'no command' };
  if (command === 'help' || command === '--help' || command === '-h') {
    return { ok: true, command: 'help' };
  }
  if (command === 'list') {
    if (rest.length > 0) return { ok: false, message: `list takes nothing, got "${rest[0]}"` };
    return { ok: true, command };
  }
  if (command !== 'add' && command !== 'remove') {
    return { ok: false, message: `unknown command "${command}"` };
  }
  const [address, ...words] = rest;
  if (address === undefined) return { ok: false, message: `${command}: no EMAIL` };
  const email = rosterAddress(address);
  if (email === null)
    return { ok: false, message: `${command}: "${address}" is not an e-mail address` };
  if (command === 'remove') {
    if (words.length > 0)
      return { ok: false, message: `remove takes one EMAIL, got "${words[0]}"` };
    return { ok: true, command, email };
  }
  const name = words.join(' ').trim().replace(/\s+/g, ' ');
  if (name === '') return { ok: false, message: 'add: no NAME' };
  if (name.length > MAX_NAME_LENGTH) {
    return {
      ok: false,
      message: `add: the name has ${name.length} characters; at most ${MAX_NAME_LENGTH}`,
    };
  }
  return { ok: true, command, email, name };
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
  const previous = before.exists ? before.get('name') : null;
  await reference.set({ name });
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
      const name = document.get('name');
      return { email: document.id, name: typeof name === 'string' ? name : null };
    })
    .sort((a, b) => (a.email < b.email ? -1 : a.email > b.email ? 1 : 0));
}

const plural = (count, word, many = `${word}s`) => `${count} ${count === 1 ? word : many}`;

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
  const settings = readSettings(env);
  if (!settings.ok) {
    error(`chat:roster: ${settings.message}`);
    return 2;
  }
  log(`project ${settings.projectId} (from ${settings.source})`);
  const app =
    io.app ?? initializeApp({ credential: applicationDefault(), projectId: settings.projectId });
  try {
    const db = getFirestore(app);
    if (command.command === 'add') {
      const { previous } = await addParticipant(db, command.email, command.name);
      if (previous === null) log(`added ${command.email} as "${command.name}"`);
      else if (previous === command.name) log(`${command.email} was already "${command.name}"`);
      else log(`renamed ${command.email} from "${previous}" to "${command.name}"`);
      return 0;
    }
    if (command.command === 'remove') {
      if (await removeParticipant(db, command.email)) {
        log(`removed ${command.email}`);
        return 0;
      }
      error(`chat:roster: ${command.email} is not on the roster; nothing removed`);
      return 1;
    }
    const participants = await listParticipants(db);
    const width = Math.max(0, ...participants.map(({ email }) => email.length));
    for (const { email, name } of participants) {
      log(`${email.padEnd(width)}  ${name === null ? '(no name: re-add it)' : name}`);
    }
    log(`${plural(participants.length, 'participant')} on the roster`);
    return 0;
  } catch (failure) {
    error(`chat:roster: Firestore failed: ${errorText(failure)}`);
    return 1;
  } finally {
    if (app !== io.app) await deleteApp(app);
  }
}

// Run as a script (not when a test imports the functions).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'chat_roster.mjs') {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (failure) => {
      console.error(`chat:roster: ${errorText(failure)}`);
      process.exitCode = 1;
    },
  );
}
