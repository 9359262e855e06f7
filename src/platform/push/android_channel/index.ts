import type { LocalNotifications } from '../push';

/** iOS and the web have no notification channels. */
export function createLocalNotifications(): LocalNotifications {
  return { android: null };
}
