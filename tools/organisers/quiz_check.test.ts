import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { readConfig } from '../../src/platform/config';
import { inProcessHttp } from '../../src/platform/device/http';
import { decodeQuestionDocument } from '../../src/quiz/services/quiz_document';
import { createTestServices, renderApp } from '../../src/testing/harness';
import { lineHeightFor } from '../../src/ui/fit_text/types';
import { checkQuizDocument, fitLineHeight, QUIZ_PAGE, textLimits } from './quiz_check.mjs';

const ROOT = join(__dirname, '..', '..');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quiz-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(content: string | Uint8Array) {
  const file = join(dir, `f${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, content);
  const result = spawnSync(
    process.execPath,
    [join(ROOT, 'tools/organisers/quiz_check.mjs'), file],
    {
      encoding: 'utf8',
    },
  );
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
    expect(result.stdout).toMatch(/^OK: public\/quiz\/questions.json, \d+ perguntas/);
  });

  test('a good document with accents passes with one OK line', () => {
    expect(run(`{"questions":[${good('O que é?', 'Ação', 'Não')}]}`)).toEqual({
      status: 0,
      lines: ['OK: FILE, 1 pergunta (sirva-o com Content-Type: application/json; charset=utf-8)'],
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
        'FILE:2:47: pergunta 1: "answer1" e "answer2" são o mesmo texto, então os dois botões contam como certos',
        'FILE:3:16: pergunta 2: "question" está vazio',
        'FILE:3:31: pergunta 2: "answer1" tem de ser um texto, não um número',
        'FILE:3:3: pergunta 2 não tem "answer2"',
        'FILE:4:3: pergunta 3 é null: o app mostraria uma pergunta sem textos',
        'FILE:4:9: pergunta 4 não é um objeto (é um texto)',
        'FILE:5:32: pergunta 5: "answer1" só tem espaços',
        'FILE:5:16: aviso: pergunta 5: a mesma pergunta que a pergunta 1',
        'FILE: 7 problemas, 1 aviso',
      ],
    });
  });

  test.each<[string, string | Uint8Array, string[]]>([
    [
      'a Latin-1 file, in one line at its first bad byte rather than one per accent,',
      latin1('{"questions":[\n  {"question":"Olá, você?","answer1":"Ação","answer2":"Não"}\n]}'),
      [
        'FILE:2:18: o arquivo não está em UTF-8: primeiro no byte 32, linha 2, coluna 18 (sequência UTF-8 inválida 0xE1 0x2C; 5 lugares assim ao todo). ' +
          'Salve-o em UTF-8: no editor, "Salvar com codificação" → UTF-8, ou converta um arquivo Latin-1 com "iconv -f ISO-8859-1 -t UTF-8 VELHO.json > NOVO.json"',
        'FILE: 1 problema',
      ],
    ],
    [
      'a Latin-1 file with other problems too',
      latin1('{"questions":[{"question":"Olá"}]}'),
      [
        'FILE:1:30: o arquivo não está em UTF-8: primeiro no byte 29, linha 1, coluna 30 (sequência UTF-8 inválida 0xE1 0x22). ' +
          'Salve-o em UTF-8: no editor, "Salvar com codificação" → UTF-8, ou converta um arquivo Latin-1 com "iconv -f ISO-8859-1 -t UTF-8 VELHO.json > NOVO.json"',
        'FILE:1:15: pergunta 1 não tem "answer1"',
        'FILE:1:15: pergunta 1 não tem "answer2"',
        'FILE: 3 problemas',
      ],
    ],
    [
      'a byte order mark',
      `\ufeff{"questions":[${good('P', 'A', 'B')}]}`,
      [
        'FILE:1:1: o arquivo começa com uma marca de ordem de bytes (BOM), que o app não lê: salve-o em UTF-8 sem BOM',
        'FILE: 1 problema',
      ],
    ],
    [
      'a member name without its quotes',
      '{"questions": [\n  {question: "P", "answer1": "A", "answer2": "B"}\n]}',
      ['FILE:2:4: não é JSON: caractere inesperado "q"', 'FILE: 1 problema'],
    ],
    [
      'an unterminated document',
      '{"questions": [',
      [
        "FILE:1:16: não é JSON: falta ',' ou ']' depois de um elemento, mas o texto acaba",
        'FILE: 1 problema',
      ],
    ],
    [
      'a comment',
      '{"questions": [\n  // a primeira\n  {"question": "P", "answer1": "A", "answer2": "B"}\n]}',
      ['FILE:2:3: não é JSON: um comentário, que o JSON não permite', 'FILE: 1 problema'],
    ],
    [
      'a trailing comma',
      '{"questions": [{"question": "P", "answer1": "A", "answer2": "B"},]}',
      [
        "FILE:1:65: não é JSON: uma vírgula sobrando antes de ']': o JSON não aceita vírgula depois do último elemento",
        'FILE: 1 problema',
      ],
    ],
    [
      'a top level that is an array',
      '[]',
      ['FILE:1:1: o documento não é um objeto JSON (é uma lista)', 'FILE: 1 problema'],
    ],
    [
      'no "questions"',
      '{"perguntas": []}',
      ['FILE:1:1: o documento não tem o membro "questions"', 'FILE: 1 problema'],
    ],
    [
      '"questions" of the wrong type',
      '{"questions": "todas"}',
      ['FILE:1:15: "questions" não é uma lista (é um texto)', 'FILE: 1 problema'],
    ],
    [
      'an empty list',
      '{"questions": []}',
      ['FILE:1:15: "questions" está vazio: o app mostraria "Sem questões"', 'FILE: 1 problema'],
    ],
  ])('%s is a problem', (_name, content, lines) => {
    expect(run(content)).toEqual({ status: 1, lines });
  });

  // The parser names the bracket after a trailing comma; an organiser looks for the comma.
  test.each<[string, string, string]>([
    [
      'after the last question',
      `{"questions": [\n  ${good('P', 'A', 'B')},\n]}`,
      "FILE:2:47: não é JSON: uma vírgula sobrando antes de ']': o JSON não aceita vírgula depois do último elemento",
    ],
    [
      'after the last member of a question',
      '{"questions": [\n  {"question": "P", "answer1": "A", "answer2": "B",\n  }\n]}',
      "FILE:2:51: não é JSON: uma vírgula sobrando antes de '}': o JSON não aceita vírgula depois do último membro",
    ],
  ])('a trailing comma %s is pointed out at the comma', (_name, content, line) => {
    expect(run(content).lines[0]).toBe(line);
  });

  test('every problem of a document that is not JSON is listed in one run, syntax and content', () => {
    const text = [
      '{"questions": [',
      '  {"question": "P", "answer1": "A",},',
      '  {"question": "Q" "answer1": "A", "answer2": "B"},',
      `  ${good('R', 'igual', 'igual')},`,
      '  {"question": "S", "answer1": "A" // falta a errada',
      '  }',
      ']}',
    ].join('\n');
    expect(run(text)).toEqual({
      status: 1,
      lines: [
        "FILE:2:35: não é JSON: uma vírgula sobrando antes de '}': o JSON não aceita vírgula depois do último membro",
        "FILE:3:20: não é JSON: falta ',' entre dois membros ou elementos",
        'FILE:5:36: não é JSON: um comentário, que o JSON não permite',
        'FILE:2:3: pergunta 1 não tem "answer2"',
        'FILE:4:47: pergunta 3: "answer1" e "answer2" são o mesmo texto, então os dois botões contam como certos',
        'FILE: 5 problemas',
      ],
    });
  });

  test("--help says what the organisers' guide says, and gives the format", () => {
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'tools/organisers/quiz_check.mjs'), '--help'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('"answer1"    a resposta certa');
    // The limits the guide gives are the checker's, and so are the lines it quotes.
    const guide = readFileSync(join(ROOT, 'docs/organizadores.md'), 'utf8');
    const section = guide.slice(
      guide.indexOf('## Trocar as perguntas do questionário'),
      guide.indexOf('## Manter a lista de participantes do chat'),
    );
    const limits = textLimits();
    for (const limit of [limits.question, limits.answerReadable, limits.answerWhole]) {
      expect({ limit, guide: section.includes(`cerca de ${limit}`) }).toEqual({
        limit,
        guide: true,
      });
      expect(result.stdout).toContain(`cerca de ${limit}`);
    }
    // What the checker prints for a good document and for one with a problem of each kind.
    const printed = [
      ...run(readFileSync(join(ROOT, 'public/quiz/questions.json'))).lines,
      ...run(`{"questions":[${good('P', 'A', 'B')},{"question":"Q","answer1":"A"},]}`).lines,
      ...run(`{"questions":[${good('texto '.repeat(500), 'A', 'B')}]}`).lines,
    ].join('\n');
    const quoted = section.split('`').filter((text, at) => at % 2 === 1 && /: |^OK/.test(text));
    expect(quoted.length).toBeGreaterThan(2);
    const pieces = quoted
      .flatMap((text) => text.split(/…|\d+|public\/quiz\/questions\.json:?/))
      .map((piece) => piece.replace(/^[\s:,]+|[\s:,]+$/g, ''))
      .filter((piece) => piece.length > 2);
    expect(pieces.filter((piece) => !printed.includes(piece))).toEqual([]);
  });

  test('no file, or one that cannot be read, is a usage error', () => {
    const none = spawnSync(process.execPath, [join(ROOT, 'tools/organisers/quiz_check.mjs')], {
      encoding: 'utf8',
    });
    expect(none.status).toBe(2);
    expect(none.stdout).toContain('uso: npm run quiz:check -- ARQUIVO');
    const missing = spawnSync(
      process.execPath,
      [join(ROOT, 'tools/organisers/quiz_check.mjs'), join(dir, 'nada.json')],
      {
        encoding: 'utf8',
      },
    );
    expect(missing.status).toBe(2);
  });
});

describe('what shows whole on a phone', () => {
  const limits = textLimits();
  /** Words of five letters up to `length` characters, ending in a letter. */
  const words = (length: number) =>
    `${'texto '.repeat(Math.ceil(length / 6)).slice(0, length - 1)}x`;

  test('the limits come from the page: a 360-wide phone shows about 230 characters of a question and 94 of an answer at size 14', () => {
    expect(limits).toMatchObject({
      questionBox: { width: 328, height: 320 },
      answerBox: { width: 336, height: 56 },
      questionLines: 10,
      question: 230,
      answerReadable: 94,
      answerWhole: 136,
    });
  });

  test('laid out in Lato, a text as long as a limit fits, and one 15 % longer often does not', () => {
    // The app's own font, measured by a real text engine; the words of the shipped questions.
    GlobalFonts.registerFromPath(join(ROOT, 'fonts/Lato_400Regular.ttf'), 'LatoMeasured');
    const context = createCanvas(1, 1).getContext('2d');
    const shipped = JSON.parse(readFileSync(join(ROOT, 'public/quiz/questions.json'), 'utf8')) as {
      questions: { question: string; answer1: string; answer2: string }[];
    };
    const vocabulary = shipped.questions
      .flatMap(({ question, answer1, answer2 }) => [question, answer1, answer2])
      .join(' ')
      .split(/\s+/);
    const textOf = (length: number, start: number) => {
      let text = '';
      for (let at = start; text.length < length; at += 1) {
        text += `${text ? ' ' : ''}${vocabulary[at % vocabulary.length]}`;
      }
      return text.slice(0, length).trim();
    };
    /** Lines the text takes when broken between words, as the page breaks it. */
    const linesOf = (text: string, size: number, width: number) => {
      context.font = `${size}px LatoMeasured`;
      let lines = 1;
      let line = '';
      for (const word of text.split(' ')) {
        const longer = line ? `${line} ${word}` : word;
        if (context.measureText(longer).width <= width) line = longer;
        else {
          lines += 1;
          line = word;
        }
      }
      return lines;
    };
    const cases = [
      [limits.question, limits.questionFontSize, limits.questionBox.width, limits.questionLines],
      [limits.answerReadable, limits.readableFontSize, limits.answerBox.width, 2],
      [limits.answerWhole, limits.answerMinFontSize, limits.answerBox.width, 2],
    ] as const;
    for (const [limit, size, width, lines] of cases) {
      const samples = Array.from({ length: 60 }, (_, k) => k * 5);
      const over = (length: number) =>
        samples.filter((start) => linesOf(textOf(length, start), size, width) > lines).length;
      expect({ size, atTheLimit: over(limit) }).toEqual({ size, atTheLimit: 0 });
      expect(over(Math.round(limit * 1.15))).toBeGreaterThan(samples.length / 3);
    }
  });

  test('a question or an answer past its limit is a warning with the limit; the document still passes', () => {
    const text = [
      '{"questions": [',
      `  ${good(words(3000), 'Sim', 'Não')},`,
      `  ${good('Curta?', words(limits.answerReadable + 1), words(limits.answerWhole + 1))},`,
      `  ${good(words(limits.question), words(limits.answerReadable), 'Não')}`,
      ']}',
    ].join('\n');
    expect(run(text)).toEqual({
      status: 0,
      lines: [
        'FILE:2:15: aviso: pergunta 1: a pergunta tem 3000 caracteres (ou quebras de linha que tomam linhas); num celular de 360 de largura cabem inteiros uns 230 (10 linhas no tamanho 25); o resto fica cortado',
        'FILE:3:34: aviso: pergunta 2: "answer1" tem 95 caracteres; num celular de 360 de largura cabem no botão uns 94 num tamanho legível (14); passando disso a letra encolhe, até 10',
        'FILE:3:142: aviso: pergunta 2: "answer2" tem 137 caracteres; num celular de 360 de largura cabem no botão uns 136, mesmo no menor tamanho (10): o resto fica cortado',
        'OK: FILE, 3 perguntas, 3 avisos (sirva-o com Content-Type: application/json; charset=utf-8)',
      ],
    });
  });

  test('line breaks in a question take lines of their own', () => {
    const { warnings } = checkQuizDocument(
      new TextEncoder().encode(
        JSON.stringify({ questions: [{ question: 'a\n'.repeat(11), answer1: 'A', answer2: 'B' }] }),
      ),
    ) as { warnings: { message: string }[] };
    expect(warnings.map(({ message }) => message)).toEqual([
      expect.stringContaining('pergunta 1: a pergunta tem'),
    ]);
  });

  test('a question asked twice, and two answers that differ only in spaces, are warnings', () => {
    const text = `{"questions":[${good('O que é?', 'Sim', ' Sim ')},${good(' O que  é? ', 'A', 'B')}]}`;
    expect(run(text)).toEqual({
      status: 0,
      lines: [
        'FILE:1:64: aviso: pergunta 1: "answer1" e "answer2" só diferem por espaços, então os dois botões parecem iguais',
        'FILE:1:85: aviso: pergunta 2: a mesma pergunta que a pergunta 1',
        'OK: FILE, 2 perguntas, 2 avisos (sirva-o com Content-Type: application/json; charset=utf-8)',
      ],
    });
  });
});

describe('the layout the limits are worked out from', () => {
  const QUIZ_URL = 'https://quiz.example.com/questions.json';
  const hidden = { includeHiddenElements: true };

  async function openQuiz(questions: unknown[]) {
    const http = inProcessHttp({
      [QUIZ_URL]: () => ({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: new TextEncoder().encode(JSON.stringify({ questions })),
      }),
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const rendered = await renderApp({
        initialPage: 'Home',
        services: createTestServices({ config: readConfig({ quizUrl: QUIZ_URL }), http }),
      });
      await fireEvent.press(screen.getByLabelText('Jogos'));
      await act(async () => fireEvent.press(screen.getByLabelText(/^Rara Razedidirod,/)));
      await act(async () => undefined);
      return rendered;
    } finally {
      log.mockRestore();
    }
  }

  type Host = { props: { style?: unknown }; parent: Host | null };
  const styleOf = (element: Host): TextStyle & ViewStyle =>
    StyleSheet.flatten(element.props.style as TextStyle & ViewStyle) ?? {};
  /** The style of the nearest element, from `element` up, whose style sets `key`. */
  function nearest(element: Host, key: keyof (TextStyle & ViewStyle)) {
    for (let at: Host | null = element; at !== null; at = at.parent) {
      if (styleOf(at)[key] !== undefined) return styleOf(at);
    }
    throw new Error(`nothing above sets ${key}`);
  }

  test('the checker mirrors the quiz page: sizes, paddings, lines and parts', async () => {
    await openQuiz([{ question: 'Qual?', answer1: 'Sim', answer2: 'Não' }]);
    const question = screen.getByText('Qual?') as unknown as Host;
    const answer = screen.getByLabelText('Sim') as unknown as Host;
    const title = screen.getByText(/^RARA Razedidirod/) as unknown as Host;

    // The answer's fit text lays out a copy at every size it may take once its box is known.
    const box = screen.getAllByText('Sim')[0] as unknown as Host;
    await fireEvent(box.parent as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 336, height: 56 } },
    });
    const sizes = screen.getAllByText('Sim', hidden).map((text) => styleOf(text as never).fontSize);
    const shown = screen.getAllByText('Sim').at(-1) as unknown as {
      props: { numberOfLines?: number };
    };

    const parts = (element: Host) => nearest(element, 'flex').flex;
    const questionPart = (() => {
      for (let at: Host | null = question; at !== null; at = at.parent) {
        if (styleOf(at).flex === 5) return at;
      }
      throw new Error('no part of 5 holds the question');
    })();
    const column = questionPart.parent as Host & { children: unknown[] };
    const allParts = (column.children as Host[])
      .map((child) => styleOf(child).flex ?? 0)
      .reduce((sum, flex) => sum + flex, 0);

    const page = {
      appBarHeight: nearest(title, 'minHeight').minHeight,
      allParts,
      questionParts: styleOf(questionPart).flex,
      answerParts: parts(answer.parent as Host),
      questionFontSize: styleOf(question).fontSize,
      questionPaddingHorizontal: nearest(question, 'paddingHorizontal').paddingHorizontal,
      answerFontSize: Math.max(...(sizes as number[])),
      answerMinFontSize: Math.min(...(sizes as number[])),
      answerMaxLines: shown.props.numberOfLines,
      answerPaddingHorizontal: styleOf(answer).paddingHorizontal,
      answerMarginVertical: styleOf(answer).marginVertical,
    };
    expect(styleOf(question).lineHeight).toBeUndefined();
    expect({ ...QUIZ_PAGE, smallestTextSize: undefined }).toEqual({
      ...page,
      smallestTextSize: undefined,
    });
    for (const size of sizes as number[]) expect(fitLineHeight(size)).toBe(lineHeightFor(size));
  });

  test('the smallest text the page shows is its "Sem questões"', async () => {
    await openQuiz([]);
    expect(StyleSheet.flatten(screen.getByText('Sem questões').props.style).fontSize).toBe(
      QUIZ_PAGE.smallestTextSize,
    );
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
