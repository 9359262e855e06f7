import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type * as thisModule from './index';
import type { FocusDom, Implements } from './types';

/**
 * Focus on Android and iOS is the screen reader's: a dialog takes it with one accessibility
 * focus request; there is no keyboard focus to trap or give back (the page beneath is hidden
 * from the screen reader instead). The web variant moves the keyboard focus.
 */

type Component = Parameters<typeof findNodeHandle>[0];

function accessibilityFocus(node: unknown): boolean {
  if (node === null || typeof node !== 'object') return false;
  const handle = findNodeHandle(node as Component);
  if (handle === null) return false;
  AccessibilityInfo.setAccessibilityFocus(handle);
  return true;
}

export function focusablesIn(_node: unknown): unknown[] {
  return [];
}

export function releaseFocus(): void {}

export function holdsFocus(_node: unknown): boolean {
  return false;
}

export function focusedElement(): unknown {
  return null;
}

export function refocus(_element: unknown): boolean {
  return false;
}

export function focusFirstControl(node: unknown): boolean {
  return accessibilityFocus(node);
}

export function focusControlNamed(_node: unknown, _name: string, _index: number): boolean {
  return false;
}

export function focusHeading(_node: unknown): boolean {
  return false;
}

export function headingId(_node: unknown): string | undefined {
  return undefined;
}

export function trapFocus(_node: unknown): () => void {
  return () => undefined;
}

export function focusIsLost(): boolean {
  return false;
}

/** Physical keyboards are a web matter here. */
export function listenForTypedLetters(_onLetter: (letter: string) => void): () => void {
  return () => undefined;
}

export type _Checked = Implements<FocusDom, typeof thisModule>;
