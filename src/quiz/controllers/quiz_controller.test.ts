import { Question } from '../models/question';
import type { QuizQuestions } from '../services/quiz_api';
import { QuizController } from './quiz_controller';
import type { RandomSource } from './random_source';
import { log as logger } from '../../plumbing/log';

const questions = (count: number): Question[] =>
  Array.from({ length: count }, (_, i) => new Question(`P${i}`, `certa${i}`, `errada${i}`));

const source = (list: QuizQuestions) => () => Promise.resolve(list);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function ready(list: QuizQuestions, newRandom?: () => RandomSource) {
  const controller = new QuizController(source(list), newRandom);
  await controller.initialize();
  return controller;
}

/** A source that replays the given numbers, then 0. */
function replay(numbers: number[]): RandomSource {
  let i = 0;
  return () => numbers[i++] ?? 0;
}

describe('QuizController.initialize', () => {
  test('ten questions: counted, logged, nothing hit yet, a shuffled order of the same ten', async () => {
    const list = questions(10);
    const controller = await ready(list);
    expect(controller.questionsNumber).toBe(10);
    expect(controller.hitNumber).toBe(0);
    expect(log.mock.calls).toEqual([['Number of questions: 10']]);
    const seen: (string | null)[] = [];
    for (let i = 0; i < 10; i += 1) {
      seen.push(controller.getQuestion());
      controller.nextQuestion();
    }
    expect([...seen].sort()).toEqual(list.map((question) => question.question).sort());
  });

  test('no questions: zero, and the log says so', async () => {
    const controller = await ready([]);
    expect(controller.questionsNumber).toBe(0);
    expect(log.mock.calls).toEqual([['Number of questions: 0']]);
  });

  test('zero questions while the fetch has not completed', () => {
    const controller = new QuizController(() => new Promise(() => undefined));
    void controller.initialize();
    expect(controller.questionsNumber).toBe(0);
  });

  test('the shuffle is Fisher–Yates on a fresh source, not the answer-order source', async () => {
    const made: string[] = [];
    const draws: string[] = [];
    const sources = [replay([0.9, 0.1]), replay([0, 0, 0])];
    const newRandom = () => {
      const index = made.length;
      made.push(`source${index}`);
      const inner = sources[index] ?? (() => 0.5);
      return () => {
        draws.push(`source${index}`);
        return inner();
      };
    };
    const controller = await ready(questions(4), newRandom);
    // Swaps with index 0 at i = 3, 2, 1: [P0 P1 P2 P3] → [P3 P1 P2 P0] → [P2 P1 P3 P0] → [P1 P2 P3 P0].
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i += 1) {
      order.push(controller.getQuestion());
      controller.nextQuestion();
    }
    expect(order).toEqual(['P1', 'P2', 'P3', 'P0']);
    expect(made).toEqual(['source0', 'source1']);
    expect(draws.slice(0, 4)).toEqual(['source1', 'source1', 'source1', 'source0']);
  });

  test('every order of three questions is about equally likely', async () => {
    const counts = new Map<string, number>();
    const list = questions(3);
    for (let round = 0; round < 6000; round += 1) {
      const controller = await ready(list);
      const order = [0, 1, 2].map(() => {
        const text = controller.getQuestion();
        controller.nextQuestion();
        return text;
      });
      counts.set(order.join(), (counts.get(order.join()) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });

  test('two controllers on the same list usually play it in different orders', async () => {
    const list = questions(10);
    const first = await ready(list);
    const second = await ready(list);
    const order = (controller: QuizController) =>
      list.map(() => {
        const text = controller.getQuestion();
        controller.nextQuestion();
        return text;
      });
    expect(order(first)).not.toEqual(order(second));
    // The source's own list keeps its order.
    expect(list.map((question) => question.question)).toEqual(questions(10).map((q) => q.question));
  });
});

describe('answers', () => {
  test('the two buttons show the two answers of the current question, one each', async () => {
    const controller = await ready(questions(5));
    for (let i = 0; i < 50; i += 1) {
      const question = controller.question as Question;
      expect([controller.getAnswer1(), controller.getAnswer2()].sort()).toEqual(
        [question.answer1, question.answer2].sort(),
      );
      controller.nextQuestion();
    }
  });

  test('over many questions each answer order occurs about half of the time', async () => {
    const controller = await ready(questions(7));
    let rightFirst = 0;
    const rounds = 4000;
    for (let i = 0; i < rounds; i += 1) {
      if (controller.getAnswer1() === controller.question?.answer1) rightFirst += 1;
      controller.nextQuestion();
    }
    expect(rightFirst).toBeGreaterThan(rounds * 0.45);
    expect(rightFirst).toBeLessThan(rounds * 0.55);
  });

  test('the wrong answer is not counted, the right one is, and again on a second call', async () => {
    const controller = await ready(questions(1));
    expect(controller.correctAnswer('errada0')).toBe(false);
    expect(controller.hitNumber).toBe(0);
    expect(controller.correctAnswer('certa0')).toBe(true);
    expect(controller.hitNumber).toBe(1);
    expect(controller.correctAnswer('certa0')).toBe(true);
    expect(controller.hitNumber).toBe(2);
  });

  test.each(['Certa0', 'certa0 ', ' certa0', 'certá0'])(
    'the comparison is exact: %j is wrong',
    async (text) => {
      const controller = await ready(questions(1));
      expect(controller.correctAnswer(text)).toBe(false);
    },
  );

  test('with two identical answers either button is right', async () => {
    const controller = await ready([new Question('P', 'igual', 'igual')]);
    expect(controller.correctAnswer(controller.getAnswer1())).toBe(true);
    expect(controller.correctAnswer(controller.getAnswer2())).toBe(true);
    expect(controller.hitNumber).toBe(2);
  });

  test('a null entry and absent texts read as absent, and an absent answer matches an absent right one', async () => {
    const controller = await ready([null]);
    expect(controller.question).toBeNull();
    expect(controller.getQuestion()).toBeNull();
    expect(controller.getAnswer1()).toBeNull();
    expect(controller.correctAnswer(controller.getAnswer2())).toBe(true);
    const partial = await ready([new Question(null, null, 'B')]);
    expect(partial.correctAnswer('B')).toBe(false);
    expect(partial.correctAnswer(null)).toBe(true);
  });
});

describe('nextQuestion', () => {
  test('with one question it wraps to that question and draws the order anew', async () => {
    const controller = await ready(questions(1), () => replay([0.1, 0.9, 0.2]));
    // Answer-order draws: 0.1 (first), then 0.9, then 0.2.
    expect(controller.getAnswer1()).toBe('certa0');
    controller.nextQuestion();
    expect(controller.getQuestion()).toBe('P0');
    expect(controller.getAnswer1()).toBe('errada0');
    controller.nextQuestion();
    expect(controller.getAnswer1()).toBe('certa0');
  });

  test('after the last question it wraps to the first', async () => {
    const controller = await ready(questions(3));
    const first = controller.getQuestion();
    controller.nextQuestion();
    controller.nextQuestion();
    controller.nextQuestion();
    expect(controller.getQuestion()).toBe(first);
  });
});
