// V8's explicit compile hint for the web export's chunks that run at once: a chunk marked
// with it is compiled whole while it streams in, off the main thread, instead of one function
// at a time on the main thread the first time something calls it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where Metro writes the web export's scripts, inside the output folder. */
const SCRIPTS = join('_expo', 'static', 'js', 'web');

/**
 * The entry (`index`, the one index.html loads: React, the splash and what hydrates it), whose
 * every module runs as it arrives, and the app's chunk of screens (src/app_root.tsx and what it
 * imports, by way of src/start_up_chunk/app_root_in_steps.ts): it loads behind the splash, and nearly every function in it runs within the first
 * taps.
 */
export const EAGER_CHUNKS = ['index', 'app_root_in_steps'];
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The file of `chunk` among `names`. Lazy modules named like the chunk (an `index.ts`) get
 * chunks of the same name; then the one the page loads is meant.
 */
function chunkFile(outputDir, names, chunk) {
  const files = names.filter((name) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(name));
  if (files.length < 2) return files[0];
  const page = join(outputDir, 'index.html');
  const html = existsSync(page) ? readFileSync(page, 'utf8') : '';
  const loaded = files.filter((name) => html.includes(`/${name}`));
  return loaded.length === 1 ? loaded[0] : undefined;
}

/**
 * Puts V8's explicit compile hint at the top of each chunk of `outputDir` named in `chunks`,
 * and moves its source map down one line to match. Throws when a named chunk is missing, so
 * that a rename in the build cannot drop the hint unnoticed.
 */
export function hintEagerChunks(outputDir, chunks) {
  const dir = join(outputDir, SCRIPTS);
  const names = existsSync(dir) ? readdirSync(dir) : [];
  for (const chunk of chunks) {
    const file = chunkFile(outputDir, names, chunk);
    if (!file) throw new Error(`the web export has no ${chunk} chunk to mark for eager compiling`);
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_HINT)) continue;
    writeFileSync(path, EAGER_HINT + code);
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${path}.map`, JSON.stringify(map));
    }
  }
}
