/**
 * Lets the platform's back close the open photo while `open`; returns what to call when the photo
 * is closed another way. Both forms (index.ts, index.web.ts) have this type.
 */
export type UseBrowserBack = (open: boolean, close: () => void) => () => void;
