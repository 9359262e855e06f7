// The blank Expo page with one tap: "Abrir" shows a page of 30 rows of text, and a tap on that
// page ("Fechar") takes it away again. Built by the same toolchain as the app, it is the
// yardstick for the app's taps that show a new page: what React Native for Web itself costs to
// build and draw a screenful, with no app code around it.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const ROWS = Array.from({ length: 30 }, (_, i) => `Linha ${i + 1}`);

function Page() {
  return (
    <View style={styles.page}>
      {ROWS.map((row, i) => (
        <View key={row} style={[styles.row, i % 2 === 1 && styles.odd]}>
          <Text style={styles.text}>{row}</Text>
        </View>
      ))}
    </View>
  );
}

function BlankPage() {
  const [open, setOpen] = useState(false);
  return (
    // React Native's own touch responder, without the state a Pressable keeps and draws.
    <View
      testID="blank"
      accessibilityRole="button"
      accessibilityLabel={open ? 'Fechar' : 'Abrir'}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => setOpen(!open)}
      style={styles.screen}
    >
      {open ? <Page /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#261f41' },
  page: { flex: 1, padding: 16 },
  row: { padding: 4, backgroundColor: '#3a2f5f' },
  odd: { backgroundColor: '#4a3f6f' },
  text: { color: '#ffffff', fontSize: 18 },
});

registerRootComponent(BlankPage);
