/**
 * A CSS `url()` for an address from outside: every character that could end the string or the
 * function is escaped, so the address stays one value of the property it is put in.
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(
    /[^A-Za-z0-9\-._~:/?#[\]@!$&*+,;=%]/gu,
    (char) => `\\${(char.codePointAt(0) ?? 0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
