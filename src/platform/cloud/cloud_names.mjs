// The names that the deployed rules (firestore*.rules, storage*.rules), the organisers' tools
// and the app must spell alike: the collections and the fields the rules check. A test holds
// the rules files to them (./cloud_names.test.ts). Plain JavaScript so that Node runs it as is.

export const MESSAGES = 'mensagens';
/** One document per lowercase e-mail address. */
export const ROSTER = 'ChatRoster';
/** The name a participant posts under. */
export const ROSTER_NAME_FIELD = 'name';
/** Named by the push token. */
export const DEVICE_TOKENS = 'DeviceTokens';
/** The push token again. */
export const TOKEN_FIELD = 'device_token';

export const MESSAGE_REQUIRED_FIELDS = Object.freeze([
  'uid',
  'senderName',
  'senderPhotoUrl',
  'time',
]);
/** One of these, or both. */
export const MESSAGE_CONTENT_FIELDS = Object.freeze(['imgUrl', 'text']);
