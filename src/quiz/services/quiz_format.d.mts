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
/** How the problems are said: English for the app's log, Portuguese for the organisers. */
export interface ProblemWords {
  readonly kind: (value: unknown) => string;
  readonly notObject: (kind: string) => string;
  readonly noQuestions: string;
  readonly questionsNotArray: (kind: string) => string;
  readonly elementNotObject: (kind: string) => string;
  readonly memberNotString: (kind: string) => string;
}
export declare const PROBLEM_WORDS: { readonly en: ProblemWords; readonly pt: ProblemWords };

export declare function documentProblem(document: unknown, words?: ProblemWords): string | null;
export declare function elementProblem(element: unknown, words?: ProblemWords): string | null;
export declare function memberProblem(value: unknown, words?: ProblemWords): string | null;
