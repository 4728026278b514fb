// The start-up script's connection to the main process: one WebSocket for requests,
// replies, one-way messages and events, in order; synchronous HTTP for questions that
// must answer at once.
import { decodeValue, encodeValue, errorFromWire, ROUTES, type MainMessage, type PageMessage, type SyncReply } from '../wire.js';
import type { BridgeTransport, EventWrapper } from './bridgeObject.js';

interface Pending {
  resolve(value: unknown): void;
  reject(err: Error): void;
}

/**
 * Connects as soon as it is called. The returned functions share one set of state across
 * reconnects: requests are matched to replies by id, and event listeners stay registered when the
 * socket is replaced.
 */
export function createSocketTransport(origin: string): BridgeTransport {
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<EventWrapper>>();
  // Serialized frames that found no open socket; they go out in order on the next open.
  const queue: string[] = [];
  let nextId = 1;
  let socket: WebSocket | null = null;
  let open = false;
  let retryMs = 250;

  // Only the leading "http" is replaced, so an https origin becomes wss.
  const socketUrl = origin.replace(/^http/, 'ws') + ROUTES.socket;

  function connect(): void {
    const ws = new WebSocket(socketUrl);
    socket = ws;
    ws.onopen = () => {
      open = true;
      retryMs = 250;
      for (const frame of queue.splice(0)) ws.send(frame);
    };
    ws.onmessage = (event) => {
      if (typeof event.data !== 'string') return;
      let parsed: MainMessage | MainMessage[];
      try {
        parsed = JSON.parse(event.data) as MainMessage | MainMessage[];
      } catch {
        return;
      }
      if (Array.isArray(parsed)) parsed.forEach(dispatch);
      else dispatch(parsed);
    };
    ws.onclose = () => {
      open = false;
      socket = null;
      // Requests still waiting are rejected, so that their callers do not hang on a reply from a
      // closed socket.
      const lost = [...pending.values()];
      pending.clear();
      for (const call of lost) call.reject(new Error('Connection to the launcher was lost'));
      setTimeout(connect, retryMs);
      // The wait doubles after it has been used: 250, 500, 1000, 2000, 4000, then 5000 ms at most.
      // A successful open sets it back to 250.
      retryMs = Math.min(retryMs * 2, 5000);
    };
  }

  function dispatch(message: MainMessage): void {
      if (message.t === 'reply') {
        const call = pending.get(message.id);
        // A reply whose request was already rejected or answered is dropped.
        if (!call) return;
        pending.delete(message.id);
        if (message.ok) {
          try {
            call.resolve(decodeValue(message.value));
          } catch (err) {
            // A value that cannot be decoded fails its own call instead of breaking out of the
            // message handler.
            call.reject(err as Error);
          }
        } else call.reject(errorFromWire(message.error));
      } else if (message.t === 'event') {
        const set = listeners.get(message.ch);
        if (!set) return;
        const args = (decodeValue(message.args) as unknown[]) ?? [];
        // The copy fixes who hears this event: a wrapper may add or remove listeners while it runs
        // without changing the round.
        for (const wrapper of [...set]) {
          try {
            wrapper({}, ...args);
          } catch (err) {
            // Logged and passed over, so that one failing wrapper does not keep the event from the
            // others.
            console.error(err);
          }
        }
      }
  }

  // Messages of one turn of the page's event loop travel in one frame, in order.
  let outbox: PageMessage[] = [];
  function flush(): void {
    const batch = outbox;
    // Emptied before sending, so a later post starts a new batch and schedules its own flush.
    outbox = [];
    if (batch.length === 0) return;
    const frame = JSON.stringify(batch.length === 1 ? batch[0] : batch);
    if (open && socket) socket.send(frame);
    else queue.push(frame);
  }

  function post(message: PageMessage): void {
    // Only the first message of a batch schedules the flush: three posts in one turn make one
    // frame holding an array of three.
    if (outbox.length === 0) queueMicrotask(flush);
    outbox.push(message);
  }

  function request(build: (id: number) => PageMessage): Promise<unknown> {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting. If building the message throws, for example while encoding the
      // arguments, the entry is taken out again and the promise rejects.
      pending.set(id, { resolve, reject });
      try {
        post(build(id));
      } catch (err) {
        pending.delete(id);
        reject(err as Error);
      }
    });
  }

  function syncCall(route: string, channel: string, args: unknown[]): unknown {
    const xhr = new XMLHttpRequest();
    // The false makes the request synchronous: the page's thread stands still until the answer is
    // in.
    xhr.open('POST', origin + route, false);
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.send(JSON.stringify({ ch: channel, args: encodeValue(args) }));
    let reply: SyncReply;
    try {
      reply = JSON.parse(xhr.responseText) as SyncReply;
    } catch {
      throw new Error(`The launcher did not answer "${channel}" (HTTP ${xhr.status})`);
    }
    if (!reply.ok) throw errorFromWire(reply.error);
    return decodeValue(reply.value);
  }

  connect();

  return {
    invoke: (channel, args) => request((id) => ({ t: 'invoke', id, ch: channel, args: encodeValue(args) as unknown[] })),
    send: (channel, args) => post({ t: 'send', ch: channel, args: encodeValue(args) as unknown[] }),
    sendSync: (channel, args) => syncCall(ROUTES.sync, channel, args),
    internalSync: (channel, args) => syncCall(ROUTES.internal, channel, args),
    clipboardWrite: (text) => request((id) => ({ t: 'clipboard', id, text })),
    addEventListener(channel, wrapper) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(wrapper);
    },
    removeEventListener(channel, wrapper) {
      const set = listeners.get(channel);
      set?.delete(wrapper);
      if (set && set.size === 0) listeners.delete(channel);
    },
  };
}
