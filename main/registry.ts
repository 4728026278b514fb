// The main process's answering side: handlers per channel and the event emitter.
// Each handler is typed from the channel contract: its reply must fit the channel's reply. Its
// arguments come from a page, so they arrive as `unknown` and the handler checks them.
import { INTERNAL_REQUEST_CHANNELS, INTERNAL_SYNC_CHANNELS, REQUEST_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS, EVENT_CHANNELS } from '../bridge/channels.js';
import type {
  AnyRequestChannel, AnySyncChannel, EventChannel, EventArgs, RequestArgs, RequestReply, SendChannel, SyncReply,
} from '../common/channels/index.js';

export type RequestHandler<C extends AnyRequestChannel = AnyRequestChannel> =
  (...args: unknown[]) => Promise<RequestReply<C>> | RequestReply<C>;
/** A synchronous channel's handler; the page's synchronous request waits for a promised answer. */
export type SyncHandler<C extends AnySyncChannel = AnySyncChannel> = (...args: unknown[]) => SyncReply<C> | Promise<SyncReply<C>>;
export type MessageHandler = (...args: unknown[]) => void;
export type EventSink = (channel: string, payload: unknown[]) => void;

const REQUESTS = new Set([...REQUEST_CHANNELS, ...INTERNAL_REQUEST_CHANNELS]);
const SYNCS = new Set([...SYNC_CHANNELS, ...INTERNAL_SYNC_CHANNELS]);
const SENDS = new Set(SEND_CHANNELS);
const EVENTS = new Set(EVENT_CHANNELS);

/** A request whose family is not answered yet: fails with a message that names the channel. */
export class ChannelUnavailableError extends Error {
  readonly code = 'NOT_AVAILABLE';
  constructor(readonly channel: string) {
    super(`Канал "${channel}" пока не поддерживается / "${channel}" is not available yet`);
  }
}

export class Registry {
  private readonly requests = new Map<string, (...args: unknown[]) => unknown>();
  private readonly syncs = new Map<string, (...args: unknown[]) => unknown>();
  private readonly messages = new Map<string, MessageHandler>();
  private readonly sinks = new Set<EventSink>();

  /** Answers a request channel. A channel outside the catalogue is a programming error. */
  handle<C extends AnyRequestChannel>(channel: C, fn: RequestHandler<NoInfer<C>>): void {
    if (!REQUESTS.has(channel)) throw new Error(`unknown request channel: ${channel}`);
    if (this.requests.has(channel)) throw new Error(`request channel answered twice: ${channel}`);
    this.requests.set(channel, fn);
  }

  handleSync<C extends AnySyncChannel>(channel: C, fn: SyncHandler<NoInfer<C>>): void {
    if (!SYNCS.has(channel)) throw new Error(`unknown synchronous channel: ${channel}`);
    if (this.syncs.has(channel)) throw new Error(`synchronous channel answered twice: ${channel}`);
    this.syncs.set(channel, fn);
  }

  onMessage(channel: SendChannel, fn: MessageHandler): void {
    if (!SENDS.has(channel)) throw new Error(`unknown one-way channel: ${channel}`);
    this.messages.set(channel, fn);
  }

  /** Sends an event to every connected page. */
  emit<C extends EventChannel>(channel: C, ...payload: EventArgs<C>): void {
    if (!EVENTS.has(channel)) throw new Error(`unknown event channel: ${channel}`);
    for (const sink of this.sinks) sink(channel, payload);
  }

  addSink(sink: EventSink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  hasRequest(channel: string): boolean {
    return this.requests.has(channel);
  }

  async invoke(channel: string, args: unknown[]): Promise<unknown> {
    const fn = this.requests.get(channel);
    if (!fn) {
      if (REQUESTS.has(channel)) throw new ChannelUnavailableError(channel);
      throw new Error(`unknown request channel: ${channel}`);
    }
    return await fn(...args);
  }

  /** The main process asking one of its own channels, typed by the contract as the page's request is. */
  request<C extends AnyRequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C>> {
    return this.invoke(channel, args) as Promise<RequestReply<C>>;
  }

  invokeSync(channel: string, args: unknown[]): unknown {
    const fn = this.syncs.get(channel);
    if (!fn) {
      if (SYNCS.has(channel)) throw new ChannelUnavailableError(channel);
      throw new Error(`unknown synchronous channel: ${channel}`);
    }
    return fn(...args);
  }

  message(channel: string, args: unknown[]): void {
    this.messages.get(channel)?.(...args);
  }
}
