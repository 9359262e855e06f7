// Sends one push message to every device registered in Cloud Firestore:
//
//   npm run push:send -- --title TITLE --body BODY --key1 VALUE [--dry-run] [--timeout SECONDS]
//
// Settings (environment):
//   GOOGLE_APPLICATION_CREDENTIALS  path of the service-account key file (required)
//   FIREBASE_PROJECT_ID             project id; else the file's "project_id", else
//                                   EXPO_PUBLIC_FIREBASE_PROJECT_ID
//
// Every document of "DeviceTokens" names one device: its "device_token" field holds the token
// (older documents), or its id is the token. Tokens are de-duplicated and sent in batches of at
// most 500, one request per token to the Cloud Messaging HTTP v1 API, so that each answer is
// read as Cloud Messaging wrote it. A token is removed, with every document that holds it, only
// when Cloud Messaging's own error detail for that token says "UNREGISTERED", and only in a run
// where at least one device accepted the message. Each step (the read, each batch, each removal)
// has a time limit. Exits 0 when at least one device accepted the message and every batch was
// answered (or there was no device to send to), 1 when the read failed, nothing was sent or a
// batch ran out of time, 2 for a usage or settings error.
import { setMaxListeners } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

export const COLLECTION = 'DeviceTokens';
export const TOKEN_FIELD = 'device_token';
export const CHANNEL_ID = '91512';
/** Tokens per batch: the progress is told per batch, and each batch has its own time limit. */
export const BATCH_SIZE = 500;
/** The most writes one Firestore batch takes. */
export const WRITE_BATCH_SIZE = 500;
/** Requests of one batch in flight at once. */
const CONCURRENCY = 50;
/** Cloud Messaging keeps the whole message under 4096 bytes. */
const MAX_PAYLOAD_BYTES = 4000;
export const FCM_HOST = 'fcm.googleapis.com';
/** The time limit of each step, in seconds, unless --timeout says otherwise. */
export const DEFAULT_STEP_SECONDS = 30;

/** Cloud Messaging's error detail type, and the one code of it that says a token is gone. */
const FCM_ERROR_TYPE = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
export const UNREGISTERED = 'UNREGISTERED';
/** The failure of a request that had no answer when its batch ran out of time. */
export const NO_ANSWER = 'no answer in time';

export const USAGE =
  'usage: npm run push:send -- --title TITLE --body BODY --key1 VALUE [--dry-run] [--timeout SECONDS]\n' +
  '  needs GOOGLE_APPLICATION_CREDENTIALS (a service-account key file) and a project id\n' +
  '  (FIREBASE_PROJECT_ID, the file\'s "project_id" or EXPO_PUBLIC_FIREBASE_PROJECT_ID);\n' +
  `  --timeout: the time limit of each step (reading, each batch, each removal), ${DEFAULT_STEP_SECONDS} s unless set`;

/** A token as it may appear in a log line: its first characters only. */
export function tokenPrefix(token) {
  return `${token.slice(0, 8)}…`;
}

const plural = (count, word, many = `${word}s`) => `${count} ${count === 1 ? word : many}`;

function errorText(error) {
  // Errors may come from another realm (a test's sandbox), so their message is read directly.
  return typeof error?.message === 'string' ? error.message : String(error);
}

/** A text from outside (a server's message) as a log line may show it: one line, cut. */
function shown(text, max = 160) {
  const line = String(text).replace(/\s+/g, ' ').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

const seconds = (ms) => `${Number((ms / 1000).toFixed(3))} s`;

/** A step that ran past its time limit. */
export class StepTimeout extends Error {
  constructor(step, limitMs) {
    super(`${step} got no answer within ${seconds(limitMs)}`);
    this.step = step;
  }
}

/** Settles as `work` does, or rejects with a StepTimeout after `limitMs`. */
function withinLimit(work, step, limitMs) {
  let timer;
  const expired = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeout(step, limitMs)), limitMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * The message every device gets, without its target token, as the HTTP v1 API takes it. Android
 * shows it on the app's channel at high priority, which also wakes the app's background
 * handler; iOS gets an alert at once (priority 10) with the default sound, and
 * "content-available" so that the app's background handler runs as well.
 *
 * @param {{ title: string, body: string, key1: string }} content
 */
export function buildMessage({ title, body, key1 }) {
  return {
    notification: { title, body },
    data: { key1 },
    android: { priority: 'high', notification: { channel_id: CHANNEL_ID } },
    apns: {
      headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
      payload: { aps: { sound: 'default', 'content-available': 1 } },
    },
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

/**
 * What one answer of Cloud Messaging says: sent, or the failure's code (its own error detail
 * when it gives one, else the status it answered with) and message.
 *
 * @returns {{ ok: true } | { ok: false, code: string, unregistered: boolean, message?: string }}
 */
export function readAnswer(status, text) {
  if (status === 200) return { ok: true };
  let error;
  try {
    error = JSON.parse(text)?.error;
  } catch {
    error = undefined;
  }
  const details = Array.isArray(error?.details) ? error.details : [];
  const detail = details.find((entry) => entry?.['@type'] === FCM_ERROR_TYPE)?.errorCode;
  const message = typeof error?.message === 'string' ? error.message : undefined;
  if (typeof detail === 'string' && detail !== '') {
    return { ok: false, code: detail, unregistered: detail === UNREGISTERED, message };
  }
  const canonical = typeof error?.status === 'string' ? ` ${error.status}` : '';
  return {
    ok: false,
    code: `HTTP ${status}${canonical} without FCM's error detail`,
    unregistered: false,
    message,
  };
}

/**
 * The sender of single messages through the HTTP v1 API: one POST per token, with the
 * credential's access token (asked for once, and again when it runs out).
 */
function fcmSender(app, agent) {
  const path = `/v1/projects/${encodeURIComponent(app.options.projectId)}/messages:send`;
  let access;
  const accessToken = () => {
    if (!access || access.expires < Date.now()) {
      const asked = app.options.credential.getAccessToken().then((answer) => ({
        token: answer.access_token,
        expires: Date.now() + Math.max(0, (answer.expires_in ?? 3600) - 60) * 1000,
      }));
      access = { pending: asked, expires: Infinity };
      asked.then(
        (got) => {
          access = { pending: Promise.resolve(got), expires: got.expires };
        },
        () => {
          access = undefined;
        },
      );
    }
    return access.pending.then((got) => got.token);
  };

  const post = (body, bearer, signal) =>
    new Promise((resolve, reject) => {
      const outgoing = request(
        {
          host: FCM_HOST,
          path,
          method: 'POST',
          agent,
          signal,
          headers: {
            authorization: `Bearer ${bearer}`,
            'content-type': 'application/json; charset=utf-8',
            'content-length': Buffer.byteLength(body),
          },
        },
        (incoming) => {
          const chunks = [];
          incoming.on('data', (chunk) => chunks.push(chunk));
          incoming.on('end', () =>
            resolve({ status: incoming.statusCode, text: Buffer.concat(chunks).toString('utf8') }),
          );
          incoming.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  /**
   * Sends the message to one token; never throws, every outcome is an answer. `stopped`
   * settles when `signal` aborts.
   */
  return async (message, token, { signal, stopped }) => {
    let bearer;
    try {
      bearer = await Promise.race([accessToken(), stopped]);
    } catch (error) {
      return {
        ok: false,
        code: 'no access token for the service account',
        unregistered: false,
        message: errorText(error),
      };
    }
    if (signal.aborted) return { ok: false, code: NO_ANSWER, unregistered: false };
    try {
      const { status, text } = await post(
        JSON.stringify({ message: { ...message, token } }),
        bearer,
        signal,
      );
      return readAnswer(status, text);
    } catch (error) {
      if (signal.aborted) return { ok: false, code: NO_ANSWER, unregistered: false };
      return { ok: false, code: 'request failed', unregistered: false, message: errorText(error) };
    }
  };
}

/**
 * Sends one batch with at most CONCURRENCY requests in flight. When the batch runs out of time,
 * the requests still open are ended and count as failed with NO_ANSWER.
 */
async function sendBatch(send, message, tokens, limitMs) {
  const controller = new AbortController();
  // Each request in flight listens to the signal.
  setMaxListeners(CONCURRENCY + 10, controller.signal);
  const stop = {
    signal: controller.signal,
    stopped: new Promise((resolve) =>
      controller.signal.addEventListener('abort', () => resolve(undefined), { once: true }),
    ),
  };
  const timer = setTimeout(() => controller.abort(), limitMs);
  const answers = new Array(tokens.length);
  let next = 0;
  const lane = async () => {
    while (next < tokens.length && !controller.signal.aborted) {
      const at = next;
      next += 1;
      answers[at] = await send(message, tokens[at], stop);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(CONCURRENCY, tokens.length) }, lane));
  } finally {
    clearTimeout(timer);
  }
  for (let at = 0; at < answers.length; at += 1) {
    answers[at] ??= { ok: false, code: NO_ANSWER, unregistered: false };
  }
  return { answers, timedOut: controller.signal.aborted };
}

/**
 * Deletes the documents of the given tokens in Firestore batches, each within the time limit,
 * and stops at the first batch that fails. A batch is all or nothing, so what it reports is
 * what is gone: the documents of the batches committed, and the tokens none of whose
 * documents is left.
 */
async function removeTokens(db, tokens, holders, limitMs, log) {
  const refs = tokens.flatMap((token) => (holders.get(token) ?? []).map((ref) => ({ token, ref })));
  const left = new Map(tokens.map((token) => [token, (holders.get(token) ?? []).length]));
  const done = { removed: 0, removedDocuments: 0, error: undefined };
  const batches = Math.ceil(refs.length / WRITE_BATCH_SIZE);
  for (let index = 0; index < batches; index += 1) {
    const slice = refs.slice(index * WRITE_BATCH_SIZE, (index + 1) * WRITE_BATCH_SIZE);
    if (batches > 1) log(`removing batch ${index + 1} of ${batches}…`);
    const batch = db.batch();
    for (const { ref } of slice) batch.delete(ref);
    try {
      await withinLimit(batch.commit(), `removing batch ${index + 1} of ${batches}`, limitMs);
    } catch (error) {
      done.error = errorText(error);
      break;
    }
    done.removedDocuments += slice.length;
    for (const { token } of slice) {
      const count = left.get(token) - 1;
      left.set(token, count);
      if (count === 0) done.removed += 1;
    }
  }
  return done;
}

/**
 * Sends the message to every registered device and removes the tokens Cloud Messaging reports
 * as unregistered. Throws when "DeviceTokens" cannot be read (a StepTimeout when it does not
 * answer in time).
 *
 * @param {{
 *   app: import('firebase-admin/app').App,
 *   title: string, body: string, key1: string,
 *   dryRun?: boolean,
 *   stepMs?: number,
 *   log?: (line: string) => void,
 * }} options stepMs: the time limit of each step
 * @returns {Promise<{
 *   tokens: number, documents: number, batches: number,
 *   sent: number, failed: number, unsent: number, removed: number, removedDocuments: number,
 *   kept: number, timedOut: boolean, removeError?: string, failures: Record<string, number>,
 * }>} unsent: tokens of the batches not sent after one ran out of time; kept: unregistered
 *   tokens left in place because nothing was sent
 */
export async function sendToAll({
  app,
  title,
  body,
  key1,
  dryRun = false,
  stepMs = DEFAULT_STEP_SECONDS * 1000,
  log = console.log,
}) {
  const message = buildMessage({ title, body, key1 });
  const db = getFirestore(app);
  log("reading participants' tokens…");
  const { documents, holders } = await withinLimit(
    readTokens(db),
    "reading participants' tokens",
    stepMs,
  );
  const tokens = [...holders.keys()];
  const batches = Math.ceil(tokens.length / BATCH_SIZE);
  const result = {
    tokens: tokens.length,
    documents,
    batches,
    sent: 0,
    failed: 0,
    unsent: 0,
    removed: 0,
    removedDocuments: 0,
    kept: 0,
    timedOut: false,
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

  const ownAgent = app.options.httpAgent
    ? null
    : new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const send = fcmSender(app, app.options.httpAgent ?? ownAgent);
  const unregistered = [];
  const examples = {};
  try {
    for (let index = 0; index < batches; index += 1) {
      const slice = tokens.slice(index * BATCH_SIZE, (index + 1) * BATCH_SIZE);
      log(`sending batch ${index + 1} of ${batches}…`);
      const { answers, timedOut } = await sendBatch(send, message, slice, stepMs);
      let batchSent = 0;
      answers.forEach((answer, at) => {
        const token = slice[at];
        if (answer.ok) {
          batchSent += 1;
          return;
        }
        result.failures[answer.code] = (result.failures[answer.code] ?? 0) + 1;
        const example = (examples[answer.code] ??= { tokens: [], message: undefined });
        example.tokens.push(token);
        // The server's words, with the token itself cut to its first characters.
        if (answer.message && example.message === undefined) {
          example.message = shown(answer.message.split(token).join(tokenPrefix(token)));
        }
        if (answer.unregistered) unregistered.push(token);
      });
      result.sent += batchSent;
      result.failed += slice.length - batchSent;
      log(
        `batch ${index + 1}/${batches}: ${plural(slice.length, 'token')}, ` +
          `${batchSent} sent, ${slice.length - batchSent} failed`,
      );
      if (timedOut) {
        result.timedOut = true;
        result.unsent = Math.max(0, tokens.length - (index + 1) * BATCH_SIZE);
        const unanswered = answers.filter((answer) => answer.code === NO_ANSWER).length;
        log(
          `batch ${index + 1} of ${batches} got no answer within ${seconds(stepMs)} for ` +
            `${plural(unanswered, 'token')}` +
            (result.unsent > 0
              ? `; the ${plural(result.unsent, 'token')} after it were not sent`
              : '') +
            ': check the connection (--timeout SECONDS sets the limit)',
        );
        break;
      }
    }
  } finally {
    ownAgent?.destroy();
  }
  for (const [code, count] of Object.entries(result.failures)) {
    const { tokens: some, message: said } = examples[code];
    const list = some.slice(0, 3).map(tokenPrefix).join(', ');
    log(`failed: ${count} × ${code} (${list}${count > 3 ? ', …' : ''})${said ? `: ${said}` : ''}`);
  }

  if (unregistered.length === 0) return result;
  if (result.sent === 0) {
    // With no device reached, the answers may say more about the request than about the tokens.
    result.kept = unregistered.length;
    log(
      `nothing was sent, so no token is removed: kept ${plural(result.kept, 'token')} ` +
        'reported as unregistered',
    );
    return result;
  }
  const documentsOf = unregistered.reduce(
    (sum, token) => sum + (holders.get(token) ?? []).length,
    0,
  );
  log(
    `removing ${plural(unregistered.length, 'unregistered token')} (${plural(documentsOf, 'document')})…`,
  );
  const removal = await removeTokens(db, unregistered, holders, stepMs, log);
  result.removed = removal.removed;
  result.removedDocuments = removal.removedDocuments;
  if (removal.error !== undefined) {
    result.removeError = removal.error;
    log(
      `could not remove every unregistered token: ${removal.error}; ` +
        `${removal.removedDocuments} of ${documentsOf} documents removed`,
    );
  }
  return result;
}

/** The one-line summary of a run. */
export function summarize(result) {
  let line = `sent ${result.sent}, failed ${result.failed}`;
  if (result.unsent > 0) line += `, not sent ${result.unsent}`;
  line += `, removed ${plural(result.removed, 'stale token')}`;
  if (result.removedDocuments > result.removed) {
    line += ` (${plural(result.removedDocuments, 'document')})`;
  }
  if (result.removeError !== undefined) line += ' (removal failed)';
  if (result.kept > 0) line += `, kept ${result.kept} unregistered (nothing was sent)`;
  return line;
}

/**
 * Reads the command line.
 *
 * @param {string[]} args
 * @returns {{ ok: true, title: string, body: string, key1: string, dryRun: boolean, help: boolean,
 *     stepMs: number }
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
        timeout: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
  if (values.help) {
    return { ok: true, help: true, title: '', body: '', key1: '', dryRun: false, stepMs: 0 };
  }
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
  let stepMs = DEFAULT_STEP_SECONDS * 1000;
  if (values.timeout !== undefined) {
    const limit = Number(values.timeout);
    if (!(values.timeout.trim() !== '' && limit > 0 && limit <= 3600)) {
      return {
        ok: false,
        message: '--timeout takes a number of seconds, more than 0 and at most 3600',
      };
    }
    stepMs = limit * 1000;
  }
  return { ok: true, help: false, title, body, key1, dryRun: values['dry-run'], stepMs };
}

/** Why a parsed credentials file is not a service-account key, or null when it is one. */
function serviceAccountProblem(parsed) {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return 'it is not a JSON object';
  }
  if (parsed.type !== 'service_account') {
    return typeof parsed.type === 'string'
      ? `its "type" is "${shown(parsed.type, 40)}", not "service_account"`
      : 'it has no "type": "service_account"';
  }
  const missing = ['client_email', 'private_key'].filter(
    (name) => typeof parsed[name] !== 'string' || parsed[name].trim() === '',
  );
  return missing.length > 0 ? `it lacks ${missing.map((name) => `"${name}"`).join(' and ')}` : null;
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
  const notKey = serviceAccountProblem(parsed);
  if (notKey) {
    return {
      ok: false,
      message:
        `the credentials file ${path} is not a service-account key (${notKey}); make one in the ` +
        'Firebase console: Project settings → Service accounts → Generate new private key',
    };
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
      if (failure instanceof StepTimeout) {
        error(
          `push:send: ${failure.message}: no answer from Firestore; check the connection ` +
            '(--timeout SECONDS sets the limit of each step)',
        );
      } else {
        error(`push:send: could not read "${COLLECTION}": ${errorText(failure)}`);
      }
      return 1;
    }
    if (command.dryRun) return 0;
    log(summarize(result));
    if (result.tokens > 0 && result.sent === 0) return 1;
    return result.timedOut ? 1 : 0;
  } finally {
    if (app !== io.app) {
      // A connection that never answered may keep the app's clients waiting: not for long.
      await withinLimit(deleteApp(app), 'closing', 2000).catch(() => undefined);
    }
  }
}

// Run as a script (not when a test imports the functions).
if (process.argv[1] !== undefined && basename(process.argv[1]) === 'push_send.mjs') {
  // A request left open by a step that ran out of time must not keep the command running.
  const end = (code) => {
    process.exitCode = code;
    setTimeout(() => process.exit(code), 1000).unref();
  };
  main(process.argv.slice(2)).then(end, (failure) => {
    console.error(`push:send: ${errorText(failure)}`);
    end(1);
  });
}
