/** The props of the gallows picture, both forms (gallows.tsx, gallows.web.tsx). */
export interface GallowsProps {
  /** Wrong letters so far: 0 to 6. */
  misses: number;
}
