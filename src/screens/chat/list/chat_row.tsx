import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DocumentFields } from '../../../platform/cloud/documents';
import { AppText } from '../../../ui/app_text';
import { ChatMessage, type ChatMessageProps } from '../chat_message';

export interface ChatRowProps extends ChatMessageProps {
  fields: DocumentFields;
  fromCurrentUser: boolean;
  /** The day separator above the message ("Hoje", "Ontem", "12 de dezembro"), or null. */
  day: string | null;
}

/** One row of the room's list: the day's separator where a day begins, then the message. */
function ChatRowView({ day, ...message }: ChatRowProps) {
  // One view for both: the list's cell lays out its own children in reverse when inverted.
  return (
    <View>
      {day !== null && (
        <View style={styles.separator} testID="day-separator">
          <AppText role="heading" aria-level={2} weight={700} style={styles.day}>
            {day}
          </AppText>
        </View>
      )}
      <ChatMessage {...message} />
    </View>
  );
}

/** Rows keep their drawing while their document object, side and separator stay the same. */
export const ChatRow = memo(ChatRowView);

const styles = StyleSheet.create({
  separator: { alignItems: 'center', marginTop: 12, marginBottom: 4 },
  day: {
    fontSize: 12,
    color: '#424242',
    backgroundColor: '#eeeeee',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
