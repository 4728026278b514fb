// The shapes a channel declaration takes. A request or synchronous channel names its
// arguments (a tuple) and its reply; a one-way channel and an event name their arguments.

/** A request (or synchronous) channel: what the page sends, what comes back. */
export interface Req<A extends readonly unknown[] = unknown[], R = unknown> {
  args: A;
  reply: R;
}

/**
 * The run-time table of a family's channel names. Declared `satisfies Names<Map>`, it must list
 * every channel of the map and nothing else, so the allow-lists cannot drift from the types.
 */
export type Names<T> = { readonly [K in keyof T]: true };

/** The usual reply of a request that only reports how it went. */
export interface StatusReply {
  status?: string;
  code?: string;
  error?: unknown;
}

/** A failure as a reply or a status carries it: a code from the shared table and a short message. */
export interface PublicError {
  code: string;
  message: string;
  details?: unknown;
}
