import type { SetBackgroundPushHandler } from '../push';

export type { BackgroundPushHandler } from '../push';

/**
 * Registers the handler of messages that arrive while the app is in the background or not
 * running. Only the phones' Cloud Messaging module has one; in the browser the push worker keeps
 * such messages itself, and the local backend holds them for the next start.
 */
export const setBackgroundPushHandler: SetBackgroundPushHandler = () => {};
