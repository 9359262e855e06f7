import { type SyntheticEvent, useState } from 'react';
import type { ChatPhotoProps } from './chat_photo_props';

const WIDTH = 250;

/**
 * A message's picture, 250 wide (at most the width it has), as tall as its proportions ask.
 * On the web it is the browser's own image element, which loads only as it nears the visible
 * part of the list and decodes off the main thread; react-native-web's Image draws a box, a
 * background and a hidden image element and tracks the load itself. Like that one, a picture
 * that fails to load leaves its box empty, its label still read out.
 *
 * Earns its place: `npm run bench -- --only chat`, the longest task while scrolling a room with
 * photos.
 */
export function ChatPhoto({ url, label }: ChatPhotoProps) {
  const [aspect, setAspect] = useState(4 / 3);
  const [failed, setFailed] = useState(false);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    if (naturalWidth && naturalHeight) setAspect(naturalWidth / naturalHeight);
  };
  return (
    <img
      src={url}
      alt={label}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      data-testid="message-photo"
      style={{
        display: 'block',
        boxSizing: 'border-box',
        flexShrink: 0,
        width: WIDTH,
        maxWidth: '100%',
        aspectRatio: aspect,
        objectFit: 'cover',
        opacity: failed ? 0 : 1,
      }}
    />
  );
}
