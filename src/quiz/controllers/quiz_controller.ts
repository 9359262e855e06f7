import type { Question } from '../models/question';
import type { QuizQuestions } from '../services/quiz_api';
import { newRandomSource, nextInt, type RandomSource } from './random_source';
import { log } from '../../plumbing/log';

/** Where a game's questions come from; it always yields a list, possibly empty. */
export type QuestionSource = () => Promise<QuizQuestions>;

/**
 * The state of one quiz game: the questions in playing order, the current one, the count of
 * right answers and on which button the right answer is shown. It knows nothing of the view.
 */
export class QuizController {
  /** The questions of this game, in playing order; absent until `initialize` has fetched them. */
  private _questions: QuizQuestions | undefined;
  private _questionIndex = 0;
  /** Answers judged right so far. */
  hitNumber = 0;
  private readonly _random: RandomSource;
  /** Yes: the right answer is on the first button. Drawn anew for every question shown. */
  private _answer1First: boolean | undefined;

  /**
   * @param _source the question source of the game
   * @param _newRandom makes an independent random source: one for the answer order, and a
   *   fresh one for each shuffle
   */
  constructor(
    private readonly _source: QuestionSource,
    private readonly _newRandom: () => RandomSource = newRandomSource,
  ) {
    this._random = _newRandom();
  }

  /** Fetches the questions, shuffles them and draws the first answer order. */
  async initialize(): Promise<void> {
    this._questionIndex = 0;
    this.hitNumber = 0;
    // A copy: the shuffle must not reorder a list that the source may hand out again.
    const questions = [...(await this._source())];
    this._questions = questions;
    log.info(`Number of questions: ${questions.length}`);
    shuffle(questions, this._newRandom());
    this._answer1First = this._drawOrder();
  }

  get questionsNumber(): number {
    return this._questions?.length ?? 0;
  }

  /** The current question; null for an entry that the document gave as null. */
  get question(): Question | null {
    return this._questions?.[this._questionIndex] ?? null;
  }

  getQuestion(): string | null {
    return this.question?.question ?? null;
  }

  /** The answer on the first button. */
  getAnswer1(): string | null {
    const question = this.question;
    return (this._answer1First ? question?.answer1 : question?.answer2) ?? null;
  }

  /** The answer on the second button. */
  getAnswer2(): string | null {
    const question = this.question;
    return (this._answer1First ? question?.answer2 : question?.answer1) ?? null;
  }

  /**
   * Whether `answer` is the right answer, by exact text; a right one is counted at once. An
   * absent answer matches an absent right answer, as two equal texts would.
   */
  correctAnswer(answer: string | null): boolean {
    const right = answer === (this.question?.answer1 ?? null);
    if (right) this.hitNumber += 1;
    return right;
  }

  /** Moves to the next question, after the last back to the first, with a new answer order. */
  nextQuestion(): void {
    this._questionIndex = (this._questionIndex + 1) % this.questionsNumber;
    this._answer1First = this._drawOrder();
  }

  private _drawOrder(): boolean {
    return this._random() < 0.5;
  }
}

/** Fisher–Yates: every permutation equally likely. */
function shuffle<T>(items: T[], random: RandomSource): void {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = nextInt(random, i + 1);
    const item = items[i] as T;
    items[i] = items[j] as T;
    items[j] = item;
  }
}
