import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type CellCallbacks, KEY_ROWS, KEYS_PER_ROW, type KeyboardProps } from './keyboard_grid';
import { WordButton } from './word_button';

interface KeyCellProps {
  /** The cell's place on the keyboard, 0 to 27; the last two cells are empty. */
  index: number;
  label: string;
  enabled: boolean;
  callbacks: CellCallbacks;
}

/** One cell of the keyboard and its key. It draws again only when its key is switched on or off. */
const KeyCell = memo(function KeyCell({ index, label, enabled, callbacks }: KeyCellProps) {
  return (
    <View style={styles.keyCell} testID={`key-cell-${index}`} onFocus={callbacks.focus[index]}>
      {index < 26 ? (
        <WordButton
          ref={callbacks.refs[index]}
          label={label}
          handler={enabled ? callbacks.presses[index] : undefined}
        />
      ) : null}
    </View>
  );
});

/** The game's keyboard, named "Teclado": the letters A to Z in rows of seven. */
export function Keyboard({ letters, enabled, callbacks }: KeyboardProps) {
  return (
    <View style={styles.keyboard} accessibilityLabel="Teclado">
      {Array.from({ length: KEY_ROWS }, (_, row) => (
        <View key={row} style={styles.keyRow}>
          {Array.from({ length: KEYS_PER_ROW }, (_, column) => {
            const i = row * KEYS_PER_ROW + column;
            return (
              <KeyCell
                key={column}
                index={i}
                label={letters.charAt(i).toUpperCase()}
                enabled={i < 26 && enabled(i)}
                callbacks={callbacks}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  keyboard: { paddingHorizontal: 4, paddingBottom: 12 },
  keyRow: { flexDirection: 'row' },
  keyCell: { flex: 1, padding: 3, alignItems: 'center', justifyContent: 'center' },
});
