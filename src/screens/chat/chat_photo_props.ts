/** The props of a chat message's photo, both forms (chat_photo.tsx, chat_photo.web.tsx). */
export interface ChatPhotoProps {
  url: string;
  /** What the picture shows, for screen readers. */
  label: string;
}
