import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingId, trapFocus } from '../focus/focus_dom';
import { useFocusReturn } from '../focus/focus_return';

export interface ModalScopeProps {
  /** The dialog's accessible name; without one, its first heading names it (web). */
  label?: string;
  active: boolean;
  children: ReactNode;
}

/**
 * What makes a drawn dialog modal to assistive technology and the keyboard: role dialog,
 * `aria-modal` and a name; on the phones `accessibilityViewIsModal` and a screen-reader focus
 * request. The pages beneath are made inert (web) and hidden (native) by their own layers.
 */
export function ModalScope({ label, active, children }: ModalScopeProps) {
  const ref = useRef<View>(null);
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const { onFocus } = useFocusReturn(ref, active, 'control', true);

  useEffect(() => {
    if (label === undefined) setLabelledBy(headingId(ref.current));
  }, [label]);

  useEffect(() => (active ? trapFocus(ref.current) : undefined), [active]);

  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={label}
      aria-labelledby={label === undefined ? labelledBy : undefined}
      onFocus={onFocus}
      style={styles.fill}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
