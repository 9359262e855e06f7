/**
 * @jest-environment jsdom
 */
import { focusFirstControl, listenForTypedLetters, refocus, trapFocus } from './index';

// jsdom lays nothing out; every element counts as shown.
beforeAll(() => {
  // One rectangle is enough: a control without any is treated as unusable, so no focus call would
  // find a target.
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockImplementation(() => [{}] as unknown as DOMRectList);
});

/** A page with a button, and over it a dialog with a text field and two buttons. */
function dialogWithTextField() {
  document.body.innerHTML = `
    <main><div role="button" tabindex="0" id="behind">Voltar</div></main>
    <div role="dialog" aria-modal="true" id="dialog">
      <input aria-label="Nome" id="name" />
      <div role="button" tabindex="0" id="continue">Continuar</div>
      <div role="button" tabindex="0" id="cancel">Cancelar</div>
    </div>`;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  return { dialog: byId('dialog'), byId };
}

/**
 * Sent from the focused element and bubbling, as a real key press is. jsdom does not move the
 * focus on Tab, so a move seen here is the trap's doing.
 */
const tab = (shiftKey = false) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  );

describe('the focus trap of a dialog', () => {
  test('moves the focus to its first control, a text field too', () => {
    const { dialog, byId } = dialogWithTextField();
    expect(focusFirstControl(dialog)).toBe(true);
    expect(document.activeElement).toBe(byId('name'));
  });

  test('Tab on the last control and Shift+Tab on the first cycle inside the dialog', () => {
    const { dialog, byId } = dialogWithTextField();
    const release = trapFocus(dialog);
    byId('cancel').focus();
    // From the last of the three controls the trap wraps to the text field; between the ends it
    // leaves Tab to the browser.
    tab();
    expect(document.activeElement).toBe(byId('name'));
    tab(true);
    expect(document.activeElement).toBe(byId('cancel'));
    // The listeners sit on `document`, which outlives the replaced body, so an unreleased trap
    // would reach into later tests.
    release();
  });

  test('focus that lands on the page beneath comes back into the dialog, until released', () => {
    const { dialog, byId } = dialogWithTextField();
    const release = trapFocus(dialog);
    // The trap answers the `focusin` event during this call, so the focus is already back when the
    // next line checks it.
    byId('behind').focus();
    expect(document.activeElement).toBe(byId('name'));
    release();
    byId('behind').focus();
    expect(document.activeElement).toBe(byId('behind'));
  });

  test('gives the focus back only to a control that is still there and usable', () => {
    const { byId } = dialogWithTextField();
    const gone = byId('continue');
    // The variable still holds the element, but it is no longer connected to the document, and
    // that makes `refocus` refuse it.
    gone.remove();
    expect(refocus(gone)).toBe(false);
    byId('cancel').setAttribute('aria-disabled', 'true');
    expect(refocus(byId('cancel'))).toBe(false);
    expect(refocus(byId('behind'))).toBe(true);
  });
});

test('typed letters reach the game, but not while a text field has the focus', () => {
  const { byId } = dialogWithTextField();
  const letters: string[] = [];
  const release = listenForTypedLetters((letter) => letters.push(letter));
  const type = (target: HTMLElement, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  type(byId('behind'), 'A');
  type(byId('behind'), '1');
  type(byId('name'), 'b');
  release();
  type(byId('behind'), 'c');
  // 'A' arrives in lower case, '1' is no letter, 'b' was typed in the input and 'c' came after the
  // release.
  expect(letters).toEqual(['a']);
});
