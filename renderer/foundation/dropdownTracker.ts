// How many dropdown menus and menu-like panels are open right now. Dialogs leave Escape
// to the open menu while the count is above 0.
import { reactive } from 'vue';

export const dropdownTracker = reactive({ openDropdowns: 0 });

/** Counts one more open menu. */
export function noteDropdownOpened(): void {
  dropdownTracker.openDropdowns += 1;
}

/** Counts one menu fewer, never below 0. */
export function noteDropdownClosed(): void {
  dropdownTracker.openDropdowns = Math.max(0, dropdownTracker.openDropdowns - 1);
}
