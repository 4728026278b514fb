/*
 * Tests the notification channels together with what registration does by itself: turning the
 * updater's receipt into a notification and adding the simulation's entries. Both happen while the
 * family registers, so files and steering values have to be in place before that. A new start of
 * the launcher is played by registering again on the same user-data folder, which shows that the
 * marks against repeats live on disk and not in memory. The demo set is also compared with the
 * demo catalogue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_NOTIFICATIONS, registerNotifications } from './notifications.js';
import { RECEIPT_FILE_NAME as RECEIPT_FILE } from '../../common/launcher-update/plan.js';
import { addNotification } from '../notifications.js';
import { testContext, type TestContext } from '../testing/context.js';
import { buildLine } from '../testing/demoBuilds.js';
import { versionOf } from '../games/catalog.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);
const changes = () => ctx.events.filter(([channel]) => channel === 'notifications-changed').length;

/** A context whose user-data folder holds the given files before the family registers. */
async function contextWith(files: Record<string, string>, sim: Record<string, unknown> = {}) {
  // Made without any family, since registering reads the receipt and the steering key straight
  // away.
  const made = await testContext([]);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(made.userDataDir, name), text);
  Object.assign(made.simValues, sim);
  // Waiting here covers the first look at the steering key, so tests can list the entries without
  // waiting for the one-second poll.
  await registerNotifications(made);
  return made;
}

describe('notifications channels', () => {
  it('lists, marks read and clears, announcing each change', async () => {
    ctx = await testContext([registerNotifications]);
    expect(await call('notifications-list')).toEqual({ items: [], unread: 0 });
    // Added without a change callback, so this call and the next send no event and do not count
    // below.
    const added = await addNotification(ctx.userDataDir, { code: 'NO_SPACE', level: 'error' });
    await addNotification(ctx.userDataDir, { code: 'FILE_LOCKED' });
    expect(await call('notifications-mark-read', added.id)).toMatchObject({ status: 'ok', changed: true });
    expect(await call('notifications-list')).toMatchObject({ unread: 1, items: [{ code: 'FILE_LOCKED', read: false }, { code: 'NO_SPACE', read: true }] });
    await call('notifications-mark-all-read');
    await call('notifications-clear');
    expect(await call('notifications-list')).toEqual({ items: [], unread: 0 });
    // One event each for the single mark, the mark of the remaining unread entry, and the
    // clearing.
    expect(changes()).toBe(3);
  });

  it('turns the updater receipt into one launcher-updated notification', async () => {
    const receipt = { schemaVersion: 1, seen: { '0.2.9': 1 }, other: 'kept', receipt: { from: '0.3.0', to: '0.3.1', ts: 1_767_000_000_000 } };
    ctx = await contextWith({ [RECEIPT_FILE]: JSON.stringify(receipt) });
    const list = (await call('notifications-list')) as { items: unknown[] };
    expect(list.items).toEqual([expect.objectContaining({
      code: 'LAUNCHER_UPDATED', read: false, ts: 1_767_000_000_000,
      meta: { target: 'launcher', oldVersion: '0.3.0', newVersion: '0.3.1', hasReleaseNotes: true },
    })]);
    const after = JSON.parse(readFileSync(join(ctx.userDataDir, RECEIPT_FILE), 'utf8'));
    // Only `seen` gains an entry, the new version with the receipt's own time; the older entry,
    // the unknown field `other` and the receipt itself are written back as they were.
    expect(after).toEqual({ ...receipt, seen: { '0.2.9': 1, '0.3.1': 1_767_000_000_000 } });
    // The next start shows nothing new.
    await registerNotificationsAgain();
    expect(((await call('notifications-list')) as { items: unknown[] }).items).toHaveLength(1);
  });

  // The rows stop at different checks: a receipt that is no record, a schema number that does not
  // match, and a version whose space the pattern does not allow.
  it.each([
    ['no receipt', { schemaVersion: 1, seen: {}, receipt: null }],
    ['another schema', { schemaVersion: 2, receipt: { to: '0.3.1', ts: 1 } }],
    ['a bad version', { schemaVersion: 1, receipt: { to: '0.3.1 beta', ts: 1 } }],
  ])('adds nothing for a receipt with %s', async (_label, receipt) => {
    ctx = await contextWith({ [RECEIPT_FILE]: JSON.stringify(receipt) });
    expect(await call('notifications-list')).toEqual({ items: [], unread: 0 });
  });

  it('adds the simulation\'s notifications once each, the demo set included', async () => {
    // `MOD_BAN` has no `simId` and is known by a hash of its content, so the same entry gets the
    // same mark on the second start. The third entry is dropped for its code. The list shows the
    // newest first.
    ctx = await contextWith({}, { notifications: [{ simId: 'x', code: 'NO_SPACE', level: 'error' }, { code: 'MOD_BAN', meta: { forever: true } }, { code: 'not a code' }] });
    expect(((await call('notifications-list')) as { items: Array<{ code: string }> }).items.map((i) => i.code)).toEqual(['MOD_BAN', 'NO_SPACE']);
    await registerNotificationsAgain();
    expect(((await call('notifications-list')) as { items: unknown[] }).items).toHaveLength(2);
    // `ctx` is about to be replaced, and the hook after the test disposes only of the context it
    // holds then.
    ctx.dispose();
    ctx = await contextWith({}, { notifications: 'demo' });
    expect(((await call('notifications-list')) as { unread: number }).unread).toBe(DEMO_NOTIFICATIONS.length);
  });
});

/** Registers the family once more on the same folder, as a new start of the launcher does. */
async function registerNotificationsAgain() {
  // The new registration remembers no earlier steering text, so it offers the same entries again;
  // only what the folder holds can keep them from doubling.
  const next = await testContext([], { userDataDir: ctx.userDataDir });
  Object.assign(next.simValues, ctx.simValues);
  await registerNotifications(next);
  const disposeOld = ctx.dispose;
  const disposeNext = next.dispose;
  // The hook sees just the newest context, so its `dispose` also has to end the one it replaces.
  // Repeated starts chain in the same way.
  next.dispose = () => {
    disposeNext();
    disposeOld();
  };
  ctx = next;
}

describe('the demo notifications', () => {
  it('announce only game versions that the demo catalogue has, with notes to show', () => {
    const games = DEMO_NOTIFICATIONS.filter((n) => n.meta?.target === 'game');
    // Without this the loop would pass on an empty selection and prove nothing.
    expect(games.length).toBeGreaterThan(0);
    for (const n of games) {
      const line = buildLine(n.meta?.gameId);
      // Must come before the version checks: a game missing from the catalogue fails here, so
      // `line` is present when they use it.
      expect(line?.launcherId, n.simId).toBe(n.meta?.launcherId);
      for (const v of [n.meta?.oldVersion, n.meta?.newVersion]) expect(versionOf(line!, v), `${n.simId} ${v}`).not.toBeNull();
    }
  });
});
