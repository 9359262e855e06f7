import { useEffect, useRef } from 'react';

import type { UseBrowserBack } from './types';

/**
 * Browser back and Escape close the open photo. Opening it adds a history entry holding the page's
 * own state (the navigator reads its id from the entry); the back that leaves it is taken by a
 * capturing listener on the window, before the navigator hears it. Closing the photo any other way
 * takes the entry back out: call what this returns.
 *
 * A web-only need: only a browser has a history that the back button walks, and a photo opened
 * full screen must not let it leave the room.
 */
export const useBrowserBack: UseBrowserBack = (open, close) => {
  const entry = useRef(false);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return undefined;
    window.history.pushState(window.history.state, '', window.location.href);
    entry.current = true;
    const onPopState = (event: PopStateEvent) => {
      if (!entry.current) return;
      entry.current = false;
      event.stopImmediatePropagation();
      closeRef.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      leaveHistory(entry);
      closeRef.current();
    };
    window.addEventListener('popstate', onPopState, { capture: true });
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState, { capture: true });
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  return () => leaveHistory(entry);
};

function leaveHistory(entry: { current: boolean }): void {
  if (!entry.current) return;
  entry.current = false;
  const swallow = (event: PopStateEvent) => event.stopImmediatePropagation();
  window.addEventListener('popstate', swallow, { capture: true, once: true });
  window.history.back();
}
