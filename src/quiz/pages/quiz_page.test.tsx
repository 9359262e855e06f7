import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readConfig } from '../../platform/config';
import { type Http, type HttpResponse, inProcessHttp } from '../../platform/device/http';
import { recordingShareSheet } from '../../testing/doubles';
import { createTestServices, renderApp, rootRouteNames } from '../../testing/harness';
import materialGlyphs from '../../ui/glyphs/material.json';
import { FinishDialog } from '../components/finish_dialog';
import { quizColors } from '../components/quiz_colors';
import { log as logger } from '../../plumbing/log';

// The system back action exists on Android only: run on Android's BackHandler, which asks the
// most recently added listener first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
const emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter')
  .default as { emit: (event: string) => void };
const pressBack = () => act(async () => emitter.emit('hardwareBackPress'));

const hidden = { includeHiddenElements: true };
const QUIZ_URL = 'https://quiz.example.com/questions.json';
const config = readConfig({ quizUrl: QUIZ_URL });

interface Entry {
  question: string;
  answer1: string;
  answer2: string;
}

const THREE: Entry[] = [
  { question: 'O que é gamificação?', answer1: 'Elementos de jogos', answer2: 'Um jogo' },
  { question: 'O que é um EPI?', answer1: 'Proteção individual', answer2: 'Um crachá' },
  { question: 'O que é empatia?', answer1: 'Pôr-se no lugar do outro', answer2: 'Concordar' },
];

function documentResponse(document: unknown): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(document)),
  };
}

function servingDocument(document: unknown): Http & { requests: number } {
  const counter = { requests: 0 };
  const http = inProcessHttp({
    [QUIZ_URL]: () => {
      counter.requests += 1;
      return documentResponse(document);
    },
  });
  return Object.assign(counter, { get: http.get });
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function openQuiz(http: Http, share = recordingShareSheet()) {
  const rendered = await renderApp({
    initialPage: 'Home',
    services: createTestServices({ config, http, share }),
  });
  await fireEvent.press(screen.getByLabelText('Jogos'));
  await act(async () => fireEvent.press(screen.getByLabelText(/^Rara Razedidirod,/)));
  await act(async () => undefined);
  return { ...rendered, share };
}

const title = (options = {}) =>
  screen.getByText(/^RARA Razedidirod/, options).props.children as string;

function currentEntry(entries: Entry[]): Entry {
  const entry = entries.find((candidate) => screen.queryByText(candidate.question) !== null);
  if (!entry) throw new Error('no question of the document is on the page');
  return entry;
}

const marks = () =>
  screen
    .queryAllByLabelText(/^(Acerto|Erro)$/, hidden)
    .map((mark) => mark.props.accessibilityLabel as string);

const glyph = (name: keyof typeof materialGlyphs) => String.fromCodePoint(materialGlyphs[name]);

/** WCAG contrast ratio of two opaque or translucent colours over the page background. */
function contrast(foreground: string, background: string): number {
  const rgba = (colour: string): [number, number, number, number] => {
    const hex = /^#([0-9a-f]{6})$/i.exec(colour);
    if (hex) {
      const value = parseInt(hex[1] as string, 16);
      return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
    }
    const [r, g, b, a] = (/rgba\(([^)]+)\)/.exec(colour)?.[1] ?? '').split(',').map(Number);
    return [r ?? 0, g ?? 0, b ?? 0, a ?? 1];
  };
  const [br, bg, bb] = rgba(background);
  const [fr, fg, fb, fa] = rgba(foreground);
  const blend = (f: number, b: number) => f * fa + b * (1 - fa);
  const luminance = ([r, g, b]: number[]) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
  };
  const lf = luminance([blend(fr, br), blend(fg, bg), blend(fb, bb)]);
  const lb = luminance([br, bg, bb]);
  return (Math.max(lf, lb) + 0.05) / (Math.min(lf, lb) + 0.05);
}

describe('QuizPage', () => {
  test('shows the spinner with "Carregando" and 0/0 while the questions are on their way', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    const http: Http = { get: () => new Promise((resolve) => (answer = resolve)) };
    await openQuiz(http);
    expect(screen.getByText('Carregando')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(title()).toBe('RARA Razedidirod ( 0/0 )');
    await act(async () => answer(documentResponse({ questions: THREE })));
    expect(screen.queryByText('Carregando')).not.toBeOnTheScreen();
    expect(title()).toBe('RARA Razedidirod ( 0/3 )');
    expect(log).toHaveBeenCalledWith('Number of questions: 3');
  });

  test.each<[string, Http]>([
    [
      'a server error',
      inProcessHttp({ [QUIZ_URL]: () => ({ ...documentResponse({}), status: 500 }) }),
    ],
    ['an empty list', servingDocument({ questions: [] })],
    ['a broken document', servingDocument({ questions: [{ question: 1 }] })],
    ['no connection', { get: () => Promise.reject(new Error('offline')) }],
  ])('%s shows "Sem questões" with the warning icon and 0/0', async (_name, http) => {
    await openQuiz(http);
    expect(screen.getByText('Sem questões')).toBeOnTheScreen();
    expect(screen.getByText(glyph('warning'))).toBeOnTheScreen();
    expect(title()).toBe('RARA Razedidirod ( 0/0 )');
  });

  test('the empty view can be read on the page background', async () => {
    await openQuiz(servingDocument({ questions: [] }));
    const color = StyleSheet.flatten(screen.getByText('Sem questões').props.style).color as string;
    expect(contrast(color, quizColors.background)).toBeGreaterThanOrEqual(4.5);
  });

  test('a whole game of three: verdicts, marks in answer order, counts, closing texts and share', async () => {
    const { navigation, share } = await openQuiz(servingDocument({ questions: THREE }));
    const plan = [true, false, true];
    for (const [index, right] of plan.entries()) {
      const entry = currentEntry(THREE);
      expect(title()).toBe(`RARA Razedidirod ( ${index}/3 )`);
      const boxes = screen
        .getAllByRole('button', { name: /./ })
        .filter((button) =>
          [entry.answer1, entry.answer2].includes(button.props.accessibilityLabel as string),
        );
      expect(boxes).toHaveLength(2);
      await fireEvent.press(
        screen.getByRole('button', { name: right ? entry.answer1 : entry.answer2 }),
      );

      const dialog = within(screen.getByTestId('material-dialog'));
      expect(dialog.getByText(entry.question)).toBeOnTheScreen();
      expect(
        dialog.getByText(right ? 'Você acertou!' : 'Você errou! O correto é:'),
      ).toBeOnTheScreen();
      expect(dialog.getByText(entry.answer1)).toBeOnTheScreen();
      expect(dialog.getByLabelText(right ? 'Certo' : 'Errado')).toBeOnTheScreen();
      // The mark and the count change only with "PRÓXIMO".
      expect(marks()).toHaveLength(index);
      expect(title(hidden)).toBe(`RARA Razedidirod ( ${index}/3 )`);

      await fireEvent.press(dialog.getByRole('button', { name: 'PRÓXIMO' }));
      expect(marks()).toEqual(plan.slice(0, index + 1).map((r) => (r ? 'Acerto' : 'Erro')));
    }

    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    expect(title(hidden)).toBe('RARA Razedidirod ( 3/3 )');
    const closing = within(screen.getByTestId('material-dialog'));
    expect(closing.getByText('Parabéns')).toBeOnTheScreen();
    expect(closing.getByText('Você acertou 2 de 3!')).toBeOnTheScreen();
    expect(
      closing.getByText(
        'Que tal tentar mais uma vez? Quem sabe você consegue acertar todas na próxima!',
      ),
    ).toBeOnTheScreen();
    expect(closing.getByLabelText('Aviso')).toBeOnTheScreen();

    await fireEvent.press(closing.getByRole('button', { name: 'COMPARTILHAR' }));
    await fireEvent.press(closing.getByRole('button', { name: 'COMPARTILHAR' }));
    // The total is the number of questions played, not a fixed ten.
    expect(share.texts).toEqual([
      'Devi DADER-29. Você acertou 2 de 3!',
      'Devi DADER-29. Você acertou 2 de 3!',
    ]);
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
  });

  test('"JOGAR NOVAMENTE" and "SAIR" push on top of the dialog, and back shows it again', async () => {
    const http = servingDocument({ questions: THREE.slice(0, 1) });
    const { navigation } = await openQuiz(http);
    await fireEvent.press(screen.getByRole('button', { name: THREE[0]?.answer1 }));
    await fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));
    expect(screen.getByText('Você acertou 1 de 1!')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'JOGAR NOVAMENTE' })));
    await act(async () => undefined);
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog', 'QuizPage']);
    expect(http.requests).toBe(2);
    expect(title()).toBe('RARA Razedidirod ( 0/1 )');
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    expect(screen.getByText('Você acertou 1 de 1!')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAIR' })));
    await act(async () => undefined);
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog', 'Home']);
    // The system back action on the new page pops it: the dialog does not hold it back.
    await pressBack();
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    expect(screen.getByText('Você acertou 1 de 1!')).toBeOnTheScreen();
  });

  test('the system back action closes neither dialog, and leaves the page when none is open', async () => {
    const { navigation } = await openQuiz(servingDocument({ questions: THREE.slice(0, 1) }));
    await fireEvent.press(screen.getByRole('button', { name: THREE[0]?.answer2 }));
    await pressBack();
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    await fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));
    expect(screen.getByText('Você acertou 0 de 1!')).toBeOnTheScreen();
    await pressBack();
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    expect(screen.getByText('Você acertou 0 de 1!')).toBeOnTheScreen();
  });

  test("the page's back control under a verdict neither closes it nor leaves the answer uncounted", async () => {
    const { navigation } = await openQuiz(servingDocument({ questions: THREE }));
    await fireEvent.press(screen.getByRole('button', { name: currentEntry(THREE).answer1 }));
    // Hidden from the screen reader under the dialog, but still a control of the page.
    await fireEvent.press(screen.getByLabelText('Voltar', hidden));
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    await fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));
    expect(title()).toBe('RARA Razedidirod ( 1/3 )');
    expect(marks()).toEqual(['Acerto']);
    await fireEvent.press(screen.getByRole('button', { name: currentEntry(THREE).answer2 }));
    expect(screen.getByText('Você errou! O correto é:')).toBeOnTheScreen();
  });

  test('back from the page returns to the games tab', async () => {
    const { navigation } = await openQuiz(servingDocument({ questions: THREE }));
    await pressBack();
    expect(rootRouteNames(navigation)).toEqual(['Home']);
  });

  test('a second tap before "PRÓXIMO" neither counts again nor opens a second verdict', async () => {
    const { navigation } = await openQuiz(servingDocument({ questions: THREE.slice(0, 1) }));
    const right = screen.getByRole('button', { name: THREE[0]?.answer1 });
    await fireEvent.press(right);
    await fireEvent.press(right);
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    const next = screen.getByRole('button', { name: 'PRÓXIMO' });
    await fireEvent.press(next);
    await fireEvent.press(next);
    expect(rootRouteNames(navigation)).toEqual(['Home', 'QuizPage', 'Dialog']);
    expect(screen.getByText('Você acertou 1 de 1!')).toBeOnTheScreen();
    expect(marks()).toEqual(['Acerto']);
  });

  test('a null element and absent texts show as "(sem texto)" and can be played', async () => {
    await openQuiz(servingDocument({ questions: [null] }));
    // The question and both answers.
    expect(screen.getAllByText('(sem texto)')).toHaveLength(3);
    const boxes = screen.getAllByRole('button', { name: '(sem texto)' });
    expect(boxes).toHaveLength(2);
    await fireEvent.press(boxes[0] as (typeof boxes)[number]);
    expect(screen.getByText('Você acertou!')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));
    expect(screen.getByText('Você acertou 1 de 1!')).toBeOnTheScreen();
  });

  test('over many questions the right answer is on the first box about half of the time', async () => {
    const entries = Array.from({ length: 60 }, (_, i) => ({
      question: `Pergunta ${i}`,
      answer1: `certa ${i}`,
      answer2: `errada ${i}`,
    }));
    await openQuiz(servingDocument({ questions: entries }));
    let first = 0;
    for (let i = 0; i < entries.length; i += 1) {
      const entry = currentEntry(entries);
      const buttons = screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string)
        .filter((label) => label === entry.answer1 || label === entry.answer2);
      if (buttons[0] === entry.answer1) first += 1;
      await fireEvent.press(screen.getByRole('button', { name: entry.answer2 }));
      await fireEvent.press(screen.getByRole('button', { name: 'PRÓXIMO' }));
    }
    expect(first).toBeGreaterThan(15);
    expect(first).toBeLessThan(45);
    expect(screen.getByText('Você acertou 0 de 60!')).toBeOnTheScreen();
  }, 30_000);
});

describe('FinishDialog', () => {
  test.each([
    [6, 10, 'Coração'],
    [6, 6, 'Coração'],
    [5, 10, 'Aviso'],
    [3, 3, 'Aviso'],
  ])('%i right of %i shows the %s', async (hitNumber, questionNumber, icon) => {
    const share = recordingShareSheet();
    const { navigation } = await renderApp({
      initialPage: 'Home',
      services: createTestServices({ share }),
    });
    await act(async () => FinishDialog.show(navigation, { hitNumber, questionNumber }));
    const dialog = within(screen.getByTestId('material-dialog'));
    expect(dialog.getByLabelText(icon)).toBeOnTheScreen();
    expect(dialog.getByText(`Você acertou ${hitNumber} de ${questionNumber}!`)).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'COMPARTILHAR' }));
    expect(share.texts).toEqual([`Devi DADER-29. Você acertou ${hitNumber} de ${questionNumber}!`]);
  });

  test('where the text is copied instead of shared, the dialog says so', async () => {
    const { navigation } = await renderApp({
      initialPage: 'Home',
      services: createTestServices({ share: recordingShareSheet('copied') }),
    });
    await act(async () => FinishDialog.show(navigation, { hitNumber: 2, questionNumber: 3 }));
    expect(screen.queryByText('Texto copiado para a área de transferência')).not.toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'COMPARTILHAR' })));
    expect(screen.getByText('Texto copiado para a área de transferência')).toBeOnTheScreen();
  });

  test('a share that fails leaves the dialog open and writes one line', async () => {
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const { navigation } = await renderApp({
      initialPage: 'Home',
      services: createTestServices({
        share: { shareText: () => Promise.reject(new Error('no share sheet')) },
      }),
    });
    await act(async () => FinishDialog.show(navigation, { hitNumber: 2, questionNumber: 3 }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'COMPARTILHAR' })));
    expect(screen.getByText('Você acertou 2 de 3!')).toBeOnTheScreen();
    expect(errors.mock.calls).toEqual([['Sharing the score failed', expect.any(Error)]]);
    errors.mockRestore();
  });
});
