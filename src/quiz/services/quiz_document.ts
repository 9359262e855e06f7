import * as v from 'valibot';

import { Question } from '../models/question';
import {
  charsetOf,
  decodeText,
  documentProblem,
  elementProblem,
  isJsonObject,
  memberProblem,
} from './quiz_format.mjs';

/** A text member of a question: a string, or absent or null (the question then lacks it). */
const TEXT_MEMBER = v.nullish(v.string());

/** A JSON object, not an array (which `looseObject` alone would let through). */
const JSON_OBJECT = v.custom<Readonly<Record<string, unknown>>>(isJsonObject);

const QUESTION_ELEMENT = v.nullable(
  v.pipe(
    JSON_OBJECT,
    v.looseObject({ question: TEXT_MEMBER, answer1: TEXT_MEMBER, answer2: TEXT_MEMBER }),
  ),
);

export const QUESTION_DOCUMENT = v.pipe(
  JSON_OBJECT,
  v.looseObject({ questions: v.array(QUESTION_ELEMENT) }),
);

export type QuestionDocument = v.InferOutput<typeof QUESTION_DOCUMENT>;
export type QuestionElement = v.InferOutput<typeof QUESTION_ELEMENT>;

function issueText(document: unknown, issue: v.BaseIssue<unknown>): string {
  const [top, index, member] = (issue.path ?? []).map((item) => item.key);
  const elements = isJsonObject(document) ? document.questions : undefined;
  if (top === 'questions' && typeof index === 'number' && Array.isArray(elements)) {
    const element: unknown = elements[index];
    if (typeof member === 'string' && isJsonObject(element)) {
      return `questions[${index}]: "${member}" ${memberProblem(element[member]) ?? issue.message}`;
    }
    return `questions[${index}] ${elementProblem(element) ?? issue.message}`;
  }
  return documentProblem(document) ?? issue.message;
}

/**
 * Decodes in the charset of the Content-Type header, parses the JSON and converts every element of
 * "questions"; throws on the first problem, so one bad element discards the whole document.
 */
export function decodeQuestionDocument(
  body: Uint8Array,
  contentType: string | null | undefined,
): (Question | null)[] {
  const text = decodeText(body, charsetOf(contentType));
  return parseQuestionDocument(text);
}

export function parseQuestionDocument(text: string): (Question | null)[] {
  const document: unknown = JSON.parse(text);
  const result = v.safeParse(QUESTION_DOCUMENT, document, { abortEarly: true });
  if (!result.success) throw new TypeError(issueText(document, result.issues[0]));
  return result.output.questions.map((element) =>
    element === null
      ? null
      : new Question(element.question ?? null, element.answer1 ?? null, element.answer2 ?? null),
  );
}
