import { Share } from 'react-native';

/** Android and iOS: the system share sheet, with the text as its message. */
export async function sharePlatformText(text: string): Promise<'shared' | 'dismissed'> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
