/*
 * Adapts the React Native Firebase messaging functions to the PushMessaging interface.
 * createFirebasePush gets the messaging instance once, and the methods it returns close over it.
 * If getting the instance throws, the caller receives an inert object of the same shape, so it
 * needs no check of its own. Incoming messages pass through unchanged, and native permission
 * numbers are reduced to the interface's states.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  hasPermission,
  requestPermission,
  AuthorizationStatus,
} from '@react-native-firebase/messaging';

import type { AppConfig, FirebaseSettings } from '../../config';
import { log } from '../../../plumbing/log';
import type { PushHandler, PushMessaging, PushPayload, PushPermissionState } from '../../push/push';

/** The phones ask without a tap. */
function permissionOf(status: number): PushPermissionState {
  // Provisional and ephemeral grants count as 'granted'. A status not listed here, such as
  // NOT_DETERMINED (-1), falls to the default and reads as 'prompt'.
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'granted';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'prompt';
  }
}

function payloadOf(message: object): PushPayload {
  return message as PushPayload;
}

/**
 * Drops the handler but still returns an unsubscribe function, so callers can end a subscription
 * that never began.
 */
const none = () => () => undefined;
const withoutPush: PushMessaging = {
  getToken: () => Promise.resolve(null),
  onMessage: none,
  onLaunch: none,
  onResume: none,
  requestPermission: () => Promise.resolve(),
  permissionState: () => Promise.resolve('unsupported'),
};

/** The project binding comes from the native Firebase files, not the JavaScript settings. */
export function createFirebasePush(_config: AppConfig, _settings: FirebaseSettings): PushMessaging {
  let messaging: ReturnType<typeof getMessaging>;
  try {
    messaging = getMessaging();
  } catch (error) {
    // A build without the native Firebase files has no messaging module: the rest of the cloud
    // side (chat, sign-in) still works, and no push arrives.
    log.error('Cloud Messaging is not available in this build', error);
    return withoutPush;
  }
  return {
    getToken: async () => {
      const token = await getToken(messaging);
      // An empty token becomes null, so callers have one value to test for "no token".
      return token === '' ? null : token;
    },
    onMessage: (handler) => onMessage(messaging, (message) => handler(payloadOf(message))),
    onLaunch(handler: PushHandler) {
      // The promise below cannot be cancelled. Ending the subscription only clears this flag, and
      // an answer that arrives later is dropped.
      let live = true;
      getInitialNotification(messaging).then(
        (message) => {
          if (live && message) handler(payloadOf(message));
        },
        (error: unknown) => log.error('Could not read the launching notification', error),
      );
      return () => {
        live = false;
      };
    },
    onResume: (handler) =>
      onNotificationOpenedApp(messaging, (message) => handler(payloadOf(message))),
    async requestPermission(request) {
      await requestPermission(messaging, {
        sound: request.sound,
        alert: request.alert,
        badge: request.badge,
        provisional: request.provisional,
      });
    },
    permissionState: async () => permissionOf(await hasPermission(messaging)),
  };
}
