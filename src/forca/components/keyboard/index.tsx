import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { type CellCallbacks, type GridCell, gridRows, type KeyboardProps } from './grid';
import { WordButton } from '../word_button';

interface KeyCellProps extends GridCell {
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
      {gridRows(letters, enabled).map((cells, row) => (
        <View key={row} style={styles.keyRow}>
          {cells.map((cell) => (
            <KeyCell key={cell.index} {...cell} callbacks={callbacks} />
          ))}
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
