import { Platform } from 'react-native';

import type { CreateSystemUi } from './index';
import { log } from '../../../plumbing/log';

export type { SystemUi } from './index';

/** The modules load on first use, not at import. */
export const createSystemUi: CreateSystemUi = () => ({
  // Android's back button or gesture, iOS's edge swipe on a pushed page.
  needsPageBack: () => false,
  hideBarsAndLockPortrait() {
    const { StatusBar } = require('expo-status-bar') as typeof import('expo-status-bar');
    StatusBar.setHidden(true, 'none');
    if (Platform.OS === 'android') {
      const { NavigationBar } =
        require('expo-navigation-bar') as typeof import('expo-navigation-bar');
      NavigationBar.setHidden(true);
    }
    const ScreenOrientation =
      require('expo-screen-orientation') as typeof import('expo-screen-orientation');
    const { OrientationLock } = ScreenOrientation;
    // Devices without an upside-down portrait refuse that lock, so they get upright only.
    ScreenOrientation.lockAsync(OrientationLock.PORTRAIT)
      .catch(() => ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP))
      .catch((error: unknown) => log.error('Could not lock the screen to portrait', error));
  },
});
