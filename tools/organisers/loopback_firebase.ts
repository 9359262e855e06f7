// Firebase services on 127.0.0.1 for the organisers' tools' tests: the Firestore emulator that
// firebase-admin talks to, a Cloud Messaging endpoint that answers per token, and the agent and
// credential that take firebase-admin's HTTPS requests there; and what those tests share: the
// emulator with a key file and apps of their own, and the command run through npm.
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Agent } from 'node:https';
import { type AddressInfo, connect, createServer as createNetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { FirestoreServer } from '@firestore-emulator/server';
import {
  type App,
  type AppOptions,
  cert,
  type Credential,
  deleteApp,
  initializeApp,
} from 'firebase-admin/app';

type Grpc = typeof import('@grpc/grpc-js');

/** The gRPC copy the emulator itself uses: its server takes only that copy's credentials. */
function emulatorGrpc(): Grpc {
  const base = dirname(require.resolve('@firestore-emulator/server'));
  return require(require.resolve('@grpc/grpc-js', { paths: [base] })) as Grpc;
}

function bindLoopback(server: InstanceType<Grpc['Server']>, grpc: Grpc): Promise<number> {
  return new Promise((resolve, reject) => {
    server.bindAsync('127.0.0.1:0', grpc.ServerCredentials.createInsecure(), (error, port) =>
      error ? reject(error) : resolve(port),
    );
  });
}

export type Emulator = { host: string; stop: () => void };

type EmulatedDocument = { toV1Document: () => { name: string } };
type EmulatedQuery = {
  order_by: { field: { field_path: string } }[];
  has_start_at: boolean;
  start_at: { before: boolean; values: { reference_value?: string }[] };
  has_limit: boolean;
  limit: { value: number };
};
type EmulatorState = { v1Query: (parent: string, query: EmulatedQuery) => EmulatedDocument[] };

/**
 * The emulator keeps a collection in the order of its writes and ignores a query's start
 * cursor, so a query ordered by document id (the one a reader that pages through a collection
 * makes) is ordered, started after its cursor and cut to its limit here, as Firestore does.
 */
function pageByDocumentId(state: EmulatorState) {
  const query = state.v1Query.bind(state);
  state.v1Query = (parent, asked) => {
    const order = asked.order_by;
    if (order.length !== 1 || order[0]?.field.field_path !== '__name__') {
      return query(parent, asked);
    }
    const whole = Object.create(asked, {
      order_by: { value: [] },
      has_limit: { value: false },
    }) as EmulatedQuery;
    const named = query(parent, whole)
      .map((document) => ({ document, name: document.toV1Document().name }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const cursor = asked.has_start_at ? asked.start_at.values[0]?.reference_value : undefined;
    const after =
      cursor === undefined
        ? named
        : named.filter(({ name }) => (asked.start_at.before ? name >= cursor : name > cursor));
    const page = asked.has_limit ? after.slice(0, asked.limit.value) : after;
    return page.map(({ document }) => document);
  };
}

/**
 * Starts the Firestore emulator on a free loopback port. Its own `start` binds every interface,
 * so its gRPC server is bound here instead.
 */
export async function startFirestoreEmulator(): Promise<Emulator> {
  const emulator = new FirestoreServer();
  pageByDocumentId((emulator as unknown as { state: EmulatorState }).state);
  const server = (emulator as unknown as { server: InstanceType<Grpc['Server']> }).server;
  const port = await bindLoopback(server, emulatorGrpc());
  return { host: `127.0.0.1:${port}`, stop: () => emulator.stop() };
}

export type FcmRequest = {
  host: string | undefined;
  path: string | undefined;
  authorization: string | undefined;
  message: {
    token: string;
    notification?: unknown;
    data?: unknown;
    android?: unknown;
    apns?: unknown;
    webpush?: unknown;
  };
};

/** One answer of the endpoint: status, JSON body and extra headers; null never answers. */
export type FcmAnswer = { status: number; body: unknown; headers?: Record<string, string> } | null;

function fcmError(
  status: number,
  canonical: string,
  errorCode: string,
  message: string,
  retryAfter?: string,
): FcmAnswer {
  return {
    status,
    ...(retryAfter === undefined ? {} : { headers: { 'retry-after': retryAfter } }),
    body: {
      error: {
        code: status,
        message,
        status: canonical,
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    },
  };
}

/** The project's sending quota is spent for now (429), as Cloud Messaging answers it. */
export function quotaExceeded(retryAfter?: string): FcmAnswer {
  return fcmError(
    429,
    'RESOURCE_EXHAUSTED',
    'QUOTA_EXCEEDED',
    'Quota exceeded for quota metric',
    retryAfter,
  );
}

/** Cloud Messaging overloaded for now (503). */
export function unavailable(retryAfter?: string): FcmAnswer {
  return fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE', 'The service is unavailable.', retryAfter);
}

/** Cloud Messaging failing inside (500). */
export function internalError(): FcmAnswer {
  return fcmError(500, 'INTERNAL', 'INTERNAL', 'Internal error encountered.');
}

/** A 404 with Google's canonical status only, as a proxy or a wrong address may answer. */
export function notFoundWithoutDetail(): FcmAnswer {
  return {
    status: 404,
    body: { error: { code: 404, message: 'Requested entity was not found.', status: 'NOT_FOUND' } },
  };
}

/**
 * What Cloud Messaging answers for a token, by its first word: "ok" is delivered, "gone" is no
 * longer registered, "bad" is malformed, "down" meets a server error, "ios" is a device of the
 * platform whose part of the message Cloud Messaging refuses, "lost" gets a 404 without
 * Cloud Messaging's error detail.
 */
export function answerByToken(token: string): FcmAnswer {
  const kind = token.split(':')[0];
  if (kind === 'ios') {
    return fcmError(
      400,
      'INVALID_ARGUMENT',
      'INVALID_ARGUMENT',
      'Request contains an invalid argument.',
    );
  }
  if (kind === 'lost') return notFoundWithoutDetail();
  if (kind === 'gone') {
    return fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.');
  }
  if (kind === 'bad') {
    return fcmError(
      400,
      'INVALID_ARGUMENT',
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
    );
  }
  if (kind === 'down') return internalError();
  return { status: 200, body: { name: `projects/demo/messages/${encodeURIComponent(token)}` } };
}

/** Cloud Messaging refusing the message itself, whatever the token. */
export function refuseEveryMessage(): FcmAnswer {
  return fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
}

/** A TCP server on loopback that takes connections and never answers on them. */
export async function startSilentServer(): Promise<{ host: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FakeMessaging = {
  /** Every request received, in order. */
  requests: FcmRequest[];
  /** Hosts that firebase-admin opened connections for. */
  connectedHosts: Set<string>;
  /** Routes firebase-admin's HTTPS requests (legacy transport) to this endpoint. */
  agent: Agent;
  answer: (token: string) => FcmAnswer;
  close: () => Promise<void>;
};

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** Starts the fake Cloud Messaging endpoint (plain HTTP/1.1) on a free loopback port. */
export async function startFakeMessaging(): Promise<FakeMessaging> {
  const fake: FakeMessaging = {
    requests: [],
    connectedHosts: new Set(),
    agent: undefined as unknown as Agent,
    answer: answerByToken,
    close: async () => undefined,
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void readBody(request).then((text) => {
      const { message } = JSON.parse(text) as { message: FcmRequest['message'] };
      fake.requests.push({
        host: request.headers.host,
        path: request.url,
        authorization: request.headers.authorization,
        message,
      });
      const ok =
        request.method === 'POST' &&
        /^\/v1\/projects\/[^/]+\/messages:send$/.test(request.url ?? '');
      const answer = ok ? fake.answer(message.token) : { status: 404, body: {} };
      if (answer === null) return; // left open until the client gives up
      response.writeHead(answer.status, {
        'content-type': 'application/json; charset=UTF-8',
        ...answer.headers,
      });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  // An HTTPS agent whose connections are plain TCP to the loopback port: the request goes out
  // as HTTP/1.1 text, still addressed to fcm.googleapis.com.
  class LoopbackAgent extends Agent {
    createConnection(options: { host?: string | null }) {
      fake.connectedHosts.add(options.host ?? '');
      return connect({ host: '127.0.0.1', port });
    }
  }
  fake.agent = new LoopbackAgent({ keepAlive: true, maxSockets: 32 });
  fake.close = async () => {
    fake.agent.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return fake;
}

let privateKey: string | undefined;

/** One RSA key for every fake service account of the run (making one takes a moment). */
function testKey(): string {
  privateKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ type: 'pkcs8', format: 'pem' })
    .toString();
  return privateKey;
}

const CLIENT_EMAIL = 'push-sender@test.iam.gserviceaccount.com';

/**
 * A service-account credential that hands out a fixed access token without asking a token
 * server. Firestore takes only a service-account or application-default credential, and the
 * token request of google-auth-library does not go through the app's httpAgent.
 */
export function fixedTokenCredential(projectId: string): Credential {
  const credential = cert({ projectId, clientEmail: CLIENT_EMAIL, privateKey: testKey() });
  return Object.assign(Object.create(credential) as Credential, {
    getAccessToken: () => Promise.resolve({ access_token: 'test-access-token', expires_in: 3600 }),
  });
}

/** The text of a service-account file with a generated key, for the command's own start-up. */
export function serviceAccountFile(projectId: string | undefined): string {
  return JSON.stringify({
    type: 'service_account',
    ...(projectId === undefined ? {} : { project_id: projectId }),
    private_key_id: 'test-key',
    private_key: testKey(),
    client_email: CLIENT_EMAIL,
    client_id: '1',
    token_uri: 'http://127.0.0.1:9/token',
  });
}

export type FakeStorage = {
  /** The base address for STORAGE_EMULATOR_HOST. */
  host: string;
  /** The objects that exist, as "bucket/name". */
  objects: Set<string>;
  /** Every delete asked for, as "bucket/name", in order. */
  deletes: string[];
  /** When set, what every delete answers instead (a status code). */
  failWith: number | null;
  close: () => Promise<void>;
};

/**
 * A Cloud Storage JSON API on loopback that knows only deleting an object, as the Storage
 * client sends it to STORAGE_EMULATOR_HOST: 204 for an object that exists, 404 for one that
 * does not.
 */
export async function startFakeStorage(): Promise<FakeStorage> {
  const fake: FakeStorage = {
    host: '',
    objects: new Set(),
    deletes: [],
    failWith: null,
    close: async () => undefined,
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void readBody(request).then(() => {
      const path = (request.url ?? '').split('?')[0] ?? '';
      const match = /\/b\/([^/]+)\/o\/([^/]+)$/.exec(path);
      if (request.method !== 'DELETE' || !match) {
        response.writeHead(400, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { code: 400, message: 'not a delete' } }));
        return;
      }
      const key = `${decodeURIComponent(match[1] ?? '')}/${decodeURIComponent(match[2] ?? '')}`;
      fake.deletes.push(key);
      const status = fake.failWith ?? (fake.objects.delete(key) ? 204 : 404);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(
        status === 204
          ? ''
          : JSON.stringify({ error: { code: status, message: 'No such object' } }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.host = `http://127.0.0.1:${port}`;
  fake.close = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return fake;
}

/** What a test file of the organisers' tools runs against; see `loopbackFirestoreFor`. */
export type LoopbackProjects = {
  /** A directory of the file's own, removed after its tests. */
  dir: string;
  /** "service-account.json" in `dir`: a service-account key of project "from-file". */
  credentialsFile: string;
  /** The emulator's "host:port", as FIRESTORE_EMULATOR_HOST says it. */
  emulatorHost: () => string;
  /**
   * A Firebase app on a project of its own (`${prefix}-N`, so each test starts with an empty
   * database), with a credential that needs no token server unless `options` gives another.
   */
  newApp: (options?: Omit<AppOptions, 'projectId'>) => App;
  /** Deletes `app` with the others after the file's tests. */
  keep: (app: App) => App;
};

/**
 * Starts the Firestore emulator for the test file that calls it (before its tests, setting
 * FIRESTORE_EMULATOR_HOST), and stops it, deletes the apps and removes `dir` after them.
 */
export function loopbackFirestoreFor(prefix: string): LoopbackProjects {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const credentialsFile = join(dir, 'service-account.json');
  writeFileSync(credentialsFile, serviceAccountFile('from-file'));
  let emulator: Emulator | undefined;
  const apps: App[] = [];
  let projects = 0;
  beforeAll(async () => {
    process.env.METADATA_SERVER_DETECTION = 'none';
    emulator = await startFirestoreEmulator();
    process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  });
  afterAll(async () => {
    await Promise.allSettled(apps.map((app) => deleteApp(app)));
    emulator?.stop();
    delete process.env.FIRESTORE_EMULATOR_HOST;
    rmSync(dir, { recursive: true, force: true });
  });
  const keep = (app: App) => {
    apps.push(app);
    return app;
  };
  return {
    dir,
    credentialsFile,
    emulatorHost: () => {
      if (emulator === undefined) throw new Error('the emulator starts before the tests');
      return emulator.host;
    },
    newApp: (options = {}) => {
      projects += 1;
      const projectId = `${prefix}-${projects}`;
      return keep(
        initializeApp(
          { credential: fixedTokenCredential(projectId), ...options, projectId },
          projectId,
        ),
      );
    },
    keep,
  };
}

/**
 * Runs `npm run SCRIPT -- ARGS` in the repository as an organiser types it (without the `--`
 * when `dashes` is false), with only the settings the command needs and `env`: none of the
 * shell running the tests.
 */
export function npmRun(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
  dashes = true,
) {
  return new Promise<{ code: number | null; stdout: string; stderr: string; ms: number }>(
    (resolve) => {
      const started = Date.now();
      const npmArgs = ['run', '--silent', script, ...(dashes ? ['--'] : []), ...args];
      const child = spawn('npm', npmArgs, {
        cwd: join(__dirname, '..', '..'),
        env: {
          NODE_ENV: process.env.NODE_ENV,
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          METADATA_SERVER_DETECTION: 'none',
          ...env,
        },
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('close', (code) => resolve({ code, stdout, stderr, ms: Date.now() - started }));
    },
  );
}
