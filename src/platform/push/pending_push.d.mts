// Types of pending_push.mjs.

export declare const PENDING_PUSH_KEY: 'push.pending';
export declare const PENDING_LIMIT: number;
export declare const NO_PENDING: '[]';
export declare const PENDING_PUSH_SCRIPT: string;

export declare function withPending(
  text: string | null | undefined,
  payload: Readonly<Record<string, unknown>>,
): string | null;
