import { type SyntheticEvent, useState } from 'react';

import type { ChatPhotoProps } from './types';

const WIDTH = 250;

/**
 * On the web the browser's own image element, which loads only as it nears the visible part of the
 * list and decodes off the main thread; react-native-web's Image draws a box, a background and a
 * hidden image element and tracks the load itself. The button's grey shows until the picture has
 * loaded; a picture that cannot load says so in its box.
 *
 * Earns its place: `npm run bench -- --only chat`, the longest task while scrolling a room with
 * photos.
 */
export function ChatPhoto({ url, label, onOpen }: ChatPhotoProps) {
  const [aspect, setAspect] = useState(4 / 3);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const { naturalWidth, naturalHeight } = event.currentTarget;
    if (naturalWidth && naturalHeight) setAspect(naturalWidth / naturalHeight);
    setState('shown');
  };
  const failed = state === 'failed';
  return (
    <button
      type="button"
      aria-label={failed ? `${label}: não foi possível carregar` : label}
      aria-busy={state === 'loading'}
      disabled={failed}
      onClick={() => onOpen?.(url, label)}
      data-testid={failed ? 'message-photo-failed' : 'message-photo-button'}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flexShrink: 0,
        width: WIDTH,
        maxWidth: '100%',
        aspectRatio: aspect,
        padding: 0,
        border: 0,
        margin: 0,
        overflow: 'hidden',
        backgroundColor: '#eeeeee',
        cursor: failed ? 'default' : 'zoom-in',
        color: '#616161',
        font: '13px sans-serif',
      }}
    >
      {failed ? (
        <span>Não foi possível carregar a foto</span>
      ) : (
        <img
          src={url}
          alt={label}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={onLoad}
          onError={() => setState('failed')}
          data-testid="message-photo"
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'shown' ? 1 : 0,
          }}
        />
      )}
    </button>
  );
}
