// The channel catalogue between the page and the main process: four fixed allow-lists,
// one per kind of call, and the internal channels that only the start-up script's own
// members use. The names come from the channel contract in common/channels; imported by
// the start-up script and by the main process alike.
import {
  EVENT_NAMES, INTERNAL_REQUEST_NAMES, INTERNAL_SYNC_NAMES, REQUEST_NAMES, SEND_NAMES, SYNC_NAMES,
} from '../common/channels/index.js';

export const REQUEST_CHANNELS: readonly string[] = REQUEST_NAMES;
export const SEND_CHANNELS: readonly string[] = SEND_NAMES;
export const SYNC_CHANNELS: readonly string[] = SYNC_NAMES;
export const EVENT_CHANNELS: readonly string[] = EVENT_NAMES;

/** Channels that only the start-up script's own members use; the page cannot name them. */
export const INTERNAL_SYNC_CHANNELS: readonly string[] = INTERNAL_SYNC_NAMES;
export const INTERNAL_REQUEST_CHANNELS: readonly string[] = INTERNAL_REQUEST_NAMES;

export type CallKind = 'invoke' | 'send' | 'sendSync' | 'event';

export interface AllowLists {
  invoke: ReadonlySet<string>;
  send: ReadonlySet<string>;
  sendSync: ReadonlySet<string>;
  event: ReadonlySet<string>;
}

export function buildAllowLists(): AllowLists {
  return Object.freeze({
    invoke: new Set(REQUEST_CHANNELS),
    send: new Set(SEND_CHANNELS),
    sendSync: new Set(SYNC_CHANNELS),
    event: new Set(EVENT_CHANNELS),
  });
}

export const BLOCKED_CHANNEL = 'Blocked IPC channel: ';

/** Throws "Blocked IPC channel: <channel>" unless the channel is a text of the given list. */
export function requireChannel(list: ReadonlySet<string>, channel: unknown): string {
  if (typeof channel !== 'string' || !list.has(channel)) {
    throw new Error(BLOCKED_CHANNEL + String(channel));
  }
  return channel;
}
