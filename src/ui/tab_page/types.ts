import type { ReactNode } from 'react';

/** The props of one page behind a tab bar, both forms (tab_page.tsx, tab_page.web.tsx). */
export interface TabPageProps {
  shown: boolean;
  children: ReactNode;
}
