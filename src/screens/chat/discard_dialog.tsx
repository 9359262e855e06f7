import { StyleSheet } from 'react-native';

import type { RootNavigation } from '../../navigation/root_navigation';
import { AppText } from '../../ui/app_text';
import { dialogColors } from '../../ui/dialogs/dialog_colors';
import { MaterialDialog } from '../../ui/dialogs/material_dialog';

export const DISCARD_TITLE = 'Descartar a mensagem?';
export const DISCARD_TEXT = 'Ela não será enviada e sai da conversa.';
export const DISCARD = 'Descartar';
export const KEEP = 'Cancelar';

/** Asks before a message that was not sent is given up; `onDiscard` runs only on a yes. */
export function DiscardDialog({
  onDiscard,
  onClose,
}: {
  onDiscard: () => void;
  onClose: () => void;
}) {
  return (
    <MaterialDialog
      title={
        <AppText accessibilityRole="header" weight={700} style={styles.title}>
          {DISCARD_TITLE}
        </AppText>
      }
      actions={[
        { label: KEEP, onPress: onClose },
        {
          label: DISCARD,
          onPress: () => {
            onClose();
            onDiscard();
          },
        },
      ]}
    >
      <AppText style={styles.text}>{DISCARD_TEXT}</AppText>
    </MaterialDialog>
  );
}

/** Shows the question on the top-level stack; a cancel, or any other close, keeps the message. */
export function confirmDiscard(navigation: RootNavigation, onDiscard: () => void): void {
  let dialogId: string | null = null;
  const close = () => {
    // Pops only this dialog, and only while it is the top route.
    const top = navigation.ref.isReady() ? navigation.ref.getCurrentRoute() : undefined;
    const params = top?.params as { id?: string } | undefined;
    if (top?.name === 'Dialog' && params?.id === dialogId) navigation.pop();
  };
  dialogId = navigation.showDialog(() => <DiscardDialog onDiscard={onDiscard} onClose={close} />, {
    label: DISCARD_TITLE,
  });
}

const styles = StyleSheet.create({
  title: { color: dialogColors.text, fontSize: 20 },
  text: { color: dialogColors.secondaryText, fontSize: 16 },
});
