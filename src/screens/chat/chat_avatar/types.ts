/** The props of the chat avatar, both forms (index.tsx, index.web.tsx). */
export interface ChatAvatarProps {
  /** The sender's picture; null draws the neutral glyph. */
  url: string | null;
}
