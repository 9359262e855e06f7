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
// (older documents), or its id is the token; a document whose token does not have the shape of
// a registration token is skipped and counted. The documents are read a page of 500 at a time
// (ordered by id, each page after the last one read), and each page's new tokens go out as one
// batch before the next page is read, so a collection of any size is never held at once. Tokens
// are de-duplicated over the whole run and each gets one request to the Cloud Messaging HTTP v1
// API, so that each answer is read as Cloud Messaging wrote it. The answers that say "try again
// later" (429 QUOTA_EXCEEDED, 5xx UNAVAILABLE or INTERNAL) are tried again with exponential
// backoff, never sooner than their Retry-After, within a bounded number of tries and a bounded
// time; a token that was accepted, or whose request got no answer (it may have been delivered),
// is never sent to again. A token is removed, with every document that holds it, only when
// Cloud Messaging's own error detail for that token says "UNREGISTERED", and only in a run where
// at least one device accepted the message. Each step (each page read, each batch, each removal)
// has a time limit. Before any read, the command checks that the key can sign and that the
// addresses it talks to resolve, so that either cause is named at once.
//
// Exit codes: 0 when every registered device accepted the message (tokens reported unregistered
// are removed and count as done); 1 when something was not delivered, no device is registered,
// the read failed or a step ran out of time; 2 for a usage or settings error.
import { createSign } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import { setMaxListeners } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { FieldPath, getFirestore } from 'firebase-admin/firestore';

import { DEVICE_TOKENS as COLLECTION, TOKEN_FIELD } from '../../src/platform/cloud/cloud_names.mjs';
import { reasonOf, redact, tokenPrefix } from '../../src/plumbing/redact.mjs';
import { seconds, stepLimitMs, TIMEOUT_USAGE, withinLimit as limitWork } from './time_limit.mjs';

export { COLLECTION, TOKEN_FIELD };
export const CHANNEL_ID = '91512';
/**
 * Documents per page read, and so at most the tokens of one batch: the progress is told per
 * batch, and each batch has its own time limit.
 */
export const BATCH_SIZE = 500;
/** The most writes one Firestore batch takes. */
export const WRITE_BATCH_SIZE = 500;
/** Requests of one batch in flight at once. */
const CONCURRENCY = 50;
/** Cloud Messaging keeps the whole message under 4096 bytes. */
const MAX_PAYLOAD_BYTES = 4000;
export const FCM_HOST = 'fcm.googleapis.com';
const FIRESTORE_HOST = 'firestore.googleapis.com';
/** Where Google's auth library asks for access tokens, whatever the key file's "token_uri" says. */
const TOKEN_HOST = 'oauth2.googleapis.com';
/** The time limit of each step, in seconds, unless --timeout says otherwise. */
export const DEFAULT_STEP_SECONDS = 30;

/** Cloud Messaging's error detail type, and the one code of it that says a token is gone. */
const FCM_ERROR_TYPE = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
export const UNREGISTERED = 'UNREGISTERED';
/** The failure of a request that had no answer when its batch ran out of time. */
export const NO_ANSWER = 'no answer in time';
/** The shape of a Cloud Messaging registration token, as the app's rules accept it. */
export const TOKEN_SHAPE = /^[A-Za-z0-9_:-]{100,1024}$/;

/**
 * How answers that say "try again later" are tried again: at most `tries` requests per token,
 * the first wait `firstDelayMs`, doubled each time up to `maxDelayMs` (and never shorter than
 * the answer's Retry-After), and at most `totalMs` of waiting over the whole run.
 */
export const DEFAULT_RETRY = { tries: 5, firstDelayMs: 1000, maxDelayMs: 30000, totalMs: 120000 };

export const USAGE =
  'usage: npm run push:send -- --title TITLE --body BODY --key1 VALUE [--dry-run] [--timeout SECONDS]\n' +
  '  needs GOOGLE_APPLICATION_CREDENTIALS (a service-account key file) and a project id\n' +
  '  (FIREBASE_PROJECT_ID, the file\'s "project_id" or EXPO_PUBLIC_FIREBASE_PROJECT_ID);\n' +
  `  --timeout: the time limit of each step (reading, each batch, each removal), ${DEFAULT_STEP_SECONDS} s unless set`;

export { tokenPrefix };

const plural = (count, word, many = `${word}s`) => `${count} ${count === 1 ? word : many}`;

/** Why something failed, with no token, key or address query in it. */
const errorText = (error) => redact(reasonOf(error));

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A step that ran past its time limit. */
export class StepTimeout extends Error {
  constructor(step, limitMs) {
    super(`${step} got no answer within ${seconds(limitMs)}`);
    this.step = step;
  }
}

/** Settles as `work` does, or rejects with a StepTimeout after `limitMs`. */
const withinLimit = (work, step, limitMs) =>
  limitWork(work, step, limitMs, (late, ms) => new StepTimeout(late, ms));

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
 * Reads "DeviceTokens" a page at a time, in the order of the documents' ids, each page after
 * the last document of the one before. A document's token is its "device_token" field when
 * that is a non-empty string, else its id.
 *
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {number} limitMs the time limit of each page
 * @returns {AsyncGenerator<{ token: string, ref: import('firebase-admin/firestore').DocumentReference }[]>}
 */
export async function* readTokenPages(db, limitMs, pageSize = BATCH_SIZE) {
  const ordered = db.collection(COLLECTION).orderBy(FieldPath.documentId()).limit(pageSize);
  let last;
  for (let page = 1; ; page += 1) {
    const query = last === undefined ? ordered : ordered.startAfter(last);
    const step = page === 1 ? "reading participants' tokens" : `reading page ${page} of the tokens`;
    const snapshot = await withinLimit(query.get(), step, limitMs);
    if (snapshot.empty) return;
    yield snapshot.docs.map((document) => {
      const field = document.get(TOKEN_FIELD);
      const token = typeof field === 'string' && field.trim() !== '' ? field : document.id;
      return { token, ref: document.ref };
    });
    if (snapshot.size < pageSize) return;
    last = snapshot.docs[snapshot.size - 1];
  }
}

/** A Retry-After header (seconds, or an HTTP date) in milliseconds from now, if it says one. */
export function retryAfterMs(header, now = Date.now()) {
  if (typeof header !== 'string' || header.trim() === '') return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * What one answer of Cloud Messaging says: sent, or the failure's code (its own error detail
 * when it gives one, else the status it answered with) and message. A 429 or a 5xx says "try
 * again later" (`retryable`), with the wait its Retry-After asks for.
 *
 * @returns {{ ok: true } | { ok: false, code: string, unregistered: boolean, retryable: boolean,
 *   retryAfterMs?: number, message?: string }}
 */
export function readAnswer(status, text, headers = {}) {
  if (status === 200) return { ok: true };
  let error;
  try {
    error = JSON.parse(text)?.error;
  } catch {
    error = undefined;
  }
  const retryable = status === 429 || status >= 500;
  const wait = retryable ? retryAfterMs(headers['retry-after']) : undefined;
  const later = { retryable, ...(wait === undefined ? {} : { retryAfterMs: wait }) };
  const details = Array.isArray(error?.details) ? error.details : [];
  const detail = details.find((entry) => entry?.['@type'] === FCM_ERROR_TYPE)?.errorCode;
  const message = typeof error?.message === 'string' ? error.message : undefined;
  if (typeof detail === 'string' && detail !== '') {
    return { ok: false, code: detail, unregistered: detail === UNREGISTERED, message, ...later };
  }
  const canonical = typeof error?.status === 'string' ? ` ${error.status}` : '';
  return {
    ok: false,
    code: `HTTP ${status}${canonical} without FCM's error detail`,
    unregistered: false,
    message,
    ...later,
  };
}

const failure = (code, message) => ({
  ok: false,
  code,
  unregistered: false,
  retryable: false,
  ...(message === undefined ? {} : { message }),
});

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
            resolve({
              status: incoming.statusCode,
              headers: incoming.headers,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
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
      return failure('no access token for the service account', errorText(error));
    }
    if (signal.aborted) return failure(NO_ANSWER);
    try {
      const { status, headers, text } = await post(
        JSON.stringify({ message: { ...message, token } }),
        bearer,
        signal,
      );
      return readAnswer(status, text, headers);
    } catch (error) {
      if (signal.aborted) return failure(NO_ANSWER);
      return failure('request failed', errorText(error));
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
    answers[at] ??= failure(NO_ANSWER);
  }
  return { answers, timedOut: controller.signal.aborted };
}

const countsOf = (answers) => {
  const counts = {};
  for (const answer of answers) counts[answer.code] = (counts[answer.code] ?? 0) + 1;
  return Object.entries(counts)
    .map(([code, count]) => `${count} × ${code}`)
    .join(', ');
};

/**
 * Sends one batch, then tries again the tokens whose answer said "try again later", after an
 * exponential backoff that is never shorter than the longest Retry-After of those answers,
 * until every token has a final answer, a token has had `retry.tries` requests, or the run's
 * time for waiting (`budget.leftMs`) is spent. Only those tokens are sent again: a token that
 * was accepted or got no answer in time (it may have been delivered) never is.
 *
 * @returns {Promise<{ answers: object[], tries: number[], timedOut: boolean }>}
 */
async function deliverBatch(send, message, tokens, { limitMs, retry, budget, label, log, wait }) {
  const answers = new Array(tokens.length);
  const tries = new Array(tokens.length).fill(0);
  let pending = tokens.map((_, at) => at);
  for (let attempt = 1; ; attempt += 1) {
    const sent = await sendBatch(
      send,
      message,
      pending.map((at) => tokens[at]),
      limitMs,
    );
    pending.forEach((at, k) => {
      answers[at] = sent.answers[k];
      tries[at] = attempt;
    });
    if (sent.timedOut) return { answers, tries, timedOut: true };
    const again = pending.filter((at) => answers[at].retryable);
    if (again.length === 0) return { answers, tries, timedOut: false };
    const asked = Math.max(0, ...again.map((at) => answers[at].retryAfterMs ?? 0));
    const backoff = Math.min(retry.maxDelayMs, retry.firstDelayMs * 2 ** (attempt - 1));
    const delay = Math.max(asked, backoff);
    const reasons = countsOf(again.map((at) => answers[at]));
    if (attempt >= retry.tries) {
      log(
        `${label}: ${plural(again.length, 'token')} still not delivered after ${plural(attempt, 'try', 'tries')} (${reasons})`,
      );
      return { answers, tries, timedOut: false };
    }
    if (delay > budget.leftMs) {
      log(
        `${label}: ${plural(again.length, 'token')} not tried again (${reasons}): ` +
          `the next try would wait ${seconds(delay)}, past the ${seconds(budget.leftMs)} left ` +
          `of the ${seconds(retry.totalMs)} this run may wait`,
      );
      return { answers, tries, timedOut: false };
    }
    log(
      `${label}: ${plural(again.length, 'token')} to try again (${reasons}); ` +
        `try ${attempt + 1} of ${retry.tries} in ${seconds(delay)}` +
        (asked > 0 && asked >= backoff ? ' (as Retry-After asks)' : '') +
        '…',
    );
    budget.leftMs -= delay;
    await wait(delay);
    pending = again;
  }
}

/**
 * Deletes the given documents in Firestore batches, each within the time limit, and stops at
 * the first batch that fails. A batch is all or nothing, so what it reports is what is gone:
 * the documents of the batches committed, and the tokens none of whose documents is left.
 *
 * @param {Map<string, import('firebase-admin/firestore').DocumentReference[]>} holders
 *   each token to remove with every document that holds it
 */
async function removeTokens(db, holders, limitMs, log) {
  const refs = [...holders].flatMap(([token, list]) => list.map((ref) => ({ token, ref })));
  const left = new Map([...holders].map(([token, list]) => [token, list.length]));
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
 * Sends the message to every registered device, a page of documents at a time, and removes the
 * tokens Cloud Messaging reports as unregistered. Throws when the first page of "DeviceTokens"
 * cannot be read (a StepTimeout when it does not answer in time); a later page that cannot be
 * read ends the sending, and is reported in `readError`.
 *
 * @param {{
 *   app: import('firebase-admin/app').App,
 *   title: string, body: string, key1: string,
 *   dryRun?: boolean,
 *   stepMs?: number,
 *   retry?: typeof DEFAULT_RETRY,
 *   wait?: (ms: number) => Promise<void>,
 *   log?: (line: string) => void,
 * }} options stepMs: the time limit of each step; wait: how a backoff waits
 * @returns {Promise<{
 *   tokens: number, documents: number, skipped: number, batches: number,
 *   sent: number, failed: number, retried: number, removed: number, removedDocuments: number,
 *   kept: number, undelivered: number, timedOut: boolean, readError?: string, removeError?: string,
 *   failures: Record<string, number>,
 * }>} skipped: documents whose token does not have a token's shape; retried: tokens sent more
 *   than once after "try again later"; undelivered: tokens not delivered other than those
 *   removed as unregistered; kept: unregistered tokens left in place because nothing was sent
 */
export async function sendToAll({
  app,
  title,
  body,
  key1,
  dryRun = false,
  stepMs = DEFAULT_STEP_SECONDS * 1000,
  retry = DEFAULT_RETRY,
  wait = sleep,
  log = console.log,
}) {
  const message = buildMessage({ title, body, key1 });
  const db = getFirestore(app);
  const result = {
    tokens: 0,
    documents: 0,
    skipped: 0,
    batches: 0,
    sent: 0,
    failed: 0,
    retried: 0,
    removed: 0,
    removedDocuments: 0,
    kept: 0,
    undelivered: 0,
    timedOut: false,
    failures: {},
  };
  const ownAgent =
    dryRun || app.options.httpAgent
      ? null
      : new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const send = dryRun ? null : fcmSender(app, app.options.httpAgent ?? ownAgent);
  const budget = { leftMs: retry.totalMs };
  /** Every token met so far: one message per device over the whole run. */
  const seen = new Set();
  /** The tokens Cloud Messaging reported unregistered, with every document that holds them. */
  const unregistered = new Map();
  const examples = {};

  log("reading participants' tokens…");
  try {
    for await (const page of readTokenPages(db, stepMs)) {
      result.documents += page.length;
      /** This page's new tokens, each with the documents of the page that hold it. */
      const fresh = new Map();
      for (const { token, ref } of page) {
        if (!TOKEN_SHAPE.test(token)) {
          result.skipped += 1;
        } else if (fresh.has(token)) {
          fresh.get(token).push(ref);
        } else if (seen.has(token)) {
          // A device met on an earlier page: no second message; its documents go with it.
          unregistered.get(token)?.push(ref);
        } else {
          seen.add(token);
          fresh.set(token, [ref]);
        }
      }
      result.tokens += fresh.size;
      if (fresh.size === 0) continue;
      result.batches += 1;
      if (dryRun) continue;

      const index = result.batches;
      const slice = [...fresh.keys()];
      log(`sending batch ${index} (${plural(slice.length, 'token')})…`);
      const { answers, tries, timedOut } = await deliverBatch(send, message, slice, {
        limitMs: stepMs,
        retry,
        budget,
        label: `batch ${index}`,
        log,
        wait,
      });
      let batchSent = 0;
      answers.forEach((answer, at) => {
        const token = slice[at];
        if (tries[at] > 1) result.retried += 1;
        if (answer.ok) {
          batchSent += 1;
          return;
        }
        result.failures[answer.code] = (result.failures[answer.code] ?? 0) + 1;
        const example = (examples[answer.code] ??= { tokens: [], message: undefined, tries: 0 });
        example.tokens.push(token);
        example.tries = Math.max(example.tries, tries[at]);
        // The server's words, with the token itself cut to its first characters.
        if (answer.message && example.message === undefined) {
          example.message = redact(answer.message.split(token).join(tokenPrefix(token)), {
            limit: 160,
          });
        }
        if (answer.unregistered) unregistered.set(token, fresh.get(token));
      });
      result.sent += batchSent;
      result.failed += slice.length - batchSent;
      log(
        `batch ${index}: ${plural(slice.length, 'token')}, ` +
          `${batchSent} sent, ${slice.length - batchSent} failed`,
      );
      if (timedOut) {
        result.timedOut = true;
        const unanswered = answers.filter((answer) => answer.code === NO_ANSWER).length;
        log(
          `batch ${index} got no answer within ${seconds(stepMs)} for ` +
            `${plural(unanswered, 'token')}; the documents after it were not read: ` +
            'check the connection (--timeout SECONDS sets the limit)',
        );
        break;
      }
    }
  } catch (error) {
    if (result.documents === 0) throw error;
    // A later page failed: what was sent stays sent, and the rest is reported as not read.
    result.readError = error instanceof StepTimeout ? error.message : errorText(error);
    log(
      `could not read the rest of "${COLLECTION}" after ${plural(result.documents, 'document')}: ` +
        `${result.readError}`,
    );
  } finally {
    ownAgent?.destroy();
  }

  const merged = result.documents - result.skipped - result.tokens;
  const notes = [
    merged > 0 ? `${plural(merged, 'duplicate')} merged` : '',
    result.skipped > 0
      ? `${plural(result.skipped, 'document')} skipped: no token of a token's shape`
      : '',
  ].filter((note) => note !== '');
  log(
    `read ${plural(result.tokens, 'token')} from ${plural(result.documents, 'document')} of ` +
      `"${COLLECTION}"${notes.length > 0 ? ` (${notes.join('; ')})` : ''}`,
  );
  if (dryRun) {
    log('dry run: nothing is sent and nothing is removed');
    log(`message: ${JSON.stringify(message)}`);
    log(
      `would send to ${plural(result.tokens, 'token')} in ${plural(result.batches, 'batch', 'batches')}` +
        ` of at most ${BATCH_SIZE}`,
    );
    return result;
  }

  for (const [code, count] of Object.entries(result.failures)) {
    const { tokens: some, message: said, tries } = examples[code];
    const list = some.slice(0, 3).map(tokenPrefix).join(', ');
    const after = tries > 1 ? ` after ${plural(tries, 'try', 'tries')}` : '';
    log(
      `not delivered: ${count} × ${code}${after} (${list}${count > 3 ? ', …' : ''})` +
        `${said ? `: ${said}` : ''}`,
    );
  }
  result.undelivered = result.failed - unregistered.size;

  if (unregistered.size === 0) return result;
  if (result.sent === 0) {
    // With no device reached, the answers may say more about the request than about the tokens.
    result.kept = unregistered.size;
    result.undelivered = result.failed;
    log(
      `nothing was sent, so no token is removed: kept ${plural(result.kept, 'token')} ` +
        'reported as unregistered',
    );
    return result;
  }
  const documentsOf = [...unregistered.values()].reduce((sum, list) => sum + list.length, 0);
  log(
    `removing ${plural(unregistered.size, 'unregistered token')} (${plural(documentsOf, 'document')})…`,
  );
  const removal = await removeTokens(db, unregistered, stepMs, log);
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
  if (result.retried > 0) line += ` (${plural(result.retried, 'token')} tried again)`;
  line += `, removed ${plural(result.removed, 'stale token')}`;
  if (result.removedDocuments > result.removed) {
    line += ` (${plural(result.removedDocuments, 'document')})`;
  }
  if (result.removeError !== undefined) line += ' (removal failed)';
  if (result.kept > 0) line += `, kept ${result.kept} unregistered (nothing was sent)`;
  if (result.undelivered > 0) line += `; not delivered to ${plural(result.undelivered, 'device')}`;
  if (result.timedOut || result.readError !== undefined) line += '; the rest was not read';
  return line;
}

const POSITIONAL = 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL';
const OPTIONS = ['title', 'body', 'key1', 'dry-run', 'timeout'];

/**
 * How to pass the options when npm kept them for itself: `npm run push:send --title T` hands
 * npm "--title" (it shows up as npm_config_title) and the tool only "T".
 *
 * @returns {string | undefined}
 */
export function npmHint(command, env) {
  const taken = OPTIONS.filter((name) => env[`npm_config_${name.replace('-', '_')}`] !== undefined);
  if (taken.length === 0 && !command.positional) return undefined;
  const which =
    taken.length > 0
      ? `npm took ${taken.map((name) => `--${name}`).join(', ')} for itself`
      : 'the words without an option name may be values whose option npm kept for itself';
  return (
    `${which}: put -- before the tool's options, as in ` +
    'npm run push:send -- --title "Aviso" --body "Aula às 9h" --key1 "Sala 3"'
  );
}

/**
 * Reads the command line.
 *
 * @param {string[]} args
 * @returns {{ ok: true, title: string, body: string, key1: string, dryRun: boolean, help: boolean,
 *     stepMs: number }
 *   | { ok: false, message: string, positional?: boolean }} positional: words without an
 *   option name were given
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
    return { ok: false, message: errorText(error), positional: error?.code === POSITIONAL };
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
  const stepMs = stepLimitMs(values.timeout, DEFAULT_STEP_SECONDS);
  if (stepMs === null) return { ok: false, message: TIMEOUT_USAGE };
  return { ok: true, help: false, title, body, key1, dryRun: values['dry-run'], stepMs };
}

/** Why a parsed credentials file is not a service-account key, or null when it is one. */
function serviceAccountProblem(parsed) {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return 'it is not a JSON object';
  }
  if (parsed.type !== 'service_account') {
    return typeof parsed.type === 'string'
      ? `its "type" is "${redact(parsed.type, { limit: 40 })}", not "service_account"`
      : 'it has no "type": "service_account"';
  }
  const missing = ['client_email', 'private_key'].filter(
    (name) => typeof parsed[name] !== 'string' || parsed[name].trim() === '',
  );
  return missing.length > 0 ? `it lacks ${missing.map((name) => `"${name}"`).join(' and ')}` : null;
}

/** Why a private key cannot sign a token request, or null when it can. */
function signingProblem(privateKey) {
  try {
    createSign('RSA-SHA256').update('push:send').sign(privateKey);
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/**
 * The project and credentials the command runs with. The key is tried at once: a damaged one
 * would otherwise surface only as a read that never answers.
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
  const cannotSign = signingProblem(parsed.private_key);
  if (cannotSign !== null) {
    return {
      ok: false,
      message:
        `the private key in ${path} cannot sign (${cannotSign}): the file is damaged or was ` +
        'edited; make a new key in the Firebase console: Project settings → Service accounts → ' +
        'Generate new private key',
    };
  }
  const fileProject =
    typeof parsed?.project_id === 'string' && parsed.project_id !== ''
      ? parsed.project_id
      : undefined;
  if (env.FIREBASE_PROJECT_ID) {
    return {
      ok: true,
      projectId: env.FIREBASE_PROJECT_ID,
      source: 'FIREBASE_PROJECT_ID',
    };
  }
  if (fileProject) {
    return { ok: true, projectId: fileProject, source: 'the credentials file' };
  }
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

/** The host name of a "host:port" setting (an IPv6 address in brackets stays whole). */
const hostOf = (hostPort) => hostPort.replace(/^\[(.*)\](?::\d+)?$/, '$1').replace(/:\d+$/, '');

/**
 * Looks up every host the run talks to, so that a name that does not resolve (no network, or a
 * wrong host) is said as such at once, and not as a read that never answers.
 *
 * @returns {Promise<string | null>} why a host cannot be reached, or null
 */
async function unresolvedHost(hosts, limitMs) {
  const problems = await Promise.all(
    hosts.map(async (host) => {
      try {
        await withinLimit(lookup(host), `looking up ${host}`, limitMs);
        return null;
      } catch (error) {
        if (error instanceof StepTimeout) {
          return `the name server gave no answer for ${host} within ${seconds(limitMs)}: check the connection`;
        }
        const code = typeof error?.code === 'string' ? error.code : 'no address';
        return code === 'EAI_AGAIN'
          ? `the address ${host} cannot be looked up now (${code}): no network, or no name server answers; check the connection`
          : `the address ${host} does not resolve (${code}): no network, or a wrong host name; check the connection`;
      }
    }),
  );
  return problems.find((problem) => problem !== null) ?? null;
}

/** Why Google gave no access token for the key, in the organiser's terms. */
function accessTokenProblem(error) {
  const reason = errorText(error);
  if (error instanceof StepTimeout) return `${reason}: check the connection`;
  if (/invalid_grant/i.test(reason)) {
    return (
      `Google refused the service-account key (${reason}): the key was deleted or disabled, ` +
      "or this machine's clock is wrong; make a new key in the Firebase console"
    );
  }
  return `Google gave no access token for the service-account key: ${reason}`;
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
 *   retry?: typeof DEFAULT_RETRY,
 *   wait?: (ms: number) => Promise<void>,
 * }} [io] app: the Firebase app to run with, owned by the caller (the checks of the hosts and
 *   of the access token are then left to it); by default the command makes one with the
 *   application-default credentials of GOOGLE_APPLICATION_CREDENTIALS and deletes it at the
 *   end. retry, wait: how answers that say "try again later" are tried again
 */
export async function main(args, io = {}) {
  const { env = process.env, log = console.log, error = console.error } = io;
  const command = parseCommandLine(args);
  if (!command.ok) {
    error(`push:send: ${command.message}`);
    const hint = npmHint(command, env);
    if (hint !== undefined) error(`push:send: ${hint}`);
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
  const project = `project ${settings.projectId} (from ${settings.source})`;
  log(project);
  if (io.app === undefined) {
    const emulator = env.FIRESTORE_EMULATOR_HOST;
    const hosts = emulator
      ? [hostOf(emulator)]
      : [FIRESTORE_HOST, TOKEN_HOST, ...(command.dryRun ? [] : [FCM_HOST])];
    const unresolved = await unresolvedHost([...new Set(hosts)], command.stepMs);
    if (unresolved !== null) {
      error(`push:send: ${unresolved}`);
      return 1;
    }
  }
  const app =
    io.app ?? initializeApp({ credential: applicationDefault(), projectId: settings.projectId });
  try {
    if (io.app === undefined && !env.FIRESTORE_EMULATOR_HOST) {
      try {
        await withinLimit(
          app.options.credential.getAccessToken(),
          'asking Google for an access token',
          command.stepMs,
        );
      } catch (failure) {
        error(`push:send: ${accessTokenProblem(failure)}`);
        return 1;
      }
    }
    let result;
    try {
      result = await sendToAll({
        app,
        ...command,
        log,
        ...(io.retry ? { retry: io.retry } : {}),
        ...(io.wait ? { wait: io.wait } : {}),
      });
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
    if (result.tokens === 0 && result.readError === undefined) {
      error(
        `push:send: no device is registered in ${project}: "${COLLECTION}" holds no device ` +
          'token. Check the project id, and that the app was built with this project and opened ' +
          'on a device that allowed notifications',
      );
      return 1;
    }
    if (command.dryRun) return 0;
    log(summarize(result));
    const incomplete = result.timedOut || result.readError !== undefined;
    return incomplete || result.sent === 0 || result.undelivered > 0 ? 1 : 0;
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
