import type { RegisterBackgroundHandlers } from './types';

/**
 * Registers the handlers that run with no screen, before the app component. Only the phones
 * have one (index.native.ts); in the browser the push worker keeps messages that
 * arrive while no page is open, so the web entry carries none of the inbox's code.
 */
export const registerBackgroundHandlers: RegisterBackgroundHandlers = () => {};
