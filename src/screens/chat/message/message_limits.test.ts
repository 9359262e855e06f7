/*
 * Ties the composer's limit to the two places that enforce it, reading one from the rules file's
 * text, and checks how a text is cut.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAX_TEXT_LENGTH } from '../../../platform/local/rules';
import { cutToLimit, MAX_MESSAGE_TEXT } from './message_limits';

describe("the composer's text limit", () => {
  test('is the limit both rules enforce, so no text it lets through is refused', () => {
    const rules = readFileSync(path.join(__dirname, '../../../../firestore.rules'), 'utf8');
    const limits = [
      ...rules.matchAll(/data(?:\.text|\.get\('text', ' '\))\.size\(\) <= (\d+)/g),
    ].map((m) => Number(m[1]));
    // Without this, a rewording of the rules that the pattern no longer matches would leave the
    // loop empty and the test passing.
    expect(limits.length).toBeGreaterThan(0);
    for (const limit of limits) expect(limit).toBe(MAX_MESSAGE_TEXT);
    expect(MAX_TEXT_LENGTH).toBe(MAX_MESSAGE_TEXT);
  });

  test.each([
    ['a text that fits', 'abc', 3, null],
    ['a text past the limit', 'abcdef', 4, 'abcd'],
    ['an emoji across the limit is left out whole', 'abc😀', 4, 'abc'],
  ])('%s', (_, text, limit, cut) => {
    // The emoji takes two UTF-16 units, so 'abc😀' has length 5; a plain cut at 4 would keep half
    // of it.
    expect(cutToLimit(text, limit)).toBe(cut);
  });
});
