// The notifications family: the list, marking read, clearing, and the change event. At
// start the updater's receipt becomes a "launcher updated" notification once; the
// simulation adds notifications from its steering key "notifications". The game services add
// their failures, crashes and builds through `noticesOf`; the launcher update's and the
// Proton build's changes are followed here, from the events they send.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import {
  addNotification, addNotificationsOnce, clearNotifications, listNotifications, markAllNotificationsRead, markNotificationRead,
  type NotificationInput,
} from '../notifications.js';
import { followUpdateEvents } from '../notices.js';
import { readJsonState, writeJsonAtomic } from '../../common/game-delivery/atomicFile.js';
import { RECEIPT_FILE_NAME, RECEIPT_SCHEMA_VERSION, type UpdateReceipt, type UpdateReceiptDocument } from '../../common/launcher-update/plan.js';

/** How often the simulation's steering key is looked at. */
export const SIM_POLL_MS = 1000;
const VERSION = /^[0-9A-Za-z.+-]{1,32}$/;

/** A small set of notifications for looking at the center: `{"notifications": "demo"}`. */
export const DEMO_NOTIFICATIONS: ReadonlyArray<NotificationInput & { simId: string }> = [
  { simId: 'demo-crash', code: 'GAME_CRASHED', level: 'error', meta: { launcherId: '220', gameId: 'hl2-4260', exitCode: 3221225477, hasDump: true } },
  { simId: 'demo-delivery', code: 'INSTALL_FAILED', level: 'error', detail: 'Не удалось распаковать архив: файл hl2/hl2_misc_dir.vpk занят другим процессом', meta: { launcherId: '70', gameId: 'hl1-won' } },
  { simId: 'demo-mute', code: 'MOD_MUTE', level: 'warning', detail: 'spam in status', meta: { until: '2027-01-15T18:30:00Z' } },
  { simId: 'demo-game-update', code: 'GAME_UPDATE_AVAILABLE', level: 'info', meta: { launcherId: '218', gameId: 'ghosting-renewed', target: 'game', oldVersion: '2.1.0', newVersion: '2.1.1', hasReleaseNotes: true } },
  { simId: 'demo-launcher-update', code: 'LAUNCHER_UPDATE_AVAILABLE', level: 'info', meta: { target: 'launcher', newVersion: '0.4.0', hasReleaseNotes: true } },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The simulation's entries: "demo", or a list of notification records, each with an optional
 * `simId`. Each entry is added once per user-data folder; an entry without a `simId` is known
 * by its content.
 */
export function simulatedEntries(value: unknown): Array<{ mark: string; input: NotificationInput }> {
  const list: unknown[] = value === 'demo' ? [...DEMO_NOTIFICATIONS] : Array.isArray(value) ? value : [];
  return list.filter(isRecord).map((entry) => {
    const { simId, ...input } = entry;
    const mark = typeof simId === 'string' && simId ? simId : createHash('sha256').update(JSON.stringify(input)).digest('hex').slice(0, 24);
    return { mark: `sim:${mark}`, input: input as unknown as NotificationInput };
  });
}

/**
 * The receipt that the updater leaves after an update: once per update, a "launcher updated"
 * notification. The receipt's `seen` part notes which updates were shown.
 */
export async function noticeUpdateReceipt(ctx: Pick<MainContext, 'userDataDir' | 'log'>, emit?: () => void): Promise<boolean> {
  const file = join(ctx.userDataDir, RECEIPT_FILE_NAME);
  const state = await readJsonState(file);
  if (!state.valid || !isRecord(state.data) || state.data.schemaVersion !== RECEIPT_SCHEMA_VERSION) return false;
  const doc = state.data;
  const written = doc.receipt;
  if (!isRecord(written)) return false;
  // Read field by field: the document is a file on disk, written by another program.
  const receipt: Record<keyof UpdateReceipt, unknown> = { from: written.from, to: written.to, ts: written.ts };
  const to = receipt.to;
  const ts = typeof receipt.ts === 'number' && Number.isFinite(receipt.ts) ? receipt.ts : undefined;
  if (typeof to !== 'string' || !VERSION.test(to)) return false;
  const seen = (isRecord(doc.seen) ? doc.seen : {}) as UpdateReceiptDocument['seen'];
  if (seen[to] === (ts ?? true)) return false;
  const from = typeof receipt.from === 'string' && VERSION.test(receipt.from) ? receipt.from : undefined;
  // Noted first: a notice that cannot be noted as seen is not shown at every start.
  try {
    await writeJsonAtomic(file, { ...doc, seen: { ...seen, [to]: ts ?? true } });
  } catch (err) {
    ctx.log('notifications').warn(`receipt не обновлён: ${(err as Error).message}`);
    return false;
  }
  await addNotification(ctx.userDataDir, {
    code: 'LAUNCHER_UPDATED',
    level: 'info',
    ts,
    meta: { target: 'launcher', newVersion: to, ...(from ? { oldVersion: from } : {}), hasReleaseNotes: true },
  }, emit);
  return true;
}

export const registerNotifications: ChannelModule = async (ctx) => {
  const { registry, userDataDir } = ctx;
  const log = ctx.log('notifications');
  const changed = () => registry.emit('notifications-changed');

  registry.handle('notifications-list', () => listNotifications(userDataDir));
  registry.handle('notifications-mark-read', async (id) => ({ status: 'ok', changed: await markNotificationRead(userDataDir, id, changed) }));
  registry.handle('notifications-mark-all-read', async () => ({ status: 'ok', count: await markAllNotificationsRead(userDataDir, changed) }));
  registry.handle('notifications-clear', async () => ({ status: 'ok', count: await clearNotifications(userDataDir, changed) }));
  followUpdateEvents(ctx);

  try {
    await noticeUpdateReceipt(ctx, changed);
  } catch (err) {
    log.warn(`уведомление об обновлении не добавлено: ${(err as Error).message}`);
  }

  let lastSteering = '';
  const feed = async () => {
    const value = ctx.sim.get('notifications', null);
    const text = JSON.stringify(value ?? null);
    if (text === lastSteering) return;
    lastSteering = text;
    try {
      const added = await addNotificationsOnce(userDataDir, simulatedEntries(value), changed);
      if (added) log.info(`симуляция добавила уведомлений: ${added}`);
    } catch (err) {
      log.warn(`уведомления симуляции не добавлены: ${(err as Error).message}`);
    }
  };
  await feed();
  const timer = setInterval(() => void feed(), SIM_POLL_MS);
  timer.unref?.();
};
