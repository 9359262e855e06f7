/**
 * Registers the handlers that run with no screen, before the app component (index.ts). Both
 * forms (index.ts, index.native.ts) have this type.
 */
export type RegisterBackgroundHandlers = () => void;
