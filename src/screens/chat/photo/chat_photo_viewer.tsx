import { useCallback, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcon } from '../../../ui/icons';
import { SafeAreaView } from '../../../ui/safe_area';
import { useBrowserBack } from './photo_viewer_back';
import { ZoomablePhoto } from './zoomable_photo';

export interface OpenPhoto {
  readonly url: string;
  readonly label: string;
}

/** Back closes it: the system back on Android, browser back and Escape on the web, the close control everywhere. */
export function ChatPhotoViewer({
  photo,
  onClose,
}: {
  photo: OpenPhoto | null;
  onClose: () => void;
}) {
  const open = photo !== null;
  const closed = useRef(false);
  useEffect(() => {
    closed.current = !open;
  }, [open]);
  const leaveHistory = useBrowserBack(open, onClose);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    leaveHistory();
    onClose();
  }, [leaveHistory, onClose]);

  return (
    <Modal visible={open} transparent={false} animationType="fade" onRequestClose={close}>
      <View style={styles.page} testID="photo-viewer" accessibilityViewIsModal>
        {photo && <ZoomablePhoto url={photo.url} label={photo.label} />}
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fechar a foto"
            onPress={close}
            style={styles.close}
          >
            <MaterialIcon name="close" color="#ffffff" />
          </Pressable>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'flex-end' },
  close: { width: 48, height: 48, margin: 4, alignItems: 'center', justifyContent: 'center' },
});
