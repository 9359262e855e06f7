/**
 * The part of the Firebase security rules language that the project's four rules files use, read
 * and evaluated here so that the shared rules cases run against the deployed files themselves.
 * Anything else the language has (arithmetic, `?:`, indexing, `=**` wildcards, other functions,
 * methods or types, escapes in strings) throws UnsupportedRule when the file is read or the
 * request evaluated: a new construct in a rules file stops the tests instead of being misread.
 * (prettier-plugin-firestore-rules parses the files for their syntax check, but its tree is a
 * formatter's: it keeps neither `!` nor parentheses, so it cannot be evaluated.)
 */

/** A construct of the rules language that this evaluator does not know. */
export class UnsupportedRule extends Error {}

/** An error of the rules language itself (a missing field, a call on the wrong type). */
class RulesError extends Error {}

export class Timestamp {
  constructor(readonly millis: number) {}
}

/**
 * A path is kept apart from a string so that `exists` and `get` can refuse a plain string
 * argument.
 */
export class RulesPath {
  constructor(readonly text: string) {}
}

export type Value =
  null | boolean | number | string | Timestamp | RulesPath | readonly Value[] | ValueMap;
export interface ValueMap {
  readonly [key: string]: Value;
}

const isList = (value: Value): value is readonly Value[] => Array.isArray(value);
/**
 * Maps are plain objects, recognised by ruling out everything else. A new class added to Value
 * must be excluded here too, or its instances would pass as maps and expose their fields to the
 * rules.
 */
const isMap = (value: Value): value is ValueMap =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Timestamp) &&
  !(value instanceof RulesPath);

/**
 * Keyed by the name written after `is`. parseExpr refuses names not found here, which is why
 * evaluate can index the table without a check.
 */
const TYPES: Record<string, (value: Value) => boolean> = {
  string: (value) => typeof value === 'string',
  int: (value) => Number.isInteger(value),
  bool: (value) => typeof value === 'boolean',
  list: isList,
  map: isMap,
  timestamp: (value) => value instanceof Timestamp,
  path: (value) => value instanceof RulesPath,
};

/**
 * The tree that the parse functions build and evaluate walks. Parentheses leave no node of their
 * own: `(a || b) && c` is an `&&` whose left side is the `||`.
 */
type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'name'; name: string }
  | { kind: 'path'; parts: (string | Expr)[] }
  | { kind: 'list'; items: Expr[] }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; callee: Expr; args: Expr[] }
  | { kind: 'not'; operand: Expr }
  | { kind: 'is'; operand: Expr; type: string }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr };
type BinaryOp = '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in';

type Method = 'get' | 'list' | 'create' | 'update' | 'delete';
/**
 * Expanded while reading, so a block stores only concrete methods: `allow read` becomes get and
 * list, and allows() needs just a membership test.
 */
const METHODS: Record<string, readonly Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

interface FunctionDecl {
  params: string[];
  /**
   * Kept in source order, since each `let` may use the ones before it.
   */
  lets: [string, Expr][];
  body: Expr;
}

interface Block {
  /** Literal segments, and `{name}` variables as `{ variable }`. */
  path: (string | { variable: string })[];
  functions: Map<string, FunctionDecl>;
  allows: { methods: Method[]; condition: Expr }[];
  matches: Block[];
}

const isService = (name: string): name is Ruleset['service'] =>
  name === 'cloud.firestore' || name === 'firebase.storage';

export interface Ruleset {
  service: 'cloud.firestore' | 'firebase.storage';
  root: Block;
}

/**
 * The patterns are sticky: they match exactly at `lastIndex` or not at all. Sharing them is fine
 * because Reader.take sets `lastIndex` before each use.
 */
const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;
/**
 * Parentheses are not included, so a match path cannot spell `(default)` literally; a variable has
 * to take that segment.
 */
const SEGMENT = /[A-Za-z0-9_.~-]+/y;

/**
 * A cursor over the text with no separate token list: the parse functions ask for what they expect
 * and `pos` moves on. `eat`, `word` and `string` skip space and comments first; `char` and `take`
 * do not, so their callers must have skipped already where space is allowed.
 */
class Reader {
  private pos = 0;
  constructor(
    private readonly text: string,
    private readonly file: string,
  ) {}

  /**
   * Line and column count from 1: in "ab\ncd" with `pos` 4, the text before it splits into "ab"
   * and "c", giving 2:2. The `never` return type lets callers write `take(...) ?? fail(...)`.
   */
  fail(what: string): never {
    const before = this.text.slice(0, this.pos).split('\n');
    const at = `${before.length}:${before[before.length - 1]!.length + 1}`;
    throw new UnsupportedRule(
      `${this.file}:${at}: ${what} (at "${this.text.slice(this.pos, this.pos + 20)}")`,
    );
  }

  /** Skips space and line comments. */
  skip(): void {
    for (;;) {
      this.take(/\s*/y);
      if (this.text.startsWith('/*', this.pos)) this.fail('block comments are not read');
      if (!this.text.startsWith('//', this.pos)) return;
      const end = this.text.indexOf('\n', this.pos);
      // Stops on the newline itself, which the next round takes as space; a comment on the last
      // line ends at the end of the text.
      this.pos = end < 0 ? this.text.length : end;
    }
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.text.length;
  }

  /** The next character, without skipping space: paths are read character by character. */
  char(): string {
    return this.text.charAt(this.pos);
  }

  /** Takes `token` (a word only when no identifier character follows it). */
  eat(token: string): boolean {
    this.skip();
    if (!this.text.startsWith(token, this.pos)) return false;
    // Keeps a keyword from matching the start of a longer name: `in` is not taken from `index`.
    // Symbols such as `(` skip this test.
    if (/\w$/.test(token) && /\w/.test(this.text.charAt(this.pos + token.length))) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.eat(token)) this.fail(`expected ${token}`);
  }

  /** The text matched by the sticky `pattern` at this position, or null. */
  take(pattern: RegExp): string | null {
    // `pattern` must have the `y` flag; without it `exec` would ignore `lastIndex` and search from
    // the start of the text.
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.text);
    if (!found) return null;
    this.pos = pattern.lastIndex;
    return found[0];
  }

  word(): string {
    this.skip();
    return this.take(WORD) ?? this.fail('expected a name');
  }

  /**
   * Returns null, without failing, when no quote follows, so that parsePrimary can try other
   * forms. An empty literal gives '', so callers must compare with null instead of testing
   * truthiness.
   */
  string(): string | null {
    this.skip();
    const quote = this.char();
    if (quote !== "'" && quote !== '"') return null;
    const end = this.text.indexOf(quote, this.pos + 1);
    const value = this.text.slice(this.pos + 1, end);
    if (end < 0 || value.includes('\n')) this.fail('unterminated string');
    // The search for the closing quote ignores backslashes, so `'a\'b'` would end after the
    // backslash. Refusing any backslash keeps such a literal from being cut short.
    if (value.includes('\\')) this.fail('escapes in strings are not read');
    this.pos = end + 1;
    return value;
  }
}

/** Reads a rules file; throws UnsupportedRule, with its line and column, on what it cannot read. */
export function parseRules(text: string, file = 'rules'): Ruleset {
  const reader = new Reader(text, file);
  reader.expect('rules_version');
  reader.expect('=');
  if (reader.string() !== '2') reader.fail("expected rules_version = '2'");
  reader.expect(';');
  reader.expect('service');
  // The comma expression takes the dot between the two words, so `cloud.firestore` is read as
  // word, dot, word and joined again.
  const service = `${reader.word()}.${(reader.expect('.'), reader.word())}`;
  // The `return` matters to the type checker: `reader` has no type annotation here, so a bare call
  // to `fail` would not narrow `service` for the result below.
  if (!isService(service)) return reader.fail(`unknown service ${service}`);
  reader.expect('{');
  const root = parseBlock(reader, []);
  if (!reader.atEnd()) reader.fail('expected the end of the file');
  return { service, root };
}

/**
 * The caller has already taken the opening brace; this takes the closing one. If the text ends
 * early, `eat` finds no brace and `word` then fails, so the loop cannot run on.
 */
function parseBlock(reader: Reader, path: Block['path']): Block {
  const block: Block = { path, functions: new Map(), allows: [], matches: [] };
  while (!reader.eat('}')) {
    const keyword = reader.word();
    if (keyword === 'match') {
      const childPath = parseMatchPath(reader);
      reader.expect('{');
      block.matches.push(parseBlock(reader, childPath));
    } else if (keyword === 'function') {
      const name = reader.word();
      reader.expect('(');
      const params: string[] = [];
      while (!reader.eat(')')) {
        if (params.length > 0) reader.expect(',');
        params.push(reader.word());
      }
      reader.expect('{');
      const lets: [string, Expr][] = [];
      while (reader.eat('let')) {
        const variable = reader.word();
        reader.expect('=');
        lets.push([variable, parseExpr(reader)]);
        reader.expect(';');
      }
      reader.expect('return');
      const body = parseExpr(reader);
      // The semicolon after the returned expression is optional, unlike the one after a `let` or
      // an `allow`.
      reader.eat(';');
      reader.expect('}');
      // A second function of the same name in this block replaces the first.
      block.functions.set(name, { params, lets, body });
    } else if (keyword === 'allow') {
      const methods: Method[] = [];
      do {
        const method = reader.word();
        methods.push(...(METHODS[method] ?? reader.fail(`unknown method ${method}`)));
      } while (reader.eat(','));
      reader.expect(':');
      reader.expect('if');
      block.allows.push({ methods, condition: parseExpr(reader) });
      reader.expect(';');
    } else {
      reader.fail(`unknown statement ${keyword}`);
    }
  }
  return block;
}

/**
 * Space is skipped only before the path; after that each piece must follow directly. `/x/{id}`
 * gives ['x', { variable: 'id' }].
 */
function parseMatchPath(reader: Reader): Block['path'] {
  reader.skip();
  const path: Block['path'] = [];
  while (reader.take(/\//y) !== null) {
    if (reader.take(/\{/y) === null) {
      path.push(reader.take(SEGMENT) ?? reader.fail('expected a path segment'));
      continue;
    }
    const variable = reader.take(WORD) ?? reader.fail('expected a path variable');
    // `{id=**}` stops here at the `=`. bind gives each variable exactly one segment, so a wildcard
    // spanning several could not be represented.
    if (reader.take(/\}/y) === null) reader.fail('only {name} path variables are read');
    path.push({ variable });
  }
  if (path.length === 0) reader.fail('expected a path');
  return path;
}

/** Operators by binding, loosest first; `is` takes a type name instead of an operand. */
const LEVELS: (readonly (BinaryOp | 'is')[])[] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['<=', '>=', '<', '>', 'in', 'is'],
];

/**
 * Each level reads its operands one level tighter and then loops over its own operators, down to
 * parseUnary below the last level. For `true || false && false`, level 0 reads `true`, takes `||`,
 * and its right side at level 1 takes the whole `false && false`.
 */
function parseExpr(reader: Reader, level = 0): Expr {
  if (level === LEVELS.length) return parseUnary(reader);
  let left = parseExpr(reader, level + 1);
  for (;;) {
    // Candidates are tried in the order listed, so `<=` must stand before `<`: otherwise `n <= 2`
    // would match `<` and leave `= 2` behind.
    const op = LEVELS[level]!.find((candidate) => reader.eat(candidate));
    if (op === undefined) return left;
    if (op !== 'is') {
      // Reading the right side at `level + 1` leaves a further operator of this level to the loop,
      // so `a == b == c` groups as `(a == b) == c`.
      left = { kind: 'binary', op, left, right: parseExpr(reader, level + 1) };
      continue;
    }
    const type = reader.word();
    if (!(type in TYPES)) reader.fail(`unknown type ${type}`);
    left = { kind: 'is', operand: left, type };
  }
}

function parseUnary(reader: Reader): Expr {
  reader.skip();
  // The lookahead leaves `!=` alone. Since `!` is handled below all binary levels, `!a == b` means
  // `(!a) == b`, while `!a.b` negates the whole member access.
  if (reader.take(/!(?!=)/y) !== null) {
    return { kind: 'not', operand: parseUnary(reader) };
  }
  // Member accesses and calls wrap what was read so far: `resource.data.get("missing", 2)` grows
  // from the name through two members to a call.
  let expr = parsePrimary(reader);
  for (;;) {
    if (reader.eat('.')) {
      expr = { kind: 'member', object: expr, name: reader.word() };
    } else if (reader.eat('(')) {
      const args = parseList(reader, ')');
      // Checked while reading because evaluation can skip an operand: in `true || id.trim()` the
      // unknown method would otherwise go unnoticed. Document calls are exempt, as `firestore.get`
      // takes one argument and the value method `get` two. Calls by plain name wait for
      // evaluation, since the function may be declared further down.
      if (expr.kind === 'member' && !isDocumentCall(expr)) {
        const arity = VALUE_METHODS[expr.name]?.[0];
        if (arity !== args.length) reader.fail(`unknown method ${expr.name}/${args.length}`);
      }
      expr = { kind: 'call', callee: expr, args };
    } else {
      return expr;
    }
  }
}

/**
 * The opening bracket is already taken. An empty list is accepted, but a trailing comma is not:
 * after it an expression must follow.
 */
function parseList(reader: Reader, close: string): Expr[] {
  const items: Expr[] = [];
  while (!reader.eat(close)) {
    if (items.length > 0) reader.expect(',');
    items.push(parseExpr(reader));
  }
  return items;
}

function parsePrimary(reader: Reader): Expr {
  // Tried first also because it skips space, which the `char` and `take` calls below rely on.
  const text = reader.string();
  if (text !== null) return { kind: 'literal', value: text };
  if (reader.eat('(')) {
    const inner = parseExpr(reader);
    reader.expect(')');
    return inner;
  }
  if (reader.eat('[')) return { kind: 'list', items: parseList(reader, ']') };
  if (reader.char() === '/') return parsePathLiteral(reader);
  // The `\w` in the lookahead stops the pattern from backing off to fewer digits: in `12.5`
  // neither `12` (before a dot) nor `1` (before a digit) is accepted, so the next check reports
  // it.
  const digits = reader.take(/[0-9]+(?![.\w])/y);
  if (digits !== null) return { kind: 'literal', value: Number(digits) };
  if (reader.take(/-?[0-9]/y) !== null) reader.fail('only whole non-negative numbers are read');
  const name = reader.word();
  if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' };
  if (name === 'null') return { kind: 'literal', value: null };
  // Whether the name is bound is not known here; lookup or call settles that when the request is
  // evaluated.
  return { kind: 'name', name };
}

/** `/databases/$(database)/documents/ChatRoster/$(email)`: segments and `$(...)` values. */
function parsePathLiteral(reader: Reader): Expr {
  // `/x/$(id)` becomes 'x' followed by a name expression. As in match paths, no space may stand
  // between the pieces.
  const parts: (string | Expr)[] = [];
  while (reader.take(/\//y) !== null) {
    if (reader.take(/\$\(/y) !== null) {
      parts.push(parseExpr(reader));
      reader.expect(')');
    } else {
      parts.push(reader.take(SEGMENT) ?? reader.fail('expected a path segment'));
    }
  }
  return { kind: 'path', parts };
}

// Evaluation.

/** One request as the rules see it. */
export interface RulesRequest {
  method: Method;
  /** The full path: `/databases/(default)/documents/mensagens/x`, `/b/bucket/o/name`. */
  path: string;
  /** The rules' `request` and `resource` (null for a document or object that is not stored). */
  request: ValueMap;
  resource: Value;
  /** The stored Firestore document at a full path, for `exists` and `get`; null when none. */
  document(path: string): ValueMap | null;
}

/**
 * One link in the chain that names are resolved through. Each entered match block and each
 * function call adds one, and a function keeps the scope it was declared in.
 */
interface Scope {
  values: Map<string, Value>;
  functions: Map<string, FunctionDecl & { scope: Scope }>;
  parent: Scope | null;
}

/**
 * Unlike Reader.fail, this raises an error of the rules themselves: `logical` may absorb it, and
 * `holds` turns what is left into a denial.
 */
function fail(what: string): never {
  throw new RulesError(what);
}
/**
 * These four checks never convert: a number where a string is needed is an error, not its decimal
 * text.
 */
const asString = (value: Value): string =>
  typeof value === 'string' ? value : fail('not a string');
const asList = (value: Value): readonly Value[] => (isList(value) ? value : fail('not a list'));
const asMap = (value: Value): ValueMap => (isMap(value) ? value : fail('not a map'));
const asBool = (value: Value): boolean => (typeof value === 'boolean' ? value : fail('not a bool'));

/**
 * Uses `equal` because JavaScript's own `includes` would compare lists and maps by identity.
 */
const includes = (list: readonly Value[], item: Value) => list.some((x) => equal(x, item));

/**
 * Compares by content, and values of different types are unequal, not an error. For each
 * structured type, one side having it is enough to enter the branch, which then demands it of
 * both.
 */
function equal(a: Value, b: Value): boolean {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.millis === b.millis;
  }
  if (a instanceof RulesPath || b instanceof RulesPath) {
    return a instanceof RulesPath && b instanceof RulesPath && a.text === b.text;
  }
  if (isList(a) || isList(b)) {
    return isList(a) && isList(b) && a.length === b.length && a.every((x, i) => equal(x, b[i]!));
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const keys = Object.keys(a);
    // Equal key counts plus every key of `a` being found in `b` make the key sets the same,
    // whatever their order.
    return (
      keys.length === Object.keys(b).length && keys.every((k) => k in b && equal(a[k]!, b[k]!))
    );
  }
  return a === b;
}

/** The rules read RE2 patterns; the files' patterns mean the same to JavaScript. */
const pattern = (value: Value, flags = '') => new RegExp(asString(value), flags);

/** The methods on values, each with the number of arguments it takes. */
const VALUE_METHODS: Record<string, [number, (receiver: Value, args: Value[]) => Value]> = {
  size: [
    0,
    (receiver) =>
      typeof receiver === 'string'
        ? [...receiver].length
        : isList(receiver)
          ? receiver.length
          : Object.keys(asMap(receiver)).length,
  ],
  matches: [1, (receiver, [re]) => pattern(`^(?:${asString(re!)})$`).test(asString(receiver))],
  replace: [
    2,
    (receiver, [re, by]) => {
      const replacement = asString(by!);
      // UnsupportedRule and not a rules error, so the test stops instead of seeing a denial.
      if (/[\\$]/.test(replacement)) throw new UnsupportedRule('group references in replace()');
      return asString(receiver).replace(pattern(re!, 'g'), () => replacement);
    },
  ],
  lower: [0, (receiver) => asString(receiver).toLowerCase()],
  keys: [0, (receiver) => Object.keys(asMap(receiver))],
  get: [
    2,
    (receiver, [key, fallback]) => {
      const map = asMap(receiver);
      const name = asString(key!);
      // Presence decides, not the value: a stored null is returned as null. The fallback was
      // evaluated before this runs, so an error in it counts even when the key exists.
      return name in map ? map[name]! : fallback!;
    },
  ],
  hasOnly: [1, (receiver, [other]) => asList(receiver).every((x) => includes(asList(other!), x))],
  hasAll: [1, (receiver, [other]) => asList(other!).every((y) => includes(asList(receiver), y))],
  hasAny: [1, (receiver, [other]) => asList(other!).some((y) => includes(asList(receiver), y))],
};

function lookup(scope: Scope, name: string): Value {
  for (let at: Scope | null = scope; at; at = at.parent) {
    // The innermost binding wins. `has` is needed because null is a legitimate value, for example
    // `resource` when nothing is stored.
    if (at.values.has(name)) return at.values.get(name)!;
  }
  // An unknown name stops the test, while a missing field only raises a rules error; a misspelt
  // variable thus cannot pass for a denial.
  throw new UnsupportedRule(`unknown name ${name}`);
}

function findFunction(scope: Scope, name: string) {
  for (let at: Scope | null = scope; at; at = at.parent) {
    const found = at.functions.get(name);
    if (found) return found;
  }
  return null;
}

/** `&&` and `||` as the rules have them: an error on one side is absorbed when the other decides. */
function logical(op: '&&' | '||', left: () => Value, right: () => Value): boolean {
  // The value that settles the operator by itself: true for `||`, false for `&&`.
  const decides = op === '||';
  let leftError: unknown = null;
  try {
    // When the left side decides, the right side is never run. A left value that is not a bool
    // raises inside this `try`, so it is treated like any other left error.
    if (asBool(left()) === decides) return decides;
  } catch (error) {
    // An UnsupportedRule must get through, or a construct the evaluator cannot handle would be
    // hidden by the other operand.
    if (!(error instanceof RulesError)) throw error;
    leftError = error;
  }
  const result = asBool(right());
  // For `resource.data.missing == 1 || false` the left error is held, the right gives false, which
  // does not decide `||`, and the error is thrown again. With `|| true` the result would be true.
  if (leftError !== null && result !== decides) throw leftError;
  return result;
}

function compare(op: BinaryOp, a: Value, b: Value): boolean {
  if (op === 'in') {
    if (isList(b)) return includes(b, a);
    // On a map, `in` asks for a key, not a value; on a list, for an equal item.
    return asString(a) in asMap(b);
  }
  const bothNumbers = typeof a === 'number' && typeof b === 'number';
  // Ordering needs two numbers or two strings; `1 < 'a'` is a rules error, not false.
  if (!bothNumbers && !(typeof a === 'string' && typeof b === 'string')) fail('not comparable');
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    // Only `>=` gets here: evaluate handles `&&`, `||`, `==` and `!=` before calling compare, and
    // `in` returned above.
    default:
      return a >= b;
  }
}

/**
 * What stays the same throughout one request, in contrast to the scope, which changes with blocks
 * and calls.
 */
interface Context {
  service: Ruleset['service'];
  document: RulesRequest['document'];
}

function evaluate(expr: Expr, scope: Scope, context: Context): Value {
  const run = (inner: Expr) => evaluate(inner, scope, context);
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'name':
      return lookup(scope, expr.name);
    case 'list':
      return expr.items.map(run);
    case 'path':
      // With `id` bound to 'abc', `/x/$(id)` gives the text `/x/abc`. An inserted value that is
      // not a string raises a rules error.
      return new RulesPath(
        expr.parts
          .map((part) => `/${typeof part === 'string' ? part : asString(run(part))}`)
          .join(''),
      );
    case 'member': {
      // With a null `resource`, `resource.data` already fails in asMap, so a rule reading a
      // document that is not stored gets a rules error.
      const object = asMap(run(expr.object));
      return expr.name in object ? object[expr.name]! : fail(`no field ${expr.name}`);
    }
    case 'not':
      // An error in the operand passes through: negating a comparison on a missing field does not
      // make it true.
      return !asBool(run(expr.operand));
    case 'is':
      return TYPES[expr.type]!(run(expr.operand));
    case 'binary':
      if (expr.op === '&&' || expr.op === '||') {
        // The sides go in as closures so that `logical` can catch an error from the left and leave
        // the right unrun.
        return logical(
          expr.op,
          () => run(expr.left),
          () => run(expr.right),
        );
      }
      if (expr.op === '==') return equal(run(expr.left), run(expr.right));
      if (expr.op === '!=') return !equal(run(expr.left), run(expr.right));
      return compare(expr.op, run(expr.left), run(expr.right));
    case 'call':
      // Arguments are evaluated in the caller's scope before the callee is resolved, so an error
      // in an argument surfaces even if the function ignores it.
      return call(expr.callee, expr.args.map(run), scope, context);
  }
}

/** Storage's rules read Firestore documents with `firestore.exists` and `firestore.get`. */
function isDocumentCall(callee: Expr & { kind: 'member' }): boolean {
  // Shared by the reader, which skips the arity check for these calls, and by documentFunction, so
  // both must agree on the spelling.
  const { object, name } = callee;
  return (
    object.kind === 'name' && object.name === 'firestore' && (name === 'exists' || name === 'get')
  );
}

/** `exists` or `get` of a Firestore document, as the service spells them, or null. */
function documentFunction(callee: Expr, service: Ruleset['service']): string | null {
  if (service === 'cloud.firestore' && callee.kind === 'name') {
    return callee.name === 'exists' || callee.name === 'get' ? callee.name : null;
  }
  if (service === 'firebase.storage' && callee.kind === 'member' && isDocumentCall(callee)) {
    return callee.name;
  }
  return null;
}

function call(callee: Expr, args: Value[], scope: Scope, context: Context): Value {
  // Declared functions come first, so a rules file that declares its own `exists` or `get` hides
  // the built-in one.
  const own = callee.kind === 'name' ? findFunction(scope, callee.name) : null;
  if (own) {
    if (args.length !== own.params.length) throw new UnsupportedRule('a call with wrong arity');
    // The parent is the declaring scope, not the caller's: the body sees the variables of the
    // match blocks around its declaration, but none that only the caller has.
    const inner: Scope = { values: new Map(), functions: new Map(), parent: own.scope };
    own.params.forEach((param, i) => inner.values.set(param, args[i]!));
    // Every `let` is evaluated, in order and in the same scope as the parameters, even if the body
    // does not use it; an error in one fails the call.
    for (const [name, value] of own.lets) inner.values.set(name, evaluate(value, inner, context));
    return evaluate(own.body, inner, context);
  }
  const documentCall = documentFunction(callee, context.service);
  if (documentCall !== null) {
    const [path] = args;
    if (args.length !== 1 || !(path instanceof RulesPath)) fail(`${documentCall} takes a path`);
    const stored = context.document(path.text);
    if (documentCall === 'exists') return stored !== null;
    // The stored fields are wrapped so that rules read them as `get(path).data.field`. A missing
    // document is an error here, whereas `exists` just gives false.
    return stored === null ? fail(`no document ${path.text}`) : { data: stored };
  }
  if (callee.kind !== 'member') {
    throw new UnsupportedRule(`unknown function ${callee.kind === 'name' ? callee.name : ''}`);
  }
  // The reader checked each method's name and arguments; `firestore.exists` in Firestore's own
  // rules is no method.
  const [, method] = VALUE_METHODS[callee.name] ?? [];
  if (!method) throw new UnsupportedRule(`unknown method ${callee.name}()`);
  return method(evaluate(callee.object, scope, context), args);
}

function enter(block: Block, values: Map<string, Value>, parent: Scope | null): Scope {
  const scope: Scope = { values, functions: new Map(), parent };
  // Each function points back to the scope that holds it, so functions of one block can call each
  // other in any order of declaration.
  for (const [name, decl] of block.functions) scope.functions.set(name, { ...decl, scope });
  return scope;
}

/** The values of a match path's variables when it starts `segments`, or null. */
function bind(path: Block['path'], segments: readonly string[]): Map<string, Value> | null {
  // Only a path longer than the remaining segments is ruled out here; a shorter one may match as a
  // prefix, and allows() passes the rest on to nested blocks.
  if (path.length > segments.length) return null;
  const values = new Map<string, Value>();
  for (const [i, part] of path.entries()) {
    if (typeof part !== 'string') values.set(part.variable, segments[i]!);
    else if (part !== segments[i]) return null;
  }
  return values;
}

/** Whether any `allow` of a match block of the whole path lets the request through. */
export function allows(rules: Ruleset, request: RulesRequest): boolean {
  // `document` is taken off the request and later called on this context, so an implementation
  // must not rely on `this` being the request.
  const context: Context = { service: rules.service, document: request.document };
  // Tries sibling blocks in order and stops at the first that grants; a block that matches but
  // denies does not keep a later one from allowing.
  const visit = (block: Block, scope: Scope, segments: readonly string[]): boolean =>
    block.matches.some((child) => {
      const values = bind(child.path, segments);
      if (values === null) return false;
      const inner = enter(child, values, scope);
      const rest = segments.slice(child.path.length);
      // A block that covers only part of the path contributes its nested matches, not its own
      // `allow` statements.
      if (rest.length > 0) return visit(child, inner, rest);
      return child.allows.some(
        ({ methods, condition }) =>
          methods.includes(request.method) && holds(condition, inner, context),
      );
    });
  // Bound in the outermost scope, so a path variable or parameter named `request` or `resource`
  // would hide them.
  const globals = new Map<string, Value>([
    ['request', request.request],
    ['resource', request.resource],
  ]);
  // The path's leading slash makes the first split item empty, hence `slice(1)`:
  // `/b/bucket/o/name` becomes b, bucket, o, name.
  return visit(rules.root, enter(rules.root, globals, null), request.path.split('/').slice(1));
}

function holds(condition: Expr, scope: Scope, context: Context): boolean {
  try {
    // Nothing but true grants access: a condition that yields 1 or a string denies.
    return evaluate(condition, scope, context) === true;
  } catch (error) {
    // Only rules errors become a denial; UnsupportedRule goes on to the caller of allows().
    if (error instanceof RulesError) return false;
    throw error;
  }
}
