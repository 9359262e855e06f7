import type { ViewStyle } from 'react-native';

/**
 * The style of the room list's content container; none where the platform's list lays its rows
 * out itself. Both forms (index.ts, index.web.ts) have this type.
 */
export type ListContentStyle = ViewStyle | undefined;
