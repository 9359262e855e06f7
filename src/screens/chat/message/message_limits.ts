/**
 * The longest text a message may hold: the deployed rules and the local backend refuse longer
 * ones, so the composer stops input here.
 */
export const MAX_MESSAGE_TEXT = 2000;

/**
 * `text` cut to the limit, never between the two halves of a character outside the Basic
 * Multilingual Plane (an emoji); null when it fits.
 */
export function cutToLimit(text: string, limit = MAX_MESSAGE_TEXT): string | null {
  if (text.length <= limit) return null;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
