import type { ReactNode } from 'react';

/** The props of one page behind a tab bar, both forms (index.tsx, index.web.tsx). */
export interface TabPageProps {
  shown: boolean;
  children: ReactNode;
}
