import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { log } from '../../../plumbing/log';
import { loadConfig } from '../../config';
import type { PushPayload, SetBackgroundPushHandler } from '../push';

export type { BackgroundPushHandler } from '../push';

/**
 * Registers the handler of messages that arrive while the app is in the background or not
 * running, with the Cloud Messaging module, which asks for it at the entry, before the app
 * component: Android runs it in a headless task, iOS when the message wakes the app. A build
 * on the local backend, or without the native Firebase files, registers nothing.
 */
export const setBackgroundPushHandler: SetBackgroundPushHandler = (
  handler,
  config = loadConfig(),
) => {
  if (!config.firebase) return;
  try {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message as PushPayload));
  } catch (error) {
    log.error('Cloud Messaging is not available in this build', error);
  }
};
