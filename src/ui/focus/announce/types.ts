/**
 * Has the screen reader speak `message` politely, without moving its focus. Both forms
 * (announce.ts, announce.web.ts) have this type.
 */
export type Announce = (message: string) => void;
