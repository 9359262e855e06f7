// Checks the platform variants of src/ (`x.web.ts(x)`, `x.native.ts(x)`, `x.android.ts(x)` beside
// `x.ts(x)`), as ARCHITECTURE.md's "Platform variants" describes them:
// - a module with platform forms is a folder of its own: `name/index.ts(x)` with
//   `name/index.web.ts(x)` (or `.native`, `.android`), or a service folder whose interface is
//   `index.ts` with its adapter's forms (`device.ts`, `device.web.ts`);
// - every variant has its twin, and both forms import the contract they are typed against: the
//   folder's `./types` where it has one (one word for a contract: no `x_props`, `x_contract`
//   beside a module), the service's interface `./index` for an adapter's forms, and otherwise one
//   module of ours in common (a shared module such as the keyboard's `./grid`);
// - a web variant says why it exists in its comments: "A web-only need", or "Earns its place"
//   with the bench line that measures it;
// - no comment in src quotes a bench figure (they go stale): a comment names the bench line.
// Run by `npm run lint`; prints each finding and exits 1 if there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SRC = path.join(ROOT, 'src');
const VARIANT = /^(.*)\.(web|native|android|ios)\.(tsx?)$/;
const WHY = /A web-only need|Earns its place/;
/** A figure measured by the bench: "104 ms p75", "120 ms at 4×", "0.5 % at 4×". */
const BENCH_FIGURE = /\bp75\b|\d\s*(ms|%)[^\n]*\bat \d+×/;

const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });

const relativeImports = (text) =>
  new Set(
    [...text.matchAll(/from '(\.{1,2}\/[^']+)'/g)].map(([, target]) => target.replace(/^\.\//, '')),
  );

const comments = (text) =>
  [...text.matchAll(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g)].map(([comment]) => comment).join('\n');

/**
 * Variants not yet held to these rules, each with what it still lacks; an entry goes once its
 * file is brought in line.
 */
const NOT_YET = new Map([]);

const findings = [];
// The test harness (src/testing) draws both forms for the tests and is no product variant.
const sources = files(SRC).filter(
  (file) =>
    /\.tsx?$/.test(file) &&
    !/\.test\.tsx?$/.test(file) &&
    !path.relative(SRC, file).startsWith(`testing${path.sep}`),
);
for (const file of sources) {
  const name = path.relative(ROOT, file);
  const text = readFileSync(file, 'utf8');
  const figure = comments(text)
    .split('\n')
    .find((line) => BENCH_FIGURE.test(line));
  if (figure) findings.push(`${name}: a comment quotes a bench figure: ${figure.trim()}`);

  const stem = path.basename(file).replace(/\.tsx?$/, '');
  const contractName = /^(.+)_(props|contract)$/.exec(stem);
  if (contractName) {
    const module = path.join(path.dirname(file), contractName[1]);
    if (
      sources.some((other) => other.startsWith(`${module}.`) || other.startsWith(module + path.sep))
    ) {
      findings.push(
        `${name}: a contract is the module folder's types.ts, not ${path.basename(file)}`,
      );
    }
  }

  const variant = VARIANT.exec(path.basename(file));
  if (!variant) continue;
  const [, base, platform] = variant;
  const dir = path.dirname(file);
  const twins = [`${base}.ts`, `${base}.tsx`, `${base}.native.ts`, `${base}.native.tsx`]
    .map((twin) => path.join(dir, twin))
    .filter((twin) => twin !== file && sources.includes(twin));
  const twin = twins[0];
  if (!twin) {
    findings.push(`${name}: a ${platform} variant without its twin ${base}.ts(x)`);
    continue;
  }
  const inFolder =
    base === 'index' ||
    ['index.ts', 'index.tsx'].some((index) => sources.includes(path.join(dir, index)));
  if (!inFolder) {
    findings.push(
      `${name}: a module with platform forms is a folder (${base}/index.ts(x), ${base}/index.${platform}.ts(x), ${base}/types.ts)`,
    );
  }
  const own = relativeImports(text);
  const twinImports = relativeImports(readFileSync(twin, 'utf8'));
  const required = sources.some((other) => other === path.join(dir, 'types.ts'))
    ? 'types'
    : base !== 'index' && inFolder
      ? 'index'
      : null;
  if (required) {
    for (const [form, imports] of [
      [name, own],
      [path.relative(ROOT, twin), twinImports],
    ]) {
      if (!imports.has(required) && NOT_YET.get(name) !== 'contract') {
        findings.push(
          `${form}: does not import its contract ./${required} (both forms are typed against it)`,
        );
      }
    }
  } else if (
    ![...own].some((target) => twinImports.has(target)) &&
    NOT_YET.get(name) !== 'contract'
  ) {
    findings.push(
      `${name}: shares no contract with ${path.basename(twin)} (both forms import the module of their props or signatures)`,
    );
  }
  if (platform === 'web' && !WHY.test(comments(text)) && NOT_YET.get(name) !== 'why') {
    findings.push(
      `${name}: does not say why it exists ("A web-only need: …", or "Earns its place:" and its bench line)`,
    );
  }
}

for (const finding of findings) console.log(finding);
process.exit(findings.length === 0 ? 0 : 1);
