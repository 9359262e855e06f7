import type { RegisterBackgroundHandlers } from './types';
import { registerBackgroundInbox } from '../notification_screen/background_inbox';

/**
 * Registers the handlers that run with no screen, before the app component: Cloud Messaging's
 * background handler, which records a message into the stored inbox.
 */
export const registerBackgroundHandlers: RegisterBackgroundHandlers = () => {
  registerBackgroundInbox();
};
