import { Question } from '../models/question';
import { QuizApi } from './quiz_api';
import { mulberry32 } from '../../testing/seeded_random';
import { decodeUtf8 } from './quiz_format.mjs';
import { log as logger } from '../../plumbing/log';

// Seeded so that a failure can be replayed: the seed is in the failure message.
const SEED = 20240917;
const random = mulberry32(SEED);
const int = (below: number) => Math.floor(random() * below);
const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;

const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'application/json; charset=UTF-8',
  'application/json',
  'text/html; charset=us-ascii',
  'application/json; charset=ISO-8859-1',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/json; charset="',
  ';;charset=;=',
  '',
  undefined,
];

const TEXTS = ['', 'Ação', 'gamificação', 'a'.repeat(300), '🎮', '\u0000', '"', '\\', 'é\u0301'];
const VALUES: unknown[] = [
  null,
  0,
  -1.5e300,
  true,
  false,
  [],
  {},
  ['x'],
  { question: 'x' },
  ...TEXTS,
];

function randomValue(depth: number): unknown {
  if (depth > 3 || random() < 0.5) return pick(VALUES);
  if (random() < 0.5) return Array.from({ length: int(4) }, () => randomValue(depth + 1));
  return Object.fromEntries(
    Array.from({ length: int(4) }, () => [
      pick(['question', 'answer1', 'answer2', 'questions', 'x']),
      randomValue(depth + 1),
    ]),
  );
}

function validDocument(): Record<string, unknown> {
  return {
    questions: Array.from({ length: int(6) }, () => ({
      question: pick(TEXTS),
      answer1: pick(TEXTS),
      answer2: pick(TEXTS),
    })),
  };
}

/** A document with one value somewhere replaced by a value of any type. */
function structuralMutant(): unknown {
  const document: Record<string, unknown> = validDocument();
  const questions = document.questions as Record<string, unknown>[];
  const roll = int(5);
  if (roll === 0) return randomValue(0);
  if (roll === 1) document.questions = randomValue(1);
  else if (roll === 2 && questions.length > 0)
    questions[int(questions.length)] = randomValue(1) as Record<string, unknown>;
  else if (questions.length > 0) {
    const element = questions[int(questions.length)] as Record<string, unknown>;
    element[pick(['question', 'answer1', 'answer2'])] = randomValue(2);
  }
  return document;
}

const encoder = new TextEncoder();

/** The bytes of a document, then damaged at the byte level. */
function byteMutant(): Uint8Array {
  const bytes = [...encoder.encode(JSON.stringify(validDocument()))];
  const edits = 1 + int(4);
  for (let i = 0; i < edits; i += 1) {
    const at = int(bytes.length + 1);
    switch (int(5)) {
      case 0:
        bytes[at] = int(256);
        break;
      case 1:
        bytes.splice(at, 0, ...Array.from({ length: 1 + int(4) }, () => int(256)));
        break;
      case 2:
        bytes.splice(at, 1 + int(8));
        break;
      case 3:
        bytes.length = at;
        break;
      default:
        bytes.splice(at, 0, ...bytes.slice(int(bytes.length), int(bytes.length) + 16));
    }
  }
  return Uint8Array.from(bytes);
}

function randomBytes(): Uint8Array {
  return Uint8Array.from({ length: int(600) }, () => (random() < 0.7 ? 32 + int(95) : int(256)));
}

function body(round: number): Uint8Array {
  switch (round % 4) {
    case 0:
      return randomBytes();
    case 1:
      return byteMutant();
    default:
      return encoder.encode(JSON.stringify(structuralMutant()) ?? 'undefined');
  }
}

function isQuestionList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        entry === null ||
        (entry instanceof Question &&
          [entry.question, entry.answer1, entry.answer2].every(
            (text) => text === null || typeof text === 'string',
          )),
    )
  );
}

const ROUNDS = 12_000;

test(`${ROUNDS} random and damaged bodies always give a question list or the empty list (seed ${SEED})`, () => {
  const log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  const strict = new TextDecoder('utf-8', { fatal: true });
  let nonEmpty = 0;
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const bytes = body(round);
      const contentType = pick(CONTENT_TYPES);
      let questions: unknown;
      try {
        questions = QuizApi.questionsFrom({
          status: 200,
          headers: contentType === undefined ? {} : { 'content-type': contentType },
          body: bytes,
        });
      } catch (error) {
        throw new Error(`round ${round} threw ${String(error)}`);
      }
      if (!isQuestionList(questions)) throw new Error(`round ${round} gave ${String(questions)}`);
      if ((questions as unknown[]).length > 0) nonEmpty += 1;

      // The strict UTF-8 decoder accepts exactly what the platform's fatal decoder accepts.
      let expected: string | null = null;
      try {
        expected = strict.decode(bytes);
      } catch {
        expected = null;
      }
      let actual: string | null = null;
      try {
        actual = decodeUtf8(bytes);
      } catch {
        actual = null;
      }
      // TextDecoder drops a leading byte order mark; ours keeps it as a character.
      if (actual !== null && actual.startsWith('\ufeff')) actual = actual.slice(1);
      if (actual !== expected) throw new Error(`round ${round}: UTF-8 decoders disagree`);
    }
  } finally {
    log.mockRestore();
  }
  // The generators reach the success path too, not only the failures.
  expect(nonEmpty).toBeGreaterThan(ROUNDS / 20);
});

test.each([
  [
    'a nesting far deeper than the parser allows',
    encoder.encode('{"questions":' + '['.repeat(200_000)),
  ],
  ['a deeply nested but complete value', encoder.encode('['.repeat(100_000) + ']'.repeat(100_000))],
  [
    'a document of several megabytes',
    encoder.encode(
      JSON.stringify({
        questions: Array.from({ length: 20_000 }, (_, i) => ({
          question: `P${i}`,
          answer1: 'á'.repeat(50),
          answer2: 'b',
        })),
      }),
    ),
  ],
  ['megabytes of random bytes', Uint8Array.from({ length: 4_000_000 }, () => int(256))],
])('%s gives a question list or the empty list', (_name, bytes) => {
  const log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
  try {
    for (const contentType of ['application/json; charset=utf-8', 'application/json']) {
      const questions = QuizApi.questionsFrom({
        status: 200,
        headers: { 'content-type': contentType },
        body: bytes,
      });
      expect(isQuestionList(questions)).toBe(true);
    }
  } finally {
    log.mockRestore();
  }
});
