import { memo, useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';

import type { DocumentFields } from '../../platform/documents';
import { AppText } from '../../ui/app_text';
import { LabelledImage } from '../../ui/labelled_image';
import { MaterialIcon } from '../../ui/icons';

export interface ChatMessageProps {
  /** The message document's fields; any of them may be missing. */
  fields: DocumentFields;
  /** Drawn on the right, as the signed-in user's own message. */
  fromCurrentUser: boolean;
}

const AVATAR = 40;
const CONTENT_WIDTH = 250;

const stringField = (fields: DocumentFields, key: string): string | null => {
  const value = fields[key];
  return typeof value === 'string' ? value : null;
};

/** Decorative: the name under the message says who sent it. */
function Avatar({ url }: { url: string | null }) {
  return (
    <View
      style={styles.avatar}
      testID="avatar"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {url ? (
        <Image source={{ uri: url }} style={styles.avatarPicture} testID="avatar-picture" />
      ) : (
        <MaterialIcon name="person" size={28} color="#ffffff" />
      )}
    </View>
  );
}

/** A photo 250 wide, as tall as its proportions ask once it has loaded. */
function Photo({ url, label }: { url: string; label: string }) {
  const [aspect, setAspect] = useState(4 / 3);
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent.source ?? {};
    if (width && height) setAspect(width / height);
  };
  return (
    <LabelledImage
      source={{ uri: url }}
      label={label}
      onLoad={onLoad}
      resizeMode="cover"
      style={[styles.photo, { aspectRatio: aspect }]}
      testID="message-photo"
    />
  );
}

/**
 * One message of the room: the avatar on the left for someone else's message, on the right for
 * the user's own; the picture, or else the text; the sender's name below. A document missing
 * fields still draws: no name leaves out the name line, no picture of the sender a neutral
 * avatar glyph, neither picture nor text an empty content slot.
 */
function ChatMessageView({ fields, fromCurrentUser }: ChatMessageProps) {
  const imgUrl = stringField(fields, 'imgUrl');
  const text = stringField(fields, 'text');
  const senderName = stringField(fields, 'senderName');
  const senderPhotoUrl = stringField(fields, 'senderPhotoUrl');
  const align = fromCurrentUser ? styles.end : styles.start;
  const textAlign = fromCurrentUser ? styles.textEnd : styles.textStart;

  return (
    <View style={styles.row} testID={fromCurrentUser ? 'message-own' : 'message-other'}>
      {fromCurrentUser ? null : <Avatar url={senderPhotoUrl} />}
      <View style={[styles.middle, align]}>
        {imgUrl !== null ? (
          <Photo url={imgUrl} label={senderName ? `Foto de ${senderName}` : 'Foto'} />
        ) : text !== null ? (
          <AppText style={[styles.text, textAlign]}>{text}</AppText>
        ) : null}
        {senderName !== null && (
          <AppText weight={700} style={[styles.name, textAlign]}>
            {senderName}
          </AppText>
        )}
      </View>
      {fromCurrentUser ? <Avatar url={senderPhotoUrl} /> : null}
    </View>
  );
}

/** Rows keep their drawing while their document object and side stay the same. */
export const ChatMessage = memo(ChatMessageView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 10, marginHorizontal: 10 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    marginHorizontal: 16,
    overflow: 'hidden',
    backgroundColor: '#9e9e9e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: AVATAR, height: AVATAR },
  middle: { flex: 1, minWidth: 0 },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  photo: { width: CONTENT_WIDTH, maxWidth: '100%' },
  text: { width: CONTENT_WIDTH, maxWidth: '100%', fontSize: 16, color: '#000000' },
  textStart: { textAlign: 'left' },
  textEnd: { textAlign: 'right' },
  name: { fontSize: 13, color: '#000000' },
});
