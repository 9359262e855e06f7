/** The props of the full-screen picture, both forms (index.tsx, index.web.tsx). */
export interface ZoomablePhotoProps {
  url: string;
  label: string;
}
