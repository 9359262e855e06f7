import type { Announce } from './types';

/**
 * Has the screen reader speak `message` politely, without moving its focus: one visually hidden
 * live region at the end of the document, outside the app's root, so that no dialog makes it
 * inert. The same message twice in a row is still spoken: the region is emptied first.
 *
 * A web-only need: react-native-web's `announceForAccessibility` does nothing.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'announcer');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

export const announce: Announce = (message) => {
  const target = liveRegion();
  target.textContent = '';
  // Set a moment later, so that assistive technology sees the content change.
  void Promise.resolve().then(() => {
    target.textContent = message;
  });
};
