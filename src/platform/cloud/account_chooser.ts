/**
 * The local stand-in for Google's account chooser (null on cancel). Until the app's frame
 * installs its presenter, every sign-in counts as cancelled.
 */
export type NamePrompt = () => Promise<string | null>;

export interface AccountChooserSlot {
  present: NamePrompt | null;
}

export function createAccountChooserSlot(): AccountChooserSlot {
  return { present: null };
}
