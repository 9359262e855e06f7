import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MaterialIcon } from '../../../../ui/icons';
import type { ChatPhotoProps } from './types';

const WIDTH = 250;

/** 250 wide at most, as tall as its proportions ask; a grey box with a spinner while it loads. */
export function ChatPhoto({ url, label, onOpen }: ChatPhotoProps) {
  const [aspect, setAspect] = useState(4 / 3);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const { width, height } = event.nativeEvent.source ?? {};
    if (width && height) setAspect(width / height);
    setState('shown');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Abre a foto em tela cheia"
      disabled={state === 'failed'}
      onPress={() => onOpen?.(url, label)}
      style={[styles.box, { aspectRatio: aspect }]}
      testID="message-photo-button"
    >
      {state !== 'failed' && (
        <Image
          source={{ uri: url }}
          onLoad={onLoad}
          onError={() => setState('failed')}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          testID="message-photo"
        />
      )}
      {state === 'loading' && (
        <ActivityIndicator color="#757575" accessibilityLabel="Carregando a foto" />
      )}
      {state === 'failed' && (
        <View style={styles.failed} testID="message-photo-failed">
          <MaterialIcon name="warning" color="#757575" />
          <Text style={styles.failedText}>Não foi possível carregar a foto</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: WIDTH,
    maxWidth: '100%',
    backgroundColor: '#eeeeee',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  failed: { alignItems: 'center', padding: 8 },
  failedText: { fontSize: 13, color: '#616161', textAlign: 'center', marginTop: 4 },
});
