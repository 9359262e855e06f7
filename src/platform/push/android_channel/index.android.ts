import type { AndroidNotificationChannel, LocalNotifications } from '../push';

/**
 * Android's notification channels through expo-notifications (loaded on first use). The
 * platform numbers importance from 0 (none) to 5 (max); expo-notifications counts the same
 * levels from 2.
 */
export function createLocalNotifications(): LocalNotifications {
  return {
    android: {
      async createNotificationChannel(channel: AndroidNotificationChannel) {
        const Notifications = require('expo-notifications') as typeof import('expo-notifications');
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          importance: (channel.importance + 2) as import('expo-notifications').AndroidImportance,
          sound: channel.sound ? 'default' : null,
          enableVibrate: channel.vibration,
          enableLights: channel.lights,
          showBadge: channel.showBadge,
        });
      },
    },
  };
}
