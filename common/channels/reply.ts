// The check a caller makes on what a channel answered. A reply comes from another process, so
// the caller still looks that it is a record before it reads a field; unlike a check for any
// record, this one keeps the reply's declared type, so a misnamed field does not compile.

/** Whether a reply is a record: not nothing and not a list. */
export function isReply<T>(reply: T): reply is Exclude<T, null | undefined | readonly unknown[]> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply);
}
