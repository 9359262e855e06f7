/**
 * The local backend's stand-in for Google's account chooser: asks the participant for a name,
 * or gives null when they cancel. The app's frame installs the presenter that draws it; until
 * then every sign-in counts as cancelled.
 */
export type NamePrompt = () => Promise<string | null>;

export interface AccountChooserSlot {
  present: NamePrompt | null;
}

export function createAccountChooserSlot(): AccountChooserSlot {
  return { present: null };
}
