// Which notifications of a fresh list are new to the center, and how they join the line of
// peeks waiting to be shown.
import { countOf, isUpdateAvailable, type NotificationItem } from './notifications.js';

/** Before the first list: notifications younger than this count as fresh. */
export const FRESH_AT_START_MS = 15_000;
/** At most this many fresh notifications of one list are queued for a peek. */
export const MAX_QUEUED_PER_LIST = 5;

export type SeenCounts = Map<string | number, number>;

/** The unread notifications of a list that are new to the center. */
export function freshItems(items: readonly NotificationItem[], seen: SeenCounts, hydrated: boolean, now: number): NotificationItem[] {
  return items.filter((item) => {
    if (item.read) return false;
    if (!hydrated) return isUpdateAvailable(item.code) || (Number.isFinite(item.ts) && now - item.ts < FRESH_AT_START_MS);
    const before = seen.get(item.id);
    return before === undefined || countOf(item) > before;
  });
}

export function noteSeen(items: readonly NotificationItem[], seen: SeenCounts): void {
  for (const item of items) seen.set(item.id, countOf(item));
}

/** Whether the list still holds the notification unread. */
export function stillUnread(items: readonly NotificationItem[], id: string | number): boolean {
  return items.some((item) => item.id === id && !item.read);
}

/**
 * Joins fresh notifications to the queue: the first five in list order, taken from the last
 * to the first, so that the one listed first is shown last. One shown as the peek replaces
 * the shown record; one queued already replaces its queued record in place.
 */
export function enqueueFresh(
  queue: readonly NotificationItem[],
  preview: NotificationItem | null,
  fresh: readonly NotificationItem[],
): { queue: NotificationItem[]; preview: NotificationItem | null } {
  const next = [...queue];
  let shown = preview;
  const picked = fresh.slice(0, MAX_QUEUED_PER_LIST);
  for (let i = picked.length - 1; i >= 0; i--) {
    const item = picked[i];
    if (shown && shown.id === item.id) {
      shown = item;
      continue;
    }
    const at = next.findIndex((queued) => queued.id === item.id);
    if (at >= 0) next[at] = item;
    else next.push(item);
  }
  return { queue: next, preview: shown };
}
