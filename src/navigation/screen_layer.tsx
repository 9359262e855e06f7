import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusReturn } from '../ui/focus/focus_return';
import { inertOnWeb } from '../ui/press/web_props';

/**
 * The layer of one page of a stack. While another page or a dialog covers it, the page is
 * inert on the web (no focus, no clicks, out of the accessibility tree) and hidden from the
 * screen reader on Android and iOS. When it is shown, the focus goes to its heading (or first
 * control); when it is shown again, back to the control that had it.
 */
export function PageLayer({
  children,
  manageFocus = true,
  main = false,
}: {
  children: ReactNode;
  /** Off for a dialog's route: the dialog moves the focus itself. */
  manageFocus?: boolean;
  /** The page is the document's main content (the top-level stack's pages). */
  main?: boolean;
}) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const { onFocus } = useFocusReturn(ref, focused && manageFocus, 'heading');
  return (
    <View
      ref={ref}
      role={main ? 'main' : undefined}
      onFocus={onFocus}
      style={styles.fill}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
      {...inertOnWeb(!focused)}
    >
      {children}
    </View>
  );
}

/** For the top-level stack's `screenLayout`: every page its own main layer, a dialog's route not. */
export function pageLayout({ children, route }: { children: ReactNode; route: { name: string } }) {
  const dialog = route.name === 'Dialog';
  return (
    <PageLayer manageFocus={!dialog} main={!dialog}>
      {children}
    </PageLayer>
  );
}

/** For a nested stack's `screenLayout` (inside a page of the top-level stack). */
export function nestedPageLayout({ children }: { children: ReactNode }) {
  return <PageLayer>{children}</PageLayer>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
