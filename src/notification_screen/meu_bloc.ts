import { log } from '../plumbing/log';
import type { Unsubscribe } from '../plumbing/subscription';

export type CountListener = (count: number) => void;

export interface CountStream {
  listen(listener: CountListener): Unsubscribe;
}

/**
 * The unread counter. Its channel is a broadcast: each published count reaches the listeners
 * subscribed at the moment it is published, after the publishing step has finished; a later
 * listener gets only later counts, and a count published with nobody listening is lost.
 */
export class MeuBloc {
  private _total = 0;
  private readonly onReset: () => void;
  private readonly listeners = new Set<CountListener>();
  private readonly stream: CountStream = {
    listen: (listener) => {
      // A wrapper per subscription, so one function can listen twice and leave once.
      const subscription: CountListener = (count) => listener(count);
      this.listeners.add(subscription);
      return () => {
        this.listeners.delete(subscription);
      };
    },
  };

  /** `onReset` hears every `zera` (the inbox stores the cleared count). */
  constructor({ onReset = () => undefined }: { onReset?: () => void } = {}) {
    this.onReset = onReset;
  }

  incrementar(): void {
    this._total += 1;
    this.publish(this._total);
    log.info('incrementou!');
  }

  /** Back to 0, published, and told to `onReset`. */
  zera(): void {
    this._total = 0;
    this.publish(0);
    this.onReset();
  }

  minhaStream(): CountStream {
    return this.stream;
  }

  get total(): number {
    return this._total;
  }

  /** Adds the value to the count (a restored count joins what arrived before it); publishes nothing. */
  set total(value: number) {
    this._total += value;
  }

  /** Publishes only if the count changed: the count another page or the push worker stored, taken over by this one. */
  ajustar(delta: number): void {
    if (delta === 0) return;
    this._total += delta;
    this.publish(this._total);
  }

  private publish(count: number): void {
    const receivers = [...this.listeners];
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (this.listeners.has(receiver)) receiver(count);
      }
    });
  }
}
