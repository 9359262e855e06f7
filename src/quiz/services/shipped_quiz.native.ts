import shippedDocument from '../../../public/quiz/questions.json';
/** A response as the HTTP seam gives it (see `HttpResponse` in platform/http). */
type ShippedResponse = {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
};

/**
 * On Android and iOS the app has no site of its own: the question document bundled with the
 * build is answered in process, as a server would send it.
 */
export const shippedQuizResponse: (() => ShippedResponse) | null = () => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: new TextEncoder().encode(JSON.stringify(shippedDocument)),
});
