/**
 * The focus rules of the app's dialogs, lists and keyboard: index.web.ts moves the browser's
 * keyboard focus, index.ts the screen reader's focus on the phones (most of it does nothing
 * there). Nodes are views' refs, `unknown` to the callers.
 */
export interface FocusDom {
  /** The controls inside `node` that Tab can reach, in document order. */
  focusablesIn(node: unknown): unknown[];
  releaseFocus(): void;
  holdsFocus(node: unknown): boolean;
  focusedElement(): unknown;
  refocus(element: unknown): boolean;
  focusFirstControl(node: unknown): boolean;
  /** Moves the focus to the control named `name` at `index` inside `node`, else to its heading. */
  focusControlNamed(node: unknown, name: string, index: number): boolean;
  focusHeading(node: unknown): boolean;
  /** The id of the first heading inside `node`, for aria-labelledby. */
  headingId(node: unknown): string | undefined;
  /** Keeps the focus inside `node`; returns the undo. */
  trapFocus(node: unknown): () => void;
  focusIsLost(): boolean;
  /** Calls `onLetter` with each letter typed on a physical keyboard; returns the undo. */
  listenForTypedLetters(onLetter: (letter: string) => void): () => void;
}

/** `Module` when it has every member of `Contract` with a fitting type; an error otherwise. */
export type Implements<Contract, Module extends Contract> = Module;
