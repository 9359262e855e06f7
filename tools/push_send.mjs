// Sends one push message to every device registered in Cloud Firestore:
//
//   npm run push:send -- --title TITLE --body BODY --key1 VALUE [--dry-run]
//
// Settings (environment):
//   GOOGLE_APPLICATION_CREDENTIALS  path of the service-account JSON file (required)
//   FIREBASE_PROJECT_ID             project id; else the file's "project_id", else
//                                   EXPO_PUBLIC_FIREBASE_PROJECT_ID
//
// Every document of "DeviceTokens" names one device: its "device_token" field holds the token
// (older documents), or its id is the token. Tokens are de-duplicated and sent in batches of at
// most 500. Tokens that Cloud Messaging reports as no longer registered are removed, with every
// document that holds them. Exits 0 when at least one device accepted the message (or there was
// no device to send to), 1 when the read failed or every send failed, 2 for a usage or settings
// error.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

export const COLLECTION = 'DeviceTokens';
export const TOKEN_FIELD = 'device_token';
export const CHANNEL_ID = '91512';
/** The most tokens `sendEachForMulticast` takes in one call (it throws past that). */
export const BATCH_SIZE = 500;
/** The most writes one Firestore batch takes. */
const WRITE_BATCH_SIZE = 500;
/** Cloud Messaging keeps the whole message under 4096 bytes. */
const MAX_PAYLOAD_BYTES = 4000;

/** Errors that say the token itself is dead: its documents are removed. */
const STALE_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
/**
 * A malformed token and a malformed message both come back as invalid-argument. Such tokens are
 * removed only when another token of the same run was accepted, so the message itself was fine.
 */
const INVALID_ARGUMENT = 'messaging/invalid-argument';

export const USAGE =
  'usage: npm run push:send -- --title TITLE --body BODY --key1 VALUE [--dry-run]\n' +
  '  needs GOOGLE_APPLICATION_CREDENTIALS (service-account JSON file) and a project id\n' +
  '  (FIREBASE_PROJECT_ID, the file\'s "project_id" or EXPO_PUBLIC_FIREBASE_PROJECT_ID)';

/** A token as it may appear in a log line: its first characters only. */
export function tokenPrefix(token) {
  return `${token.slice(0, 8)}…`;
}

const plural = (count, word, many = `${word}s`) => `${count} ${count === 1 ? word : many}`;

function errorText(error) {
  // Errors may come from another realm (a test's sandbox), so their message is read directly.
  return typeof error?.message === 'string' ? error.message : String(error);
}

/**
 * The message every device gets, without its target token. Android shows it on the app's
 * channel at high priority; iOS plays the default sound.
 *
 * @param {{ title: string, body: string, key1: string }} content
 */
export function buildMessage({ title, body, key1 }) {
  return {
    notification: { title, body },
    data: { key1 },
    android: { priority: 'high', notification: { channelId: CHANNEL_ID } },
    apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
    webpush: { headers: { Urgency: 'high' } },
  };
}

/**
 * Reads every document of "DeviceTokens" in one go. A document's token is its "device_token"
 * field when that is a non-empty string, else its id.
 *
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<{ documents: number, holders: Map<string, import('firebase-admin/firestore').DocumentReference[]> }>}
 *   each distinct token with the documents that hold it, in the order read
 */
export async function readTokens(db) {
  const snapshot = await db.collection(COLLECTION).get();
  const holders = new Map();
  for (const document of snapshot.docs) {
    const field = document.get(TOKEN_FIELD);
    const token = typeof field === 'string' && field.trim() !== '' ? field : document.id;
    const list = holders.get(token);
    if (list) list.push(document.ref);
    else holders.set(token, [document.ref]);
  }
  return { documents: snapshot.size, holders };
}

/** Sends one batch; a batch that fails as a whole counts every token in it as failed. */
async function sendBatch(messaging, message, tokens) {
  try {
    return (await messaging.sendEachForMulticast({ ...message, tokens })).responses;
  } catch (error) {
    // An HTTP/2 session that broke mid-batch still hands over the answers it got.
    const pending = error?.pendingBatchResponse;
    if (pending) {
      const partial = await pending.catch(() => undefined);
      if (partial && partial.responses.length === tokens.length) return partial.responses;
    }
    return tokens.map(() => ({ success: false, error }));
  }
}

/** Deletes the documents in Firestore batches; returns how many were deleted. */
async function deleteDocuments(db, refs) {
  let deleted = 0;
  for (let start = 0; start < refs.length; start += WRITE_BATCH_SIZE) {
    const batch = db.batch();
    for (const ref of refs.slice(start, start + WRITE_BATCH_SIZE)) batch.delete(ref);
    await batch.commit();
    deleted += Math.min(WRITE_BATCH_SIZE, refs.length - start);
  }
  return deleted;
}

/**
 * Sends the message to every registered device and removes the tokens that are gone.
 * Throws when "DeviceTokens" cannot be read.
 *
 * @param {{
 *   app: import('firebase-admin/app').App,
 *   title: string, body: string, key1: string,
 *   dryRun?: boolean,
 *   log?: (line: string) => void,
 * }} options
 * @returns {Promise<{
 *   tokens: number, documents: number, batches: number,
 *   sent: number, failed: number, removed: number, removedDocuments: number,
 *   kept: number, removeError?: string, failures: Record<string, number>,
 * }>} kept: tokens refused as invalid-argument and left in place because no token was accepted
 */
export async function sendToAll({ app, title, body, key1, dryRun = false, log = console.log }) {
  const message = buildMessage({ title, body, key1 });
  const db = getFirestore(app);
  const { documents, holders } = await readTokens(db);
  const tokens = [...holders.keys()];
  const batches = Math.ceil(tokens.length / BATCH_SIZE);
  const result = {
    tokens: tokens.length,
    documents,
    batches,
    sent: 0,
    failed: 0,
    removed: 0,
    removedDocuments: 0,
    kept: 0,
    failures: {},
  };
  const merged = documents - tokens.length;
  log(
    `read ${plural(tokens.length, 'token')} from ${plural(documents, 'document')} of "${COLLECTION}"` +
      (merged > 0 ? ` (${plural(merged, 'duplicate')} merged)` : ''),
  );

  if (dryRun) {
    log('dry run: nothing is sent and nothing is removed');
    log(`message: ${JSON.stringify(message)}`);
    log(
      `would send to ${plural(tokens.length, 'token')} in ${plural(batches, 'batch', 'batches')}` +
        ` of at most ${BATCH_SIZE}`,
    );
    return result;
  }
  if (tokens.length === 0) {
    log(`no device tokens in "${COLLECTION}": nothing to send`);
    return result;
  }

  const messaging = getMessaging(app);
  const stale = [];
  const refused = [];
  const examples = {};
  for (let index = 0; index < batches; index += 1) {
    const slice = tokens.slice(index * BATCH_SIZE, (index + 1) * BATCH_SIZE);
    const responses = await sendBatch(messaging, message, slice);
    let batchSent = 0;
    responses.forEach((response, at) => {
      const token = slice[at];
      if (response.success) {
        batchSent += 1;
        return;
      }
      const code = response.error?.code ?? 'unknown-error';
      result.failures[code] = (result.failures[code] ?? 0) + 1;
      (examples[code] ??= []).push(token);
      if (STALE_CODES.has(code)) stale.push(token);
      else if (code === INVALID_ARGUMENT) refused.push(token);
    });
    result.sent += batchSent;
    result.failed += slice.length - batchSent;
    log(
      `batch ${index + 1}/${batches}: ${plural(slice.length, 'token')}, ` +
        `${batchSent} sent, ${slice.length - batchSent} failed`,
    );
  }
  for (const [code, count] of Object.entries(result.failures)) {
    const shown = examples[code].slice(0, 3).map(tokenPrefix).join(', ');
    log(`failed: ${count} × ${code} (${shown}${count > 3 ? ', …' : ''})`);
  }

  const doomed = result.sent > 0 ? [...stale, ...refused] : stale;
  result.kept = result.sent > 0 ? 0 : refused.length;
  if (result.kept > 0) {
    log(
      `kept ${plural(result.kept, 'token')} refused as invalid argument: no device accepted the ` +
        'message, so the message itself may be at fault',
    );
  }
  const refs = doomed.flatMap((token) => holders.get(token) ?? []);
  try {
    result.removedDocuments = await deleteDocuments(db, refs);
    result.removed = doomed.length;
  } catch (error) {
    result.removeError = errorText(error);
    log(`could not remove the stale token documents: ${result.removeError}`);
  }
  return result;
}

/** The one-line summary of a run. */
export function summarize(result) {
  let line = `sent ${result.sent}, failed ${result.failed}, removed ${plural(result.removed, 'stale token')}`;
  if (result.removedDocuments > result.removed) {
    line += ` (${plural(result.removedDocuments, 'document')})`;
  }
  if (result.removeError !== undefined) line += ' (removal failed)';
  if (result.kept > 0) line += `, kept ${result.kept} refused as invalid argument`;
  return line;
}

/**
 * Reads the command line.
 *
 * @param {string[]} args
 * @returns {{ ok: true, title: string, body: string, key1: string, dryRun: boolean, help: boolean }
 *   | { ok: false, message: string }}
 */
export function parseCommandLine(args) {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        title: { type: 'string' },
        body: { type: 'string' },
        key1: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
  if (values.help) return { ok: true, help: true, title: '', body: '', key1: '', dryRun: false };
  const missing = ['title', 'body', 'key1'].filter(
    (name) => values[name] === undefined || values[name].trim() === '',
  );
  if (missing.length > 0) {
    return { ok: false, message: `missing or empty: ${missing.map((n) => `--${n}`).join(', ')}` };
  }
  const { title, body, key1 } = values;
  const bytes = Buffer.byteLength(JSON.stringify(buildMessage({ title, body, key1 })));
  if (bytes > MAX_PAYLOAD_BYTES) {
    return {
      ok: false,
      message: `the message is ${bytes} bytes; Cloud Messaging takes at most about ${MAX_PAYLOAD_BYTES}`,
    };
  }
  return { ok: true, help: false, title, body, key1, dryRun: values['dry-run'] };
}

/**
 * The project and credentials the command runs with.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {{ ok: true, projectId: string, source: string } | { ok: false, message: string }}
 */
export function readSettings(env) {
  const path = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!path) {
    return {
      ok: false,
      message:
        'GOOGLE_APPLICATION_CREDENTIALS is not set: give the path of a service-account JSON file',
    };
  }
  // The messages name the file and the reason, never its content.
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return { ok: false, message: `cannot read the credentials file ${path}: ${errorText(error)}` };
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: `cannot read the credentials file ${path}: it is not JSON` };
  }
  const fileProject =
    typeof parsed?.project_id === 'string' && parsed.project_id !== ''
      ? parsed.project_id
      : undefined;
  if (env.FIREBASE_PROJECT_ID) {
    return { ok: true, projectId: env.FIREBASE_PROJECT_ID, source: 'FIREBASE_PROJECT_ID' };
  }
  if (fileProject) return { ok: true, projectId: fileProject, source: 'the credentials file' };
  if (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    return {
      ok: true,
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      source: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    };
  }
  return {
    ok: false,
    message: 'no project id: set FIREBASE_PROJECT_ID or use a credentials file with "project_id"',
  };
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
    error(`push:send: ${command.message}`);
    error(USAGE);
    return 2;
  }
  if (command.help) {
    log(USAGE);
    return 0;
  }
  const settings = readSettings(env);
  if (!settings.ok) {
    error(`push:send: ${settings.message}`);
    return 2;
  }
  log(`project ${settings.projectId} (from ${settings.source})`);
  const app =
    io.app ?? initializeApp({ credential: applicationDefault(), projectId: settings.projectId });
  try {
    let result;
    try {
      result = await sendToAll({ app, ...command, log });
    } catch (failure) {
      error(`push:send: could not read "${COLLECTION}": ${errorText(failure)}`);
      return 1;
    }
    if (command.dryRun) return 0;
    log(summarize(result));
    return result.tokens > 0 && result.sent === 0 ? 1 : 0;
  } finally {
    if (app !== io.app) await deleteApp(app);
  }
}

// Run as a script (not when a test imports the functions).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'push_send.mjs') {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (failure) => {
      console.error(`push:send: ${errorText(failure)}`);
      process.exitCode = 1;
    },
  );
}
