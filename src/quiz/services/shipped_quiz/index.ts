import type { HttpResponse } from '../../../platform/device/http';

/**
 * On web the shipped question document is a file of the site, fetched from the app's own
 * origin like any other address: nothing is answered in process.
 */
export const shippedQuizResponse: (() => HttpResponse) | null = null;
