/** On Android and iOS a loaded font is ready to draw with: nothing to warm up. */
export function WarmFaces() {
  return null;
}
