// The bridge object that the start-up script installs on the page as `tavikElectron`.
// Every call is checked against the allow-list of its kind before anything is sent.
import { buildAllowLists, requireChannel } from '../channels.js';
import type {
  EventArgs, EventChannel, InternalSyncChannel, RequestArgs, RequestChannel, RequestReply, SendArgs, SendChannel, SyncArgs, SyncChannel, SyncReply,
} from '../../common/channels/index.js';

export const CLIPBOARD_LIMIT = 1_048_576;

export type EventWrapper = (event: Record<string, never>, ...args: unknown[]) => void;
export type PageListener = (...args: any[]) => unknown;
/** A page's listener of one event: an empty event record, then the event's payload. */
export type EventListener<C extends EventChannel> = (event: unknown, ...payload: EventArgs<C>) => unknown;

/** What the bridge object needs of the connection to the main process. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  sendSync(channel: string, args: unknown[]): unknown;
  /** A synchronous question on one of the start-up script's own channels. */
  internalSync(channel: string, args: unknown[]): unknown;
  clipboardWrite(text: string): Promise<unknown>;
  addEventListener(channel: string, wrapper: EventWrapper): void;
  removeEventListener(channel: string, wrapper: EventWrapper): void;
}

export interface TavikBridge {
  readonly platform: string;
  readonly defaultLibraryPath: string;
  readonly ipc: {
    invoke<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C>>;
    send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void;
    sendSync<C extends SyncChannel>(channel: C, ...args: SyncArgs<C>): SyncReply<C>;
    on<C extends EventChannel>(channel: C, listener: EventListener<C>): void;
    removeListener<C extends EventChannel>(channel: C, listener: EventListener<C>): void;
  };
  readonly clipboard: { writeText(text?: unknown): Promise<RequestReply<'clipboard-write-text'>> };
  readonly store: {
    read(name: string): SyncReply<'renderer-store-read'>;
    write(name: string, data: SyncArgs<'renderer-store-write'>[1]): SyncReply<'renderer-store-write'>;
    quarantine(name: string): SyncReply<'renderer-store-quarantine'>;
  };
}

/** A question on one of the start-up script's own channels; the main process answers it in the contract's form. */
function askInternal<C extends InternalSyncChannel>(transport: BridgeTransport, channel: C, ...args: SyncArgs<C>): SyncReply<C> {
  return transport.internalSync(channel, args) as SyncReply<C>;
}

/**
 * Events that may come before the page listens: the main process tells a game to show as soon as
 * the page connects, while the boot screen still runs. The last one that nobody heard waits for
 * the channel's first listener.
 */
const HELD_EVENTS: readonly EventChannel[] = ['select-game'];

export function createBridge(transport: BridgeTransport, platform: string): TavikBridge {
  const lists = buildAllowLists();
  const registry = new Map<string, Map<PageListener, EventWrapper>>();
  const unheard = new Map<string, unknown[]>();
  for (const channel of HELD_EVENTS) {
    transport.addEventListener(channel, (_event, ...args) => {
      if (!registry.get(channel)?.size) unheard.set(channel, args);
    });
  }
  const defaultLibraryPath = String(askInternal(transport, 'app-default-library-path') ?? '');

  const ipc = Object.freeze({
    invoke(channel: string, ...args: unknown[]): Promise<any> {
      requireChannel(lists.invoke, channel);
      return transport.invoke(channel, args);
    },
    send(channel: string, ...args: unknown[]): void {
      requireChannel(lists.send, channel);
      transport.send(channel, args);
    },
    sendSync(channel: string, ...args: unknown[]): any {
      requireChannel(lists.sendSync, channel);
      return transport.sendSync(channel, args);
    },
    on(channel: string, listener: PageListener): void {
      requireChannel(lists.event, channel);
      if (typeof listener !== 'function') throw new TypeError('IPC listener must be a function');
      let listeners = registry.get(channel);
      if (!listeners) {
        listeners = new Map();
        registry.set(channel, listeners);
      }
      const earlier = listeners.get(listener);
      if (earlier) transport.removeEventListener(channel, earlier);
      const wrapper: EventWrapper = (_event, ...args) => {
        listener({}, ...args);
      };
      listeners.set(listener, wrapper);
      transport.addEventListener(channel, wrapper);
      const held = unheard.get(channel);
      if (held) {
        unheard.delete(channel);
        queueMicrotask(() => {
          if (listeners.get(listener) === wrapper) wrapper({}, ...held);
        });
      }
    },
    removeListener(channel: string, listener: PageListener): void {
      requireChannel(lists.event, channel);
      const listeners = registry.get(channel);
      const wrapper = listeners?.get(listener);
      if (!listeners || !wrapper) return;
      transport.removeEventListener(channel, wrapper);
      listeners.delete(listener);
      if (listeners.size === 0) registry.delete(channel);
    },
  });

  const clipboard = Object.freeze({
    writeText(text?: unknown): Promise<RequestReply<'clipboard-write-text'>> {
      const value = text ? String(text) : '';
      if (value.length > CLIPBOARD_LIMIT) return Promise.reject(new Error('Clipboard text is too large'));
      return transport.clipboardWrite(value) as Promise<RequestReply<'clipboard-write-text'>>;
    },
  });

  const store = Object.freeze({
    read: (name: string) => askInternal(transport, 'renderer-store-read', name),
    write: (name: string, data: SyncArgs<'renderer-store-write'>[1]) => askInternal(transport, 'renderer-store-write', name, data),
    quarantine: (name: string) => askInternal(transport, 'renderer-store-quarantine', name),
  });

  // The members check every channel at run time; the contract types them for the page.
  return Object.freeze({ platform, defaultLibraryPath, ipc: ipc as unknown as TavikBridge['ipc'], clipboard, store });
}
