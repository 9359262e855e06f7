/** The props of the chat avatar, both forms (chat_avatar.tsx, chat_avatar.web.tsx). */
export interface ChatAvatarProps {
  /** The sender's picture; null draws the neutral glyph. */
  url: string | null;
}
