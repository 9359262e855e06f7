// Types of redact.mjs.

export declare const LINE_LIMIT: number;

export declare function tokenPrefix(token: unknown): string;

export interface RedactOptions {
  /** E-mail addresses that may stay, compared without regard to case. */
  readonly keep?: Iterable<string>;
  /** The longest line shown; a longer one is cut. */
  readonly limit?: number;
}

export declare function redact(text: unknown, options?: RedactOptions): string;

export declare function reasonOf(error: unknown): string;
