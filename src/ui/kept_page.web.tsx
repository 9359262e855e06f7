import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Runs `task` when the page's main thread has nothing else to do (soon, where unsupported). */
function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/**
 * One of several pages sharing a place, kept built while another is shown; hidden, it is out of
 * sight, the focus order and the accessibility tree. The web form also lays a hidden page out
 * ahead of time: a new one takes no room at first, and once the shared place is itself on
 * screen and the main thread is idle, it is laid out unseen (`visibility: hidden`) over the
 * shown page. Showing it then costs a repaint, not a layout of the whole page.
 */
export const KeptPage = memo(function KeptPage({
  shown,
  children,
}: {
  shown: boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const [laidOut, setLaidOut] = useState(shown);
  useEffect(() => {
    if (shown || laidOut) return undefined;
    const place = (ref.current as unknown as HTMLElement | null)?.parentElement;
    if (!place) return undefined;
    let cancelIdle: (() => void) | null = null;
    // The place has a box only while its screen is drawn; a hidden screen's pages wait for it.
    const observer = new ResizeObserver(() => {
      if (cancelIdle || place.getClientRects().length === 0) return;
      observer.disconnect();
      cancelIdle = whenIdle(() => setLaidOut(true));
    });
    observer.observe(place);
    return () => {
      observer.disconnect();
      cancelIdle?.();
    };
  }, [shown, laidOut]);
  const style = shown ? styles.shown : laidOut ? styles.unseen : styles.hidden;
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  shown: { flex: 1 },
  unseen: { ...StyleSheet.absoluteFill, visibility: 'hidden' } as ViewStyle,
  hidden: { display: 'none' },
});
