import { useEffect } from 'react';

import type { Auth } from '../../../platform/cloud/auth';
import { useServices } from '../../../platform/services';
import type { Unsubscribe } from '../../../plumbing/subscription';
import { type OutboxServices, outboxFor } from './chat_outbox';

/**
 * Sends what an earlier run left in the outbox as soon as its sender is signed in, without waiting
 * for the chat room to open. At start-up it reads only the device's outbox; the sign-in state (and
 * with it the cloud's code) is asked for only when something waits.
 */
export function sendLeftMessages(services: OutboxServices & { readonly auth: Auth }): Unsubscribe {
  const outbox = outboxFor(services);
  let ended = false;
  let stop: Unsubscribe | null = null;
  // Also once another page of the device leaves a message waiting (and closes).
  const follow = () => {
    if (ended || stop || outbox.messages.length === 0) return;
    stop = services.auth.onAuthStateChanged((user) => outbox.flush(user));
  };
  const stopListening = outbox.subscribe({ changed: follow, refused: () => undefined });
  void outbox.restore().then(follow);
  return () => {
    ended = true;
    stopListening();
    stop?.();
  };
}

export function LeftMessagesSender() {
  const services = useServices();
  useEffect(() => sendLeftMessages(services), [services]);
  return null;
}
