import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { afterPaint } from '../../plumbing/after_paint';
import { whenIdle } from '../../plumbing/when_idle';
import type { TabPageProps } from './types';

/** One page at a time, each in an idle moment after the frame that laid out the one before. */
const waiting: (() => void)[] = [];
let layingOut = false;

function next(): void {
  if (layingOut || waiting.length === 0) return;
  layingOut = true;
  whenIdle(() => {
    waiting.shift()?.();
    afterPaint(() => {
      layingOut = false;
      next();
    });
  });
}

function queueLayout(layOut: () => void): () => void {
  waiting.push(layOut);
  next();
  return () => {
    const at = waiting.indexOf(layOut);
    if (at >= 0) waiting.splice(at, 1);
  };
}

/**
 * One of the pages behind a tab bar, sharing one place: kept built while another tab is shown,
 * hidden from sight, the focus order and the accessibility tree. The web form also lays a hidden
 * page out ahead of time, unseen (`visibility: hidden`) over the shown page once the place is on
 * screen and the main thread is idle: showing it then costs a repaint, not a layout.
 *
 * Earns its place: `npm run bench -- --only interactions`, the tab switches: the lines 'tab
 * "Cursos"', 'tab "Chat"', 'tab "Jogos"' and 'tab "Início"'.
 */
export const TabPage = memo(function TabPage({ shown, children }: TabPageProps) {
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
      cancelIdle = queueLayout(() => setLaidOut(true));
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
