// The part of valibot the app calls, for its builds. valibot is a library of small functions
// meant to be tree-shaken, and Metro shakes no tree: every import of it brings all of it (about
// 170 KB of Hermes bytecode on the phones). The builds get instead a copy holding only the
// functions the app's modules name, made by esbuild from the package itself, so the code that
// runs is valibot's own. Tests and dev builds use the whole package.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = path.join(ROOT, 'src');

/** The app's modules, tests left out. */
function modules(dir = SOURCE) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The valibot functions that `text`, one module, uses: the members of a namespace import
 * (`import * as v from 'valibot'`, then `v.object`) and the names of a named import.
 */
function namesIn(text) {
  const names = new Set();
  for (const [, alias] of text.matchAll(/import\s+\*\s+as\s+(\w+)\s+from\s+'valibot'/g)) {
    for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))) names.add(name);
  }
  for (const [, typeOnly, list] of text.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'valibot'/g,
  )) {
    if (typeOnly) continue;
    for (const item of list.split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  return names;
}

/** The runtime functions of valibot that the app's modules use, sorted (types left out). */
function usedNames(files = modules()) {
  const exported = new Set(Object.keys(require('valibot')));
  const used = new Set();
  for (const file of files) for (const name of namesIn(readFileSync(file, 'utf8'))) used.add(name);
  return [...used].filter((name) => exported.has(name)).sort();
}

/**
 * Writes the trimmed copy for the names the app uses into `cacheDir` (once for each set of
 * names and version of valibot) and returns its path.
 */
function trimmedValibot(cacheDir) {
  const names = usedNames();
  const packageFile = path.join(path.dirname(require.resolve('valibot')), '..', 'package.json');
  const { version } = JSON.parse(readFileSync(packageFile, 'utf8'));
  const key = createHash('sha256')
    .update(JSON.stringify({ version, names }))
    .digest('hex')
    .slice(0, 16);
  const file = path.join(cacheDir, `valibot-${key}.js`);
  if (existsSync(file)) return file;
  const { buildSync } = require('esbuild');
  const { outputFiles } = buildSync({
    stdin: {
      contents: `export { ${names.join(', ')} } from 'valibot';`,
      resolveDir: ROOT,
      loader: 'js',
    },
    bundle: true,
    format: 'esm',
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(file, outputFiles[0].text);
  return file;
}

module.exports = { namesIn, trimmedValibot, usedNames };
