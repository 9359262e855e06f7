import { drawForm } from '../../../testing/forms';
import materialGlyphs from '../../../ui/glyphs/material.json';
import { ChatAvatar } from './index';

const PERSON = String.fromCodePoint(materialGlyphs.person);

describe('the chat avatar, on both forms', () => {
  test.each([
    ['without a picture draws the neutral glyph', null, [PERSON]],
    ['with a picture draws no glyph over it', 'https://example.test/a.png', ['']],
  ])('%s', async (_name, url, texts) => {
    const form = await drawForm(<ChatAvatar url={url} />);
    expect(form.textsOf('avatar')).toEqual(texts);
    // Decoration: nothing in it is a control.
    expect(form.buttons()).toEqual([]);
  });
});
