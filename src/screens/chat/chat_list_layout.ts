import type { ListContentStyle } from './chat_list_layout_contract';

/** Native lists lay out their rows themselves. */
export const listContentStyle: ListContentStyle = undefined;
