import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { RootNavigation } from '../../navigation/root_navigation';
import { useRootNavigation } from '../../navigation/root_navigation';
import type { AccountChooserSlot } from '../../platform/cloud/account_chooser';
import { useServices } from '../../platform/services';
import { MaterialDialog } from '../../ui/dialogs/material_dialog';
import { dialogColors } from '../../ui/dialogs/dialog_colors';
import { AppText } from '../../ui/app_text';

interface ChooserProps {
  onDone: (name: string | null) => void;
}

export function AccountChooserDialog({ onDone }: ChooserProps) {
  const [name, setName] = useState('');
  const trimmed = name.trim();
  const submit = () => {
    if (trimmed) onDone(trimmed);
  };
  // However the dialog goes away (closed, popped from below, reloaded), its prompt settles.
  // Checked a moment later: React's development checks unmount and remount a view at once.
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    return () => {
      mounted.current -= 1;
      setTimeout(() => {
        if (mounted.current === 0) onDone(null);
      }, 0);
    };
  }, [onDone]);
  return (
    <MaterialDialog
      title={
        <AppText accessibilityRole="header" weight={700} style={styles.title}>
          Entrar no chat
        </AppText>
      }
      actions={[
        { label: 'Cancelar', onPress: () => onDone(null) },
        { label: 'Continuar', onPress: submit, disabled: !trimmed },
      ]}
    >
      <AppText style={styles.hint}>Com que nome você quer aparecer nas mensagens?</AppText>
      <View style={styles.field}>
        <AppText style={styles.label} nativeID="account-chooser-name">
          Nome
        </AppText>
        <TextInput
          value={name}
          onChangeText={setName}
          onSubmitEditing={submit}
          submitBehavior="submit"
          autoFocus
          autoCapitalize="words"
          autoComplete="name"
          accessibilityLabel="Nome"
          returnKeyType="done"
          style={styles.input}
        />
      </View>
    </MaterialDialog>
  );
}

/** Shows the chooser on the top-level stack; the promise settles exactly once. */
export function presentAccountChooser(navigation: RootNavigation): Promise<string | null> {
  if (!navigation.ref.isReady()) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    let dialogId: string | null = null;
    const onDone = (name: string | null) => {
      if (settled) return;
      settled = true;
      resolve(name);
      // Pops only this dialog, and only while it is the top route.
      const top = navigation.ref.isReady() ? navigation.ref.getCurrentRoute() : undefined;
      const params = top?.params as { id?: string } | undefined;
      if (top?.name === 'Dialog' && params?.id === dialogId) navigation.pop();
    };
    dialogId = navigation.showDialog(() => <AccountChooserDialog onDone={onDone} />, {
      label: 'Entrar no chat',
      // However the dialog goes away, the sign-in waiting for it ends.
      onClose: () => onDone(null),
    });
  });
}

/** Rendered once by the app frame, inside its services and navigation; it draws nothing itself. */
export function AccountChooserHost() {
  const { accountChooser } = useServices();
  const navigation = useRootNavigation();
  useEffect(() => installAccountChooser(accountChooser, navigation), [accountChooser, navigation]);
  return null;
}

export function installAccountChooser(
  slot: AccountChooserSlot,
  navigation: RootNavigation,
): () => void {
  const present = () => presentAccountChooser(navigation);
  slot.present = present;
  return () => {
    if (slot.present === present) slot.present = null;
  };
}

const styles = StyleSheet.create({
  title: { color: dialogColors.text, fontSize: 20 },
  hint: { color: dialogColors.secondaryText, fontSize: 16 },
  field: { alignSelf: 'stretch', gap: 4 },
  label: { color: dialogColors.secondaryText, fontSize: 12 },
  // 48 high: the field is a touch target like the buttons.
  input: {
    minHeight: 48,
    color: dialogColors.text,
    fontSize: 16,
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: dialogColors.accent,
  },
});
