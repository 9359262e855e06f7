import { memberProblem, QUESTION_FIELDS } from '../services/quiz_format.mjs';

type QuestionField = (typeof QUESTION_FIELDS)[number];

/** What the quiz shows for a text that the question document left out. */
export const ABSENT_TEXT = '(sem texto)';

/** One two-choice question. `answer1` is always the right answer; null: absent in the document. */
export class Question {
  constructor(
    readonly question: string | null,
    readonly answer1: string | null,
    readonly answer2: string | null,
  ) {}

  /** An absent or null member gives an absent text; a member of any other JSON type is a TypeError. */
  static fromMap(map: Readonly<Record<string, unknown>> | null): Question | null {
    if (map === null) return null;
    const text = (key: QuestionField): string | null => {
      const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
      const problem = memberProblem(value);
      if (problem !== null) throw new TypeError(`"${key}" ${problem}`);
      return typeof value === 'string' ? value : null;
    };
    return new Question(text('question'), text('answer1'), text('answer2'));
  }
}
