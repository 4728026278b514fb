/*
 * Drives `createBridge` over a fake transport that records calls and can emit events, so no main
 * process is needed. A call from the page on a channel of the wrong kind must throw before the
 * transport hears of it, while an allowed one passes with its arguments as an array. Events go the
 * other way, from `emit` through the wrappers the bridge registered to the page's listeners. Every
 * test builds its own bridge, because registrations and held events live inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBridge, type BridgeTransport, type EventWrapper } from './bridgeObject.js';

/**
 * The request and store answers echo their channel and arguments, so a test can read from a result
 * what reached the transport. The library folder question gets a plain path, as the bridge turns
 * that answer into text while it is being created.
 */
function fakeTransport() {
  const listeners = new Map<string, Set<EventWrapper>>();
  const transport: BridgeTransport & { emit(channel: string, ...args: unknown[]): void } = {
    invoke: vi.fn(async (channel: string, args: unknown[]) => ({ channel, args })),
    send: vi.fn(),
    sendSync: vi.fn((channel: string) => `sync:${channel}`),
    internalSync: vi.fn((channel: string, args: unknown[]) => (channel === 'app-default-library-path' ? '/home/runner/Games/Tavik' : { channel, args })),
    clipboardWrite: vi.fn(async () => ({ status: 'ok' })),
    addEventListener: vi.fn((channel: string, wrapper: EventWrapper) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(wrapper);
    }),
    removeEventListener: vi.fn((channel: string, wrapper: EventWrapper) => {
      listeners.get(channel)?.delete(wrapper);
    }),
    emit(channel, ...args) {
      // Wrappers get an empty record first and the payload after it. With no registration the
      // event is lost, as the fake keeps nothing.
      for (const wrapper of listeners.get(channel) ?? []) wrapper({}, ...args);
    },
  };
  return transport;
}

/** The bridge's members without the contract's types, to call them as a wrong page would. */
interface UncheckedIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  on(channel: string, listener: (...args: unknown[]) => unknown): void;
  removeListener(channel: string, listener: (...args: unknown[]) => unknown): void;
}
const unchecked = (b: ReturnType<typeof createBridge>): UncheckedIpc => b.ipc as unknown as UncheckedIpc;

describe('bridge object', () => {
  it('asks the default library folder once at start and exposes the platform', () => {
    const transport = fakeTransport();
    const bridge = createBridge(transport, 'linux');
    expect(bridge.platform).toBe('linux');
    expect(bridge.defaultLibraryPath).toBe('/home/runner/Games/Tavik');
    // A second read must not ask again: the value is a string fetched while the bridge was built,
    // not a getter.
    void bridge.defaultLibraryPath;
    expect(transport.internalSync).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a member with a channel that is not in that member's list, since being a known
  // channel is not enough. The number 42 shows that a channel that is not text is refused as well,
  // and appears as '42' in the message.
  it.each([
    ['invoke on a synchronous channel', (b: ReturnType<typeof createBridge>) => unchecked(b).invoke('app-version'), 'app-version'],
    ['invoke on an internal channel', (b: ReturnType<typeof createBridge>) => unchecked(b).invoke('clipboard-write-text', 'x'), 'clipboard-write-text'],
    ['sendSync on the one-way channel', (b: ReturnType<typeof createBridge>) => unchecked(b).sendSync('ready'), 'ready'],
    ['sendSync on a store channel', (b: ReturnType<typeof createBridge>) => unchecked(b).sendSync('renderer-store-read', 'settings'), 'renderer-store-read'],
    ['send on a request channel', (b: ReturnType<typeof createBridge>) => unchecked(b).send('runner-state'), 'runner-state'],
    ['on for a request channel', (b: ReturnType<typeof createBridge>) => unchecked(b).on('runner-state', () => undefined), 'runner-state'],
    ['removeListener outside the event list', (b: ReturnType<typeof createBridge>) => unchecked(b).removeListener('ready', () => undefined), 'ready'],
    ['a channel given as a number', (b: ReturnType<typeof createBridge>) => unchecked(b).invoke(42 as unknown as string), '42'],
  ])('%s throws at the call, before anything is sent', (_label, call, shown) => {
    const transport = fakeTransport();
    const bridge = createBridge(transport, 'linux');
    // What the bridge itself listens for from the start is not the page's call.
    vi.mocked(transport.addEventListener).mockClear();
    // `invoke` is not an async function, so a refused channel throws at once instead of giving a
    // rejected promise.
    expect(() => call(bridge)).toThrow(new Error('Blocked IPC channel: ' + shown));
    expect(transport.invoke).not.toHaveBeenCalled();
    expect(transport.send).not.toHaveBeenCalled();
    expect(transport.sendSync).not.toHaveBeenCalled();
    expect(transport.addEventListener).not.toHaveBeenCalled();
    // The one call is the library folder question that `createBridge` itself asks.
    expect(transport.internalSync).toHaveBeenCalledTimes(1);
  });

  it('passes allowed calls through with their arguments', async () => {
    const transport = fakeTransport();
    const bridge = createBridge(transport, 'win32');
    // The transport is under test here, not the channel's record: any arguments pass through.
    const ipc = bridge.ipc as unknown as { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
    await expect(ipc.invoke('game-stats-get', '220', { x: 1 })).resolves.toEqual({ channel: 'game-stats-get', args: ['220', { x: 1 }] });
    bridge.ipc.send('ready');
    expect(transport.send).toHaveBeenCalledWith('ready', []);
    expect(bridge.ipc.sendSync('app-version')).toBe('sync:app-version');
    // The store members put in the channel themselves; the page gives only the name and data, and
    // could not reach these channels through `sendSync`.
    expect(bridge.store.read('settings')).toEqual({ channel: 'renderer-store-read', args: ['settings'] });
    expect(bridge.store.write('library', { a: 1 })).toEqual({ channel: 'renderer-store-write', args: ['library', { a: 1 }] });
    expect(bridge.store.quarantine('settings')).toEqual({ channel: 'renderer-store-quarantine', args: ['settings'] });
  });

  it('keeps one registration per listener and channel, with the payload second', () => {
    const transport = fakeTransport();
    const bridge = createBridge(transport, 'linux');
    const listener = vi.fn();
    bridge.ipc.on('updater-state', listener);
    // The second `on` removes the earlier wrapper from the transport before adding a new one.
    // Without that both wrappers would stay registered, and one emit would call the listener
    // twice.
    bridge.ipc.on('updater-state', listener);
    bridge.ipc.on('tool-status', listener);
    transport.emit('updater-state', { stage: 'downloading' }, 2);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({}, { stage: 'downloading' }, 2);
    transport.emit('tool-status', 'x');
    expect(listener).toHaveBeenCalledTimes(2);

    bridge.ipc.removeListener('updater-state', listener);
    transport.emit('updater-state', {});
    expect(listener).toHaveBeenCalledTimes(2);
    // Removing again, or a listener that was never registered, does nothing.
    expect(() => bridge.ipc.removeListener('updater-state', listener)).not.toThrow();
    expect(() => bridge.ipc.removeListener('updater-state', () => undefined)).not.toThrow();
  });

  it('keeps the last game selection that came before anyone listened, for the first listener only', async () => {
    const transport = fakeTransport();
    const bridge = createBridge(transport, 'linux');
    // Nobody listens yet, so the bridge's own listener stores the payload, and the second
    // selection overwrites the first: 50 is lost and 70 waits. `tool-status` is not a held event
    // and goes nowhere.
    transport.emit('select-game', { launcherId: '50' });
    transport.emit('select-game', { launcherId: '70' });
    transport.emit('tool-status', 'dropped');
    const first = vi.fn();
    const other = vi.fn();
    bridge.ipc.on('select-game', first);
    bridge.ipc.on('tool-status', other);
    // The held event comes in a microtask queued by `on`, not during the call, so the test has to
    // yield once before it looks.
    await Promise.resolve();
    expect(first.mock.calls).toEqual([[{}, { launcherId: '70' }]]);
    expect(other).not.toHaveBeenCalled();

    // Heard once: a later listener gets only what comes from now on.
    bridge.ipc.removeListener('select-game', first);
    const later = vi.fn();
    bridge.ipc.on('select-game', later);
    await Promise.resolve();
    expect(later).not.toHaveBeenCalled();
    transport.emit('select-game', { launcherId: '218' });
    expect(later.mock.calls).toEqual([[{}, { launcherId: '218' }]]);
  });

  it('refuses a listener that is not a function', () => {
    const bridge = createBridge(fakeTransport(), 'linux');
    expect(() => bridge.ipc.on('updater-state', 'nope' as never)).toThrow(new TypeError('IPC listener must be a function'));
  });

  // The limit counts string length and is inclusive: 1,048,576 passes, while one more gives a
  // rejected promise and the transport is not called.
  it.each([
    [1_048_576, true],
    [1_048_577, false],
  ])('clipboard text of %i units is sent: %s', async (length, sent) => {
    const transport = fakeTransport();
    const bridge = createBridge(transport, 'linux');
    const result = bridge.clipboard.writeText('a'.repeat(length));
    if (sent) await expect(result).resolves.toEqual({ status: 'ok' });
    else await expect(result).rejects.toThrow('Clipboard text is too large');
    expect(transport.clipboardWrite).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  // The bridge tests for truthiness, so 0 and false become '' and not '0' or 'false'.
  it.each([[undefined], [null], [false], [0], ['']])('clipboard text %s becomes the empty text', async (value) => {
    const transport = fakeTransport();
    await createBridge(transport, 'linux').clipboard.writeText(value);
    expect(transport.clipboardWrite).toHaveBeenCalledWith('');
  });
});
