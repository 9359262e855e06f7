// Earns its place: `npm run bench -- --only chat`, the list of 10,000 messages and the longest task
// while scrolling.
import type { CSSProperties } from 'react';

import { cssUrl } from '../../../ui/pictures/css_url';
import materialGlyphs from '../../../ui/glyphs/material.json';
import type { ChatAvatarProps } from './types';

const SIZE = 40;
const PERSON = String.fromCodePoint(materialGlyphs.person);

// A list mounts an avatar for every row that scrolls in, so on the web it is one plain element: the
// picture a background of the round box (clipped without a clipping layer), the glyph its text in
// the icon font. react-native-web's Image and icon cost several times as much to mount.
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

/** Decorative: the name under the message says who sent it. */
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
