// The page's way to the main process: requests and events through the bridge object, typed
// from the channel contract. Every screen asks and listens through these, never through the
// bridge's ipc object itself.
import type { EventChannel, EventPayload, RequestArgs, RequestChannel, RequestReply } from '../../common/channels/index.js';
import type { EventListener } from '../../bridge/preload/bridgeObject.js';

export function bridge() {
  return window.tavikElectron;
}

/** A request through the bridge; a missing bridge fails like a failed request. */
export function request<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C>> {
  const b = bridge();
  if (!b) return Promise.reject(new Error('no bridge'));
  try {
    return b.ipc.invoke(channel, ...args);
  } catch (err) {
    return Promise.reject(err);
  }
}

/**
 * Calls the handler with the payload of each event on the channel, and gives back what removes
 * the listener again (nothing to remove without a bridge).
 */
export function onEvent<C extends EventChannel>(channel: C, handler: (payload: EventPayload<C>) => void): () => void {
  const b = bridge();
  if (!b) return () => undefined;
  const listener: EventListener<C> = (_event, ...payload) => handler(payload[0]);
  b.ipc.on(channel, listener);
  return () => bridge()?.ipc.removeListener(channel, listener);
}
