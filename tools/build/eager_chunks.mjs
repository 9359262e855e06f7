// V8's explicit compile hint for the web export's chunks that run at once: a chunk marked
// with it is compiled whole while it streams in, off the main thread, instead of one function
// at a time on the main thread the first time something calls it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where Metro writes the web export's scripts, inside the output folder. */
const SCRIPTS = join('_expo', 'static', 'js', 'web');

/**
 * The app's chunk of screens (src/app_root.tsx and what it imports): it loads behind the splash,
 * and nearly every function in it runs within the first taps.
 */
export const EAGER_CHUNKS = ['app_root'];
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts V8's explicit compile hint at the top of each chunk of `outputDir` named in `chunks`,
 * and moves its source map down one line to match. Throws when a named chunk is missing, so
 * that a rename in the build cannot drop the hint unnoticed.
 */
export function hintEagerChunks(outputDir, chunks) {
  const dir = join(outputDir, SCRIPTS);
  const names = existsSync(dir) ? readdirSync(dir) : [];
  for (const chunk of chunks) {
    const file = names.find((name) => new RegExp(`^${chunk}-[0-9a-f]+\\.js$`).test(name));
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
