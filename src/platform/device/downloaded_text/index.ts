/**
 * Reads the text of a bundled asset once it is downloaded (`downloaded_text_device.ts` on the
 * phones, `.web.ts` in the browser).
 */
export type ReadDownloadedText = (uri: string) => Promise<string>;
