/**
 * The focus rules of the app's dialogs, lists and keyboard, as both forms export them:
 * focus_dom.web.ts moves the browser's keyboard focus, focus_dom.ts the screen reader's focus of
 * Android and iOS (most of its functions do nothing there). Nodes are views' refs, `unknown` to
 * the callers.
 */
export interface FocusDom {
  /** The controls inside `node` that Tab can reach, in document order. */
  focusablesIn(node: unknown): unknown[];
  /** Takes the focus off whatever has it. */
  releaseFocus(): void;
  /** Whether the focus is inside `node`. */
  holdsFocus(node: unknown): boolean;
  /** What has the focus now, to give it back later. */
  focusedElement(): unknown;
  /** Gives the focus back to `element` if it can still take it. */
  refocus(element: unknown): boolean;
  /** Moves the focus to the first control inside `node`. */
  focusFirstControl(node: unknown): boolean;
  /** Moves the focus to the control named `name` at `index` inside `node`, else to its heading. */
  focusControlNamed(node: unknown, name: string, index: number): boolean;
  /** Moves the focus to the first visible heading inside `node`. */
  focusHeading(node: unknown): boolean;
  /** The id of the first heading inside `node`, for aria-labelledby. */
  headingId(node: unknown): string | undefined;
  /** Keeps the focus inside `node`; returns the undo. */
  trapFocus(node: unknown): () => void;
  /** Whether the focus has fallen back to the document. */
  focusIsLost(): boolean;
  /** Calls `onLetter` with each letter typed on a physical keyboard; returns the undo. */
  listenForTypedLetters(onLetter: (letter: string) => void): () => void;
}

/** `Module` when it has every member of `Contract` with a fitting type; an error otherwise. */
export type Implements<Contract, Module extends Contract> = Module;
