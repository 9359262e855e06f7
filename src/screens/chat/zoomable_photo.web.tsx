/** The full-screen picture on the web: the whole picture, fitted; the browser zooms the page. */
export function ZoomablePhoto({ url, label }: { url: string; label: string }) {
  return (
    <img
      src={url}
      alt={label}
      data-testid="photo-viewer-image"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
