// Types of cloud_names.mjs.

export declare const MESSAGES: 'mensagens';
export declare const ROSTER: 'ChatRoster';
export declare const ROSTER_NAME_FIELD: 'name';
export declare const DEVICE_TOKENS: 'DeviceTokens';
export declare const TOKEN_FIELD: 'device_token';
export declare const MESSAGE_REQUIRED_FIELDS: readonly [
  'uid',
  'senderName',
  'senderPhotoUrl',
  'time',
];
export declare const MESSAGE_CONTENT_FIELDS: readonly ['imgUrl', 'text'];
