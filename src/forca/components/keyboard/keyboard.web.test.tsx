import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

import { TEXT_RESET, VIEW_RESET } from './index';

/** `word-wrap` is the older name of `overflow-wrap`, which browsers read alike. */
const ALIASES: Partial<Record<string, string>> = { 'word-wrap': 'overflow-wrap' };

/** Declarations by property, as an element's style parses them (one spelling of each value). */
function parsed(cssText: string): Map<string, string> {
  const { style } = document.createElement('div');
  style.cssText = cssText;
  return new Map(
    Array.from(style, (name) => [ALIASES[name] ?? name, style.getPropertyValue(name)]),
  );
}

/** The rule of react-native-web's reset class on `element` (`css-view-…`, `css-text-…`). */
function resetOf(element: HTMLElement): Map<string, string> {
  const name = Array.from(element.classList).find((item) => item.startsWith('css-'));
  const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
  const rule = rules.find(
    (item): item is CSSStyleRule =>
      item instanceof CSSStyleRule && item.selectorText === `.${name}`,
  );
  if (!rule) throw new Error(`react-native-web wrote no rule for ${name ?? 'the element'}`);
  return parsed(rule.style.cssText);
}

/** What react-native-web writes on a plain view and a plain text. */
async function drawnResets(): Promise<{ view: Map<string, string>; text: Map<string, string> }> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(
      <View testID="view">
        <Text testID="text">a</Text>
      </View>,
    );
  });
  const view = host.querySelector<HTMLElement>('[data-testid="view"]');
  const text = host.querySelector<HTMLElement>('[data-testid="text"]');
  if (!view || !text) throw new Error('react-native-web drew no view and text');
  const drawn = { view: resetOf(view), text: resetOf(text) };
  await act(async () => root.unmount());
  host.remove();
  return drawn;
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

describe("the web keyboard's copy of react-native-web's resets", () => {
  test("an upgrade that changes react-native-web's view reset fails here", async () => {
    const { view } = await drawnResets();
    expect(parsed(VIEW_RESET)).toEqual(view);
  });

  test("an upgrade that changes react-native-web's text reset fails here", async () => {
    const { text } = await drawnResets();
    // The caption sets its own colour, font and alignment over the reset.
    const own = ['color', 'font', 'text-align'];
    const reset = new Map([...text].filter(([name]) => !own.includes(name)));
    expect(parsed(TEXT_RESET)).toEqual(reset);
  });
});
