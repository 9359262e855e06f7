import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusFirstControl, focusHeading, focusIsLost, holdsFocus, refocus } from './focus_dom';

/** Where the focus goes when a layer is shown for the first time. */
export type FirstFocus = 'heading' | 'control';

/**
 * The focus of one layer of a stack (a page or a dialog). While `active`, the layer holds the
 * focus: on first showing it goes to the layer's heading (or its first control); when the
 * layer is shown again (what covered it has closed) it goes back to the control that last had
 * it there, or, if that control is gone or disabled, to the heading again. `onFocus` on the
 * layer's view records that control. A page shown first while nothing has the focus (the
 * app's first page) leaves it there, so that opening the app draws no focus ring; a dialog
 * (`always`) takes the focus whatever had it.
 */
export function useFocusReturn(
  ref: RefObject<View | null>,
  active: boolean,
  first: FirstFocus,
  always = false,
): { onFocus: (event: { target: unknown }) => void } {
  const last = useRef<unknown>(null);
  const shown = useRef(false);

  useEffect(() => {
    if (!active) return;
    const node = ref.current;
    const firstShowing = !shown.current;
    shown.current = true;
    if (firstShowing && !always && focusIsLost()) return;
    if (holdsFocus(node)) return;
    if (refocus(last.current)) return;
    if (first === 'heading' && focusHeading(node)) return;
    if (focusFirstControl(node)) return;
    focusHeading(node);
  }, [active, always, first, ref]);

  return {
    onFocus: (event) => {
      last.current = event.target;
    },
  };
}
