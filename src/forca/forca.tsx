// Placeholder until the hangman section lands: replaced by the real Forca.
export function Forca() {
  return null;
}
