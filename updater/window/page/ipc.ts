// The updater page's bridge object: two allow-lists, checked before anything is sent, from
// the program's declaration of its messages; a listener gets the payload declared for its message.
import type { BridgeTransport } from '../../../bridge/preload/bridgeObject.js';
import { isPageMessage, isProgramMessage, type PageMessage, type ProgramMessage, type ProgramMessages } from '../../core/messages.js';

export interface UpdaterIpc {
  send(name: PageMessage): void;
  on<K extends ProgramMessage>(name: K, listener: (event: unknown, payload: ProgramMessages[K]) => void): void;
}

export function createUpdaterIpc(transport: Pick<BridgeTransport, 'send' | 'addEventListener'>): UpdaterIpc {
  return Object.freeze({
    send(name: PageMessage): void {
      if (!isPageMessage(name)) throw new Error(`Blocked updater IPC: ${name}`);
      transport.send(name, []);
    },
    on<K extends ProgramMessage>(name: K, listener: (event: unknown, payload: ProgramMessages[K]) => void): void {
      if (!isProgramMessage(name)) throw new Error(`Blocked updater IPC: ${name}`);
      if (typeof listener !== 'function') throw new Error('IPC listener must be a function');
      transport.addEventListener(name, listener as never);
    },
  });
}
