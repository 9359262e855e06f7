import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SnackBar } from '../ui/snack_bar';
import type { InboxStore } from './inbox_store';

/**
 * The inbox's notices (a save that failed, stored messages that could not be read) as a snack
 * bar over whatever page shows. It draws nothing while there is no notice.
 */
export function InboxNotices({ inbox }: { inbox: InboxStore }) {
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);
  useEffect(
    () =>
      inbox.onNotice((text) => setNotice((last) => ({ text, serial: (last?.serial ?? 0) + 1 }))),
    [inbox],
  );
  const hide = useCallback(() => setNotice(null), []);
  if (!notice) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <SnackBar key={notice.serial} text={notice.text} backgroundColor={null} onTimeout={hide} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0 },
});
