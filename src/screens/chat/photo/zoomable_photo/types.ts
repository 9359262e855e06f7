/** The props of the full-screen picture, both forms (zoomable_photo.tsx, zoomable_photo.web.tsx). */
export interface ZoomablePhotoProps {
  url: string;
  label: string;
}
