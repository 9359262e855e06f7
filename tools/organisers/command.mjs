// The start and the end every organisers' command that talks to Firebase shares: the settings and
// the service-account key it runs with, the Firebase app made from them, the quick checks that a
// host name resolves and that Google gives the key an access token (so that neither surfaces as a
// read that never answers), and the exit of a run as a script. Each tool keeps its own words for
// what goes wrong after that.
import { createSign } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';

import { reasonOf, redact } from '../../src/plumbing/redact.mjs';
import { seconds, withinLimit as limitWork } from './time_limit.mjs';

/** Why something failed, with no token, key or address query in it. */
export const errorText = (error) => redact(reasonOf(error));

/** A step that ran past its time limit. */
export class StepTimeout extends Error {
  constructor(step, limitMs) {
    super(`${step}: sem resposta em ${seconds(limitMs)}`);
    this.step = step;
  }
}

/** Settles as `work` does, or rejects with a StepTimeout after `limitMs`. */
export const withinLimit = (work, step, limitMs) =>
  limitWork(work, step, limitMs, (late, ms) => new StepTimeout(late, ms));

/** Why a parsed credentials file is not a service-account key, or null when it is one. */
function serviceAccountProblem(parsed) {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return 'não é um objeto JSON';
  }
  if (parsed.type !== 'service_account') {
    return typeof parsed.type === 'string'
      ? `o "type" é "${redact(parsed.type, { limit: 40 })}", e não "service_account"`
      : 'não tem "type": "service_account"';
  }
  const missing = ['client_email', 'private_key'].filter(
    (name) => typeof parsed[name] !== 'string' || parsed[name].trim() === '',
  );
  return missing.length > 0 ? `falta ${missing.map((name) => `"${name}"`).join(' e ')}` : null;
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
 * @returns {{ ok: true, projectId: string, source: string, origem: string }
 *   | { ok: false, message: string }} source, origem: where the project id came from, in
 *   English and in Portuguese
 */
export function readSettings(env) {
  const path = env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!path) {
    return {
      ok: false,
      message:
        'GOOGLE_APPLICATION_CREDENTIALS não está definida: diga o caminho do arquivo JSON da ' +
        'chave da conta de serviço',
    };
  }
  // The messages name the file and the reason, never its content.
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return {
      ok: false,
      message: `não consigo ler o arquivo da chave ${path}: ${errorText(error)}`,
    };
  }
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: `não consigo ler o arquivo da chave ${path}: não é JSON` };
  }
  const notKey = serviceAccountProblem(parsed);
  if (notKey) {
    return {
      ok: false,
      message:
        `o arquivo ${path} não é uma chave de conta de serviço (${notKey}); gere uma no ` +
        'console do Firebase: Configurações do projeto → Contas de serviço → Gerar nova chave privada',
    };
  }
  const cannotSign = signingProblem(parsed.private_key);
  if (cannotSign !== null) {
    return {
      ok: false,
      message:
        `a chave privada de ${path} não assina (${cannotSign}): o arquivo está estragado ou foi ` +
        'editado; gere uma chave nova no console do Firebase: Configurações do projeto → ' +
        'Contas de serviço → Gerar nova chave privada',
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
      origem: 'de FIREBASE_PROJECT_ID',
    };
  }
  if (fileProject) {
    return {
      ok: true,
      projectId: fileProject,
      source: 'the credentials file',
      origem: 'do arquivo da chave',
    };
  }
  if (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    return {
      ok: true,
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      source: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      origem: 'de EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    };
  }
  return {
    ok: false,
    message:
      'sem id de projeto: defina FIREBASE_PROJECT_ID ou use um arquivo de chave com "project_id"',
  };
}

/** The host name of a "host:port" setting (an IPv6 address in brackets stays whole). */
export const hostOf = (hostPort) =>
  hostPort.replace(/^\[(.*)\](?::\d+)?$/, '$1').replace(/:\d+$/, '');

/**
 * Looks up every host the run talks to, so that a name that does not resolve (no network, or a
 * wrong host) is said as such at once, and not as a read that never answers.
 *
 * @returns {Promise<string | null>} why a host cannot be reached, or null
 */
export async function unresolvedHost(hosts, limitMs) {
  const problems = await Promise.all(
    hosts.map(async (host) => {
      try {
        await withinLimit(lookup(host), `looking up ${host}`, limitMs);
        return null;
      } catch (error) {
        if (error instanceof StepTimeout) {
          return `o servidor de nomes não respondeu por ${host} em ${seconds(limitMs)}: confira a conexão`;
        }
        const code = typeof error?.code === 'string' ? error.code : 'sem endereço';
        return code === 'EAI_AGAIN'
          ? `o endereço ${host} não pode ser procurado agora (${code}): sem internet, ou nenhum servidor de nomes responde; confira a conexão`
          : `o endereço ${host} não existe (${code}): sem internet, ou um nome errado; confira a conexão`;
      }
    }),
  );
  return problems.find((problem) => problem !== null) ?? null;
}

/** Why Google gave no access token for the key, in the organiser's terms. */
export function accessTokenProblem(error) {
  const reason = errorText(error);
  if (error instanceof StepTimeout) return `${reason}: confira a conexão`;
  if (/invalid_grant/i.test(reason)) {
    return (
      `o Google recusou a chave da conta de serviço (${reason}): a chave foi apagada ou ` +
      'desativada, ou o relógio deste computador está errado; gere uma chave nova no console do Firebase'
    );
  }
  return `o Google não deu um token de acesso para a chave da conta de serviço: ${reason}`;
}

/** What is wrong with an option `parseArgs` refused, in the organiser's words. */
export function optionProblem(error) {
  const said = typeof error?.message === 'string' ? error.message : String(error);
  if (error?.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    const quoted = /'([^']*)'/.exec(said)?.[1] ?? '';
    return `opção desconhecida: ${redact(quoted, { limit: 60 })}`;
  }
  if (error?.code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    return `${/--[\w-]+/.exec(said)?.[0] ?? 'a opção'} precisa de um valor`;
  }
  return errorText(error);
}

/**
 * Reads the settings and logs the project the run works on ("projeto ..."); says why they are
 * wrong, as `tool: ...`, and gives null when they are (the command then exits with 2).
 */
export function announceProject(tool, env, { log, error }) {
  const settings = readSettings(env);
  if (!settings.ok) {
    error(`${tool}: ${settings.message}`);
    return null;
  }
  const project = `projeto ${settings.projectId} (${settings.origem})`;
  log(project);
  return { ...settings, project };
}

/**
 * Runs `work` with the caller's Firebase app (`io.app`, which the caller owns), or with one made
 * from the application-default credentials (GOOGLE_APPLICATION_CREDENTIALS) and deleted at the end.
 */
export async function withApp(io, projectId, work) {
  const app = io.app ?? initializeApp({ credential: applicationDefault(), projectId });
  try {
    return await work(app);
  } finally {
    if (app !== io.app) {
      // A connection that never answered may keep the app's clients waiting: not for long.
      await withinLimit(deleteApp(app), 'fechando', 2000).catch(() => undefined);
    }
  }
}

/**
 * For an app the command made itself: looks up the hosts the run talks to (the emulator's alone
 * under FIRESTORE_EMULATOR_HOST) and, outside the emulator, asks Google for an access token.
 * Says what is wrong as `tool: ...` and gives false then (the command exits with 1).
 */
export async function googleReachable(tool, app, { io, env, hosts, stepMs, error }) {
  if (io.app !== undefined) return true;
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  const unresolved = await unresolvedHost(
    emulator ? [hostOf(emulator)] : [...new Set(hosts)],
    stepMs,
  );
  if (unresolved !== null) {
    error(`${tool}: ${unresolved}`);
    return false;
  }
  if (emulator) return true;
  try {
    await withinLimit(
      app.options.credential.getAccessToken(),
      'pedindo ao Google um token de acesso',
      stepMs,
    );
    return true;
  } catch (failure) {
    error(`${tool}: ${accessTokenProblem(failure)}`);
    return false;
  }
}

/**
 * Runs `main` with the command line when `file` is the script node was started with (not when a
 * test imports it), and exits with its code; a failure it did not catch is said as `tool: ...`.
 */
export function runAsScript(file, tool, main) {
  if (process.argv[1] === undefined || basename(process.argv[1]) !== file) return;
  // A request left open by a step that ran out of time must not keep the command running.
  const end = (code) => {
    process.exitCode = code;
    setTimeout(() => process.exit(code), 1000).unref();
  };
  main(process.argv.slice(2)).then(end, (failure) => {
    console.error(`${tool}: ${errorText(failure)}`);
    end(1);
  });
}
