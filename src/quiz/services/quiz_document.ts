import { Question } from '../models/question';
import {
  charsetOf,
  decodeText,
  documentProblem,
  elementProblem,
  isJsonObject,
} from './quiz_format.mjs';

/**
 * Reads a question document from the bytes of a response: decodes them in the charset of the
 * Content-Type header, parses the JSON and converts every element of "questions" in order.
 * Throws on the first problem; one bad element discards the whole document.
 */
export function decodeQuestionDocument(
  body: Uint8Array,
  contentType: string | null | undefined,
): (Question | null)[] {
  const text = decodeText(body, charsetOf(contentType));
  return parseQuestionDocument(text);
}

/** Parses the text of a question document into its questions (null for a null element). */
export function parseQuestionDocument(text: string): (Question | null)[] {
  const document: unknown = JSON.parse(text);
  const problem = documentProblem(document);
  if (problem !== null) throw new TypeError(problem);
  const elements = (document as { questions: readonly unknown[] }).questions;
  const questions: (Question | null)[] = new Array(elements.length);
  for (let index = 0; index < elements.length; index += 1) {
    const element = elements[index];
    const wrong = elementProblem(element);
    if (wrong !== null) throw new TypeError(`questions[${index}] ${wrong}`);
    try {
      questions[index] = Question.fromMap(isJsonObject(element) ? element : null);
    } catch (error) {
      if (error instanceof TypeError) throw new TypeError(`questions[${index}]: ${error.message}`);
      throw error;
    }
  }
  return questions;
}
