/** Ends a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** The listeners of one kind of news, each told it in the order they were added. */
export interface ListenerSet<T> {
  /** `listener` hears what is told from now on, until the returned function ends it. */
  readonly add: (listener: (news: T) => void) => Unsubscribe;
  /** Tells every listener; one that a listener adds or ends meanwhile is not told this time. */
  readonly tell: (news: T) => void;
}

export function listenerSet<T = void>(): ListenerSet<T> {
  const listeners = new Set<(news: T) => void>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tell(news) {
      for (const listener of [...listeners]) listener(news);
    },
  };
}
