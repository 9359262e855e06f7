import type { AppConfig } from '../../platform/config';
import { type Http, inProcessHttp } from '../../platform/device/http';
import { shippedQuizResponse } from './shipped_quiz';

/** On the web a file of the site (the export copies `public/` to its root); on the phones answered in process. */
export const SHIPPED_QUIZ_URL = '/quiz/questions.json';

export function quizAddress(config: AppConfig): string {
  return config.quizUrl ?? SHIPPED_QUIZ_URL;
}

/** Where the platform has no site to serve the shipped document (the phones), that address is answered in process. */
export function quizHttp(http: Http): Http {
  const shipped = shippedQuizResponse;
  return shipped === null ? http : inProcessHttp({ [SHIPPED_QUIZ_URL]: shipped }, http);
}
