import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { ModalScope } from '../ui/dialogs/modal_scope';
import { type RootStackParamList, useRootNavigation } from './root_navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

/**
 * The route of one open dialog: draws its registered content as a modal dialog and forgets it
 * when removed. A dialog closes only through its own buttons (the handle's `pop`): while it is
 * on top, the system back action and browser back neither close it nor reach the pages below
 * (a page pushed over it keeps its own back).
 */
export function DialogRoute({ route, navigation: routeNavigation }: Props) {
  const navigation = useRootNavigation();
  const { id } = route.params;
  const render = navigation.dialogContent(id);
  const { label } = navigation.dialogOptions(id);
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return undefined;
    // Registered after the navigators' handlers, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [focused]);

  useEffect(
    () =>
      routeNavigation.addListener('beforeRemove', (event) => {
        // Browser back rolls its history entry back when the removal is refused.
        if (render && !navigation.isClosingDialog()) event.preventDefault();
      }),
    [navigation, render, routeNavigation],
  );

  useEffect(() => {
    // A return onto a dialog's address whose content is gone: close that empty dialog.
    if (!render) navigation.pop();
    return () => navigation.forgetDialog(id);
  }, [id, navigation, render]);

  if (!render) return null;
  return (
    <ModalScope label={label} active={focused}>
      {render()}
    </ModalScope>
  );
}
