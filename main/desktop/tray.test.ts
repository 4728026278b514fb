// The tray against a session bus of the test's own, with a status-notifier watcher that the
// test plays itself (as a desktop's tray host would run one).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import dbus from 'dbus-next';
import { guardSends, showTray, type Tray } from './tray.js';
import { startSessionBus, type TestBus, type TestWatcher } from '../testing/sessionBus.js';

/**
 * Shared by the tests below: host is the connection used to call the tray as a desktop would, and
 * watcher records registrations and says whether a host is present.
 */
let session: TestBus;
let address: string;
let host: dbus.MessageBus;
let watcher: TestWatcher;

beforeAll(async () => {
  session = await startSessionBus({ watcher: true });
  ({ address, bus: host } = session);
  watcher = session.watcher!;
});

afterAll(() => session?.stop());

describe('tray icon', () => {
  it('registers an item with its title and a menu whose Show and Quit act', async () => {
    const onShow = vi.fn();
    const onQuit = vi.fn();
    const tray = await showTray({ title: 'Tavik', showLabel: 'Show Tavik', quitLabel: 'Quit', onShow, onQuit, busAddress: address });
    expect(tray).not.toBeNull();
    expect(watcher.items).toEqual([tray!.busName]);

    const item = await host.getProxyObject(tray!.busName, '/StatusNotifierItem');
    const props = item.getInterface('org.freedesktop.DBus.Properties');
    expect((await props.Get('org.kde.StatusNotifierItem', 'Title')).value).toBe('Tavik');
    const menuPath = (await props.Get('org.kde.StatusNotifierItem', 'Menu')).value as string;
    const menu = (await host.getProxyObject(tray!.busName, menuPath)).getInterface('com.canonical.dbusmenu');
    // The reply is a revision and the root entry, which is an id, properties and children. Each
    // child comes wrapped in a Variant, hence child.value, and its label is a Variant again, hence
    // the second value.
    const [, layout] = (await menu.GetLayout(0, -1, [])) as [number, [number, unknown, Array<{ value: [number, Record<string, { value: unknown }>, unknown[]] }>]];
    const entries = layout[2].map((child) => [child.value[0], child.value[1].label.value]);
    expect(entries).toEqual([[1, 'Show Tavik'], [2, 'Quit']]);

    // The handler queues onShow with setImmediate, and the reply still has to cross the bus, so
    // the callback has run once the await returns.
    await menu.Event(1, 'clicked', new dbus.Variant('s', ''), 0);
    expect(onShow).toHaveBeenCalledTimes(1);
    await item.getInterface('org.kde.StatusNotifierItem').Activate(0, 0);
    expect(onShow).toHaveBeenCalledTimes(2);
    await menu.Event(2, 'clicked', new dbus.Variant('s', ''), 0);
    expect(onQuit).toHaveBeenCalledTimes(1);

    // Removed, the item leaves the bus.
    await tray!.remove();
    // Disconnecting does not wait for the bus to release the name, so its absence is polled.
    await expect.poll(() => session.hasName(tray!.busName)).toBe(false);
  });

  it('claims no tray where no host shows items, nor without a watcher or a bus', async () => {
    const options = { title: 'Tavik', showLabel: 'Show', quitLabel: 'Quit', onShow: () => undefined, onQuit: () => undefined };
    // The watcher answers but reports no host, so showTray disconnects and gives null. The flag is
    // set back afterwards because later tests share this watcher.
    watcher.hostRegistered = false;
    expect(await showTray({ ...options, busAddress: address })).toBeNull();
    watcher.hostRegistered = true;
    expect(await showTray({ ...options, busAddress: 'unix:path=/nonexistent/tavik-bus' })).toBeNull();
    // A second bus with no watcher on it; afterAll stops only the shared one, so the finally block
    // stops this.
    const lonely = await startSessionBus({ watcher: false });
    try {
      expect(await showTray({ ...options, busAddress: lonely.address })).toBeNull();
    } finally {
      lonely.stop();
    }
  });

  type Click = (item: dbus.ClientInterface, menu: dbus.ClientInterface) => Promise<unknown>;
  // Each row holds the test's label, the action expected and the call that triggers it; menu ids 1
  // and 2 are Show and Quit.
  const clicks: Array<[string, 'show' | 'quit', Click]> = [
    ['Activate', 'show', (item) => item.Activate(0, 0)],
    ['SecondaryActivate', 'show', (item) => item.SecondaryActivate(0, 0)],
    ['the menu\'s Show', 'show', (_item, menu) => menu.Event(1, 'clicked', new dbus.Variant('s', ''), 0)],
    ['the menu\'s Quit', 'quit', (_item, menu) => menu.Event(2, 'clicked', new dbus.Variant('s', ''), 0)],
  ];
  it.each(clicks)('%s is answered, and the tray it takes down leaves the bus without a failed send', async (_label, action, click) => {
    const warnings: string[] = [];
    // Warnings and errors go to one list, so a refused send or a bus error shows up in the last
    // check.
    const log = { info: () => undefined, warn: (t: string) => void warnings.push(t), error: (t: string) => void warnings.push(t) };
    // Declared before the callbacks, which read it only when a click runs, after showTray has
    // assigned it.
    let tray: Tray | null = null;
    const acted: string[] = [];
    // As the launcher does: the action takes the tray down at once.
    const takeDown = (what: string) => () => {
      acted.push(what);
      void tray!.remove();
    };
    tray = await showTray({ title: 'Tavik', showLabel: 'Show', quitLabel: 'Quit', onShow: takeDown('show'), onQuit: takeDown('quit'), busAddress: address, log });
    const item = (await host.getProxyObject(tray!.busName, '/StatusNotifierItem')).getInterface('org.kde.StatusNotifierItem');
    const menu = (await host.getProxyObject(tray!.busName, '/MenuBar')).getInterface('com.canonical.dbusmenu');
    // The call gets its reply: the click's action runs after it.
    await click(item, menu);
    // The action runs on a later turn than the call, so the list is polled until it holds just
    // this one.
    await expect.poll(() => acted).toEqual([action]);
    await expect.poll(() => session.hasName(tray!.busName)).toBe(false);
    expect(warnings).toEqual([]);
  });

  it('logs a send that the closed connection refuses instead of throwing it', () => {
    const warnings: string[] = [];
    const bus = { send: () => { throw new Error('Cannot send message, stream is closed'); } };
    // guardSends replaces send on the object itself, so the bus.send call below goes through the
    // wrapper that catches the throw.
    guardSends(bus as never, { info: () => undefined, warn: (t) => void warnings.push(t), error: () => undefined });
    expect(() => bus.send()).not.toThrow();
    expect(warnings).toEqual(['сообщение шины D-Bus не отправлено: Cannot send message, stream is closed']);
  });
});
