import { Share } from 'react-native';

import type { SharePlatformText } from './index';

/** Android and iOS: the system share sheet, with the text as its message. */
export const sharePlatformText: SharePlatformText = async (text) => {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
