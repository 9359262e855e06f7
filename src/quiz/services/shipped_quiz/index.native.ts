import shippedDocument from '../../../../public/quiz/questions.json';
import type { HttpResponse } from '../../../platform/device/http';

/**
 * On Android and iOS the app has no site of its own: the question document bundled with the
 * build is answered in process, as a server would send it.
 */
export const shippedQuizResponse: (() => HttpResponse) | null = () => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: new TextEncoder().encode(JSON.stringify(shippedDocument)),
});
