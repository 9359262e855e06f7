import type { Question } from '../models/question';
import type { QuizQuestions } from '../services/quiz_api';
import { newRandomSource, nextInt, type RandomSource } from './random_source';
import { log } from '../../plumbing/log';

/** Where a game's questions come from; it always yields a list, possibly empty. */
export type QuestionSource = () => Promise<QuizQuestions>;

/** The state of one quiz game; it knows nothing of the view. */
export class QuizController {
  private _questions: QuizQuestions | undefined;
  private _questionIndex = 0;
  hitNumber = 0;
  private readonly _random: RandomSource;
  /** Yes: the right answer is on the first button. Drawn anew for every question shown. */
  private _answer1First: boolean | undefined;

  /** `_newRandom` makes an independent source: one for the answer order, a fresh one per shuffle. */
  constructor(
    private readonly _source: QuestionSource,
    private readonly _newRandom: () => RandomSource = newRandomSource,
  ) {
    this._random = _newRandom();
  }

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

  getAnswer1(): string | null {
    const question = this.question;
    return (this._answer1First ? question?.answer1 : question?.answer2) ?? null;
  }

  getAnswer2(): string | null {
    const question = this.question;
    return (this._answer1First ? question?.answer2 : question?.answer1) ?? null;
  }

  /** By exact text; a right one is counted at once. An absent answer matches an absent right answer. */
  correctAnswer(answer: string | null): boolean {
    const right = answer === (this.question?.answer1 ?? null);
    if (right) this.hitNumber += 1;
    return right;
  }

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
