import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { namesIn, trimmedValibot, usedNames } from './valibot_used';

describe('the part of valibot the builds get', () => {
  test.each([
    [
      'a namespace import',
      "import * as v from 'valibot';\nv.object({ a: v.string() });",
      ['object', 'string'],
    ],
    ['another alias', "import * as schema from 'valibot';\nschema.pipe(x);\nv.array();", ['pipe']],
    [
      'a named import',
      "import { fallback, parse as read, type InferOutput } from 'valibot';",
      ['fallback', 'parse'],
    ],
    ['a type-only import', "import type { BaseIssue } from 'valibot';", []],
    ['another package', "import * as v from 'zod';\nv.object();", []],
  ])('%s', (_, text, names) => {
    expect([...namesIn(text)].sort()).toEqual(names);
  });

  test("the copy exports every function the app's modules call, and is a fraction of valibot", () => {
    const file = trimmedValibot(mkdtempSync(path.join(tmpdir(), 'valibot-')));
    const text = readFileSync(file, 'utf8');
    const exported = /export\s*\{([^}]*)\}/
      .exec(text)?.[1]
      ?.split(',')
      .map((name) => name.trim());
    const names = usedNames();
    expect(names).toEqual(expect.arrayContaining(['object', 'safeParse', 'string']));
    expect(exported?.filter(Boolean).sort()).toEqual(names);
    expect(text.length).toBeLessThan(statSync(require.resolve('valibot')).size / 4);
  });
});
