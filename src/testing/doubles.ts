import type { ShareOutcome, ShareSheet } from '../platform/share';
import type { SystemUi } from '../platform/system_ui';

/** A share sheet that keeps every shared text and answers with the given outcome. */
export interface RecordingShareSheet extends ShareSheet {
  readonly texts: string[];
}

export function recordingShareSheet(outcome: ShareOutcome = 'shared'): RecordingShareSheet {
  const texts: string[] = [];
  return {
    texts,
    shareText(text) {
      texts.push(text);
      return Promise.resolve(outcome);
    },
  };
}

/** System chrome that does nothing. */
export const noopSystemUi: SystemUi = { hideBarsAndLockPortrait: () => undefined };
