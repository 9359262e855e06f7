// Earns its place: `npm run bench -- --only chat`, the list of 10,000 messages and the longest task
// while scrolling.
import type { CSSProperties } from 'react';

import { cssUrl } from '../../../ui/pictures/css_url';
import materialGlyphs from '../../../ui/glyphs/material.json';
import type { ChatAvatarProps } from './types';

const SIZE = 40;
const PERSON = String.fromCodePoint(materialGlyphs.person);

// A list of messages mounts an avatar for every row that scrolls in, so on the web the avatar
// is one plain element: its picture a background of the round box itself, which clips it to the
// circle without a clipping layer, and the neutral glyph the box's own text, in the icon font.
// react-native-web's Image (a box, a background and a hidden image element, with load
// tracking) and icon (a text view in a view) cost several times as much to mount.
const base: CSSProperties = {
  boxSizing: 'border-box',
  flexShrink: 0,
  width: SIZE,
  height: SIZE,
  borderRadius: SIZE / 2,
  marginLeft: 16,
  marginRight: 16,
  backgroundColor: '#9e9e9e',
  backgroundPosition: 'center',
  backgroundSize: 'cover',
  backgroundRepeat: 'no-repeat',
  color: '#ffffff',
  fontFamily: 'MaterialIcons',
  fontSize: 28,
  lineHeight: `${SIZE}px`,
  textAlign: 'center',
  userSelect: 'none',
};

/**
 * The sender's round picture beside a chat message, or a neutral glyph when there is none.
 * Decorative: the name under the message says who sent it.
 */
export function ChatAvatar({ url }: ChatAvatarProps) {
  if (url) {
    return (
      <div
        data-testid="avatar"
        aria-hidden="true"
        style={{ ...base, backgroundImage: cssUrl(url) }}
      />
    );
  }
  return (
    <div data-testid="avatar" aria-hidden="true" style={base}>
      {PERSON}
    </div>
  );
}
