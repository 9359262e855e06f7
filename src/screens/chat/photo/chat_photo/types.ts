/** What a message's picture is drawn with, on every platform. */
export interface ChatPhotoProps {
  url: string;
  /** The picture's accessible name ("Foto de Ana"). */
  label: string;
  /** Opens the picture full screen. */
  onOpen?: (url: string, label: string) => void;
}
