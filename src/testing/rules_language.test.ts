/*
 * Builds small rules texts around a single condition and checks what the evaluator answers for one
 * fixed `get` request. One table expects UnsupportedRule for constructs outside the supported
 * subset, one test pins the position given in the message, and the last table checks operators,
 * error absorption and type tests by the final allow or deny.
 */
import { allows, parseRules, type RulesRequest, UnsupportedRule } from './rules_language';

/** A Firestore rules file whose one `allow` reads documents of "x" under `condition`. */
const rulesWith = (condition: string, match = '/x/{id}') => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match ${match} {
      allow get: if ${condition};
    }
  }
}`;

/**
 * The outer match takes `databases`, `(default)` and `documents`, which leaves `x` and `abc`, so
 * `id` is 'abc' in every condition. The data holds only `n`; conditions on `missing` or `m` depend
 * on those fields being absent.
 */
const getRequest: RulesRequest = {
  method: 'get',
  path: '/databases/(default)/documents/x/abc',
  request: { auth: null },
  resource: { data: { n: 1 } },
  document: () => null,
};

const decide = (text: string) => allows(parseRules(text), getRequest);

describe('the rules evaluator', () => {
  // What the files might come to say and this evaluator would misread if it guessed.
  test.each([
    ['arithmetic', rulesWith('resource.data.n + 1 == 2')],
    ['a conditional', rulesWith('true ? true : false')],
    ['indexing', rulesWith("resource.data['n'] == 1")],
    ['a method it does not know', rulesWith("id.trim() == 'abc'")],
    ['a known method with other arguments', rulesWith('id.size(1) == 3')],
    ['a type it does not know', rulesWith('resource.data.n is float')],
    ['an escape in a string', rulesWith("id.matches('a\\\\w+')")],
    ['a function nobody declared', rulesWith('debug(id)')],
    ['a name nobody bound', rulesWith('admin == true')],
    ['a recursive wildcard', rulesWith('true', '/x/{id=**}')],
    ['an allow without a condition', rulesWith('true').replace(': if true', '')],
    ['a negative number', rulesWith('resource.data.n > -1')],
  ])('throws on %s', (_, text) => {
    // Reading and evaluating both run inside the closure because the table mixes the two:
    // `id.trim()` fails while being read, `debug(id)` and `admin` only when evaluated.
    expect(() => decide(text)).toThrow(UnsupportedRule);
  });

  test('says where in which file it stopped', () => {
    expect(() => parseRules(rulesWith('1 + 1 == 2'), 'firestore.rules')).toThrow(
      /^firestore\.rules:5:23: expected ;/,
    );
  });

  // The cases of the deployed files reach these only by chance.
  test.each([
    ['!(true && false)', true],
    ['!true && false || true', true],
    ['true || false && false', true],
    ['(true || false) && false', false],
    ['resource.data.missing == 1 || true', true],
    ['true || resource.data.missing == 1', true],
    ['resource.data.missing == 1 && false', false],
    ['resource.data.missing == 1 || false', false],
    ["resource.data.missing == 1 || id == 'abc'", true],
    ['resource.data.get("missing", 2) == 2', true],
    ["'n' in resource.data && !('m' in resource.data)", true],
    ['resource.data.n is string', false],
    ['resource.data.n is int', true],
  ])('%s: allowed %s', (condition, expected) => {
    // A condition that ends in a rules error also comes out as false, so the `missing == 1 ||
    // false` row sees a denial, not an exception.
    expect(decide(rulesWith(condition))).toBe(expected);
  });
});
