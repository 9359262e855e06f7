import type { ZoomablePhotoProps } from './types';

/**
 * A web-only need: the browser zooms the page itself, so the picture needs none of the phones'
 * touch handling (which would also keep the browser's pinch from the page), and an `<img>`
 * carries its text alternative.
 */
export function ZoomablePhoto({ url, label }: ZoomablePhotoProps) {
  return (
    <img
      src={url}
      alt={label}
      data-testid="photo-viewer-image"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
