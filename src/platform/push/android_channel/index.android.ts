import type { AndroidNotificationChannel, LocalNotifications } from '../push';

/** Android numbers importance 0 (none) to 5 (max); expo-notifications counts the same from 2. */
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
