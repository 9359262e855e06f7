/** The keyboard's grid: four rows of seven cells, the 26 keys and two empty cells. */
export const KEY_ROWS = 4;
export const KEYS_PER_ROW = 7;
export const KEY_CELLS = KEY_ROWS * KEYS_PER_ROW;

/** Each cell's callbacks, made once for the page's life so that an unchanged cell keeps its props. */
export interface CellCallbacks {
  presses: readonly (() => void)[];
  /** Keep each key's element, for the focus hand-on. */
  refs: readonly ((node: unknown) => void)[];
  /** Note the cell as the one holding the focus. */
  focus: readonly (() => void)[];
}

export interface KeyboardProps {
  letters: string;
  enabled: (key: number) => boolean;
  callbacks: CellCallbacks;
}

export interface GridCell {
  index: number;
  label: string;
  enabled: boolean;
}

/** The grid row by row; the last two cells have no key, so no label and never enabled. */
export function gridRows(letters: string, enabled: (key: number) => boolean): GridCell[][] {
  return Array.from({ length: KEY_ROWS }, (_, row) =>
    Array.from({ length: KEYS_PER_ROW }, (_, column) => {
      const index = row * KEYS_PER_ROW + column;
      return {
        index,
        label: letters.charAt(index).toUpperCase(),
        enabled: index < 26 && enabled(index),
      };
    }),
  );
}
