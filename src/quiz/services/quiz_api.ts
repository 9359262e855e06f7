import type { Http, HttpResponse } from '../../platform/device/http';
import type { Question } from '../models/question';
import { decodeQuestionDocument } from './quiz_document';
import { log } from '../../plumbing/log';

export interface QuizEndpoint {
  readonly http: Http;
  readonly url: string;
}

/** The entries of a question list; null for a null element of the document. */
export type QuizQuestions = (Question | null)[];

interface ErrorLike {
  name?: unknown;
  message: string;
  cause?: unknown;
}

// Duck-typed: errors of the network stack may come from another realm than this code's Error.
function isErrorLike(value: unknown): value is ErrorLike {
  return (
    typeof value === 'object' && value !== null && typeof (value as ErrorLike).message === 'string'
  );
}

function describe(error: unknown): string {
  let text = 'Unknown error';
  try {
    text = String(error);
  } catch {
    // An object that cannot even be turned into text: the generic line stands.
  }
  if (isErrorLike(error)) {
    text = typeof error.name === 'string' ? `${error.name}: ${error.message}` : error.message;
    if (isErrorLike(error.cause) && error.cause.message) text += ` (${error.cause.message})`;
  }
  return text.replace(/\s*[\r\n]+\s*/g, ' ');
}

export class QuizApi {
  /** Never fails: a status other than 200 gives an empty list silently; any other failure, one log line too. */
  static async fetch(endpoint: QuizEndpoint): Promise<QuizQuestions> {
    let response: HttpResponse;
    try {
      response = await endpoint.http.get(endpoint.url);
    } catch (error) {
      log.error(describe(error));
      return [];
    }
    return QuizApi.questionsFrom(response);
  }

  /** The questions of a response, by the same rules as `fetch`; never throws. */
  static questionsFrom(response: HttpResponse): QuizQuestions {
    if (response.status !== 200) return [];
    try {
      return decodeQuestionDocument(response.body, response.headers['content-type']);
    } catch (error) {
      log.error(describe(error));
      return [];
    }
  }
}
