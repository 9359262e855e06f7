import type { SetBackgroundPushHandler } from '../push';

export type { BackgroundPushHandler } from '../push';

/** Only the phones have one: the browser's push worker and the local backend keep such messages. */
export const setBackgroundPushHandler: SetBackgroundPushHandler = () => {};
