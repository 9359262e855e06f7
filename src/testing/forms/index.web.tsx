// The web form of forms.tsx: draws the control with react-dom into jsdom, as react-native-web
// and the `.web` variants draw it in the browser, and answers the same questions from the DOM.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { DrawnButton, DrawnForm } from './types';

export type { DrawnForm, DrawnButton } from './types';

/**
 * Filled by `drawForm` and emptied after each test, so one test's elements don't stay in the
 * document for the next.
 */
const drawn: { root: Root; host: HTMLElement }[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so no root is unmounted twice.
  for (const { root, host } of drawn.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
});

function buttonOf(element: Element): DrawnButton {
  // `??` passes over only a missing label: `aria-label=""` gives the name '', not the text.
  return {
    name: element.getAttribute('aria-label') ?? element.textContent ?? '',
    disabled:
      element.getAttribute('aria-disabled') === 'true' ||
      (element instanceof HTMLButtonElement && element.disabled),
  };
}

export async function drawForm(element: ReactElement): Promise<DrawnForm> {
  // React warns about `act` calls unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Recorded before rendering, so a render that throws is still cleaned up.
  drawn.push({ root, host });
  await act(async () => root.render(element));
  // Queried anew on each call, so buttons that a press adds or removes are seen.
  const buttons = () => Array.from(host.querySelectorAll('button, [role="button"]'));
  return {
    textsOf: (testId) =>
      Array.from(
        host.querySelectorAll(`[data-testid="${testId}"]`),
        (node) => node.textContent ?? '',
      ),
    images: () =>
      Array.from(
        host.querySelectorAll('img, [role="img"]'),
        (node) => node.getAttribute('alt') ?? node.getAttribute('aria-label') ?? '',
      ),
    buttons: () => buttons().map(buttonOf),
    press: async (name) => {
      // Among equal names, the first in document order is pressed.
      const button = buttons().find((node) => buttonOf(node).name === name);
      if (!(button instanceof HTMLElement)) throw new Error(`no button named ${name}`);
      await act(async () => button.click());
    },
  };
}
