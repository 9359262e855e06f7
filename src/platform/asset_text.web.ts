/** Reads an asset in the browser: it is served next to the app, so it is fetched. */
export async function readDownloadedText(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Fetching ${uri} failed with HTTP ${response.status}`);
  return response.text();
}
