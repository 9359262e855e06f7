import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeQuestionDocument } from '../src/quiz/services/quiz_document';
import { checkQuizDocument } from './quiz_check.mjs';

const ROOT = join(__dirname, '..');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quiz-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(content: string | Uint8Array) {
  const file = join(dir, `f${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, content);
  const result = spawnSync(process.execPath, [join(ROOT, 'tools/quiz_check.mjs'), file], {
    encoding: 'utf8',
  });
  const lines = result.stdout
    .trimEnd()
    .split('\n')
    .map((line) => line.replace(file, 'FILE'));
  return { status: result.status, lines };
}

/** The text's bytes in ISO-8859-1, as an editor set to Latin-1 saves it. */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

const good = (question: string, answer1: string, answer2: string) =>
  JSON.stringify({ question, answer1, answer2 });

describe('npm run quiz:check', () => {
  test('the shipped document passes', () => {
    const result = spawnSync(
      'npm',
      ['run', '--silent', 'quiz:check', '--', 'public/quiz/questions.json'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^OK: public\/quiz\/questions.json, \d+ questions/);
  });

  test('a good document with accents passes with one OK line', () => {
    expect(run(`{"questions":[${good('O que é?', 'Ação', 'Não')}]}`)).toEqual({
      status: 0,
      lines: ['OK: FILE, 1 question (serve it with Content-Type: application/json; charset=utf-8)'],
    });
  });

  test('every problem of a document is listed with its line and column', () => {
    const text = [
      '{"questions": [',
      `  ${good('P', 'igual', 'igual')},`,
      '  {"question": "", "answer1": 3},',
      '  null, "texto",',
      '  {"question": "P", "answer1": "   ", "answer2": "B", "extra": 1}',
      ']}',
    ].join('\n');
    expect(run(text)).toEqual({
      status: 1,
      lines: [
        'FILE:2:47: questions[0]: "answer1" and "answer2" are the same text, so both buttons count as right',
        'FILE:3:16: questions[1].question is empty',
        'FILE:3:31: questions[1].answer1 must be a string, not number',
        'FILE:3:3: questions[1] has no "answer2"',
        'FILE:4:3: questions[2] is null: the app would show a question with no texts',
        'FILE:4:9: questions[3] is not an object (it is string)',
        'FILE:5:32: questions[4].answer1 holds only blanks',
        'FILE: 7 problems',
      ],
    });
  });

  test.each<[string, string | Uint8Array, string[]]>([
    [
      'a Latin-1 file, in one line at its first bad byte rather than one per accent,',
      latin1('{"questions":[\n  {"question":"Olá, você?","answer1":"Ação","answer2":"Não"}\n]}'),
      [
        'FILE:2:18: the file is not UTF-8: first at byte offset 32, line 2, column 18 (Invalid UTF-8 sequence 0xE1 0x2C; 5 such places in all). ' +
          'Save it as UTF-8: in the editor, "Save with encoding" and UTF-8, or convert a Latin-1 file with "iconv -f ISO-8859-1 -t UTF-8 OLD.json > NEW.json"',
        'FILE: 1 problem',
      ],
    ],
    [
      'a Latin-1 file with other problems too',
      latin1('{"questions":[{"question":"Olá"}]}'),
      [
        'FILE:1:30: the file is not UTF-8: first at byte offset 29, line 1, column 30 (Invalid UTF-8 sequence 0xE1 0x22). ' +
          'Save it as UTF-8: in the editor, "Save with encoding" and UTF-8, or convert a Latin-1 file with "iconv -f ISO-8859-1 -t UTF-8 OLD.json > NEW.json"',
        'FILE:1:15: questions[0] has no "answer1"',
        'FILE:1:15: questions[0] has no "answer2"',
        'FILE: 3 problems',
      ],
    ],
    [
      'a byte order mark',
      `\ufeff{"questions":[${good('P', 'A', 'B')}]}`,
      [
        'FILE:1:1: the file starts with a byte order mark, which the app cannot read: save it as UTF-8 without BOM',
        'FILE: 1 problem',
      ],
    ],
    [
      'not JSON',
      '{"questions": [\n  {"question": "P",}\n]}',
      ['FILE:2:20: not JSON: expected a member name in double quotes', 'FILE: 1 problem'],
    ],
    [
      'an unterminated document',
      '{"questions": [',
      ['FILE:1:16: not JSON: expected a value, but the text ends', 'FILE: 1 problem'],
    ],
    [
      'a top level that is an array',
      '[]',
      ['FILE:1:1: the document is not a JSON object (it is array)', 'FILE: 1 problem'],
    ],
    [
      'no "questions"',
      '{"perguntas": []}',
      ['FILE:1:1: the document has no "questions" member', 'FILE: 1 problem'],
    ],
    [
      '"questions" of the wrong type',
      '{"questions": "todas"}',
      ['FILE:1:15: "questions" is not an array (it is string)', 'FILE: 1 problem'],
    ],
    [
      'an empty list',
      '{"questions": []}',
      ['FILE:1:15: "questions" is empty: the app would show "Sem questões"', 'FILE: 1 problem'],
    ],
  ])('%s is a problem', (_name, content, lines) => {
    expect(run(content)).toEqual({ status: 1, lines });
  });

  test('no file, or one that cannot be read, is a usage error', () => {
    const none = spawnSync(process.execPath, [join(ROOT, 'tools/quiz_check.mjs')], {
      encoding: 'utf8',
    });
    expect(none.status).toBe(2);
    expect(none.stdout).toContain('usage: npm run quiz:check -- FILE');
    const missing = spawnSync(
      process.execPath,
      [join(ROOT, 'tools/quiz_check.mjs'), join(dir, 'nada.json')],
      {
        encoding: 'utf8',
      },
    );
    expect(missing.status).toBe(2);
  });
});

// Documents built from pieces that are sometimes right and sometimes wrong.
function randomDocument(random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const texts: unknown[] = ['Ação', 'B', '', ' ', null, 1, true, [], {}, 'Ação'];
  const element = (): unknown => {
    if (random() < 0.05) return pick([null, 'x', 3, []]);
    const result: Record<string, unknown> = {};
    for (const field of ['question', 'answer1', 'answer2']) {
      if (random() < 0.9)
        result[field] = random() < 0.8 ? `${field} ${Math.floor(random() * 3)}` : pick(texts);
    }
    return result;
  };
  const top = random();
  if (top < 0.03) return JSON.stringify(pick([[], null, 'x', {}]));
  if (top < 0.06) return '{"questions": [' + '{'.repeat(2);
  return JSON.stringify(
    { questions: Array.from({ length: Math.floor(random() * 5) }, element) },
    null,
    random() < 0.5 ? 2 : 0,
  );
}

test('the checker passes only documents the app reads whole, with every text present and the answers distinct', () => {
  let state = 7;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  let passed = 0;
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    for (let round = 0; round < 3000; round += 1) {
      const text = randomDocument(random);
      const bytes = new TextEncoder().encode(text);
      const { problems } = checkQuizDocument(bytes) as { problems: unknown[] };
      let questions: ReturnType<typeof decodeQuestionDocument> | null;
      try {
        questions = decodeQuestionDocument(bytes, 'application/json; charset=utf-8');
      } catch {
        questions = null;
      }
      if (questions === null) {
        // Whatever the app rejects, the checker reports.
        expect(problems.length).toBeGreaterThan(0);
      } else if (problems.length === 0) {
        passed += 1;
        expect(questions.length).toBeGreaterThan(0);
        for (const question of questions) {
          expect(question).not.toBeNull();
          expect(question?.question).toBeTruthy();
          expect(question?.answer1).toBeTruthy();
          expect(question?.answer2).toBeTruthy();
          expect(question?.answer1).not.toBe(question?.answer2);
        }
      }
    }
  } finally {
    log.mockRestore();
  }
  expect(passed).toBeGreaterThan(100);
});
