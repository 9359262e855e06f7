/** The text of a bundled asset once downloaded (./device.ts, ./device.web.ts). */
export type ReadDownloadedText = (uri: string) => Promise<string>;
