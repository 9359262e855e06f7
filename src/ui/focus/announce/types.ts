/**
 * Has the screen reader speak `message` politely, without moving its focus. Both forms
 * (index.ts, index.web.ts) have this type.
 */
export type Announce = (message: string) => void;
