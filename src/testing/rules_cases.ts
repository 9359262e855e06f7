import type { AuthUser } from '../platform/auth';
import { SERVER_TIMESTAMP, type WriteFields } from '../platform/documents';

/**
 * Requests against the project's security rules and whether they must pass, written once and
 * run against every backend that enforces them: the local backend here, the Firebase emulator
 * where it can run.
 */

/** The people and URLs a case is written with; each backend supplies its own. */
export interface Parties {
  /** The signed-in writer (the backend signs this user in for cases that run `as: 'me'`). */
  readonly me: AuthUser;
  /** Another participant of the room. */
  readonly other: AuthUser;
  /** A download URL of this project's photo store, for a picture `me` uploaded. */
  readonly ownPhotoUrl: string;
  /** A picture somewhere else on the web. */
  readonly foreignPhotoUrl: string;
}

type Fields = (parties: Parties) => WriteFields;

export type DocumentRequest =
  | { kind: 'add'; collection: string; fields: Fields }
  | { kind: 'create'; collection: string; id: string; fields: Fields }
  | { kind: 'update'; collection: string; id: string; fields: Fields }
  | { kind: 'delete'; collection: string; id: string }
  | { kind: 'get'; collection: string; id: string }
  | { kind: 'list'; collection: string };

export interface DocumentRulesCase {
  /** What a wrong answer would let through (or wrongly refuse). */
  name: string;
  as: 'me' | null;
  /** Stored before the request, past the rules. */
  existing?: { collection: string; id: string; fields: Fields };
  request: DocumentRequest;
  allowed: boolean;
}

const TOKEN = 'device-token-0123456789';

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
    name: 'reading the room while signed out',
    as: null,
    request: { kind: 'list', collection: 'mensagens' },
    allowed: true,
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
    request: {
      kind: 'create',
      collection: 'DeviceTokens',
      id: TOKEN,
      fields: () => ({ device_token: TOKEN }),
    },
    allowed: true,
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
];

export interface PhotoRulesCase {
  name: string;
  as: 'me' | null;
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
];
