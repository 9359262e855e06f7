import { type AuthUser, isGoogleProfilePicture } from '../cloud/auth';
import { PHOTO_TYPES } from '../camera/camera';
import { type DocumentFields, SERVER_TIMESTAMP, type WriteFields } from '../cloud/documents';
import {
  DEVICE_TOKENS,
  MESSAGE_CONTENT_FIELDS,
  MESSAGE_REQUIRED_FIELDS,
  MESSAGES,
  ROSTER,
} from '../cloud/cloud_names.mjs';

/**
 * The deployed security rules (firestore.rules and storage.rules for the open room, their
 * `.participants` twins for the participants-only room) as the local backend applies them:
 * each check returns null when allowed, or why it refuses. The shared rules cases
 * (src/testing/rules_cases.ts) hold these checks and the evaluated files to the same answers.
 */

/**
 * Who may use the chat: every signed-in account ("open"), or only the accounts whose verified
 * e-mail address is on the roster ("participants").
 */
export type ChatRoom = 'open' | 'participants';

export interface RequestFacts {
  readonly user: AuthUser | null;
  readonly room: ChatRoom;
  isPhotoUrl(url: string): boolean;
}

export interface RulesContext extends RequestFacts {
  /** The rules ask only whether the entry exists, and take its "name" as the account's one name. */
  rosterEntry(email: string): DocumentFields | null;
}

export { DEVICE_TOKENS, MESSAGES, ROSTER };
export const MAX_TEXT_LENGTH = 2000;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const MESSAGE_REQUIRED = MESSAGE_REQUIRED_FIELDS;
const MESSAGE_ALLOWED = new Set<string>([...MESSAGE_REQUIRED, ...MESSAGE_CONTENT_FIELDS]);

export function isDeviceTokenShape(token: string): boolean {
  return /^[A-Za-z0-9_:-]{100,1024}$/.test(token);
}

/** An entry with or without a name lets the account in (the rules' `exists`). */
function participantAddress(user: AuthUser | null, context: RulesContext): string | null {
  const email = user?.email ?? null;
  if (email === null) return null;
  return context.rosterEntry(email.toLowerCase()) === null ? null : email.toLowerCase();
}

export function checkGet(collection: string, id: string, context: RulesContext): string | null {
  if (collection === DEVICE_TOKENS) return null;
  if (collection === MESSAGES) return checkRoomRead(context);
  if (collection === ROSTER) {
    if (context.room === 'open') return 'the roster is not read in the open room';
    const email = context.user?.email ?? null;
    if (email === null || email.toLowerCase() !== id)
      return 'a participant reads only their own entry';
    return null;
  }
  return `no reads of ${collection}`;
}

/** The app's own page of older messages; uncapped, a client could read (and bill) all history. */
export const MAX_ROOM_QUERY = 50;

/** `limit` null for none. */
export function checkList(
  collection: string,
  context: RulesContext,
  limit: number | null,
): string | null {
  if (collection === MESSAGES) {
    if (limit === null || !Number.isInteger(limit) || limit > MAX_ROOM_QUERY) {
      return `the room is read at most ${MAX_ROOM_QUERY} messages at a time`;
    }
    return checkRoomRead(context);
  }
  if (collection === DEVICE_TOKENS) return 'device tokens are read only one by one, by id';
  if (collection === ROSTER) return 'the roster is not listed';
  return `no reads of ${collection}`;
}

function checkRoomRead(context: RulesContext): string | null {
  if (context.room === 'open') return null;
  if (participantAddress(context.user, context) === null) {
    return 'the room is open to the participants on the roster only';
  }
  return null;
}

/** `fields` as written, before any stamping. */
export function checkCreate(
  collection: string,
  id: string,
  fields: WriteFields,
  context: RulesContext,
): string | null {
  if (collection === DEVICE_TOKENS) return checkDeviceToken(id, fields);
  if (collection === MESSAGES) return checkMessage(fields, context);
  return `no writes to ${collection}`;
}

function checkDeviceToken(id: string, fields: WriteFields): string | null {
  const keys = Object.keys(fields);
  if (keys.length !== 1 || keys[0] !== 'device_token') {
    return 'a device token document holds exactly "device_token"';
  }
  if (fields.device_token !== id) return '"device_token" must equal the document id';
  if (!isDeviceTokenShape(id)) return 'not the shape of a Cloud Messaging registration token';
  return null;
}

/** Without a "name" every message is refused: the rules' comparison with a missing field fails. */
function senderNameOf(
  user: AuthUser,
  context: RulesContext,
): { name: DocumentFields[string] } | { refusal: string } {
  if (context.room === 'open') return { name: user.displayName ?? null };
  const email = participantAddress(user, context);
  if (email === null) return { refusal: 'only the participants on the roster write here' };
  const entry = context.rosterEntry(email);
  if (entry === null || !('name' in entry)) {
    return { refusal: 'the roster entry gives no name to post under' };
  }
  return { name: entry.name };
}

function checkMessage(fields: WriteFields, context: RulesContext): string | null {
  const { user, isPhotoUrl } = context;
  if (user === null) return 'sign in to write a message';
  const sender = senderNameOf(user, context);
  if ('refusal' in sender) return sender.refusal;
  const keys = Object.keys(fields);
  const extra = keys.filter((key) => !MESSAGE_ALLOWED.has(key));
  if (extra.length > 0) return `fields not allowed: ${extra.join(', ')}`;
  const missing = MESSAGE_REQUIRED.filter((key) => !(key in fields));
  if (missing.length > 0) return `fields missing: ${missing.join(', ')}`;
  if (!('imgUrl' in fields) && !('text' in fields)) return 'a message has a text or a photo';
  if (fields.uid !== user.uid) return '"uid" must be the signed-in user';
  if (fields.senderName !== sender.name) {
    return context.room === 'open'
      ? '"senderName" must be the signed-in user\'s name'
      : '"senderName" must be the roster\'s name for the signed-in user';
  }
  const picture = fields.senderPhotoUrl;
  if (
    picture !== null &&
    (picture !== (user.photoUrl ?? null) ||
      typeof picture !== 'string' ||
      !isGoogleProfilePicture(picture))
  ) {
    return '"senderPhotoUrl" must be null or the signed-in user\'s Google profile picture';
  }
  if (fields.time !== SERVER_TIMESTAMP) return '"time" must be the time of the write';
  if ('text' in fields) {
    const text = fields.text;
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) {
      return `"text" must be a string of at most ${MAX_TEXT_LENGTH} characters`;
    }
  }
  if ('imgUrl' in fields) {
    const url = fields.imgUrl;
    // The rules' download-URL form (at most 400 characters) is here a data URL this page's photo
    // store handed out, bounded by the upload's size limit instead.
    if (typeof url !== 'string' || !isPhotoUrl(url)) {
      return '"imgUrl" must be a download URL of this app\'s photo store';
    }
  }
  return null;
}

/** Whether `name` is the user's id followed by one or more decimal digits, and nothing else. */
export function isPhotoNameOf(name: string, uid: string): boolean {
  return name.startsWith(uid) && /^[0-9]+$/.test(name.slice(uid.length));
}

export interface PhotoRulesContext {
  readonly user: AuthUser | null;
  readonly room: ChatRoom;
  readonly onRoster: boolean;
}

export function checkPhotoRead({ user, room, onRoster }: PhotoRulesContext): string | null {
  if (room === 'open') return null;
  if (user === null || !onRoster) return 'the photos are for the participants on the roster only';
  return null;
}

export function checkPhotoUpload(
  name: string,
  contentType: string,
  size: number,
  exists: boolean,
  context: PhotoRulesContext,
): string | null {
  const { user } = context;
  if (user === null) return 'sign in to upload a photo';
  const reader = checkPhotoRead(context);
  if (reader !== null) return reader;
  if (!isPhotoNameOf(name, user.uid)) return 'a photo is named after its sender, then digits';
  if (!PHOTO_TYPES.includes(contentType)) {
    return 'only JPEG, PNG, GIF, WebP and HEIC/HEIF pictures are stored';
  }
  if (size >= MAX_PHOTO_BYTES) return 'a photo must be smaller than 10 MB';
  if (exists) return 'a stored photo is never replaced';
  return null;
}
