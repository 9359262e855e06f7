import { createContext, type ReactNode, useContext } from 'react';

import type { InboxStore } from './inbox_store';

const InboxContext = createContext<InboxStore | null>(null);

export function InboxProvider({ inbox, children }: { inbox: InboxStore; children: ReactNode }) {
  return <InboxContext.Provider value={inbox}>{children}</InboxContext.Provider>;
}

/** The app's inbox: its messages and unread counter. */
export function useInbox(): InboxStore {
  const inbox = useContext(InboxContext);
  if (!inbox) throw new Error('useInbox needs an InboxProvider');
  return inbox;
}
