import type { RegisterBackgroundHandlers } from './types';
import { registerBackgroundInbox } from '../notification_screen/background_inbox';

/** Cloud Messaging's background handler, which records a message into the stored inbox. */
export const registerBackgroundHandlers: RegisterBackgroundHandlers = () => {
  registerBackgroundInbox();
};
