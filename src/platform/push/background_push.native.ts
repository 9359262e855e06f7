import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { BackgroundPushHandler } from './background_push';
import { type AppConfig, loadConfig } from '../config';
import { log } from '../../plumbing/log';
import type { PushPayload } from './push';

export type { BackgroundPushHandler } from './background_push';

/**
 * Registers the handler of messages that arrive while the app is in the background or not
 * running, with the Cloud Messaging module, which asks for it at the entry, before the app
 * component: Android runs it in a headless task, iOS when the message wakes the app. A build
 * on the local backend, or without the native Firebase files, registers nothing.
 */
export function setBackgroundPushHandler(
  handler: BackgroundPushHandler,
  config: AppConfig = loadConfig(),
): void {
  if (!config.firebase) return;
  try {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message as PushPayload));
  } catch (error) {
    log.error('Cloud Messaging is not available in this build', error);
  }
}
