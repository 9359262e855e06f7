// The names that the deployed rules (firestore*.rules, storage*.rules), the organisers' tools
// and the app must spell alike: the collections and the fields the rules check. A test holds
// the rules files to them (./cloud_names.test.ts). Plain JavaScript so that Node runs it as is.

/** The chat room's messages. */
export const MESSAGES = 'mensagens';
/** The participants' roster: one document per lowercase e-mail address. */
export const ROSTER = 'ChatRoster';
/** The name a participant posts under, in their roster entry. */
export const ROSTER_NAME_FIELD = 'name';
/** One document per device, named by its push token. */
export const DEVICE_TOKENS = 'DeviceTokens';
/** The one field of a device's document: its push token again. */
export const TOKEN_FIELD = 'device_token';

/** The fields every message holds. */
export const MESSAGE_REQUIRED_FIELDS = Object.freeze([
  'uid',
  'senderName',
  'senderPhotoUrl',
  'time',
]);
/** A message holds one of these, or both: its photo's address, its text. */
export const MESSAGE_CONTENT_FIELDS = Object.freeze(['imgUrl', 'text']);
