import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Camera, PickedImage } from '../../platform/camera';
import { useServices } from '../../platform/services';
import { holdsFocus } from '../../ui/focus_dom';
import { MaterialIcon } from '../../ui/icons';
import { StateHolder, useStateHolder } from '../../plumbing/state_holder';
import { useAppTheme } from '../../ui/theme';
import { keepFocusOnSubmit } from '../../ui/web_props';

/** What the composer hands over: a text or a picture, never both. */
export type ComposerSend = (message: { text?: string; imgFile?: PickedImage }) => unknown;

/** The text typed so far. */
export interface MessageField {
  text: string;
}

/** The composer's state: the field's text and whether the send control is enabled. */
export class _TextComposerState extends StateHolder {
  readonly _messageField: MessageField = { text: '' };
  _hasText = false;
  private _open = true;

  constructor(
    private readonly _camera: Camera,
    public sendMessage: ComposerSend,
  ) {
    super();
  }

  /** Runs while the composer is shown; a picture arriving after it closes is dropped. */
  start(): () => void {
    this._open = true;
    return () => {
      this._open = false;
    };
  }

  onChanged(text: string): void {
    this.setState(() => {
      this._messageField.text = text;
      this._hasText = text.length > 0;
    });
  }

  /** Empties the field and disables the send control. */
  reset(): void {
    this.setState(() => {
      this._messageField.text = '';
      this._hasText = false;
    });
  }

  /** The send control: sends the field's text, then empties it. */
  sendPressed(): void {
    if (!this._hasText) return;
    this._send(this._messageField.text);
  }

  /** The keyboard's submit: sends whatever the field holds, the empty text too. */
  submitted(text: string): void {
    this._send(text);
  }

  private _send(text: string): void {
    void this.sendMessage({ text });
    this.reset();
  }

  /** Sends through `send` from now on (the screen hands over a new callback on a rebuild). */
  sendWith(send: ComposerSend): void {
    this.sendMessage = send;
  }

  /** The camera control: one picture, sent as a photo; the typed text stays as it is. */
  async takePicture(): Promise<void> {
    let picture: PickedImage | null;
    try {
      picture = await this._camera.takePicture();
    } catch (error) {
      // No camera or no permission: nothing to send.
      console.log(`camera: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (picture && this._open) void this.sendMessage({ imgFile: picture });
  }
}

/** The input row: camera, one-line field, send. */
export function TextComposer({ sendMessage }: { sendMessage: ComposerSend }) {
  const { camera } = useServices();
  const { iconColor } = useAppTheme();
  const state = useStateHolder(() => new _TextComposerState(camera, sendMessage));
  useEffect(() => state.sendWith(sendMessage), [state, sendMessage]);
  useEffect(() => state.start(), [state]);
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
