import { sharePlatformText } from './device';

/**
 * How a share ended: handed to the platform's share sheet, closed there by the user, or, where
 * there is no sheet (a desktop browser), copied to the clipboard, which the caller should tell
 * the user about.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands `text` to the platform's share sheet; both forms of share_device have this type. */
export type SharePlatformText = (text: string) => Promise<ShareOutcome>;

/** Shares one plain text, with no subject. Rejects when the platform could do neither. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/** Production adapter: the share sheet of this platform. */
export function createShareSheet(): ShareSheet {
  return { shareText: sharePlatformText };
}
