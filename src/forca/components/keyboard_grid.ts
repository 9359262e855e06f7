/** The keyboard's grid: four rows of seven cells, the 26 keys and two empty cells. */
export const KEY_ROWS = 4;
export const KEYS_PER_ROW = 7;
export const KEY_CELLS = KEY_ROWS * KEYS_PER_ROW;

/** Each cell's callbacks, made once for the page's life so that an unchanged cell keeps its props. */
export interface CellCallbacks {
  /** Presses the cell's key. */
  presses: readonly (() => void)[];
  /** Keep each key's element, for the focus hand-on. */
  refs: readonly ((node: unknown) => void)[];
  /** Note the cell as the one holding the focus. */
  focus: readonly (() => void)[];
}

export interface KeyboardProps {
  /** The 26 letters, key by key. */
  letters: string;
  /** Whether each key takes presses. */
  enabled: (key: number) => boolean;
  callbacks: CellCallbacks;
}
