import type { AuthUser } from '../auth';
import { SERVER_TIMESTAMP, type WriteFields } from '../documents';

/**
 * The checks of the deployed security rules (firestore.rules, storage.rules), as the local
 * backend applies them. Each returns null when the request is allowed, or why it is refused.
 */

export interface RulesContext {
  /** The signed-in user of this page, or null. */
  readonly user: AuthUser | null;
  /** Whether the URL is a download URL that this device's photo store handed out. */
  isPhotoUrl(url: string): boolean;
}

export const DEVICE_TOKENS = 'DeviceTokens';
export const MESSAGES = 'mensagens';
export const MAX_TEXT_LENGTH = 2000;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const MESSAGE_REQUIRED = ['uid', 'senderName', 'senderPhotoUrl', 'time'];
const MESSAGE_ALLOWED = new Set([...MESSAGE_REQUIRED, 'imgUrl', 'text']);

/** Reading one document by its id. */
export function checkGet(collection: string): string | null {
  if (collection === DEVICE_TOKENS || collection === MESSAGES) return null;
  return `no reads of ${collection}`;
}

/** Listing or watching a whole collection. */
export function checkList(collection: string): string | null {
  if (collection === MESSAGES) return null;
  if (collection === DEVICE_TOKENS) return 'device tokens are read only one by one, by id';
  return `no reads of ${collection}`;
}

/** Creating the document `id` with `fields` (the fields as written, before any stamping). */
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
  return null;
}

function checkMessage(fields: WriteFields, { user, isPhotoUrl }: RulesContext): string | null {
  if (user === null) return 'sign in to write a message';
  const keys = Object.keys(fields);
  const extra = keys.filter((key) => !MESSAGE_ALLOWED.has(key));
  if (extra.length > 0) return `fields not allowed: ${extra.join(', ')}`;
  const missing = MESSAGE_REQUIRED.filter((key) => !(key in fields));
  if (missing.length > 0) return `fields missing: ${missing.join(', ')}`;
  if (!('imgUrl' in fields) && !('text' in fields)) return 'a message has a text or a photo';
  if (fields.uid !== user.uid) return '"uid" must be the signed-in user';
  if (fields.senderName !== (user.displayName ?? null)) {
    return '"senderName" must be the signed-in user\'s name';
  }
  if (fields.senderPhotoUrl !== (user.photoUrl ?? null)) {
    return '"senderPhotoUrl" must be the signed-in user\'s picture';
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

/** Uploading the object `name`; `exists` says whether an object of that name is stored. */
export function checkPhotoUpload(
  name: string,
  contentType: string,
  size: number,
  exists: boolean,
  user: AuthUser | null,
): string | null {
  if (user === null) return 'sign in to upload a photo';
  if (!isPhotoNameOf(name, user.uid)) return 'a photo is named after its sender, then digits';
  if (!/^image\/.+/.test(contentType)) return 'only images are stored';
  if (size >= MAX_PHOTO_BYTES) return 'a photo must be smaller than 10 MB';
  if (exists) return 'a stored photo is never replaced';
  return null;
}
