// Adds what happens in the main process to the notification list and tells the page. One per
// main process; every part that has something for the list goes through `noticesOf`.
import type { MainContext } from './context.js';
import { addNotification, type NotificationInput } from './notifications.js';
import { failedReplyEntry, isLauncherUpdateState, launcherUpdateEntries, protonEntries, type FailedStep, type GameRef } from './notificationEntries.js';
import type { LauncherUpdateState } from '../common/channels/updater.js';
import type { ProtonStatus } from '../common/channels/proton.js';

export interface Notices {
  /** Adds the entry (nothing for null); a store that cannot be written is logged, never thrown. */
  add(entry: NotificationInput | null): Promise<void>;
  /** Settles once every entry added so far is written. */
  settled(): Promise<void>;
}

type NoticeContext = Pick<MainContext, 'userDataDir' | 'registry' | 'log'>;

const made = new WeakMap<object, Notices>();

export function noticesOf(ctx: NoticeContext): Notices {
  const known = made.get(ctx.registry);
  if (known) return known;
  const log = ctx.log('notifications');
  const changed = () => ctx.registry.emit('notifications-changed');
  let last: Promise<void> = Promise.resolve();
  const notices: Notices = {
    add(entry) {
      if (!entry) return last;
      const written = addNotification(ctx.userDataDir, entry, changed).then(() => undefined, (err: unknown) => {
        log.warn(`уведомление ${entry.code} не добавлено: ${err instanceof Error ? err.message : String(err)}`);
      });
      // The store writes one change after another, so the last one settles after all before it.
      last = written;
      return written;
    },
    settled: () => last,
  };
  made.set(ctx.registry, notices);
  return notices;
}

/**
 * Follows the events that the launcher's update and the Proton build send to the page, and
 * adds what their changes mean: a version on offer, an update done, a failure.
 */
export function followUpdateEvents(ctx: NoticeContext): () => void {
  const notices = noticesOf(ctx);
  let launcher: LauncherUpdateState | null = null;
  let proton: ProtonStatus | null = null;
  return ctx.registry.addSink((channel, payload) => {
    const [value] = payload;
    if (channel === 'updater-state' && isLauncherUpdateState(value)) {
      const entries = launcherUpdateEntries(launcher, value);
      launcher = value;
      for (const entry of entries) void notices.add(entry);
    } else if (channel === 'proton-state' && value && typeof value === 'object') {
      const next = value as ProtonStatus;
      const entries = protonEntries(proton, next);
      proton = next;
      for (const entry of entries) void notices.add(entry);
    }
  });
}

/** Passes a step's reply on, and puts its failure into the notification list. */
export function noteFailedReply<T>(ctx: NoticeContext, step: FailedStep, game: GameRef, reply: T): T {
  void noticesOf(ctx).add(failedReplyEntry(step, reply, game));
  return reply;
}
