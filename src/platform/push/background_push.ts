import type { AppConfig } from '../config';
import type { PushPayload } from './push';

/** Records a message that arrived with no screen to show it; settles once it is recorded. */
export type BackgroundPushHandler = (payload: PushPayload) => Promise<void>;

/**
 * Registers the handler of messages that arrive while the app is in the background or not
 * running. Only the phones' Cloud Messaging module has one; in the browser the push worker keeps
 * such messages itself, and the local backend holds them for the next start.
 */
export function setBackgroundPushHandler(
  _handler: BackgroundPushHandler,
  _config?: AppConfig,
): void {}
