import type { AppConfig } from '../../platform/config';
import { type Http, inProcessHttp } from '../../platform/device/http';
import { shippedQuizResponse } from './shipped_quiz';

/**
 * Where the build's own question document lives. On web it is a file of the site (the web
 * export copies `public/` to the site's root); on Android and iOS it is answered in process.
 */
export const SHIPPED_QUIZ_URL = '/quiz/questions.json';

/** The address the quiz fetches: the configured endpoint, or the document the build ships. */
export function quizAddress(config: AppConfig): string {
  return config.quizUrl ?? SHIPPED_QUIZ_URL;
}

/**
 * The app's HTTP client as the quiz uses it: where the platform has no site to serve the
 * shipped question document (Android, iOS), that one address is answered in process.
 */
export function quizHttp(http: Http): Http {
  const shipped = shippedQuizResponse;
  return shipped === null ? http : inProcessHttp({ [SHIPPED_QUIZ_URL]: shipped }, http);
}
