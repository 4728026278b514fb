// A session bus of a test's own (Debian's dbus-daemon), with a status-notifier watcher played
// by the test, as a desktop's tray host would run one.
import { spawn, type ChildProcess } from 'node:child_process';
import dbus from 'dbus-next';

/**
 * Both names are taken at run time from the package's default export, its `interface` namespace.
 */
const { Interface, ACCESS_READ } = dbus.interface;

export class TestWatcher extends Interface {
  hostRegistered = true;
  items: string[] = [];
  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }
  get IsStatusNotifierHostRegistered(): boolean { return this.hostRegistered; }
  get RegisteredStatusNotifierItems(): string[] { return this.items; }
  get ProtocolVersion(): number { return 0; }
  /**
   * Each call appends the service string as given, so a test sees registrations in call order and
   * a repeated one twice.
   */
  RegisterStatusNotifierItem(service: string): void { this.items.push(service); }
  RegisterStatusNotifierHost(): void {}
}
// The D-Bus types of the members above: 'b' a boolean, 'as' an array of strings, 'i' a 32-bit
// integer, 's' a string. The keys must match the class's member names.
TestWatcher.configureMembers({
  properties: {
    IsStatusNotifierHostRegistered: { signature: 'b', access: ACCESS_READ },
    RegisteredStatusNotifierItems: { signature: 'as', access: ACCESS_READ },
    ProtocolVersion: { signature: 'i', access: ACCESS_READ },
  },
  methods: { RegisterStatusNotifierItem: { inSignature: 's' }, RegisterStatusNotifierHost: { inSignature: 's' } },
});

export interface TestBus {
  address: string;
  /** The test's own connection. */
  bus: dbus.MessageBus;
  /** The watcher, when the bus was asked for one. */
  watcher: TestWatcher | null;
  /** Whether a name is on the bus now. */
  hasName(name: string): Promise<boolean>;
  stop(): void;
}

export async function startSessionBus(options: { watcher: boolean }): Promise<TestBus> {
  // `--nofork` keeps the daemon as this very child, so that `stop` can kill it.
  // `--print-address=1` writes the address to descriptor 1, the one stream that is piped here.
  const daemon: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    daemon.on('error', (err) => reject(new Error(`dbus-daemon did not start (install Debian's dbus): ${err.message}`)));
    daemon.stdout!.setEncoding('utf8').on('data', (c: string) => {
      out += c;
      // Output can arrive in pieces, so the address counts as complete only once its line break is
      // in.
      if (out.includes('\n')) resolve(out.split('\n')[0].trim());
    });
  });
  const bus = dbus.sessionBus({ busAddress: address });
  let watcher: TestWatcher | null = null;
  if (options.watcher) {
    watcher = new TestWatcher();
    await bus.requestName('org.kde.StatusNotifierWatcher', 0);
    bus.export('/StatusNotifierWatcher', watcher);
  }
  return {
    address,
    bus,
    watcher,
    hasName: async (name) => {
      // The daemon is asked anew on each call, so the answer follows names as they come and go.
      const names = (await (await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')).getInterface('org.freedesktop.DBus').ListNames()) as string[];
      return names.includes(name);
    },
    // The connection is closed before the daemon behind it is killed.
    stop: () => {
      bus.disconnect();
      daemon.kill();
    },
  };
}
