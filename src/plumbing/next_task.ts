/** Resolves in a later task of the event loop (also in a hidden page, where frames stop). */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
