// Takes a message out of the chat room in Cloud Firestore, with its photo in Storage: the
// organisers' way to remove what should not be there, since the rules let no participant
// delete anything. What it does, its settings and its exit codes are the text of
// `npm run chat:remove -- --help` (HELP, below), which the organisers' guide repeats.
import { parseArgs } from 'node:util';

import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import {
  announceProject,
  googleReachable,
  optionProblem,
  runAsScript,
  StepTimeout,
  withApp,
  withinLimit,
} from './command.mjs';
import { MESSAGES } from '../../src/platform/cloud/cloud_names.mjs';
import { reasonOf, redact } from '../../src/plumbing/redact.mjs';
import { stepLimitMs, TIMEOUT_USAGE } from './time_limit.mjs';

export { MESSAGES };
/** Messages listed unless --count says otherwise, and the most it takes. */
export const DEFAULT_COUNT = 20;
export const MAX_COUNT = 50;
export const DEFAULT_STEP_SECONDS = 30;
/** A message id: what Firestore and the app make (20 letters and digits), or a console's. */
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,100}$/;
/** A photo of the room: Storage's download URL of an object named by letters and digits. */
const PHOTO_URL =
  /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([a-z0-9.-]+)\/o\/([A-Za-z0-9]+)\?alt=media(?:&|$)/;

export const USAGE =
  'uso: npm run chat:remove -- list [--count N] | remove ID [--timeout SEGUNDOS]\n' +
  '  (npm run chat:remove -- --help explica tudo)';

export const HELP = `Mostra as mensagens mais recentes da sala do chat e apaga uma delas, com a sua foto.

uso: npm run chat:remove -- list [--count N]    as N mensagens mais recentes (${DEFAULT_COUNT} se não disser, até ${MAX_COUNT}),
                                                da mais nova à mais antiga: id, data e hora, autor e começo do texto
     npm run chat:remove -- remove ID           apaga a mensagem ID ("${MESSAGES}/ID" no Firestore) e, se ela
                                                tem foto, a foto no Storage
  --timeout SEGUNDOS   o tempo de cada etapa (${DEFAULT_STEP_SECONDS} s se não disser)
  --help               este texto

Configuração: a mesma do push:send (GOOGLE_APPLICATION_CREDENTIALS, o arquivo da chave da conta
de serviço; FIREBASE_PROJECT_ID, se o projeto não for o do arquivo).

Como apaga: primeiro a foto (uma foto que já não existe conta como apagada), depois a mensagem.
Se algo falha no meio, rodar o mesmo remove de novo termina o serviço. Não dá para desfazer.
Cada sala aberta tira a mensagem da tela na hora, também uma mais antiga que o participante
tenha rolado para ver; um celular sem internet a tira quando a conexão volta. Só uma mensagem
que já estava na tela e da qual chegaram mais de 30 mensagens depois, com a sala aberta,
continua na tela dele até a próxima vez que ele abrir o chat. Os participantes
continuam sem poder apagar nada: só esta chave apaga.

Saída: 0 quando listou ou apagou; 1 quando não há mensagem com esse id ou o Firestore ou o
Storage falhou (nada, ou só a foto, foi apagado: diz qual); 2 para opções ou configuração erradas.`;

const errorText = (error) => reasonOf(error);

/** A message's time as the organiser reads it: day and time of this computer's zone. */
export function timeText(ms, timeZone) {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '(sem hora)';
  return new Intl.DateTimeFormat('pt-BR', {
    dateStyle: 'short',
    timeStyle: 'short',
    ...(timeZone === undefined ? {} : { timeZone }),
  }).format(new Date(ms));
}

/** The message's time in milliseconds, whether it reads as a Timestamp or a number. */
function millisOf(value) {
  if (typeof value === 'number') return value;
  if (value !== null && typeof value === 'object' && typeof value.toMillis === 'function') {
    return value.toMillis();
  }
  return undefined;
}

/** One line of a message: its id, time, author and the start of its text. */
function describe(id, data, timeZone) {
  const name =
    typeof data.senderName === 'string' && data.senderName !== ''
      ? redact(data.senderName, { limit: 60 })
      : '(sem nome)';
  const uid = typeof data.uid === 'string' ? ` [${redact(data.uid, { limit: 40 })}]` : '';
  const text = typeof data.text === 'string' && data.text.trim() !== '' ? data.text : null;
  const parts = [
    typeof data.imgUrl === 'string' ? '[foto]' : '',
    text === null ? '' : `"${redact(text, { limit: 60 })}"`,
  ].filter((part) => part !== '');
  return `${id}  ${timeText(millisOf(data.time), timeZone)}  ${name}${uid}  ${parts.join(' ')}`.trimEnd();
}

/**
 * The Storage object of a photo URL, when it is one of this project's default buckets (as the
 * rules accept them), else null.
 */
export function photoObject(url, projectId) {
  if (typeof url !== 'string') return null;
  const match = PHOTO_URL.exec(url);
  if (!match) return null;
  const [, bucket, name] = match;
  const ours = [`${projectId}.firebasestorage.app`, `${projectId}.appspot.com`];
  return ours.includes(bucket) ? { bucket, name } : null;
}

/**
 * Reads the command line.
 *
 * @returns {{ ok: true, help: boolean, command: 'list' | 'remove' | null, id?: string,
 *   count: number, stepMs: number } | { ok: false, message: string }}
 */
export function parseCommandLine(args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      strict: true,
      allowPositionals: true,
      options: {
        count: { type: 'string' },
        timeout: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    return { ok: false, message: optionProblem(error) };
  }
  const { values, positionals } = parsed;
  if (values.help) return { ok: true, help: true, command: null, count: 0, stepMs: 0 };
  const stepMs = stepLimitMs(values.timeout, DEFAULT_STEP_SECONDS);
  if (stepMs === null) {
    return { ok: false, message: TIMEOUT_USAGE };
  }
  const [command, ...rest] = positionals;
  if (command === 'list') {
    if (rest.length > 0)
      return { ok: false, message: `palavra a mais: '${redact(rest[0], { limit: 40 })}'` };
    const count = values.count === undefined ? DEFAULT_COUNT : Number(values.count);
    if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
      return { ok: false, message: `--count recebe um número inteiro de 1 a ${MAX_COUNT}` };
    }
    return { ok: true, help: false, command, count, stepMs };
  }
  if (command === 'remove') {
    if (values.count !== undefined) return { ok: false, message: '--count só vale para list' };
    if (rest.length !== 1) {
      return { ok: false, message: 'remove recebe um id só (o da primeira coluna de list)' };
    }
    const id = rest[0];
    if (!MESSAGE_ID.test(id)) {
      return {
        ok: false,
        message: `'${redact(id, { limit: 40 })}' não tem forma de id de mensagem`,
      };
    }
    return { ok: true, help: false, command, id, count: 0, stepMs };
  }
  return {
    ok: false,
    message:
      command === undefined
        ? 'diga list ou remove'
        : `comando desconhecido: '${redact(command, { limit: 40 })}' (são list e remove)`,
  };
}

async function list(db, { count, stepMs, timeZone, log }) {
  const snapshot = await withinLimit(
    db.collection(MESSAGES).orderBy('time', 'desc').limit(count).get(),
    'lendo as mensagens da sala',
    stepMs,
  );
  if (snapshot.empty) {
    log('a sala não tem nenhuma mensagem');
    return 0;
  }
  log(
    `as ${snapshot.size === 1 ? 'a mensagem' : `${snapshot.size} mensagens`} mais recente${snapshot.size === 1 ? '' : 's'} da sala, da mais nova à mais antiga:`,
  );
  for (const document of snapshot.docs) log(describe(document.id, document.data(), timeZone));
  return 0;
}

async function remove(app, db, { id, stepMs, timeZone, log, error }) {
  const reference = db.collection(MESSAGES).doc(id);
  const snapshot = await withinLimit(reference.get(), `lendo a mensagem ${id}`, stepMs);
  if (!snapshot.exists) {
    error(`chat:remove: não há mensagem ${id} na sala; nada foi apagado (confira o id com list)`);
    return 1;
  }
  const data = snapshot.data();
  log(`a mensagem: ${describe(id, data, timeZone)}`);
  let photo = null;
  if (typeof data.imgUrl === 'string') {
    photo = photoObject(data.imgUrl, app.options.projectId);
    if (photo === null) {
      log('a foto da mensagem não é do Storage deste projeto: só a mensagem é apagada');
    } else {
      try {
        await withinLimit(
          getStorage(app).bucket(photo.bucket).file(photo.name).delete({ ignoreNotFound: true }),
          `apagando a foto ${photo.name}`,
          stepMs,
        );
      } catch (failure) {
        error(
          `chat:remove: não foi possível apagar a foto ${photo.name}: ${errorText(failure)}; ` +
            'nada foi apagado: rode o mesmo remove de novo',
        );
        return 1;
      }
    }
  }
  try {
    await withinLimit(reference.delete(), `apagando a mensagem ${id}`, stepMs);
  } catch (failure) {
    error(
      `chat:remove: não foi possível apagar a mensagem ${id}: ${errorText(failure)}` +
        (photo === null ? '; nada foi apagado' : `; a foto ${photo.name} já foi apagada`) +
        ': rode o mesmo remove de novo',
    );
    return 1;
  }
  log(
    `apagada a mensagem ${id}` +
      (photo === null ? '' : ` e a sua foto ${photo.name} (Storage, ${photo.bucket})`) +
      ': as salas abertas a tiram da tela agora',
  );
  return 0;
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
 *   timeZone?: string,
 * }} [io] app: the Firebase app to run with, owned by the caller (the checks of the hosts and of
 *   the access token are then left to it); timeZone: the zone of the times shown (this
 *   computer's by default)
 */
export async function main(args, io = {}) {
  const { env = process.env, log = console.log, error = console.error, timeZone } = io;
  const command = parseCommandLine(args);
  if (!command.ok) {
    error(`chat:remove: ${command.message}`);
    error(USAGE);
    return 2;
  }
  if (command.help) {
    log(HELP);
    return 0;
  }
  const settings = announceProject('chat:remove', env, { log, error });
  if (settings === null) return 2;
  return withApp(io, settings.projectId, async (app) => {
    const hosts = ['firestore.googleapis.com', 'oauth2.googleapis.com', 'storage.googleapis.com'];
    if (
      !(await googleReachable('chat:remove', app, {
        io,
        env,
        hosts,
        stepMs: command.stepMs,
        error,
      }))
    ) {
      return 1;
    }
    const db = getFirestore(app);
    const options = { ...command, timeZone, log, error };
    try {
      return command.command === 'list' ? await list(db, options) : await remove(app, db, options);
    } catch (failure) {
      error(
        failure instanceof StepTimeout
          ? `chat:remove: ${failure.message}: confira a conexão (--timeout SEGUNDOS muda o limite)`
          : `chat:remove: o Firestore falhou: ${errorText(failure)}; nada foi apagado`,
      );
      return 1;
    }
  });
}

runAsScript('chat_remove.mjs', 'chat:remove', main);
