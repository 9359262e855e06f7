import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hintEagerChunks } from './eager_chunks.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';
let out: string;
let scripts: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'eager-'));
  scripts = join(out, '_expo', 'static', 'js', 'web');
  mkdirSync(scripts, { recursive: true });
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

const write = (name: string, text: string) => writeFileSync(join(scripts, name), text);
const read = (name: string) => readFileSync(join(scripts, name), 'utf8');

test('the named chunk gets the hint once, its map moves down a line, other chunks stay', () => {
  write('app_root-0a1b.js', 'a();\nb();\n');
  write('app_root-0a1b.js.map', JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
  write('app_rooted-0a1b.js', 'c();\n');
  write('index-0a1b.js', 'd();\n');

  hintEagerChunks(out, ['app_root']);
  hintEagerChunks(out, ['app_root']);

  expect(read('app_root-0a1b.js')).toBe(`${HINT}a();\nb();\n`);
  expect(JSON.parse(read('app_root-0a1b.js.map')).mappings).toBe(';AAAA;AACA');
  expect(read('app_rooted-0a1b.js')).toBe('c();\n');
  expect(read('index-0a1b.js')).toBe('d();\n');
});

test('a named chunk the export does not have is an error', () => {
  write('index-0a1b.js', 'd();\n');
  expect(() => hintEagerChunks(out, ['app_root'])).toThrow(/no app_root chunk/);
});

test('of two chunks of one name, the one the page loads gets the hint', () => {
  write('index-0a1b.js', 'entry();\n');
  write('index-2c3d.js', 'lazy();\n');
  writeFileSync(join(out, 'index.html'), '<script src="/_expo/static/js/web/index-0a1b.js" defer>');

  hintEagerChunks(out, ['index']);

  expect(read('index-0a1b.js')).toBe(`${HINT}entry();\n`);
  expect(read('index-2c3d.js')).toBe('lazy();\n');
});
