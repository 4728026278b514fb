// The tray icon: a status-notifier item on the desktop session's D-Bus, with a menu of two
// entries (show the window, quit). Only a desktop that runs a status-notifier host shows one;
// without the watcher, or without a host registered with it, there is no tray and the caller
// minimises the window instead.
//
// The desktop's clicks arrive as D-Bus method calls, and the call is answered when its handler
// returns: what a click does (which may take the tray down and leave the bus) runs on a later
// turn, and a reply that can no longer be sent is logged, never thrown out of the bus's reader.
import dbus from 'dbus-next';
import type { Logger } from '../../common/diagnostics/logger.js';

const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const CONNECT_TIMEOUT_MS = 3000;

export interface TrayOptions {
  /** The item's title and tooltip. */
  title: string;
  /** Texts of the menu's two entries. */
  showLabel: string;
  quitLabel: string;
  onShow(): void;
  onQuit(): void;
  /** The session bus; DBUS_SESSION_BUS_ADDRESS of the environment by default. */
  busAddress?: string;
  /** Where a failure on the bus is told. */
  log?: Logger;
}

export interface Tray {
  /** The item's name on the bus, as registered with the watcher. */
  readonly busName: string;
  remove(): Promise<void>;
}

const { Interface, ACCESS_READ } = dbus.interface;

/** Runs a click's action once the method call that brought it has been answered. */
function afterReply(action: () => void): void {
  setImmediate(action);
}

/**
 * Makes the bus's sends safe: a send on a connection that has closed (a reply to a call that
 * came in as the tray was taken down) is logged and dropped. Unguarded, it throws from inside
 * the bus's message handler, where nothing can catch it, and ends the process.
 */
export function guardSends(bus: Pick<dbus.MessageBus, 'send'>, log?: Logger): void {
  const send = bus.send.bind(bus);
  bus.send = (message) => {
    try {
      send(message);
    } catch (err) {
      log?.warn(`сообщение шины D-Bus не отправлено: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
}
const Variant = dbus.Variant;

class StatusNotifierItem extends Interface {
  constructor(private readonly options: TrayOptions) {
    super('org.kde.StatusNotifierItem');
  }
  get Category(): string { return 'ApplicationStatus'; }
  get Id(): string { return 'tavik'; }
  get Title(): string { return this.options.title; }
  get Status(): string { return 'Active'; }
  get IconName(): string { return 'applications-games'; }
  get ToolTip(): unknown { return ['applications-games', [], this.options.title, '']; }
  get ItemIsMenu(): boolean { return false; }
  get Menu(): string { return MENU_PATH; }
  Activate(): void { afterReply(this.options.onShow); }
  SecondaryActivate(): void { afterReply(this.options.onShow); }
  ContextMenu(): void {}
  Scroll(): void {}
}
StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: 's', access: ACCESS_READ },
    Id: { signature: 's', access: ACCESS_READ },
    Title: { signature: 's', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    IconName: { signature: 's', access: ACCESS_READ },
    ToolTip: { signature: '(sa(iiay)ss)', access: ACCESS_READ },
    ItemIsMenu: { signature: 'b', access: ACCESS_READ },
    Menu: { signature: 'o', access: ACCESS_READ },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
});

const SHOW_ID = 1;
const QUIT_ID = 2;

/** The menu in the dbusmenu form status-notifier hosts read. */
class TrayMenu extends Interface {
  constructor(private readonly options: TrayOptions) {
    super('com.canonical.dbusmenu');
  }
  get Version(): number { return 3; }
  get Status(): string { return 'normal'; }
  get TextDirection(): string { return 'ltr'; }
  private entry(id: number, label: string): unknown {
    return new Variant('(ia{sv}av)', [id, { label: new Variant('s', label), enabled: new Variant('b', true), visible: new Variant('b', true) }, []]);
  }
  GetLayout(): unknown {
    const children = [this.entry(SHOW_ID, this.options.showLabel), this.entry(QUIT_ID, this.options.quitLabel)];
    return [1, [0, { 'children-display': new Variant('s', 'submenu') }, children]];
  }
  GetGroupProperties(ids: number[]): unknown {
    const labels: Record<number, string> = { [SHOW_ID]: this.options.showLabel, [QUIT_ID]: this.options.quitLabel };
    return ids.filter((id) => labels[id]).map((id) => [id, { label: new Variant('s', labels[id]) }]);
  }
  Event(id: number, eventId: string): void {
    if (eventId !== 'clicked') return;
    if (id === SHOW_ID) afterReply(this.options.onShow);
    if (id === QUIT_ID) afterReply(this.options.onQuit);
  }
  AboutToShow(): boolean { return false; }
}
TrayMenu.configureMembers({
  properties: {
    Version: { signature: 'u', access: ACCESS_READ },
    Status: { signature: 's', access: ACCESS_READ },
    TextDirection: { signature: 's', access: ACCESS_READ },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    Event: { inSignature: 'isvu' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
  },
  signals: {},
});

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the session bus did not answer')), ms);
    promise.then((v) => { clearTimeout(timer); resolve(v); }, (e: unknown) => { clearTimeout(timer); reject(e instanceof Error ? e : new Error(String(e))); });
  });
}

let trays = 0;

/**
 * Puts the item on the desktop's tray. Answers null, and leaves nothing behind, when the
 * session has no bus, no watcher or no host that shows items.
 */
export async function showTray(options: TrayOptions): Promise<Tray | null> {
  const busAddress = options.busAddress ?? process.env.DBUS_SESSION_BUS_ADDRESS;
  if (!busAddress) return null;
  let bus: dbus.MessageBus;
  try {
    bus = dbus.sessionBus({ busAddress });
  } catch {
    return null;
  }
  // A bus that goes away later must not take the launcher with it.
  bus.on('error', (err: unknown) => options.log?.warn(`шина D-Bus: ${err instanceof Error ? err.message : String(err)}`));
  guardSends(bus, options.log);
  try {
    const watcher = await withTimeout(bus.getProxyObject(WATCHER_NAME, WATCHER_PATH), CONNECT_TIMEOUT_MS);
    const props = watcher.getInterface('org.freedesktop.DBus.Properties');
    const hosted = (await withTimeout(props.Get(WATCHER_NAME, 'IsStatusNotifierHostRegistered'), CONNECT_TIMEOUT_MS)) as { value?: unknown };
    if (hosted?.value !== true) {
      bus.disconnect();
      return null;
    }
    trays += 1;
    const busName = `org.kde.StatusNotifierItem-${process.pid}-${trays}`;
    await withTimeout(bus.requestName(busName, 0), CONNECT_TIMEOUT_MS);
    bus.export(ITEM_PATH, new StatusNotifierItem(options));
    bus.export(MENU_PATH, new TrayMenu(options));
    await withTimeout(watcher.getInterface(WATCHER_NAME).RegisterStatusNotifierItem(busName), CONNECT_TIMEOUT_MS);
    let removed = false;
    return {
      busName,
      remove: async () => {
        if (removed) return;
        removed = true;
        // Leaving the bus takes the name with it; the watcher drops the item. A turn later, so
        // that a call being answered now still gets its reply.
        await new Promise((r) => setImmediate(r));
        try {
          bus.disconnect();
        } catch (err) {
          options.log?.warn(`трей не убран с шины D-Bus: ${err instanceof Error ? err.message : String(err)}`);
        }
      },
    };
  } catch {
    try {
      bus.disconnect();
    } catch {}
    return null;
  }
}
