// Fails when the app's own modules import each other in a circle. Follows the relative imports
// of src/ (static ones, `import()` and `require()`), resolving platform variants too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(ROOT, 'src');
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '.mjs'];
const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(tsx?|mjs)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every file a relative specifier may mean: the file itself and its platform variants. */
function targets(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const found = [base, ...EXTENSIONS.map((extension) => base + extension)].filter(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  return found.filter((path) => path.startsWith(SRC));
}

const graph = new Map();
for (const file of sources(SRC)) {
  const text = readFileSync(file, 'utf8').replace(/^\s*import\s+type\s.*$/gm, '');
  graph.set(
    file,
    [...text.matchAll(IMPORT)].flatMap(([, specifier]) => targets(file, specifier)),
  );
}

const state = new Map();
const cycles = [];
function visit(file, path) {
  state.set(file, 'open');
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
    else if (!state.has(next)) visit(next, [...path, next]);
  }
  state.set(file, 'done');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file, [file]);

for (const cycle of cycles)
  console.log(`import cycle: ${cycle.map((f) => relative(ROOT, f)).join(' -> ')}`);
console.log(cycles.length === 0 ? `no import cycles in ${graph.size} modules` : '');
process.exit(cycles.length === 0 ? 0 : 1);
