import type { LocalNotifications } from './push';

/** Where there is no Android notification service to talk to. */
export const noLocalNotifications: LocalNotifications = { android: null };
