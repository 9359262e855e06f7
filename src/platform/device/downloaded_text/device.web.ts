import type { ReadDownloadedText } from './index';

/** Served next to the app, so fetched. A web-only need (no file system); nothing to bench. */
export const readDownloadedText: ReadDownloadedText = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Fetching ${uri} failed with HTTP ${response.status}`);
  return response.text();
};
