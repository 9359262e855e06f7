// Sends one push message to every device registered in Cloud Firestore, once per device even
// over several runs of the same message. What it does, its settings and its exit codes are the
// text of `npm run push:send -- --help` (HELP, below), which the organisers' guide repeats.
import { randomInt } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { Agent, request } from 'node:https';
import { parseArgs } from 'node:util';

import { FieldPath, FieldValue, getFirestore } from 'firebase-admin/firestore';

import { DEVICE_TOKENS as COLLECTION, TOKEN_FIELD } from '../../src/platform/cloud/cloud_names.mjs';
import { redact, tokenPrefix } from '../../src/plumbing/redact.mjs';
import {
  announceProject,
  errorText,
  googleReachable,
  optionProblem,
  runAsScript,
  StepTimeout,
  withApp,
  withinLimit,
} from './command.mjs';
import { seconds, stepLimitMs, TIMEOUT_USAGE } from './time_limit.mjs';

export { COLLECTION, TOKEN_FIELD };
/**
 * The record of each message sent, one document per message id (its title, body and key1),
 * with the devices that took it in its subcollection ACCEPTED, one document per token. It lives
 * in Firestore, so a run on another computer with the same key continues it; the security rules
 * name neither collection, so no app can read or write them, only the organisers' key.
 */
export const SENDS = 'PushSends';
export const ACCEPTED = 'accepted';
/** A message id as the organiser types it. */
export const MESSAGE_ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;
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
/**
 * The failure of a request that had no answer when its batch ran out of time: it may have been
 * delivered, so it is recorded as taken and never sent again.
 */
export const NO_ANSWER = 'sem resposta a tempo';
/** A token whose request had not left when its batch ran out of time: the next run sends it. */
export const NOT_SENT = 'não enviado: o lote acabou o tempo';
/** The shape of a Cloud Messaging registration token, as the app's rules accept it. */
export const TOKEN_SHAPE = /^[A-Za-z0-9_:-]{100,1024}$/;

/**
 * How answers that say "try again later" are tried again: at most `tries` requests per token,
 * the first wait `firstDelayMs`, doubled each time up to `maxDelayMs` (and never shorter than
 * the answer's Retry-After), and at most `totalMs` of waiting over the whole run.
 */
export const DEFAULT_RETRY = { tries: 5, firstDelayMs: 1000, maxDelayMs: 30000, totalMs: 120000 };

export const USAGE =
  'uso: npm run push:send -- --title TÍTULO --body TEXTO --key1 CARTÃO [--id ID] [--dry-run] [--timeout SEGUNDOS]\n' +
  '  (npm run push:send -- --help explica tudo)';

/** What `--help` prints: the whole behaviour of the command, as the guide tells it. */
export const HELP = `Envia uma notificação a todo aparelho registrado no Firestore ("${COLLECTION}").

uso: npm run push:send -- --title TÍTULO --body TEXTO --key1 CARTÃO [--id ID] [--dry-run] [--timeout SEGUNDOS]

  --title     o título da notificação no celular
  --body      o texto da notificação, abaixo do título
  --key1      o texto do cartão na caixa de entrada do app (é o que o app guarda)
  --id ID     o id da mensagem (letras, números, - e _; até 64). Sem ele, a ferramenta
              cria um e o escreve na primeira linha do envio.
  --dry-run   só lê os aparelhos e mostra a mensagem; não envia nem apaga nada
  --timeout   o tempo de cada etapa (a leitura, cada lote, cada gravação), ${DEFAULT_STEP_SECONDS} s se não disser
  --help      este texto

Configuração (variáveis de ambiente):
  GOOGLE_APPLICATION_CREDENTIALS  o caminho do arquivo da chave da conta de serviço (obrigatório)
  FIREBASE_PROJECT_ID             o projeto; senão o "project_id" do arquivo, senão
                                  EXPO_PUBLIC_FIREBASE_PROJECT_ID

Como envia:
  - Lê "${COLLECTION}" ${BATCH_SIZE} documentos por vez (pela ordem dos ids); o token de um documento
    é o campo "device_token", ou o id quando o campo falta. Tokens repetidos contam uma vez;
    um documento sem forma de token é pulado e contado. Cada página vira um lote, enviado
    antes de a próxima ser lida: um pedido por aparelho à API HTTP v1 do Cloud Messaging.
  - Cada mensagem tem um id. O registro do envio fica no Firestore ("${SENDS}/ID" e, para cada
    aparelho que recebeu, "${SENDS}/ID/${ACCEPTED}"), gravado depois de cada lote. Enviar de novo
    com o mesmo --id (de qualquer computador com a chave) manda só aos aparelhos que ainda
    não receberam; quem já recebeu não recebe duas vezes. Um --id já usado com outro título,
    texto ou cartão é recusado.
  - As respostas "tente mais tarde" (429 QUOTA_EXCEEDED, 5xx UNAVAILABLE ou INTERNAL) são
    tentadas de novo, cada aparelho no seu tempo: espera de 1 s, dobrando até 30 s, nunca
    antes do Retry-After da sua resposta; no máximo 5 tentativas por aparelho e 120 s de
    espera na execução inteira. Um aparelho que recebeu, ou cujo pedido ficou sem resposta
    (pode ter recebido), não recebe de novo, nem nesta execução nem nas seguintes; um que
    ficou de fora porque o lote acabou o tempo antes de o pedido sair vai na próxima.
  - Um token é apagado, com todos os documentos que o guardam, só quando o próprio Cloud
    Messaging diz "UNREGISTERED" para ele, e só numa execução em que algum aparelho recebeu.
  - Antes de ler, confere se a chave assina e se os endereços respondem ao DNS.

Saída: 0 quando todo aparelho registrado recebeu (nesta execução ou numa anterior com o mesmo
id; os tokens UNREGISTERED apagados contam como feitos); 1 quando algum não recebeu, nenhum
aparelho está registrado, a leitura ou a gravação do registro falhou, um endereço não
responde ou uma etapa passou do tempo; 2 para opções ou configuração erradas, e para um --id já
usado com outros textos.`;

export { tokenPrefix };

const plural = (count, word, many = `${word}s`) => `${count} ${count === 1 ? word : many}`;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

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
    const step =
      page === 1 ? 'lendo os aparelhos registrados' : `lendo a página ${page} dos aparelhos`;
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
    code: `HTTP ${status}${canonical} sem o detalhe de erro do FCM`,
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
      return failure('sem token de acesso para a conta de serviço', errorText(error));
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
      return failure('o pedido falhou', errorText(error));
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
  // A request that had left may have been delivered; one that never left was not.
  for (let at = 0; at < answers.length; at += 1) {
    answers[at] ??= failure(at < next ? NO_ANSWER : NOT_SENT);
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
 * Sends one batch, then tries again the tokens whose answer said "try again later", each on its
 * own clock: a token is due again after an exponential backoff of its own tries that is never
 * shorter than its own answer's Retry-After, so one long Retry-After holds back only its token.
 * Each round waits until the earliest token is due and sends every token due by then. A token
 * ends when it has a final answer, has had `retry.tries` requests, or would be due past the
 * run's time for waiting (`budget.leftMs`). Only those tokens are sent again: a token that was
 * accepted or got no answer in time (it may have been delivered) never is.
 *
 * @returns {Promise<{ answers: object[], tries: number[], timedOut: boolean }>}
 */
async function deliverBatch(send, message, tokens, { limitMs, retry, budget, label, log, wait }) {
  const answers = new Array(tokens.length);
  const tries = new Array(tokens.length).fill(0);
  /** The time waited so far in this batch, the clock of the tokens' due times. */
  let waited = 0;
  /** Tokens to try again, each with the time it is due. */
  let queued = [];
  let pending = tokens.map((_, at) => at);
  for (;;) {
    const sent = await sendBatch(
      send,
      message,
      pending.map((at) => tokens[at]),
      limitMs,
    );
    pending.forEach((at, k) => {
      answers[at] = sent.answers[k];
      tries[at] += 1;
    });
    if (sent.timedOut) return { answers, tries, timedOut: true };
    const again = pending.filter((at) => answers[at].retryable);
    const spent = again.filter((at) => tries[at] >= retry.tries);
    if (spent.length > 0) {
      log(
        `${label}: ${plural(spent.length, 'aparelho')} ainda sem receber depois de ` +
          `${plural(retry.tries, 'tentativa')} (${countsOf(spent.map((at) => answers[at]))})`,
      );
    }
    for (const at of again) {
      if (tries[at] >= retry.tries) continue;
      const backoff = Math.min(retry.maxDelayMs, retry.firstDelayMs * 2 ** (tries[at] - 1));
      const asked = answers[at].retryAfterMs ?? 0;
      queued.push({ at, due: waited + Math.max(asked, backoff), asked: asked >= backoff });
    }
    const late = queued.filter(({ due }) => due - waited > budget.leftMs);
    if (late.length > 0) {
      const longest = Math.max(...late.map(({ due }) => due - waited));
      log(
        `${label}: ${plural(late.length, 'aparelho')} não tentado${late.length === 1 ? '' : 's'} ` +
          `de novo (${countsOf(late.map(({ at }) => answers[at]))}): a próxima tentativa ` +
          `esperaria ${seconds(longest)}, mais que os ${seconds(budget.leftMs)} que restam dos ` +
          `${seconds(retry.totalMs)} de espera desta execução`,
      );
      queued = queued.filter((entry) => !late.includes(entry));
    }
    if (queued.length === 0) return { answers, tries, timedOut: false };
    const next = Math.min(...queued.map(({ due }) => due));
    const due = queued.filter((entry) => entry.due <= next);
    queued = queued.filter((entry) => entry.due > next);
    const delay = next - waited;
    const reasons = countsOf(due.map(({ at }) => answers[at]));
    const attempt = Math.max(...due.map(({ at }) => tries[at])) + 1;
    log(
      `${label}: ${plural(due.length, 'aparelho')} a tentar de novo (${reasons}); ` +
        `tentativa ${attempt} de ${retry.tries} em ${seconds(delay)}` +
        (due.some((entry) => entry.asked) ? ' (como pede o Retry-After)' : '') +
        '…',
    );
    budget.leftMs -= delay;
    waited = next;
    await wait(delay);
    pending = due.map(({ at }) => at);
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
    if (batches > 1) log(`apagando o lote ${index + 1} de ${batches}…`);
    const batch = db.batch();
    for (const { ref } of slice) batch.delete(ref);
    try {
      await withinLimit(batch.commit(), `apagando o lote ${index + 1} de ${batches}`, limitMs);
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

/** A new message id: the day, and six random letters or digits. */
export function newMessageId(now = new Date()) {
  const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789';
  let tail = '';
  for (let i = 0; i < 6; i += 1) tail += alphabet[randomInt(alphabet.length)];
  return `${now.toISOString().slice(0, 10)}-${tail}`;
}

/** The content a message id was first sent with, and how it differs from `content`. */
function otherContent(recorded, content) {
  return ['title', 'body', 'key1'].filter((name) => recorded[name] !== content[name]);
}

/**
 * What earlier runs of the message `id` recorded: null when none did; else the content it was
 * sent with and every token that took it (or whose request had no answer), read a page at a
 * time.
 */
async function readRecord(db, id, limitMs) {
  const record = db.collection(SENDS).doc(id);
  const snapshot = await withinLimit(record.get(), `lendo o registro da mensagem ${id}`, limitMs);
  if (!snapshot.exists) return null;
  const taken = new Set();
  const ordered = record.collection(ACCEPTED).orderBy(FieldPath.documentId()).limit(BATCH_SIZE);
  let last;
  for (;;) {
    const query = last === undefined ? ordered : ordered.startAfter(last);
    const page = await withinLimit(query.get(), `lendo o registro da mensagem ${id}`, limitMs);
    for (const document of page.docs) taken.add(document.id);
    if (page.size < BATCH_SIZE) break;
    last = page.docs[page.size - 1];
  }
  return {
    content: {
      title: snapshot.get('title'),
      body: snapshot.get('body'),
      key1: snapshot.get('key1'),
    },
    taken,
  };
}

/** Records, in write batches, the tokens of a batch that took the message (or may have). */
async function recordTaken(db, id, entries, limitMs) {
  const accepted = db.collection(SENDS).doc(id).collection(ACCEPTED);
  for (let start = 0; start < entries.length; start += WRITE_BATCH_SIZE) {
    const batch = db.batch();
    for (const { token, answer } of entries.slice(start, start + WRITE_BATCH_SIZE)) {
      batch.set(accepted.doc(token), { answer, at: FieldValue.serverTimestamp() });
    }
    await withinLimit(batch.commit(), `gravando o registro da mensagem ${id}`, limitMs);
  }
}

/**
 * Sends the message to every registered device that the record of its id does not list, a
 * page of documents at a time, records after each batch the devices that took it, and removes
 * the tokens Cloud Messaging reports as unregistered. Throws when the record or the first page
 * of "DeviceTokens" cannot be read (a StepTimeout when it does not answer in time), and a
 * `ContentMismatch` when the id was sent before with other texts; a later page that cannot be
 * read ends the sending, and is reported in `readError`.
 *
 * @param {{
 *   app: import('firebase-admin/app').App,
 *   title: string, body: string, key1: string,
 *   id?: string,
 *   dryRun?: boolean,
 *   stepMs?: number,
 *   retry?: typeof DEFAULT_RETRY,
 *   wait?: (ms: number) => Promise<void>,
 *   log?: (line: string) => void,
 * }} options id: the message id (a new one when absent); stepMs: the time limit of each step;
 *   wait: how a backoff waits
 * @returns {Promise<{
 *   id: string, tokens: number, documents: number, skipped: number, batches: number,
 *   already: number, sent: number, failed: number, retried: number, removed: number,
 *   removedDocuments: number, kept: number, undelivered: number, timedOut: boolean,
 *   readError?: string, removeError?: string, recordError?: string,
 *   failures: Record<string, number>,
 * }>} skipped: documents whose token does not have a token's shape; already: tokens an earlier
 *   run of the id reached; retried: tokens sent more than once after "try again later";
 *   undelivered: tokens not delivered other than those removed as unregistered; kept:
 *   unregistered tokens left in place because nothing was sent
 */
export async function sendToAll({
  app,
  title,
  body,
  key1,
  id = newMessageId(),
  dryRun = false,
  stepMs = DEFAULT_STEP_SECONDS * 1000,
  retry = DEFAULT_RETRY,
  wait = sleep,
  log = console.log,
}) {
  const message = buildMessage({ title, body, key1 });
  const db = getFirestore(app);
  const result = {
    id,
    tokens: 0,
    documents: 0,
    skipped: 0,
    batches: 0,
    already: 0,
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

  const record = await readRecord(db, id, stepMs);
  if (record !== null) {
    const differs = otherContent(record.content, { title, body, key1 });
    if (differs.length > 0) throw new ContentMismatch(id, differs);
    log(
      `mensagem ${id}: enviada antes a ${plural(record.taken.size, 'aparelho')}; ` +
        'só os outros a recebem agora',
    );
  } else {
    log(`mensagem ${id}: primeiro envio`);
    if (!dryRun) {
      try {
        await withinLimit(
          db
            .collection(SENDS)
            .doc(id)
            .set({ title, body, key1, started: FieldValue.serverTimestamp() }),
          `gravando o registro da mensagem ${id}`,
          stepMs,
        );
      } catch (failure) {
        if (failure instanceof StepTimeout) throw failure;
        throw new RecordFailure(
          `não foi possível gravar o registro da mensagem ${id}: ${errorText(failure)}; nada foi enviado`,
        );
      }
    }
  }
  const taken = record?.taken ?? new Set();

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

  log('lendo os aparelhos registrados…');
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
          result.tokens += 1;
          if (taken.has(token)) result.already += 1;
          else fresh.set(token, [ref]);
        }
      }
      if (fresh.size === 0) continue;
      result.batches += 1;
      if (dryRun) continue;

      const index = result.batches;
      const slice = [...fresh.keys()];
      log(`enviando o lote ${index} (${plural(slice.length, 'aparelho')})…`);
      const { answers, tries, timedOut } = await deliverBatch(send, message, slice, {
        limitMs: stepMs,
        retry,
        budget,
        label: `lote ${index}`,
        log,
        wait,
      });
      let batchSent = 0;
      const took = [];
      answers.forEach((answer, at) => {
        const token = slice[at];
        if (tries[at] > 1) result.retried += 1;
        if (answer.ok) {
          batchSent += 1;
          took.push({ token, answer: 'accepted' });
          return;
        }
        if (answer.code === NO_ANSWER) took.push({ token, answer: 'no answer' });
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
        `lote ${index}: ${plural(slice.length, 'aparelho')}, ` +
          `${batchSent} receberam, ${slice.length - batchSent} não`,
      );
      try {
        await recordTaken(db, id, took, stepMs);
      } catch (failure) {
        // Without the record a later run would send these again: stop before sending more.
        result.recordError = failure instanceof StepTimeout ? failure.message : errorText(failure);
        log(
          `não foi possível gravar quem recebeu o lote ${index}: ${result.recordError}; ` +
            'o envio parou aqui (um novo envio com este id mandaria de novo a esses aparelhos)',
        );
        break;
      }
      if (timedOut) {
        result.timedOut = true;
        const unanswered = answers.filter((answer) => answer.code === NO_ANSWER).length;
        log(
          `o lote ${index} ficou sem resposta em ${seconds(stepMs)} para ` +
            `${plural(unanswered, 'aparelho')}; os documentos depois dele não foram lidos: ` +
            'confira a conexão (--timeout SEGUNDOS muda o limite)',
        );
        break;
      }
    }
  } catch (error) {
    if (result.documents === 0) throw error;
    // A later page failed: what was sent stays sent, and the rest is reported as not read.
    result.readError = error instanceof StepTimeout ? error.message : errorText(error);
    log(
      `não foi possível ler o resto de "${COLLECTION}" depois de ` +
        `${plural(result.documents, 'documento')}: ${result.readError}`,
    );
  } finally {
    ownAgent?.destroy();
  }

  const merged = result.documents - result.skipped - result.tokens;
  const notes = [
    merged > 0 ? `${plural(merged, 'repetido')} juntado${merged === 1 ? '' : 's'}` : '',
    result.skipped > 0
      ? `${plural(result.skipped, 'documento')} sem forma de token, pulado${result.skipped === 1 ? '' : 's'}`
      : '',
    result.already > 0 ? `${result.already} já receberam esta mensagem antes` : '',
  ].filter((note) => note !== '');
  log(
    `lidos ${plural(result.tokens, 'token')} de ${plural(result.documents, 'documento')} de ` +
      `"${COLLECTION}"${notes.length > 0 ? ` (${notes.join('; ')})` : ''}`,
  );
  if (dryRun) {
    log('ensaio: nada é enviado nem apagado');
    log(`mensagem: ${JSON.stringify(message)}`);
    log(
      `enviaria a ${plural(result.tokens - result.already, 'aparelho')} em ` +
        `${plural(result.batches, 'lote')} de até ${BATCH_SIZE}`,
    );
    return result;
  }

  for (const [code, count] of Object.entries(result.failures)) {
    const { tokens: some, message: said, tries } = examples[code];
    const list = some.slice(0, 3).map(tokenPrefix).join(', ');
    const after = tries > 1 ? ` depois de ${plural(tries, 'tentativa')}` : '';
    log(
      `não entregue: ${count} × ${code}${after} (${list}${count > 3 ? ', …' : ''})` +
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
      `nenhum aparelho recebeu, então nenhum token é apagado: ficam ` +
        `${plural(result.kept, 'token')} dado${result.kept === 1 ? '' : 's'} como não registrado${result.kept === 1 ? '' : 's'}`,
    );
    return result;
  }
  const documentsOf = [...unregistered.values()].reduce((sum, list) => sum + list.length, 0);
  log(
    `apagando ${plural(unregistered.size, 'token não registrado', 'tokens não registrados')} ` +
      `(${plural(documentsOf, 'documento')})…`,
  );
  const removal = await removeTokens(db, unregistered, stepMs, log);
  result.removed = removal.removed;
  result.removedDocuments = removal.removedDocuments;
  if (removal.error !== undefined) {
    result.removeError = removal.error;
    log(
      `não foi possível apagar todos os tokens não registrados: ${removal.error}; ` +
        `${removal.removedDocuments} de ${documentsOf} documentos apagados`,
    );
  }
  return result;
}

/** The record of a message could not be started: nothing was sent. */
class RecordFailure extends Error {}

/** A message id sent before with other texts. */
export class ContentMismatch extends Error {
  constructor(id, fields) {
    super(
      `a mensagem ${id} já foi enviada com outro ${fields.map((name) => `--${name}`).join(', ')}: ` +
        'para reenviar a mesma mensagem, use os mesmos textos; para uma mensagem nova, outro --id ' +
        '(ou nenhum)',
    );
  }
}

/** The one-line summary of a run. */
export function summarize(result) {
  let line = `receberam ${result.sent}, não receberam ${result.failed}`;
  if (result.retried > 0) {
    line += ` (${plural(result.retried, 'aparelho')} tentado${result.retried === 1 ? '' : 's'} de novo)`;
  }
  if (result.already > 0) line += `, ${result.already} já tinham recebido antes`;
  line += `, ${plural(result.removed, 'token antigo apagado', 'tokens antigos apagados')}`;
  if (result.removedDocuments > result.removed) {
    line += ` (${plural(result.removedDocuments, 'documento')})`;
  }
  if (result.removeError !== undefined) line += ' (a remoção falhou)';
  if (result.kept > 0) line += `, ${result.kept} não registrados mantidos (ninguém recebeu)`;
  if (result.undelivered > 0) line += `; não entregue a ${plural(result.undelivered, 'aparelho')}`;
  if (result.timedOut || result.readError !== undefined || result.recordError !== undefined) {
    line += '; o resto não foi lido';
  }
  return line;
}

const POSITIONAL = 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL';
const OPTIONS = ['title', 'body', 'key1', 'id', 'dry-run', 'timeout'];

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
      ? `o npm ficou com ${taken.map((name) => `--${name}`).join(', ')}`
      : 'as palavras sem nome de opção podem ser valores de opções que o npm guardou para si';
  return (
    `${which}: ponha -- antes das opções da ferramenta, como em ` +
    'npm run push:send -- --title "Aviso" --body "Aula às 9h" --key1 "Sala 3" ' +
    '(no PowerShell do Windows, o -- some: escreva "--" entre aspas, ou use o Prompt de Comando)'
  );
}

/** What Node's parser said, in the organiser's words. */
function argumentProblem(error) {
  if (error?.code === POSITIONAL) {
    const quoted = /'([^']*)'/.exec(errorText(error))?.[1] ?? '';
    return `palavra a mais: '${redact(quoted, { limit: 60 })}' (a ferramenta só recebe opções)`;
  }
  return optionProblem(error);
}

/**
 * Reads the command line.
 *
 * @param {string[]} args
 * @returns {{ ok: true, title: string, body: string, key1: string, id?: string, dryRun: boolean,
 *     help: boolean, stepMs: number }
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
        id: { type: 'string' },
        'dry-run': { type: 'boolean', default: false },
        timeout: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    }));
  } catch (error) {
    return { ok: false, message: argumentProblem(error), positional: error?.code === POSITIONAL };
  }
  if (values.help) {
    return { ok: true, help: true, title: '', body: '', key1: '', dryRun: false, stepMs: 0 };
  }
  const missing = ['title', 'body', 'key1'].filter(
    (name) => values[name] === undefined || values[name].trim() === '',
  );
  if (missing.length > 0) {
    return {
      ok: false,
      message: `falta ou está vazio: ${missing.map((n) => `--${n}`).join(', ')}`,
    };
  }
  const { title, body, key1 } = values;
  const bytes = Buffer.byteLength(JSON.stringify(buildMessage({ title, body, key1 })));
  if (bytes > MAX_PAYLOAD_BYTES) {
    return {
      ok: false,
      message: `a mensagem tem ${bytes} bytes; o Cloud Messaging aceita no máximo uns ${MAX_PAYLOAD_BYTES}`,
    };
  }
  const stepMs = stepLimitMs(values.timeout, DEFAULT_STEP_SECONDS);
  if (stepMs === null) return { ok: false, message: TIMEOUT_USAGE };
  const { id } = values;
  if (id !== undefined && !MESSAGE_ID_SHAPE.test(id)) {
    return {
      ok: false,
      message: '--id recebe letras sem acento, números, - e _ (até 64), como aviso-1',
    };
  }
  return {
    ok: true,
    help: false,
    title,
    body,
    key1,
    ...(id === undefined ? {} : { id }),
    dryRun: values['dry-run'],
    stepMs,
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
    log(HELP);
    return 0;
  }
  const settings = announceProject('push:send', env, { log, error });
  if (settings === null) return 2;
  const { project } = settings;
  return withApp(io, settings.projectId, async (app) => {
    const hosts = [FIRESTORE_HOST, TOKEN_HOST, ...(command.dryRun ? [] : [FCM_HOST])];
    if (
      !(await googleReachable('push:send', app, { io, env, hosts, stepMs: command.stepMs, error }))
    ) {
      return 1;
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
      if (failure instanceof ContentMismatch) {
        error(`push:send: ${failure.message}`);
        return 2;
      }
      if (failure instanceof StepTimeout) {
        error(
          `push:send: ${failure.message}: o Firestore não respondeu; confira a conexão ` +
            '(--timeout SEGUNDOS muda o limite de cada etapa)',
        );
      } else if (failure instanceof RecordFailure) {
        error(`push:send: ${failure.message}`);
      } else {
        error(`push:send: não foi possível ler o Firestore: ${errorText(failure)}`);
      }
      return 1;
    }
    if (result.tokens === 0 && result.readError === undefined) {
      error(
        `push:send: nenhum aparelho registrado no ${project}: "${COLLECTION}" não tem nenhum ` +
          'token. Confira o id do projeto, e se o app foi gerado com este projeto e aberto num ' +
          'aparelho que permitiu notificações',
      );
      return 1;
    }
    if (command.dryRun) return 0;
    const incomplete =
      result.timedOut || result.readError !== undefined || result.recordError !== undefined;
    if (incomplete || result.undelivered > 0) {
      log(
        `para mandar só a quem não recebeu: npm run push:send -- --id ${result.id} ` +
          '(com o mesmo --title, --body e --key1)',
      );
    }
    log(summarize(result));
    const nobody = result.sent === 0 && result.already === 0;
    return incomplete || nobody || result.undelivered > 0 ? 1 : 0;
  });
}

runAsScript('push_send.mjs', 'push:send', main);
