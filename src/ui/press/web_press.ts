import { useRef } from 'react';

// Press handling of the web controls that are plain elements (light_pressable/index.web.tsx, the
// hangman keyboard's keys): one module, so that a key and a button press alike.

interface KeyEvent {
  key: string;
  repeat?: boolean;
  defaultPrevented?: boolean;
  preventDefault: () => void;
}
interface ClickEvent {
  altKey?: boolean;
  stopPropagation: () => void;
}

/** One CSS rule per pressed fill, written once into the document: `[data-press-fill]:active`. */
const fills = new Map<string, string>();
export function pressFill(color: string): string {
  let id = fills.get(color);
  if (id === undefined) {
    id = `f${fills.size}`;
    fills.set(color, id);
    const sheet = document.createElement('style');
    // The colour is the app's own constant; `!important` wins over the element's own fill.
    sheet.textContent = `[data-press-fill="${id}"]:active{background-color:${color} !important}`;
    document.head.appendChild(sheet);
  }
  return id;
}

export interface PressHandlerOptions {
  onPress?: () => void;
  disabled?: boolean | null;
  /** Keys, before the control's own Enter and Space; a handled key prevents them. */
  onKeyDown?: (event: KeyEvent) => void;
}

/** Enter presses on key down, as a native button does; Space on key up. */
export function usePressHandlers({ onPress, disabled, onKeyDown }: PressHandlerOptions) {
  const spaceDown = useRef(false);
  const press = () => {
    if (!disabled) onPress?.();
  };
  return {
    onClick: (event: ClickEvent) => {
      event.stopPropagation();
      if (event.altKey !== true) press();
    },
    onKeyDown: (event: KeyEvent) => {
      onKeyDown?.(event);
      if (event.defaultPrevented || disabled) return;
      if (event.key === 'Enter' && event.repeat !== true) {
        event.preventDefault();
        press();
      } else if (event.key === ' ' || event.key === 'Spacebar') {
        // The page does not scroll; the press comes when the key goes up.
        event.preventDefault();
        spaceDown.current = true;
      }
    },
    onKeyUp: (event: KeyEvent) => {
      if ((event.key === ' ' || event.key === 'Spacebar') && spaceDown.current) {
        spaceDown.current = false;
        press();
      }
    },
    onBlur: () => {
      spaceDown.current = false;
    },
  };
}
