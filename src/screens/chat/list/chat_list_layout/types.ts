import type { ViewStyle } from 'react-native';

/**
 * The style of the room list's content container; none where the platform's list lays its rows
 * out itself. Both forms (chat_list_layout.ts, chat_list_layout.web.ts) have this type.
 */
export type ListContentStyle = ViewStyle | undefined;
