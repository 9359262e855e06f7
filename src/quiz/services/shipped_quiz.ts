/** A response as the HTTP seam gives it (see `HttpResponse` in platform/http). */
type ShippedResponse = {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
};

/**
 * On web the shipped question document is a file of the site, fetched from the app's own
 * origin like any other address: nothing is answered in process.
 */
export const shippedQuizResponse: (() => ShippedResponse) | null = null;
