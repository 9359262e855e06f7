import type { RegisterBackgroundHandlers } from './types';

/**
 * Only the phones have a background handler (index.native.ts); in the browser the push worker
 * keeps messages that arrive while no page is open, so the web entry carries none of the inbox's code.
 */
export const registerBackgroundHandlers: RegisterBackgroundHandlers = () => {};
