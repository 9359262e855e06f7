import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useServices } from '../../platform/services';
import { holdsFocus } from '../../ui/focus/focus_dom';
import { MaterialIcon } from '../../ui/icons';
import { useStateHolder } from '../../plumbing/state_holder';
import { useAppTheme } from '../../ui/theme';
import { keepFocusOnSubmit } from '../../ui/press/web_props';
import { type ComposerSend, type ComposerNotify, _TextComposerState } from './text_composer_state';

export function TextComposer({
  sendMessage,
  notify,
  draftKey,
}: {
  sendMessage: ComposerSend;
  notify?: ComposerNotify;
  /** The preference that keeps the unsent text across restarts; none: it is not kept. */
  draftKey?: string;
}) {
  const { camera, preferences } = useServices();
  const { iconColor } = useAppTheme();
  const state = useStateHolder(
    () =>
      new _TextComposerState(
        camera,
        sendMessage,
        notify,
        draftKey === undefined ? null : { preferences, key: draftKey },
      ),
  );
  useEffect(() => state.sendWith(sendMessage), [state, sendMessage]);
  useEffect(() => {
    if (notify) state.notifyWith(notify);
  }, [state, notify]);
  const field = useRef<TextInput>(null);
  const send = useRef<View>(null);
  // The send control disables itself once it has sent: a keyboard focus on it moves on to the
  // field, where the next message is typed (and where a dialog opened by the send returns it).
  const sendPressed = () => {
    const hadFocus = holdsFocus(send.current);
    state.sendPressed();
    if (hadFocus) field.current?.focus();
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Câmera"
        onPress={() => void state.takePicture()}
        style={styles.button}
      >
        <MaterialIcon name="photo-camera" color={iconColor} />
      </Pressable>
      <TextInput
        ref={field}
        value={state._messageField.text}
        onChangeText={(text) => state.onChanged(text)}
        onSubmitEditing={(event) =>
          state.submitted(event.nativeEvent.text ?? state._messageField.text)
        }
        submitBehavior="submit"
        {...keepFocusOnSubmit}
        placeholder="Enviar uma Mensagem"
        placeholderTextColor="#757575"
        accessibilityLabel="Mensagem"
        returnKeyType="send"
        style={styles.field}
      />
      <Pressable
        ref={send}
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        accessibilityState={{ disabled: !state._hasText }}
        disabled={!state._hasText}
        onPress={sendPressed}
        style={styles.button}
      >
        <MaterialIcon name="send" color={state._hasText ? iconColor : '#bdbdbd'} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    minHeight: 48,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 4,
    color: '#000000',
  },
});
