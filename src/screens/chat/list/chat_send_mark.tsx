/*
 * Draws the status line of an unconfirmed message from its props alone and keeps no state, so the
 * caller decides what a press does. The waiting status returns early with plain text; any other
 * status falls through to the warning row, whose buttons share one local component.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../../ui/icons';
import type { OutgoingStatus } from '../outbox/chat_outbox';
import { DISCARD } from '../discard_dialog';

export const WAITING_MARK = 'Enviando…';
export const FAILED_MARK = 'Não enviada';
export const RETRY = 'Tentar de novo';
export { DISCARD } from '../discard_dialog';

/**
 * Under an own message the store has not confirmed: a quiet "sending" while it waits, or that
 * it was not sent, with the controls that try again and that give it up.
 */
export function ChatSendMark({
  status,
  onRetry,
  onDiscard,
  alignEnd,
}: {
  status: OutgoingStatus;
  onRetry?: () => void;
  /**
   * Leaving this out removes the discard button from the failed row; the retry button is drawn
   * either way.
   */
  onDiscard?: () => void;
  alignEnd: boolean;
}) {
  if (status === 'waiting') {
    return (
      <Text style={[styles.waiting, alignEnd && styles.end]} testID="send-waiting">
        {WAITING_MARK}
      </Text>
    );
  }
  return (
    <View style={[styles.row, alignEnd && styles.rowEnd]} testID="send-failed">
      <MaterialIcon name="warning" color="#d32f2f" size={16} />
      <Text style={styles.failed}>{FAILED_MARK}</Text>
      <MarkButton label={RETRY} onPress={onRetry} />
      {onDiscard ? <MarkButton label={DISCARD} onPress={onDiscard} /> : null}
    </View>
  );
}

/**
 * One label is both the visible text and the accessible name, so the two cannot drift apart.
 */
function MarkButton({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.retry}
    >
      <Text style={styles.retryText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both buttons use `retry`: its minimum height of 48 keeps the touch area tall around 13-point
 * text, and so sets the height of the failed row too.
 */
const styles = StyleSheet.create({
  waiting: { fontSize: 12, color: '#757575', marginTop: 2 },
  end: { textAlign: 'right' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  rowEnd: { justifyContent: 'flex-end' },
  failed: { fontSize: 12, color: '#d32f2f', marginLeft: 4 },
  retry: {
    marginLeft: 8,
    paddingVertical: 6,
    paddingHorizontal: 4,
    minHeight: 48,
    justifyContent: 'center',
  },
  retryText: { fontSize: 13, fontWeight: '700', color: '#1565c0' },
});
