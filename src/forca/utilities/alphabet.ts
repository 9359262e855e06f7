/** The letters of the hangman keyboard; a letter's position (0 to 25) is its key number. */
export class Alphabet {
  readonly letters = 'abcdefghijklmnopqrstuvwxyz';
}
