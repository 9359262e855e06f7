import { AccessibilityInfo } from 'react-native';

/** Has the screen reader speak `message` politely, without moving its focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
