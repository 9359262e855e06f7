import type { ReactElement } from 'react';

/**
 * The playing "showbar" animation under the selected tab of the hub. Both forms
 * (tab_indicator.tsx, tab_indicator.web.tsx) are this.
 */
export type TabIndicatorComponent = () => ReactElement;
