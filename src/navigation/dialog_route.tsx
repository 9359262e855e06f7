import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { type RootStackParamList, useRootNavigation } from './root_navigation';

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

/** The route of one open dialog: draws its registered content and forgets it when removed. */
export function DialogRoute({ route }: Props) {
  const navigation = useRootNavigation();
  const { id } = route.params;
  const render = navigation.dialogContent(id);

  useEffect(() => {
    // A reload onto a dialog's address finds no content: close that empty dialog.
    if (!render) navigation.pop();
    return () => navigation.forgetDialog(id);
  }, [id, navigation, render]);

  return render ? render() : null;
}
