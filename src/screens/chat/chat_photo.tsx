import { useState } from 'react';
import {
  Image,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';
import type { ChatPhotoProps } from './chat_photo_props';

const WIDTH = 250;

/** A message's picture, 250 wide (at most the width it has), as tall as its proportions ask. */
export function ChatPhoto({ url, label }: ChatPhotoProps) {
  const [aspect, setAspect] = useState(4 / 3);
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent.source ?? {};
    if (width && height) setAspect(width / height);
  };
  return (
    <Image
      source={{ uri: url }}
      // An element of its own for screen readers, as the web's <img alt> is.
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      onLoad={onLoad}
      resizeMode="cover"
      style={[styles.photo, { aspectRatio: aspect }]}
      testID="message-photo"
    />
  );
}

const styles = StyleSheet.create({
  photo: { width: WIDTH, maxWidth: '100%' },
});
