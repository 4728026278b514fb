// A fake `tavikElectron` for screen tests. It is the real bridge object over a fake
// transport, so the allow-lists hold exactly as in the page; per channel a test answers,
// rejects, holds calls pending, or sends events.
import { createBridge, type EventWrapper, type TavikBridge } from '../../bridge/preload/bridgeObject.js';
import type { EventArgs, EventChannel } from '../../common/channels/index.js';

type Answer = { kind: 'value'; value: (...args: any[]) => unknown } | { kind: 'reject'; error: Error } | { kind: 'hold' };

export interface HeldCall {
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface FakeBridge {
  bridge: TavikBridge;
  /** Answers a request channel with a value, or with what the function returns for the arguments. */
  answer(channel: string, value: unknown): FakeBridge;
  reject(channel: string, error?: Error | string): FakeBridge;
  /** Keeps calls on the channel pending; `held(channel)` gives them to resolve by hand. */
  hold(channel: string): FakeBridge;
  held(channel: string): HeldCall[];
  /** Answers a synchronous or store channel. */
  sync(channel: string, value: unknown): FakeBridge;
  /** Sends an event as the main process would: a payload the contract gives the channel. */
  emit<C extends EventChannel>(channel: C, ...payload: EventArgs<C>): void;
  /** Sends a payload the contract does not allow, as a faulty or newer main process might, to see the page cope. */
  emitRaw(channel: EventChannel, payload: unknown): void;
  calls(channel: string): unknown[][];
  /** Every call in order, as [channel, ...args]. */
  log: unknown[][];
  listenerCount(channel?: string): number;
  uninstall(): void;
}

export function installFakeBridge(options: { platform?: string; defaultLibraryPath?: string } = {}): FakeBridge {
  const answers = new Map<string, Answer>();
  const syncAnswers = new Map<string, unknown>([['app-default-library-path', options.defaultLibraryPath ?? '/home/runner/Games/Tavik']]);
  const heldCalls = new Map<string, HeldCall[]>();
  const listeners = new Map<string, Set<EventWrapper>>();
  const log: unknown[][] = [];

  const syncValue = (channel: string, args: unknown[]) => {
    log.push([channel, ...args]);
    const value = syncAnswers.get(channel);
    if (typeof value === 'function') return (value as (...a: unknown[]) => unknown)(...args);
    if (!syncAnswers.has(channel)) throw new Error(`"${channel}" is not available in this test`);
    return value;
  };

  const request = (channel: string, args: unknown[]): Promise<unknown> => {
    log.push([channel, ...args]);
    const answer = answers.get(channel);
    if (!answer) return Promise.reject(Object.assign(new Error(`"${channel}" is not available in this test`), { code: 'NOT_AVAILABLE' }));
    if (answer.kind === 'reject') return Promise.reject(answer.error);
    if (answer.kind === 'hold') {
      return new Promise((resolve, reject) => {
        const list = heldCalls.get(channel) ?? [];
        list.push({ args, resolve, reject });
        heldCalls.set(channel, list);
      });
    }
    try {
      return Promise.resolve(answer.value(...args));
    } catch (err) {
      return Promise.reject(err);
    }
  };

  const bridge = createBridge({
    invoke: request,
    send: (channel, args) => void log.push([channel, ...args]),
    sendSync: syncValue,
    internalSync: syncValue,
    clipboardWrite: (text) => request('clipboard-write-text', [text]),
    addEventListener: (channel, wrapper) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(wrapper);
    },
    removeEventListener: (channel, wrapper) => {
      listeners.get(channel)?.delete(wrapper);
    },
  }, options.platform ?? 'linux');
  log.length = 0;
  // What the bridge itself listens for from its start is not the page's listening.
  const ownListeners = new Set([...listeners.values()].flatMap((set) => [...set]));
  const pageListeners = (set: Set<EventWrapper> | undefined) => [...(set ?? [])].filter((wrapper) => !ownListeners.has(wrapper)).length;

  const previous = Object.getOwnPropertyDescriptor(window, 'tavikElectron');
  Object.defineProperty(window, 'tavikElectron', { value: bridge, configurable: true, writable: true });

  const fake: FakeBridge = {
    bridge,
    log,
    answer(channel, value) {
      answers.set(channel, { kind: 'value', value: typeof value === 'function' ? (value as (...a: unknown[]) => unknown) : () => value });
      return fake;
    },
    reject(channel, error = 'rejected in test') {
      answers.set(channel, { kind: 'reject', error: typeof error === 'string' ? new Error(error) : error });
      return fake;
    },
    hold(channel) {
      answers.set(channel, { kind: 'hold' });
      return fake;
    },
    held: (channel) => heldCalls.get(channel) ?? [],
    sync(channel, value) {
      syncAnswers.set(channel, value);
      return fake;
    },
    emit(channel, ...payload) {
      for (const wrapper of [...(listeners.get(channel) ?? [])]) wrapper({}, ...payload);
    },
    emitRaw(channel, payload) {
      for (const wrapper of [...(listeners.get(channel) ?? [])]) wrapper({}, payload);
    },
    calls: (channel) => log.filter((entry) => entry[0] === channel).map((entry) => entry.slice(1)),
    listenerCount: (channel) => (channel ? pageListeners(listeners.get(channel)) : [...listeners.values()].reduce((n, set) => n + pageListeners(set), 0)),
    uninstall() {
      if (previous) Object.defineProperty(window, 'tavikElectron', previous);
      else delete (window as { tavikElectron?: TavikBridge }).tavikElectron;
    },
  };
  return fake;
}
