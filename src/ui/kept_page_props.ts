import type { ReactNode } from 'react';

/** The props of a kept page, both forms (kept_page.tsx, kept_page.web.tsx). */
export interface KeptPageProps {
  shown: boolean;
  children: ReactNode;
}
