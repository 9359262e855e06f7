/** The props of the gallows picture, both forms (index.tsx, index.web.tsx). */
export interface GallowsProps {
  /** Wrong letters so far: 0 to 6. */
  misses: number;
}
