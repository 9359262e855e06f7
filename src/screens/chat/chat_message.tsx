import { memo } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { DocumentFields } from '../../platform/cloud/documents';
import { ChatAvatar } from './chat_avatar';
import type { OutgoingStatus } from './outbox/chat_outbox';
import { ChatPhoto } from './photo/chat_photo';
import { ChatSendMark, DISCARD, FAILED_MARK, RETRY, WAITING_MARK } from './list/chat_send_mark';
import { messageOf } from './message/message_document';
import { sentAt, spokenMessage, timeOfDay } from './message/message_time';
import { type AppTheme, useAppTheme } from '../../ui/theme';

export interface ChatMessageProps {
  /** The message document's fields; any of them may be missing. */
  fields: DocumentFields;
  /** Drawn on the right, as the signed-in user's own message. */
  fromCurrentUser: boolean;
  /** An own message the store has not confirmed: waiting, or refused. */
  sendStatus?: OutgoingStatus | null;
  onRetry?: () => void;
  /** Gives a refused message up (after asking). */
  onDiscard?: () => void;
  onOpenPhoto?: (url: string, label: string) => void;
}

const CONTENT_WIDTH = 250;

type Sides = Record<'own' | 'other', StyleProp<TextStyle>>;

interface MessageStyles {
  text: Sides;
  name: Sides;
  time: StyleProp<TextStyle>;
}

// Made once per theme: the list mounts rows as they scroll in, and react-native-web resolves a
// style made afresh on every mount, while the same registered styles resolve once.
const messageStyles = new WeakMap<AppTheme, MessageStyles>();

function stylesFor(theme: AppTheme): MessageStyles {
  let made = messageStyles.get(theme);
  if (!made) {
    const faces = StyleSheet.create({
      regular: theme.fontFace(400, false),
      bold: theme.fontFace(700, false),
    });
    made = {
      text: {
        own: [faces.regular, styles.text, styles.textEnd],
        other: [faces.regular, styles.text, styles.textStart],
      },
      name: {
        own: [faces.bold, styles.name, styles.textEnd],
        other: [faces.bold, styles.name, styles.textStart],
      },
      time: [faces.regular, styles.time],
    };
    messageStyles.set(theme, made);
  }
  return made;
}

/**
 * One message of the room. A screen reader reads the row as one item: sender, text or "Foto",
 * time. A document missing fields still draws: no name and no time leave out that line, no
 * sender's picture a neutral glyph, neither picture nor text an empty content slot.
 */
function ChatMessageView({
  fields,
  fromCurrentUser,
  sendStatus,
  onRetry,
  onDiscard,
  onOpenPhoto,
}: ChatMessageProps) {
  const { imgUrl, text, senderName, senderPhotoUrl } = messageOf(fields);
  const side = fromCurrentUser ? 'own' : 'other';
  const themed = stylesFor(useAppTheme());
  const time = sentAt(fields);
  const clock = time === null ? null : timeOfDay(time);
  const photoLabel = senderName ? `Foto de ${senderName}` : 'Foto';
  // The row is one item for a screen reader, so what its controls do are the row's actions:
  // activating it tries a refused message again, or else opens its picture.
  const retry = sendStatus === 'failed' ? onRetry : undefined;
  const open = imgUrl !== null && onOpenPhoto ? () => onOpenPhoto(imgUrl, photoLabel) : undefined;
  const discard = sendStatus === 'failed' ? onDiscard : undefined;
  const actions = [
    ...(retry ? [{ name: 'activate', label: RETRY }] : []),
    ...(discard ? [{ name: 'discard', label: DISCARD }] : []),
    ...(open ? [{ name: retry ? 'open-photo' : 'activate', label: 'Abrir a foto' }] : []),
  ];
  const status = sendStatus === 'waiting' ? `, ${WAITING_MARK}` : retry ? `, ${FAILED_MARK}` : '';

  return (
    <View
      style={styles.row}
      testID={fromCurrentUser ? 'message-own' : 'message-other'}
      accessible
      role="article"
      accessibilityLabel={`${spokenMessage(fields, clock)}${status}`}
      accessibilityActions={actions.length > 0 ? actions : undefined}
      onAccessibilityAction={(event) => {
        const name = event.nativeEvent.actionName;
        if (name === 'activate') (retry ?? open)?.();
        else if (name === 'open-photo') open?.();
        else if (name === 'discard') discard?.();
      }}
    >
      {fromCurrentUser ? null : <ChatAvatar url={senderPhotoUrl} />}
      <View style={fromCurrentUser ? styles.middleEnd : styles.middleStart}>
        {imgUrl !== null ? (
          <ChatPhoto url={imgUrl} label={photoLabel} onOpen={onOpenPhoto} />
        ) : text !== null ? (
          <Text style={themed.text[side]}>{text}</Text>
        ) : null}
        {(senderName !== null || clock !== null) && (
          <Text style={themed.name[side]}>
            {senderName}
            {senderName !== null && clock !== null ? '  ' : null}
            {clock !== null && (
              <Text style={themed.time} testID="message-time">
                {clock}
              </Text>
            )}
          </Text>
        )}
        {sendStatus ? (
          <ChatSendMark
            status={sendStatus}
            onRetry={onRetry}
            onDiscard={discard}
            alignEnd={fromCurrentUser}
          />
        ) : null}
      </View>
      {fromCurrentUser ? <ChatAvatar url={senderPhotoUrl} /> : null}
    </View>
  );
}

/** Rows keep their drawing while their document object and side stay the same. */
export const ChatMessage = memo(ChatMessageView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 10, marginHorizontal: 10 },
  middleStart: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  middleEnd: { flex: 1, minWidth: 0, alignItems: 'flex-end' },
  text: { width: CONTENT_WIDTH, maxWidth: '100%', fontSize: 16, color: '#000000' },
  textStart: { textAlign: 'left' },
  textEnd: { textAlign: 'right' },
  name: { fontSize: 13, color: '#000000' },
  time: { fontSize: 12, color: '#616161' },
});
