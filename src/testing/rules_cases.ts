import type { AuthUser } from '../platform/cloud/auth';
import { SERVER_TIMESTAMP, type WriteFields } from '../platform/cloud/documents';

/**
 * Requests against the project's security rules and whether they must pass, written once and
 * run against every backend that enforces them: the local backend, the deployed rules files
 * (evaluated by src/testing/rules_language.ts, and on the Firebase emulator where it can run).
 */

/** The people and URLs a case is written with; each backend supplies its own. */
export interface Parties {
  /**
   * The signed-in writer (the backend signs this user in for cases that run `as: 'me'`), with a
   * verified e-mail address.
   */
  readonly me: AuthUser & { readonly email: typeof ME_EMAIL };
  /** Another participant of the room, with a verified e-mail address. */
  readonly other: AuthUser & { readonly email: typeof OTHER_EMAIL };
  /** The default bucket of this project's photo store. */
  readonly bucket: string;
  /** A download URL of this project's photo store, for a picture `me` uploaded. */
  readonly ownPhotoUrl: string;
  /** A picture somewhere else on the web. */
  readonly foreignPhotoUrl: string;
}

/**
 * Who sends a case's request: `me`; `me`'s person signed in with an account whose e-mail address
 * is not verified (the deployed rules see the address, marked unverified; the local backend's
 * account has none); or nobody.
 */
export type Sender = 'me' | 'unverified' | null;

/** The verified addresses of `me` and `other`, the same on every backend. */
export const ME_EMAIL = 'ana@example.com';
export const OTHER_EMAIL = 'bruno@example.com';

/** The project that the deployed rules files are tried on (a demo project of the emulator). */
export const RULES_PROJECT = 'demo-zuvi-rules';
const RULES_BUCKET = `${RULES_PROJECT}.appspot.com`;

/** The parties as the deployed rules see them: Firebase's ids, URLs of the project's bucket. */
export const DEPLOYED_PARTIES: Parties = {
  me: {
    uid: 'Ana0Ana0Ana0Ana0Ana0Ana0Ana0',
    displayName: 'Ana',
    photoUrl: 'https://lh3.googleusercontent.com/a/ACg8ocAna0=s96-c',
    email: ME_EMAIL,
  },
  other: {
    uid: 'Bru0Bru0Bru0Bru0Bru0Bru0Bru0',
    displayName: 'Bruno',
    photoUrl: null,
    email: OTHER_EMAIL,
  },
  bucket: RULES_BUCKET,
  ownPhotoUrl: `https://firebasestorage.googleapis.com/v0/b/${RULES_BUCKET}/o/Ana0Ana0Ana0Ana0Ana0Ana0Ana01700000000000?alt=media&token=0b6c7c1e-3f0a-4d2e-9a51-6f1d2c3b4a59`,
  foreignPhotoUrl: 'https://example.com/picture.jpg',
};

/** The claims of the sender's ID token (a Google sign-in): the rules' `request.auth.token`. */
export const claimsOf = (sender: 'me' | 'unverified') => ({
  name: DEPLOYED_PARTIES.me.displayName,
  picture: DEPLOYED_PARTIES.me.photoUrl,
  email: ME_EMAIL,
  email_verified: sender === 'me',
  aud: RULES_PROJECT,
});

/**
 * The participants' roster of a case: e-mail address → the name the roster gives, or the
 * entry's fields as stored when it is not a plain name (an entry without a "name").
 */
export type Roster = (parties: Parties) => Record<string, string | WriteFields>;

/** A roster entry's stored fields. */
export const rosterEntryFields = (entry: string | WriteFields): WriteFields =>
  typeof entry === 'string' ? { name: entry } : entry;

type Fields = (parties: Parties) => WriteFields;

export type DocumentRequest =
  | { kind: 'add'; collection: string; fields: Fields }
  | { kind: 'create'; collection: string; id: string; fields: Fields }
  | { kind: 'update'; collection: string; id: string; fields: Fields }
  | { kind: 'delete'; collection: string; id: string }
  | { kind: 'get'; collection: string; id: string }
  /** A query of the collection, with a limit or without one. */
  | { kind: 'list'; collection: string; limit?: number };

export interface DocumentRulesCase {
  /** What a wrong answer would let through (or wrongly refuse). */
  name: string;
  as: Sender;
  /**
   * The participants-only room, with this roster (stored past the rules); absent: the open
   * room.
   */
  roster?: Roster;
  /** Stored before the request, past the rules. */
  existing?: { collection: string; id: string; fields: Fields };
  request: DocumentRequest;
  allowed: boolean;
  /**
   * How the app's document store reports the refusal: `permission-denied` (the default), or
   * `already-exists` for a create of a stored id by a caller who may read it. Firestore itself
   * refuses every write over a stored document as `permission-denied` (the rules judge it as an
   * update); the app's adapter then reads the document, and finds it only where it may.
   */
  refusedAs?: 'already-exists';
}

/** A registration token of the shape Cloud Messaging hands out: 163 characters. */
const TOKEN = `dQw4w9WgXcQ-Zk3_pL0aBc:APA91b${'Fq7Rk2Xz9_Lm-4Tn8Vb1'.repeat(6)}Wc5Hy0Jd3Ps6`;

/** A message as the app writes it, fields in the app's order. */
const message =
  (extra: (parties: Parties) => WriteFields = () => ({ text: 'Olá' })): Fields =>
  (parties) => ({
    uid: parties.me.uid,
    senderName: parties.me.displayName,
    senderPhotoUrl: parties.me.photoUrl,
    time: SERVER_TIMESTAMP,
    ...extra(parties),
  });

const withField =
  (key: string, value: (parties: Parties) => WriteFields[string]): Fields =>
  (parties) => ({ ...message()(parties), [key]: value(parties) });

const without =
  (key: string, base: Fields = message()): Fields =>
  (parties) =>
    Object.fromEntries(Object.entries(base(parties)).filter(([name]) => name !== key));

const add = (fields: Fields): DocumentRequest => ({ kind: 'add', collection: 'mensagens', fields });

const registerToken = (token: string): DocumentRequest => ({
  kind: 'create',
  collection: 'DeviceTokens',
  id: token,
  fields: () => ({ device_token: token }),
});

/** The roster name of `me` in the participants' room, unlike the account's own name. */
const ROSTER_NAME = 'Ana Souza (turma 3)';
const rosterWithMe: Roster = (p) => ({ [p.me.email]: ROSTER_NAME, [p.other.email]: 'Bruno Lima' });
const rosterWithoutMe: Roster = (p) => ({ [p.other.email]: 'Bruno Lima' });
/** `me` is on the roster with an entry that holds no "name". */
const rosterWithMeUnnamed: Roster = (p) => ({
  [p.me.email]: { nome: ROSTER_NAME },
  [p.other.email]: 'Bruno Lima',
});
/** A message of `other`, stored in the room. */
const othersMessage: Fields = (p) => ({
  ...message()(p),
  uid: p.other.uid,
  senderName: 'Bruno Lima',
});
/** A message of `me` in the participants' room, under the roster's name. */
const rosterMessage = (extra?: (parties: Parties) => WriteFields): Fields => {
  const base = message(extra);
  return (parties) => ({ ...base(parties), senderName: ROSTER_NAME });
};
/** The app's page of the room: the most a query of it may ask for. */
const ROOM_PAGE = 50;
const readRoom: DocumentRequest = { kind: 'list', collection: 'mensagens', limit: ROOM_PAGE };

export const DOCUMENT_RULES_CASES: DocumentRulesCase[] = [
  // What the app itself writes must pass.
  {
    name: 'a text message of the signed-in user',
    as: 'me',
    request: add(message()),
    allowed: true,
  },
  {
    name: "a photo message with this project's download URL",
    as: 'me',
    request: add(message((p) => ({ imgUrl: p.ownPhotoUrl }))),
    allowed: true,
  },
  { name: 'an empty text', as: 'me', request: add(message(() => ({ text: '' }))), allowed: true },
  {
    name: 'a text of exactly 2,000 characters',
    as: 'me',
    request: add(message(() => ({ text: 'a'.repeat(2000) }))),
    allowed: true,
  },
  {
    name: "reading the room's newest messages while signed out",
    as: null,
    request: { kind: 'list', collection: 'mensagens', limit: 30 },
    allowed: true,
  },
  { name: "a page of the app's size", as: null, request: readRoom, allowed: true },
  {
    name: 'one message by its id',
    as: null,
    existing: { collection: 'mensagens', id: 'stored-message', fields: message() },
    request: { kind: 'get', collection: 'mensagens', id: 'stored-message' },
    allowed: true,
  },
  // Reads that would bill the whole history at once.
  {
    name: 'listing the whole room, without a limit',
    as: null,
    request: { kind: 'list', collection: 'mensagens' },
    allowed: false,
  },
  {
    name: "a page larger than the app's",
    as: 'me',
    request: { kind: 'list', collection: 'mensagens', limit: ROOM_PAGE + 1 },
    allowed: false,
  },
  // Impersonation and malformed messages.
  { name: 'a message while signed out', as: null, request: add(message()), allowed: false },
  {
    name: "a message under another user's uid",
    as: 'me',
    request: add(withField('uid', (p) => p.other.uid)),
    allowed: false,
  },
  {
    name: "a message under another user's name",
    as: 'me',
    request: add(withField('senderName', (p) => p.other.displayName)),
    allowed: false,
  },
  {
    name: "a message with someone else's picture",
    as: 'me',
    request: add(withField('senderPhotoUrl', () => 'https://example.com/someone.png')),
    allowed: false,
  },
  {
    name: 'a message with a time chosen by the client',
    as: 'me',
    request: add(withField('time', () => Date.now())),
    allowed: false,
  },
  {
    name: 'a message with an extra field',
    as: 'me',
    request: add(withField('admin', () => true)),
    allowed: false,
  },
  {
    name: "a message without its sender's picture field",
    as: 'me',
    request: add(without('senderPhotoUrl')),
    allowed: false,
  },
  {
    name: 'a message with neither text nor photo',
    as: 'me',
    request: add(without('text')),
    allowed: false,
  },
  {
    name: 'a text of 2,001 characters',
    as: 'me',
    request: add(message(() => ({ text: 'a'.repeat(2001) }))),
    allowed: false,
  },
  {
    name: 'a text that is not a string',
    as: 'me',
    request: add(message(() => ({ text: 42 }))),
    allowed: false,
  },
  {
    name: "a photo from outside this project's store",
    as: 'me',
    request: add(message((p) => ({ imgUrl: p.foreignPhotoUrl }))),
    allowed: false,
  },
  {
    name: 'a photo URL that leaves the bucket through backslashes',
    as: 'me',
    request: add(
      message((p) => ({
        imgUrl: `https://firebasestorage.googleapis.com/v0/b/${p.bucket}/o/..\\..\\..\\v0\\b\\evil-proj.appspot.com\\o\\pixel.png?alt=media`,
      })),
    ),
    allowed: false,
  },
  {
    name: 'a photo URL without its download token',
    as: 'me',
    request: add(
      message((p) => ({
        imgUrl: `https://firebasestorage.googleapis.com/v0/b/${p.bucket}/o/${p.me.uid}1700000000000?alt=media`,
      })),
    ),
    allowed: false,
  },
  {
    name: 'a photo URL padded to a million characters, which every reader would download',
    as: 'me',
    request: add(message((p) => ({ imgUrl: `${p.ownPhotoUrl}&pad=${'x'.repeat(1_000_000)}` }))),
    allowed: false,
  },
  {
    name: "a picture on a host of the sender's choosing, which every reader would fetch",
    as: 'me',
    request: add(withField('senderPhotoUrl', () => 'https://tracker.example/p.png?reader=1')),
    allowed: false,
  },
  {
    name: 'a message without a picture, although the account has one',
    as: 'me',
    request: add(withField('senderPhotoUrl', () => null)),
    allowed: true,
  },
  {
    name: 'an update of a stored message',
    as: 'me',
    existing: { collection: 'mensagens', id: 'stored-message', fields: message() },
    request: {
      kind: 'update',
      collection: 'mensagens',
      id: 'stored-message',
      fields: message(() => ({ text: 'changed' })),
    },
    allowed: false,
  },
  {
    name: 'a second write over a stored message',
    as: 'me',
    existing: { collection: 'mensagens', id: 'stored-message', fields: message() },
    request: {
      kind: 'create',
      collection: 'mensagens',
      id: 'stored-message',
      fields: message(() => ({ text: 'changed' })),
    },
    allowed: false,
    refusedAs: 'already-exists',
  },
  {
    name: 'a repeated create of a stored message, with the same fields',
    as: 'me',
    existing: { collection: 'mensagens', id: 'stored-message', fields: message() },
    request: { kind: 'create', collection: 'mensagens', id: 'stored-message', fields: message() },
    allowed: false,
    refusedAs: 'already-exists',
  },
  {
    name: 'a delete of a stored message',
    as: 'me',
    existing: { collection: 'mensagens', id: 'stored-message', fields: message() },
    request: { kind: 'delete', collection: 'mensagens', id: 'stored-message' },
    allowed: false,
  },
  // Device tokens: registered one by one, never listed, never changed.
  {
    name: 'registering a device token under its own id',
    as: null,
    request: registerToken(TOKEN),
    allowed: true,
  },
  {
    name: 'a device token too short for a Cloud Messaging token',
    as: null,
    request: registerToken('device-token-0123456789'),
    allowed: false,
  },
  {
    name: 'a device token of more than 1,024 characters, filling the collection',
    as: null,
    request: registerToken(`${TOKEN}${'x'.repeat(1024 - TOKEN.length + 1)}`),
    allowed: false,
  },
  {
    name: 'a device token with characters no Cloud Messaging token has',
    as: null,
    request: registerToken(`${TOKEN.slice(0, 140)}<img src=x>`),
    allowed: false,
  },
  {
    name: 'looking a device token up by id',
    as: null,
    request: { kind: 'get', collection: 'DeviceTokens', id: TOKEN },
    allowed: true,
  },
  {
    name: 'listing every device token',
    as: null,
    request: { kind: 'list', collection: 'DeviceTokens' },
    allowed: false,
  },
  {
    name: 'a device token under another id',
    as: null,
    request: {
      kind: 'create',
      collection: 'DeviceTokens',
      id: 'another-id',
      fields: () => ({ device_token: TOKEN }),
    },
    allowed: false,
  },
  {
    name: 'a device token under a generated id',
    as: null,
    request: { kind: 'add', collection: 'DeviceTokens', fields: () => ({ device_token: TOKEN }) },
    allowed: false,
  },
  {
    name: 'a device token with an extra field',
    as: null,
    request: {
      kind: 'create',
      collection: 'DeviceTokens',
      id: TOKEN,
      fields: () => ({ device_token: TOKEN, owner: 'x' }),
    },
    allowed: false,
  },
  {
    name: 'overwriting a registered device token',
    as: null,
    existing: { collection: 'DeviceTokens', id: TOKEN, fields: () => ({ device_token: TOKEN }) },
    request: {
      kind: 'create',
      collection: 'DeviceTokens',
      id: TOKEN,
      fields: () => ({ device_token: TOKEN }),
    },
    allowed: false,
    refusedAs: 'already-exists',
  },
  {
    name: 'deleting a registered device token',
    as: null,
    existing: { collection: 'DeviceTokens', id: TOKEN, fields: () => ({ device_token: TOKEN }) },
    request: { kind: 'delete', collection: 'DeviceTokens', id: TOKEN },
    allowed: false,
  },
  {
    name: 'writing to a collection the app does not use',
    as: 'me',
    request: { kind: 'add', collection: 'other', fields: () => ({ x: 1 }) },
    allowed: false,
  },
  {
    name: 'reading the roster in the open room',
    as: 'me',
    request: { kind: 'get', collection: 'ChatRoster', id: ME_EMAIL },
    allowed: false,
  },
  // The participants-only room: the roster decides who reads and writes, and under which name.
  {
    name: "a participant's message under the roster's name",
    as: 'me',
    roster: rosterWithMe,
    request: add(rosterMessage()),
    allowed: true,
  },
  {
    name: "a participant's photo message under the roster's name",
    as: 'me',
    roster: rosterWithMe,
    request: add(rosterMessage((p) => ({ imgUrl: p.ownPhotoUrl }))),
    allowed: true,
  },
  {
    name: "a participant's message under the account's own name instead of the roster's",
    as: 'me',
    roster: rosterWithMe,
    request: add(message()),
    allowed: false,
  },
  {
    name: "a participant's message under another participant's roster name",
    as: 'me',
    roster: rosterWithMe,
    request: add(withField('senderName', () => 'Bruno Lima')),
    allowed: false,
  },
  {
    name: 'a message of a signed-in account that is not on the roster',
    as: 'me',
    roster: rosterWithoutMe,
    request: add(message()),
    allowed: false,
  },
  {
    name: "a participant's message with a text of 2,001 characters",
    as: 'me',
    roster: rosterWithMe,
    request: add(rosterMessage(() => ({ text: 'a'.repeat(2001) }))),
    allowed: false,
  },
  {
    name: "reading the participants' room while signed out",
    as: null,
    roster: rosterWithMe,
    request: readRoom,
    allowed: false,
  },
  {
    name: "reading the participants' room as a participant",
    as: 'me',
    roster: rosterWithMe,
    request: readRoom,
    allowed: true,
  },
  {
    name: "a participant listing the participants' room without a limit",
    as: 'me',
    roster: rosterWithMe,
    request: { kind: 'list', collection: 'mensagens' },
    allowed: false,
  },
  {
    name: "reading the participants' room with an account not on the roster",
    as: 'me',
    roster: rosterWithoutMe,
    request: readRoom,
    allowed: false,
  },
  {
    name: "reading the participants' room with an address on the roster that is not verified",
    as: 'unverified',
    roster: rosterWithMe,
    request: readRoom,
    allowed: false,
  },
  {
    name: 'one message by its id, as a participant',
    as: 'me',
    roster: rosterWithMe,
    existing: { collection: 'mensagens', id: 'stored-message', fields: othersMessage },
    request: { kind: 'get', collection: 'mensagens', id: 'stored-message' },
    allowed: true,
  },
  {
    name: 'one message by its id, with an account not on the roster',
    as: 'me',
    roster: rosterWithoutMe,
    existing: { collection: 'mensagens', id: 'stored-message', fields: othersMessage },
    request: { kind: 'get', collection: 'mensagens', id: 'stored-message' },
    allowed: false,
  },
  {
    name: 'one message by its id, with an address on the roster that is not verified',
    as: 'unverified',
    roster: rosterWithMe,
    existing: { collection: 'mensagens', id: 'stored-message', fields: othersMessage },
    request: { kind: 'get', collection: 'mensagens', id: 'stored-message' },
    allowed: false,
  },
  {
    name: "a participant's page larger than the app's",
    as: 'me',
    roster: rosterWithMe,
    request: { kind: 'list', collection: 'mensagens', limit: ROOM_PAGE + 1 },
    allowed: false,
  },
  {
    name: "a message under the roster's name, from an address on the roster that is not verified",
    as: 'unverified',
    roster: rosterWithMe,
    request: add(rosterMessage()),
    allowed: false,
  },
  {
    name: 'reading the roster entry of an address that is not verified',
    as: 'unverified',
    roster: rosterWithMe,
    request: { kind: 'get', collection: 'ChatRoster', id: ME_EMAIL },
    allowed: false,
  },
  {
    name: "a participant reads their own roster entry (the app's name to post under)",
    as: 'me',
    roster: rosterWithMe,
    request: { kind: 'get', collection: 'ChatRoster', id: ME_EMAIL },
    allowed: true,
  },
  {
    name: "reading another participant's roster entry",
    as: 'me',
    roster: rosterWithMe,
    request: { kind: 'get', collection: 'ChatRoster', id: OTHER_EMAIL },
    allowed: false,
  },
  {
    name: 'listing the roster',
    as: 'me',
    roster: rosterWithMe,
    request: { kind: 'list', collection: 'ChatRoster' },
    allowed: false,
  },
  {
    name: 'reading the participants\' room with a roster entry that holds no "name"',
    as: 'me',
    roster: rosterWithMeUnnamed,
    request: readRoom,
    allowed: true,
  },
  {
    name: 'a message of a participant whose roster entry holds no "name"',
    as: 'me',
    roster: rosterWithMeUnnamed,
    request: add(rosterMessage()),
    allowed: false,
  },
  {
    name: 'a message without a name of a participant whose roster entry holds no "name"',
    as: 'me',
    roster: rosterWithMeUnnamed,
    request: add(withField('senderName', () => null)),
    allowed: false,
  },
  {
    name: "a participant's repeated create of a stored message",
    as: 'me',
    roster: rosterWithMe,
    existing: { collection: 'mensagens', id: 'stored-message', fields: rosterMessage() },
    request: {
      kind: 'create',
      collection: 'mensagens',
      id: 'stored-message',
      fields: rosterMessage(),
    },
    allowed: false,
    refusedAs: 'already-exists',
  },
  {
    name: 'a create over a stored message by an account not on the roster, who may not read it',
    as: 'me',
    roster: rosterWithoutMe,
    existing: { collection: 'mensagens', id: 'stored-message', fields: othersMessage },
    request: { kind: 'create', collection: 'mensagens', id: 'stored-message', fields: message() },
    allowed: false,
  },
  {
    name: 'putting oneself on the roster',
    as: 'me',
    roster: rosterWithoutMe,
    request: {
      kind: 'create',
      collection: 'ChatRoster',
      id: ME_EMAIL,
      fields: () => ({ name: 'Coordenação' }),
    },
    allowed: false,
  },
];

export interface PhotoRulesCase {
  name: string;
  as: Sender;
  /** The participants-only room, with this roster; absent: the open room. */
  roster?: Roster;
  /**
   * "upload" (the default): storing the picked file under the name; "read": asking for the
   * download URL of an object stored under the name.
   */
  request?: 'upload' | 'read';
  objectName: (parties: Parties) => string;
  contentType: string;
  size: number;
  /** An object of that name is stored already. */
  existing?: boolean;
  allowed: boolean;
}

const MB = 1024 * 1024;
const photoOf = (p: Parties) => `${p.me.uid}1700000000000`;

export const PHOTO_RULES_CASES: PhotoRulesCase[] = [
  {
    name: "the signed-in user's photo",
    as: 'me',
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: true,
  },
  {
    name: 'a photo while signed out',
    as: null,
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: false,
  },
  {
    name: 'a photo named after another user',
    as: 'me',
    objectName: (p) => `${p.other.uid}1700000000000`,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: false,
  },
  {
    name: 'a name with something after the digits',
    as: 'me',
    objectName: (p) => `${p.me.uid}1700000000000.html`,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: false,
  },
  {
    name: 'a name without digits',
    as: 'me',
    objectName: (p) => p.me.uid,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: false,
  },
  {
    name: 'a file that is not an image',
    as: 'me',
    objectName: photoOf,
    contentType: 'text/html',
    size: 2048,
    allowed: false,
  },
  ...['image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif'].map(
    (contentType): PhotoRulesCase => ({
      name: `a picture of type ${contentType}`,
      as: 'me',
      objectName: photoOf,
      contentType,
      size: 2048,
      allowed: true,
    }),
  ),
  ...['image/svg+xml', 'image/x-icon', 'image/'].map((contentType): PhotoRulesCase => ({
    name: `an "image" of type ${contentType} (an SVG carries scripts)`,
    as: 'me',
    objectName: photoOf,
    contentType,
    size: 2048,
    allowed: false,
  })),
  {
    name: 'a photo of 10 MB',
    as: 'me',
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 10 * MB,
    allowed: false,
  },
  {
    name: 'replacing a stored photo',
    as: 'me',
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    existing: true,
    allowed: false,
  },
  {
    name: 'asking for a stored photo while signed out, in the open room',
    as: null,
    request: 'read',
    objectName: (p) => `${p.other.uid}1700000000000`,
    contentType: 'image/jpeg',
    size: 2048,
    existing: true,
    allowed: true,
  },
  // The participants-only room.
  {
    name: "a participant's photo",
    as: 'me',
    roster: rosterWithMe,
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: true,
  },
  {
    name: 'a photo of a participant whose roster entry holds no "name"',
    as: 'me',
    roster: rosterWithMeUnnamed,
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: true,
  },
  {
    name: 'a photo of an address on the roster that is not verified',
    as: 'unverified',
    roster: rosterWithMe,
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: false,
  },
  {
    name: "asking for a participants' photo with an address on the roster that is not verified",
    as: 'unverified',
    roster: rosterWithMe,
    request: 'read',
    objectName: (p) => `${p.other.uid}1700000000000`,
    contentType: 'image/jpeg',
    size: 2048,
    existing: true,
    allowed: false,
  },
  {
    name: 'a photo of a signed-in account that is not on the roster',
    as: 'me',
    roster: rosterWithoutMe,
    objectName: photoOf,
    contentType: 'image/jpeg',
    size: 2048,
    allowed: false,
  },
  {
    name: "a participant asks for another participant's photo",
    as: 'me',
    roster: rosterWithMe,
    request: 'read',
    objectName: (p) => `${p.other.uid}1700000000000`,
    contentType: 'image/jpeg',
    size: 2048,
    existing: true,
    allowed: true,
  },
  {
    name: "asking for a participants' photo while signed out",
    as: null,
    roster: rosterWithMe,
    request: 'read',
    objectName: (p) => `${p.other.uid}1700000000000`,
    contentType: 'image/jpeg',
    size: 2048,
    existing: true,
    allowed: false,
  },
  {
    name: "asking for a participants' photo with an account not on the roster",
    as: 'me',
    roster: rosterWithoutMe,
    request: 'read',
    objectName: (p) => `${p.other.uid}1700000000000`,
    contentType: 'image/jpeg',
    size: 2048,
    existing: true,
    allowed: false,
  },
];
