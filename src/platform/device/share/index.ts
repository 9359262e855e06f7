import { sharePlatformText } from './device';

/** 'copied' where there is no sheet (a desktop browser): the caller should tell the user. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Both forms of share/device have this type. */
export type SharePlatformText = (text: string) => Promise<ShareOutcome>;

/** One plain text, with no subject. Rejects when the platform could do neither. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

export function createShareSheet(): ShareSheet {
  return { shareText: sharePlatformText };
}
