import type * as thisModule from './index';
import type { FocusDom, Implements } from './types';

/**
 * Keyboard focus in the browser: react-native-web hands views' refs over as DOM elements, so the
 * app's focus rules work on the elements directly.
 *
 * A web-only need: a browser has a keyboard focus that Tab moves through the page, which a
 * dialog must take, keep and give back; the phones have only the screen reader's focus. Nothing
 * to bench.
 */

const FOCUSABLE =
  'button, [href], input, select, textarea, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function usable(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  if (element.getAttribute('aria-disabled') === 'true') return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.getClientRects().length > 0;
}

/** The controls inside `root` that Tab can reach, in document order. */
export function focusablesIn(node: unknown): HTMLElement[] {
  const root = asElement(node);
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(usable);
}

function focus(element: HTMLElement): boolean {
  element.focus({ preventScroll: false });
  return document.activeElement === element;
}

export function releaseFocus(): void {
  asElement(document.activeElement)?.blur();
}

export function holdsFocus(node: unknown): boolean {
  const root = asElement(node);
  return !!root && root.contains(document.activeElement);
}

export function focusedElement(): unknown {
  return document.activeElement;
}

export function refocus(element: unknown): boolean {
  const target = asElement(element);
  if (!target || !target.isConnected || !usable(target)) return false;
  return focus(target);
}

/** Moves the focus to the first control inside `root`; the controls after it are not looked at. */
export function focusFirstControl(node: unknown): boolean {
  const root = asElement(node);
  const first = root
    ? Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).find(usable)
    : null;
  return first ? focus(first) : false;
}

/** The last one when fewer are left, else the heading: where focus goes when its control is removed with its row. */
export function focusControlNamed(node: unknown, name: string, index: number): boolean {
  const controls = focusablesIn(node).filter(
    (element) => element.getAttribute('aria-label') === name,
  );
  const target = controls[Math.min(index, controls.length - 1)];
  if (target) return focus(target);
  return focusHeading(node);
}

/** Moves the focus to the first visible heading inside `root` (made focusable by script only). */
export function focusHeading(node: unknown): boolean {
  const root = asElement(node);
  if (!root) return false;
  const heading = Array.from(root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')).find(
    usable,
  );
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return focus(heading);
}

/** The id of the first heading inside `root`, given one if it has none; for aria-labelledby. */
export function headingId(node: unknown): string | undefined {
  const root = asElement(node);
  const heading = root?.querySelector<HTMLElement>('[role="heading"], h1, h2');
  if (!heading) return undefined;
  if (!heading.id) heading.id = `heading-${Math.random().toString(36).slice(2, 10)}`;
  return heading.id;
}

/**
 * Keeps the keyboard focus inside `root`: Tab and Shift+Tab cycle through its controls, and
 * focus that lands outside it (a click on the page beneath) is brought back. Returns the undo.
 */
export function trapFocus(node: unknown): () => void {
  const root = asElement(node);
  if (!root) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const controls = focusablesIn(root);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const active = document.activeElement;
    const inside = root.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      focus(last);
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      focus(first);
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Node && !root.contains(target)) focusFirstControl(root);
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

export function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * Calls `onLetter` with each letter a to z typed on a physical keyboard, outside text fields and
 * without modifier keys; returns the undo.
 */
export function listenForTypedLetters(onLetter: (letter: string) => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
    const target = event.target;
    if (target instanceof HTMLElement && target.closest('input, textarea, [contenteditable]')) {
      return;
    }
    const letter = event.key.toLowerCase();
    if (letter.length !== 1 || letter < 'a' || letter > 'z') return;
    event.preventDefault();
    onLetter(letter);
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

export type _Checked = Implements<FocusDom, typeof thisModule>;
