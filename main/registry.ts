// The main process's answering side: handlers per channel and the event emitter.
import { INTERNAL_REQUEST_CHANNELS, INTERNAL_SYNC_CHANNELS, REQUEST_CHANNELS, SEND_CHANNELS, SYNC_CHANNELS, EVENT_CHANNELS } from '../bridge/channels.js';

export type RequestHandler = (...args: unknown[]) => unknown;
export type SyncHandler = (...args: unknown[]) => unknown;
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
  private readonly requests = new Map<string, RequestHandler>();
  private readonly syncs = new Map<string, SyncHandler>();
  private readonly messages = new Map<string, MessageHandler>();
  private readonly sinks = new Set<EventSink>();

  /** Answers a request channel. A channel outside the catalogue is a programming error. */
  handle(channel: string, fn: RequestHandler): void {
    if (!REQUESTS.has(channel)) throw new Error(`unknown request channel: ${channel}`);
    if (this.requests.has(channel)) throw new Error(`request channel answered twice: ${channel}`);
    this.requests.set(channel, fn);
  }

  handleSync(channel: string, fn: SyncHandler): void {
    if (!SYNCS.has(channel)) throw new Error(`unknown synchronous channel: ${channel}`);
    if (this.syncs.has(channel)) throw new Error(`synchronous channel answered twice: ${channel}`);
    this.syncs.set(channel, fn);
  }

  onMessage(channel: string, fn: MessageHandler): void {
    if (!SENDS.has(channel)) throw new Error(`unknown one-way channel: ${channel}`);
    this.messages.set(channel, fn);
  }

  /** Sends an event to every connected page. */
  emit(channel: string, ...payload: unknown[]): void {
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
