// Checks the platform variants of src/ (`x.web.ts(x)`, `x.native.ts(x)`, `x.android.ts(x)` beside
// `x.ts(x)`), as ARCHITECTURE.md's "Platform variants" describes them:
// - every variant has its twin, and both forms import one module of ours in common: the
//   contract (props, signatures, the service's interface) that both are typed against;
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
  const shared = [...relativeImports(text)].filter((target) =>
    relativeImports(readFileSync(twin, 'utf8')).has(target),
  );
  if (shared.length === 0 && NOT_YET.get(name) !== 'contract') {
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
