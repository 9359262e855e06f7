import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { type RootStackParamList, useRootNavigation } from './root_navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

/**
 * The route of one open dialog: draws its registered content and forgets it when removed.
 * A dialog closes only through its own buttons: while it is on top, the system back action
 * neither closes it nor reaches the pages below (a page pushed over it keeps its own back).
 */
export function DialogRoute({ route }: Props) {
  const navigation = useRootNavigation();
  const { id } = route.params;
  const render = navigation.dialogContent(id);
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return undefined;
    // Registered after the navigators' handlers, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [focused]);

  useEffect(() => {
    // A reload onto a dialog's address finds no content: close that empty dialog.
    if (!render) navigation.pop();
    return () => navigation.forgetDialog(id);
  }, [id, navigation, render]);

  return render ? render() : null;
}
