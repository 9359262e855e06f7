import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { log } from '../../../plumbing/log';
import { loadConfig } from '../../config';
import type { PushPayload, SetBackgroundPushHandler } from '../push';

export type { BackgroundPushHandler } from '../push';

/**
 * The module wants it at the entry, before the app component: Android runs it in a headless
 * task, iOS when the message wakes the app. Without the native Firebase files, nothing.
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
