// Firebase Hosting as firebase.json configures it, for the questions a deploy depends on: which
// files `firebase deploy` uploads, which file a path serves (a file of the site, else the first
// rewrite that matches) and which header rules apply to it. Hosting matches header rules and
// rewrites against the request's path, not the file a rewrite serves, by a glob (`source`) or an
// RE2 regular expression (`regex`); it does not document which of two rules wins for one header,
// so the tests hold that no path gets Cache-Control from two rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The firebase.json of the project at `projectRoot`, as the Firebase CLI reads it. */
export function readFirebaseConfig(projectRoot) {
  return JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8'));
}

/** `{a,b}` alternatives, nested ones too, as separate globs. */
export function expandBraces(glob) {
  const open = glob.indexOf('{');
  if (open < 0) return [glob];
  let depth = 0;
  let start = open + 1;
  const options = [];
  for (let at = open; at < glob.length; at += 1) {
    const char = glob[at];
    if (char === '{') depth += 1;
    else if (char === '}') depth -= 1;
    if ((char === ',' && depth === 1) || depth === 0) {
      options.push(glob.slice(start, at));
      start = at + 1;
    }
    if (depth === 0) {
      const before = glob.slice(0, open);
      const after = glob.slice(at + 1);
      return options.flatMap((option) => expandBraces(`${before}${option}${after}`));
    }
  }
  return [glob]; // an unclosed brace is a plain character
}

const escape = (text) => text.replace(/[.+^${}()|[\]\\]/g, '\\$&');

/**
 * One brace-free glob as a regular expression, path segment by path segment: `**` as a whole
 * segment stands for any number of segments (none included, so `/a/**` matches `/a/` and
 * `/a/b/c` but not `/a`), `*` for any characters within one segment (a segment that is only `*`
 * needs at least one: `/*` does not match `/`), `?` for one such character.
 */
function globSource(glob) {
  const segments = glob.split('/');
  let source = '';
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '**') {
      source += last ? '.*' : '(?:[^/]*/)*';
      return;
    }
    if (segment === '*') source += '[^/]+';
    else
      source += segment
        .split('')
        .map((c) => (c === '*' ? '[^/]*' : c === '?' ? '[^/]' : escape(c)))
        .join('');
    if (!last) source += '/';
  });
  return source;
}

/** Whether Hosting's glob `glob` matches the request path `path`. */
export function globMatches(glob, path) {
  return expandBraces(glob).some((one) => new RegExp(`^${globSource(one)}$`).test(path));
}

/**
 * Whether a rule (a header rule or a rewrite) matches the request path: by its glob `source`,
 * or by its `regex` (the RE2 forms the config uses are JavaScript's too).
 */
export function ruleMatches(rule, path) {
  if (typeof rule.regex === 'string') return new RegExp(rule.regex).test(path);
  return typeof rule.source === 'string' && globMatches(rule.source, path);
}

/** The file Hosting serves for `path`: the file itself, else the first matching rewrite's. */
export function servedFile(hosting, path, isFile) {
  if (isFile(path)) return path;
  return (
    (hosting.rewrites ?? []).find((rewrite) => ruleMatches(rewrite, path))?.destination ?? null
  );
}

/** Every rule that sets Cache-Control for the path, with the value it gives. */
export function cacheRules(hosting, path) {
  return (hosting.headers ?? [])
    .filter((rule) => ruleMatches(rule, path))
    .flatMap((rule) =>
      rule.headers
        .filter((header) => header.key.toLowerCase() === 'cache-control')
        .map((header) => ({ rule: rule.source ?? rule.regex, value: header.value })),
    );
}

/**
 * The files of `publicDir` that `firebase deploy` uploads, relative to it, sorted: the CLI lists
 * them with glob (`**\/*`, dot files, links followed, no folders), leaving out its own logs and
 * the config's "ignore" globs. glob is the one Expo (in the project at `projectRoot`) depends on.
 */
export function uploadedFiles(publicDir, ignore, projectRoot) {
  const require = createRequire(join(projectRoot, 'package.json'));
  const fromExpo = require.resolve('glob', {
    paths: [dirname(require.resolve('expo/package.json'))],
  });
  const { globSync } = require(fromExpo);
  return globSync('**/*', {
    cwd: publicDir,
    dot: true,
    follow: true,
    nodir: true,
    posix: true,
    ignore: ['**/firebase-debug.log', '**/firebase-debug.*.log', '.firebase/*', ...ignore],
  }).sort();
}
