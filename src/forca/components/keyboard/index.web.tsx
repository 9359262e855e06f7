import { memo, useInsertionEffect } from 'react';

import { pressFill, usePressHandlers } from '../../../ui/press/web_press';
import { useAppTheme } from '../../../ui/theme';
import { kButtonColor } from '../../utilities/constants';
import { type CellCallbacks, type GridCell, gridRows, type KeyboardProps } from './grid';
import { RAISED } from '../raised_button';
import { KEY_LOOK } from '../word_button';

/**
 * react-native-web's reset of every view, which the keyboard's plain elements take as they are
 * drawn for the other platforms' keyboard. keyboard.web.test.tsx holds it to what react-native-web
 * writes, so an upgrade that changes the reset fails there.
 */
export const VIEW_RESET =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0px;min-width:0px;padding:0;position:relative;text-decoration:none;z-index:0';

/** Its reset of a text, less what a key's caption sets itself (colour, font and alignment). */
export const TEXT_RESET =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:inline;list-style:none;margin:0;padding:0;position:relative;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word';

/** Written once into the document: the resets above, then the other platforms' keyboard look as plain classes. */
const SHEET = `
.forca-view{${VIEW_RESET}}
.forca-keyboard{padding-left:4px;padding-right:4px;padding-bottom:12px}
.forca-row{flex-direction:row}
.forca-cell{flex:1 1 0%;padding:3px;align-items:center;justify-content:center}
.forca-key{align-self:stretch;height:${KEY_LOOK.height}px;border-radius:${RAISED.radius}px;align-items:center;justify-content:center}
.forca-on{background-color:${kButtonColor};box-shadow:${RAISED.shadow};cursor:pointer;touch-action:manipulation}
.forca-off{pointer-events:none !important;background-color:${RAISED.disabledFill};box-shadow:none}
.forca-off>*{pointer-events:auto}
.forca-caption{${TEXT_RESET};color:${RAISED.caption};font:${KEY_LOOK.fontSize}px sans-serif;text-align:center}
.forca-off>.forca-caption{color:${RAISED.disabledCaption}}
`;

let sheetWritten = false;
function useKeyboardSheet(): void {
  useInsertionEffect(() => {
    if (sheetWritten) return;
    sheetWritten = true;
    const sheet = document.createElement('style');
    sheet.textContent = SHEET;
    document.head.appendChild(sheet);
  }, []);
}

interface KeyProps {
  label: string;
  fontFamily: string | undefined;
  enabled: boolean;
  onPress: (() => void) | undefined;
  keyRef: ((node: unknown) => void) | undefined;
}

function Key({ label, fontFamily, enabled, onPress, keyRef }: KeyProps) {
  const handlers = usePressHandlers({ onPress, disabled: !enabled });
  return (
    <button
      {...handlers}
      ref={keyRef}
      type="button"
      role="button"
      className={enabled ? 'forca-view forca-key forca-on' : 'forca-view forca-key forca-off'}
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      data-press-fill={enabled ? pressFill(KEY_LOOK.pressedColor) : undefined}
    >
      <div dir="auto" className="forca-caption" style={{ fontFamily }}>
        {label}
      </div>
    </button>
  );
}

interface KeyCellProps extends GridCell {
  fontFamily: string | undefined;
  callbacks: CellCallbacks;
}

const KeyCell = memo(function KeyCell({
  index,
  label,
  fontFamily,
  enabled,
  callbacks,
}: KeyCellProps) {
  return (
    <div
      className="forca-view forca-cell"
      data-testid={`key-cell-${index}`}
      onFocus={callbacks.focus[index]}
    >
      {index < 26 ? (
        <Key
          label={label}
          fontFamily={fontFamily}
          enabled={enabled}
          onPress={callbacks.presses[index]}
          keyRef={callbacks.refs[index]}
        />
      ) : null}
    </div>
  );
});

/**
 * The web form of the game's keyboard: the same elements, names, states and look as
 * react-native-web draws for the other platforms' keyboard, written as plain elements with the
 * look in a style sheet of their own. react-native-web would resolve every style of its 84 views
 * and texts each time the page opens; here the browser only matches four classes.
 *
 * Earns its place: `npm run bench -- --only interactions`, the lines '"Jogar"' and 'hangman key
 * that ends a word': the page of 26 keys and each press.
 */
export function Keyboard({ letters, enabled, callbacks }: KeyboardProps) {
  useKeyboardSheet();
  const { fontFamily } = useAppTheme().fontFace(600, false);
  return (
    <div className="forca-view forca-keyboard" aria-label="Teclado">
      {gridRows(letters, enabled).map((cells, row) => (
        <div key={row} className="forca-view forca-row">
          {cells.map((cell) => (
            <KeyCell key={cell.index} {...cell} fontFamily={fontFamily} callbacks={callbacks} />
          ))}
        </div>
      ))}
    </div>
  );
}
