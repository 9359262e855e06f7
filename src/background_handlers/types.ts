/**
 * Registers the handlers that run with no screen, before the app component (index.ts). Both
 * forms (background_handlers.ts, background_handlers.native.ts) have this type.
 */
export type RegisterBackgroundHandlers = () => void;
