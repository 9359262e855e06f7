// Types of quiz_format.mjs.

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';
export type JsonKind = 'null' | 'string' | 'number' | 'boolean' | 'array' | 'object';

export declare const QUESTION_FIELDS: readonly ['question', 'answer1', 'answer2'];

export declare function charsetParameter(contentType: string | null | undefined): string | null;
export declare function charsetOf(contentType: string | null | undefined): Charset;

export declare class DecodingError extends Error {
  constructor(message: string, offset: number);
  readonly offset: number;
}

export declare function decodeLatin1(bytes: Uint8Array): string;
export declare function decodeUsAscii(bytes: Uint8Array): string;
export declare function decodeUtf8(bytes: Uint8Array): string;
export declare function decodeText(bytes: Uint8Array, charset: Charset): string;

export declare function jsonKind(value: unknown): JsonKind;
export declare function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>>;
export declare function documentProblem(document: unknown): string | null;
export declare function elementProblem(element: unknown): string | null;
export declare function memberProblem(value: unknown): string | null;
