import type { ChangeChannel } from '../platform/storage/change_channel';

/** A same-origin channel in memory: what one handle posts, every other handle hears. */
export function createChangeBus(): (name: string) => ChangeChannel {
  const members = new Set<{ receive: (message: unknown) => void }>();
  return () => {
    const member = { receive: (_message: unknown) => undefined as void };
    members.add(member);
    return {
      post(message) {
        for (const other of [...members]) {
          if (other !== member) queueMicrotask(() => other.receive(message));
        }
      },
      listen(receive) {
        member.receive = receive;
      },
      close: () => {
        members.delete(member);
      },
    };
  };
}
