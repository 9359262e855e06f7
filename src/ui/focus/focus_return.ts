import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusFirstControl, focusHeading, focusIsLost, holdsFocus, refocus } from './focus_dom';

export type FirstFocus = 'heading' | 'control';

/**
 * While `active`, the layer holds the focus: on first showing it goes to the heading (or first
 * control); shown again it goes back to the control that last had it there (`onFocus` records it),
 * or the heading if that is gone. A page shown first while nothing has the focus leaves it there,
 * so that opening the app draws no focus ring; a dialog (`always`) takes it whatever had it.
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
