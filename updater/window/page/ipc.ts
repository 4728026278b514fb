// The updater page's bridge object: two allow-lists, checked before anything is sent.
import type { BridgeTransport } from '../../../bridge/preload/bridgeObject.js';

export const SEND_MESSAGES: readonly string[] = Object.freeze(['updater:cancel', 'updater:close']);
export const ON_MESSAGES: readonly string[] = Object.freeze(['updater:init', 'updater:progress', 'updater:stage']);

export interface UpdaterIpc {
  send(name: string): void;
  on(name: string, listener: (event: unknown, payload: unknown) => void): void;
}

export function createUpdaterIpc(transport: Pick<BridgeTransport, 'send' | 'addEventListener'>): UpdaterIpc {
  return Object.freeze({
    send(name: string): void {
      if (!SEND_MESSAGES.includes(name)) throw new Error(`Blocked updater IPC: ${name}`);
      transport.send(name, []);
    },
    on(name: string, listener: (event: unknown, payload: unknown) => void): void {
      if (!ON_MESSAGES.includes(name)) throw new Error(`Blocked updater IPC: ${name}`);
      if (typeof listener !== 'function') throw new Error('IPC listener must be a function');
      transport.addEventListener(name, listener as never);
    },
  });
}
