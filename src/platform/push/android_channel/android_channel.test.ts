import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';

import { NOTIFICATION_CHANNEL } from '../../../notification_screen/push_wiring';
import { createLocalNotifications } from './index.android';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 5 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
}));

test('the Android channel reaches expo-notifications with the same settings', async () => {
  await createLocalNotifications().android?.createNotificationChannel(NOTIFICATION_CHANNEL);
  expect(setNotificationChannelAsync).toHaveBeenCalledWith('91512', {
    name: 'Your Channel name',
    description: 'Your Channel description',
    importance: AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
});
